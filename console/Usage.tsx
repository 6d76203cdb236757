/*
 * Shows the usage figures for a period held in the address, so a reload or the back button asks
 * for the period found there. Choosing a period changes the address; the new location re-renders
 * the page, and its effect fetches the report. usageTables turns the answer into tables whose rows
 * feed the ranking charts, the one-line summaries, the tables on the page and the CSV downloads.
 * The daily charts draw from the report's days directly.
 */
import { useEffect, useMemo, useState, type FormEvent } from 'react';

import { get } from './api';
import { DailyChart, RankChart } from './charts';
import { formatNumber, formatPercent, t } from './i18n';
import { navigate, useLocation } from './router';
import { SERIES } from './theme';
import {
  isShareColumn,
  lastDays,
  toCsv,
  usageTables,
  type UsageData,
  type UsageTable,
} from './figures';

const PRESETS = [7, 30, 90, 365];

/**
 * Hands text to the browser as a file, by clicking a temporary link to an in-memory blob.
 */
function download(name: string, text: string) {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  // The URL is released a second later, not at once, to give the browser time to start reading the
  // blob; unreleased, it would hold the blob for as long as the page lives.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Lists every row of a table, with a button that saves the same rows as CSV. An empty table keeps
 * its headings, shows one line saying so and disables the button.
 */
function FigureTable({ table, period }: { table: UsageTable; period: UsageData['period'] }) {
  const headings = table.columns.map((c) => t(c));
  // Shares go into the file as plain fractions with four decimals, so 0.5 becomes 0.5000 where the
  // page shows a percentage. Other numbers stay unformatted, since locale separators would make
  // them hard for a spreadsheet to read.
  const csv = () =>
    download(
      `quillo-${table.id}-${period.from}-${period.to}.csv`,
      toCsv(
        headings,
        table.rows.map((row) =>
          row.map((cell, i) => (isShareColumn(table.columns[i]) ? Number(cell).toFixed(4) : cell)),
        ),
      ),
    );
  return (
    <>
      <div
        className="table-wrap"
        tabIndex={0}
        role="region"
        aria-label={t('usage.tableOf', { title: t(table.title) })}
      >
        <table data-table={table.id}>
          <thead>
            <tr>
              {headings.map((h, i) => (
                <th
                  key={h}
                  scope="col"
                  className={i > 0 && typeof table.rows[0]?.[i] !== 'string' ? 'num' : undefined}
                >
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.rows.length === 0 && (
              <tr>
                <td colSpan={headings.length} className="muted">
                  {t('usage.none')}
                </td>
              </tr>
            )}
            {table.rows.map((row, r) => (
              <tr key={r}>
                {row.map((cell, i) => {
                  // The column decides first, because a share is a number too and would otherwise
                  // be written as a count. Strings pass through unchanged.
                  const share = isShareColumn(table.columns[i]);
                  const text = share
                    ? formatPercent(Number(cell))
                    : typeof cell === 'number'
                      ? formatNumber(cell)
                      : cell;
                  // covers runs parallel to rows, so both must keep the same order. A row with a
                  // null cover falls through to the plain heading below.
                  if (i === 0 && table.covers?.[r]) {
                    return (
                      <th key={i} scope="row">
                        <span className="cover-cell">
                          <img src={table.covers[r]!} alt="" />
                          {text}
                        </span>
                      </th>
                    );
                  }
                  // The first cell heads its row for screen readers.
                  return i === 0 ? (
                    <th key={i} scope="row">
                      {text}
                    </th>
                  ) : (
                    <td key={i} className={typeof cell === 'number' ? 'num' : undefined}>
                      {text}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p>
        <button
          type="button"
          className="secondary"
          onClick={csv}
          disabled={table.rows.length === 0}
        >
          {t('usage.csv', { title: t(table.title) })}
        </button>
      </p>
    </>
  );
}

/**
 * Sums one column and names the row with its highest value. With the rows it: 3 and Unknown: 1,
 * column 1 gives a total of 4 and the top row it with 3. On a tie the earlier row stays.
 */
function summaryOf(table: UsageTable, valueColumn: number): string {
  const total = table.rows.reduce((sum, row) => sum + Number(row[valueColumn]), 0);
  // Must come before the next reduce, which has no initial value and would throw on an empty list.
  // A total of zero has no meaningful top row either.
  if (table.rows.length === 0 || total === 0) return t('usage.summaryNone');
  const top = table.rows.reduce((best, row) =>
    Number(row[valueColumn]) > Number(best[valueColumn]) ? row : best,
  );
  return t('usage.summary', {
    total: formatNumber(total),
    top: String(top[0]),
    count: formatNumber(Number(top[valueColumn])),
  });
}

export function Usage() {
  const location = useLocation();
  // Without a query the split gives no second part, and the period falls back to the last 30 days.
  const params = new URLSearchParams(location.split('?')[1] ?? '');
  // The day is the UTC one, which near midnight can differ from the user's local date.
  const today = new Date().toISOString().slice(0, 10);
  const asked = {
    from: params.get('from') ?? lastDays(today, 30).from,
    to: params.get('to') ?? today,
  };
  const [data, setData] = useState<UsageData | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The fields hold edits of their own, so typing a date requests nothing until the form is
  // submitted.
  const [from, setFrom] = useState(asked.from);
  const [to, setTo] = useState(asked.to);

  useEffect(() => {
    // Cleared when the period changes or the page unmounts, so a slow answer for an earlier period
    // cannot overwrite a later one.
    let live = true;
    // A failure leaves the previous figures in place under the error message; the next success
    // clears it. The effect depends on the two date strings, as the asked object is new on every
    // render and would cause endless requests.
    get<UsageData>(`/console/api/usage?from=${asked.from}&to=${asked.to}`).then(
      (d) => live && (setData(d), setError(null)),
      () => live && setError(t('usage.badPeriod')),
    );
    return () => {
      live = false;
    };
  }, [asked.from, asked.to]);

  // Empty until the first report arrives, so byId has entries only once data is set.
  const tables = useMemo(() => (data ? usageTables(data, t('usage.unknown')) : []), [data]);
  // Updates the fields as well, since the preset buttons bypass them. Choosing the period already
  // in the address sends no new request, because navigate returns early.
  const choose = (period: { from: string; to: string }) => {
    setFrom(period.from);
    setTo(period.to);
    navigate(`/console/usage?from=${period.from}&to=${period.to}`);
  };
  const submit = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    choose({ from, to });
  };

  // Looks tables up by id, so the ids used below must match those given in usageTables.
  const byId = Object.fromEntries(tables.map((tb) => [tb.id, tb]));
  // The chart's axis reads label: 2026-03-01 is cut to 03-01.
  const daily = data?.days.map((d) => ({ ...d, label: d.day.slice(5) })) ?? [];

  // Builds the panel for one ranked table. Call it only once data is loaded, as it reads the table
  // and the period without checking. valueColumn is the index of the count: 2 for pages and
  // resources, whose second column is text, and 1 for the others. The chart draws only the first
  // ten rows, while the summary and the table cover them all.
  const rank = (id: string, valueColumn: number, color: string) => {
    const table = byId[id];
    return (
      <section className="panel" aria-labelledby={`${id}-heading`} key={id}>
        <h2 id={`${id}-heading`}>{t(table.title)}</h2>
        <figure style={{ margin: 0 }} aria-labelledby={`${id}-heading`}>
          <RankChart
            data={table.rows.map((row) => ({
              name:
                id === 'pages'
                  ? t('usage.pageOf', { book: String(row[0]), page: String(row[1]) })
                  : String(row[0]),
              value: Number(row[valueColumn]),
            }))}
            label={t(table.columns[valueColumn])}
            color={color}
            title={t(table.title)}
            summary={summaryOf(table, valueColumn)}
          />
          <figcaption className="muted">{summaryOf(table, valueColumn)}</figcaption>
        </figure>
        <FigureTable table={table} period={data!.period} />
      </section>
    );
  };

  // The loading text appears only before the first answer; later requests keep the old figures on
  // screen. The period shown above them comes from the report, so it matches those figures and not
  // the fields.
  return (
    <>
      <h1>{t('nav.usage')}</h1>
      <form className="panel row" onSubmit={submit} aria-label={t('usage.period')}>
        <div className="field" style={{ marginBottom: 0 }}>
          <label htmlFor="from">{t('usage.from')}</label>
          <input
            id="from"
            type="date"
            value={from}
            max={to}
            onChange={(e) => setFrom(e.target.value)}
          />
        </div>
        <div className="field" style={{ marginBottom: 0 }}>
          <label htmlFor="to">{t('usage.to')}</label>
          <input
            id="to"
            type="date"
            value={to}
            min={from}
            onChange={(e) => setTo(e.target.value)}
          />
        </div>
        <button type="submit">{t('usage.show')}</button>
        <span className="row" style={{ gap: '.4rem' }}>
          {PRESETS.map((days) => (
            <button
              key={days}
              type="button"
              className="secondary"
              onClick={() => choose(lastDays(today, days))}
            >
              {t('usage.lastDays', { days })}
            </button>
          ))}
        </span>
      </form>
      <div aria-live="polite">{error && <p className="error">{error}</p>}</div>
      {!data && !error && <p className="muted">{t('loading')}</p>}
      {data && (
        <>
          <p className="muted" id="period-shown">
            {t('usage.showing', { from: data.period.from, to: data.period.to })}
          </p>
          <section className="panel" aria-labelledby="sessions-heading">
            <h2 id="sessions-heading">{t('usage.sessions')}</h2>
            <figure style={{ margin: 0 }} aria-labelledby="sessions-heading">
              <DailyChart
                data={daily}
                series={[
                  { key: 'sessions', label: t('usage.col.sessions'), color: SERIES.sessions },
                ]}
                title={t('usage.sessions')}
                summary={summaryOf(byId.sessions, 1)}
              />
              <figcaption className="muted">{summaryOf(byId.sessions, 1)}</figcaption>
            </figure>
            <FigureTable table={byId.sessions} period={data.period} />
          </section>
          <section className="panel" aria-labelledby="recognitions-heading">
            <h2 id="recognitions-heading">{t('usage.recognitions')}</h2>
            <figure style={{ margin: 0 }} aria-labelledby="recognitions-heading">
              <DailyChart
                data={daily}
                series={[
                  { key: 'recognised', label: t('usage.col.recognised'), color: SERIES.recognised },
                  {
                    key: 'notRecognised',
                    label: t('usage.col.notRecognised'),
                    color: SERIES.notRecognised,
                  },
                  { key: 'failed', label: t('usage.col.failed'), color: SERIES.failed },
                ]}
                title={t('usage.recognitions')}
                summary={summaryOf(byId.recognitions, 1)}
              />
              <figcaption className="muted">{summaryOf(byId.recognitions, 1)}</figcaption>
            </figure>
            <FigureTable table={byId.recognitions} period={data.period} />
          </section>
          <div className="grid">
            {rank('pages', 2, SERIES.recognised)}
            {rank('resources', 2, SERIES.other)}
            {rank('languages', 1, SERIES.recognised)}
            {rank('devices', 1, SERIES.other)}
            {rank('systems', 1, SERIES.recognised)}
            {rank('versions', 1, SERIES.other)}
          </div>
        </>
      )}
    </>
  );
}
