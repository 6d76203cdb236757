/**
 * The usage charts, drawn with Recharts as SVG: each chart is a focusable element whose arrow
 * keys step through its bars (Recharts' accessibility layer, showing each bar's figures in the
 * tooltip), named by its title and described by a one-line summary; the table under it holds
 * every figure as text.
 */
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';

import { formatNumber } from './i18n';

export interface Series {
  key: string;
  label: string;
  color: string;
}

const axis = { fill: 'var(--muted)', fontSize: 13 };
const tooltip = {
  contentStyle: {
    background: 'var(--panel)',
    border: '1px solid var(--border)',
    borderRadius: 8,
    color: 'var(--text)',
  },
  labelStyle: { color: 'var(--text)', fontWeight: 700 },
  itemStyle: { color: 'var(--text)' },
  cursor: { fill: 'var(--border)', opacity: 0.5 },
};

/** Bars per day, stacked when there are several series. */
export function DailyChart({
  data,
  series,
  title,
  summary,
}: {
  data: Record<string, number | string>[];
  series: Series[];
  title: string;
  summary: string;
}) {
  return (
    <div className="chart">
      <ResponsiveContainer width="100%" height="100%">
        <BarChart
          data={data}
          title={title}
          desc={summary}
          margin={{ top: 8, right: 8, left: 0, bottom: 0 }}
        >
          <CartesianGrid stroke="var(--border)" vertical={false} />
          <XAxis dataKey="label" tick={axis} stroke="var(--border)" minTickGap={16} />
          <YAxis
            tick={axis}
            stroke="var(--border)"
            allowDecimals={false}
            tickFormatter={formatNumber}
            width={48}
          />
          <Tooltip {...tooltip} formatter={(v) => formatNumber(Number(v))} />
          {series.length > 1 && <Legend wrapperStyle={{ color: 'var(--text)' }} />}
          {series.map((s) => (
            <Bar
              key={s.key}
              dataKey={s.key}
              name={s.label}
              fill={s.color}
              stackId={series.length > 1 ? 'day' : undefined}
              isAnimationActive={false}
            />
          ))}
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}

/** Horizontal bars, largest first: pages, resources, languages, devices... */
export function RankChart({
  data,
  label,
  color,
  title,
  summary,
}: {
  data: { name: string; value: number }[];
  label: string;
  color: string;
  title: string;
  summary: string;
}) {
  const shown = data.slice(0, 10);
  return (
    <div className="chart" style={{ height: Math.max(120, 40 + shown.length * 30) }}>
      <ResponsiveContainer width="100%" height="100%">
        <BarChart
          data={shown}
          layout="vertical"
          title={title}
          desc={summary}
          margin={{ top: 4, right: 16, left: 0, bottom: 0 }}
        >
          <CartesianGrid stroke="var(--border)" horizontal={false} />
          <XAxis
            type="number"
            tick={axis}
            stroke="var(--border)"
            allowDecimals={false}
            tickFormatter={formatNumber}
          />
          <YAxis
            type="category"
            dataKey="name"
            tick={axis}
            stroke="var(--border)"
            width={170}
            tickFormatter={(name: string) => (name.length > 24 ? `${name.slice(0, 23)}…` : name)}
          />
          <Tooltip {...tooltip} formatter={(v) => formatNumber(Number(v))} />
          <Bar dataKey="value" name={label} fill={color} isAnimationActive={false} />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
