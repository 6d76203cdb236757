/*
 * Feeds the same rows to each statistics storage that can run here and checks the usage report
 * that comes back, then checks the pure helpers behind it: which counters a row adds and which
 * ones a period reads. Each storage test takes a fresh place from its leg and drives time through
 * a `now` variable that the open storage reads by closure, so setting it before an insert decides
 * the day that insert counts under.
 */
import Database from 'better-sqlite3';
import { Client } from 'pg';

import { appRows, type Device } from '../testing/appRows';
import { storageLegs, TEST_DATABASE_URL } from '../testing/statsStorages';
import { daysOf, periodParts, periodProblem, usageCounters, type StatsStorage } from './rows';

const phone: Device = {
  lang: 'it',
  device_type: 'Smartphone',
  os: 'android',
  app_version: '1.2 (7)',
};
const tablet: Device = { lang: 'en', device_type: 'Tablet', os: 'ios', app_version: '1.3 (9)' };

/** Two days of use: the figures every storage must give back. */
async function twoDays(storage: StatsStorage, at: (iso: string) => void) {
  at('2026-03-01T08:00:00Z');
  // Day one's rows are started together without waiting for one another, so the figures must hold
  // for overlapping inserts. Four photos, two recognitions and one miss leave 4 - 2 - 1 = 1
  // failed.
  await Promise.all([
    storage.insert(appRows.sessionStart('s1', phone)),
    storage.insert(appRows.sessionStart('s2', tablet)),
    storage.insert(appRows.photo('s1', 1)),
    storage.insert(appRows.recognised('s1', 2, 101, ['3'])),
    storage.insert(appRows.photo('s1', 3)),
    storage.insert(appRows.recognised('s1', 4, 101, ['3', '4'])),
    storage.insert(appRows.photo('s2', 1)),
    storage.insert(appRows.notRecognised('s2', 2, 102)),
    // A photo that never came back: failed on the way.
    storage.insert(appRows.photo('s2', 3)),
    storage.insert(appRows.played('s1', 5, 1011)),
    storage.insert(appRows.played('s2', 4, 1011)),
  ]);
  // The last second of the UTC day: a day taken in a zone ahead of UTC would move these rows to 3
  // March.
  at('2026-03-02T23:59:59Z');
  await storage.insert(appRows.sessionStart('s3', phone));
  await storage.insert(appRows.photo('s3', 1));
  await storage.insert(appRows.recognised('s3', 2, 102, ['7']));
  await storage.insert(appRows.played('s3', 3, 1012));
}

/**
 * Only the first page of a match counts: s1 gets ['3'] and then ['3', '4'] in book 101, giving
 * 101:3 twice and 101:4 not at all. Lists are compared in order, highest count first.
 */
const expected = {
  days: [
    { day: '2026-02-28', sessions: 0, requested: 0, recognised: 0, notRecognised: 0, failed: 0 },
    { day: '2026-03-01', sessions: 2, requested: 4, recognised: 2, notRecognised: 1, failed: 1 },
    { day: '2026-03-02', sessions: 1, requested: 1, recognised: 1, notRecognised: 0, failed: 0 },
  ],
  totals: {
    page: [
      { key: '101:3', count: 2 },
      { key: '102:7', count: 1 },
    ],
    resource: [
      { key: '1011', count: 2 },
      { key: '1012', count: 1 },
    ],
    lang: [
      { key: 'it', count: 2 },
      { key: 'en', count: 1 },
    ],
    device: [
      { key: 'Smartphone', count: 2 },
      { key: 'Tablet', count: 1 },
    ],
    os: [
      { key: 'android', count: 2 },
      { key: 'ios', count: 1 },
    ],
    version: [
      { key: '1.2 (7)', count: 2 },
      { key: '1.3 (9)', count: 1 },
    ],
    unrecognised: [{ key: '102', count: 1 }],
  },
};

describe.each(storageLegs())('usage counted in $name', (leg) => {
  const suite = leg.available ? describe : describe.skip;
  afterAll(() => leg.cleanup());

  suite('the daily roll-ups', () => {
    it('give the figures of every chart over a period, days without use included', async () => {
      let now = new Date();
      const storage = leg.open(leg.place(), () => now);
      await twoDays(storage, (iso) => (now = new Date(iso)));
      const report = await storage.usage({ from: '2026-02-28', to: '2026-03-02' });
      expect(report).toEqual({ period: { from: '2026-02-28', to: '2026-03-02' }, ...expected });
      // One day only: the other day's rows count nowhere.
      const second = await storage.usage({ from: '2026-03-02', to: '2026-03-02' });
      expect(second.days).toEqual([expected.days[2]]);
      expect(second.totals.resource).toEqual([{ key: '1012', count: 1 }]);
      await storage.close();
    });

    it('sum whole months from their monthly counters and the other days from the daily ones', async () => {
      let now = new Date();
      const storage = leg.open(leg.place(), () => now);
      const at = (iso: string) => (now = new Date(iso));
      // The dates sit on the edges of March: the day before it, its first instant, its last
      // second, and the second day of April.
      at('2026-02-28T12:00:00Z');
      await storage.insert(appRows.played('s', 1, 7));
      at('2026-03-01T00:00:00Z');
      await storage.insert(appRows.played('s', 2, 7));
      at('2026-03-31T23:59:59Z');
      await storage.insert(appRows.played('s', 3, 8));
      at('2026-04-02T08:00:00Z');
      await storage.insert(appRows.played('s', 4, 7));
      const resources = async (from: string, to: string) =>
        (await storage.usage({ from, to })).totals.resource;
      // March is whole here and the days around it are not, so 7 comes to 1 + 1 + 1 = 3. Adding
      // March's daily counters on top of its monthly ones would give 4 for 7 and 2 for 8.
      expect(await resources('2026-02-28', '2026-04-02')).toEqual([
        { key: '7', count: 3 },
        { key: '8', count: 1 },
      ]);
      expect(await resources('2026-03-01', '2026-03-31')).toEqual([
        { key: '7', count: 1 },
        { key: '8', count: 1 },
      ]);
      // No month is whole in this period, so only days may be read. Resource 7 was played one day
      // before it and one day after it; March's monthly counter would wrongly bring it in.
      expect(await resources('2026-03-02', '2026-04-01')).toEqual([{ key: '8', count: 1 }]);
      await storage.close();
    });

    it('count a row only once it is stored, and a refused row nowhere', async () => {
      let now = new Date('2026-03-01T08:00:00Z');
      const storage = leg.open(leg.place(), () => now);
      // This row lacks the other head fields and is refused, yet its action is one that counts. A
      // counter written apart from its row would make the figure below 3 instead of 2.
      const broken = { table: 'log', fields: ['action_type'], values: ['NO_MATCHES'] };
      const results = await Promise.allSettled([
        storage.insert(appRows.notRecognised('s1', 1)),
        storage.insert(broken),
        storage.insert(appRows.notRecognised('s1', 2)),
      ]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      const { days } = await storage.usage({ from: '2026-03-01', to: '2026-03-01' });
      expect(days[0].notRecognised).toBe(2);
      // Pruning reaches the counters too: 19 days later, with 7 passed to prune, 1 March reads
      // zero again.
      now = new Date('2026-03-20T00:00:00Z');
      await storage.prune(7);
      expect((await storage.usage({ from: '2026-03-01', to: '2026-03-01' })).days[0]).toMatchObject(
        { notRecognised: 0 },
      );
      await storage.close();
    });

    it('are built at the first start from the rows an older version stored', async () => {
      let now = new Date();
      const place = leg.place();
      const storage = leg.open(place, () => now);
      await twoDays(storage, (iso) => (now = new Date(iso)));
      await storage.close();
      // What an older version of the services left: the rows alone.
      if (leg.name === 'SQLite') {
        const db = new Database(place);
        // Both tables go together, leaving rows without counters, the state from which the next
        // open has to rebuild.
        db.exec('DROP TABLE stat_daily; DROP TABLE stat_meta;');
        db.close();
      } else {
        const client = new Client({ connectionString: TEST_DATABASE_URL! });
        await client.connect();
        await client.query(`DROP TABLE "${place}".stat_daily, "${place}".stat_meta`);
        await client.end();
      }
      // No clock is passed, and appRows dates each row 5 January 2026, so the March days in the
      // report can come only from the arrival time kept with the rows.
      const reopened = leg.open(place);
      const report = await reopened.usage({ from: '2026-02-28', to: '2026-03-02' });
      expect(report.days).toEqual(expected.days);
      expect(report.totals).toEqual(expected.totals);
      await reopened.close();
      // Once only: a second start counts nothing twice.
      const again = leg.open(place);
      // Counting the stored rows again would make this 4.
      expect((await again.usage({ from: '2026-03-01', to: '2026-03-01' })).days[0].sessions).toBe(
        2,
      );
      await again.close();
    });
  });
});

describe('usage counters of a row', () => {
  // Each case gives a row and the daily [metric, key] pairs expected from it, in order. Missing
  // session data still counts the session, while a resource row whose record is null counts
  // nothing: slice(0, 6) keeps the head values and null takes the record's place. An empty match
  // list counts as a recognition but names no page, and a key of 500 characters is cut to 64.
  it.each([
    [
      'a session start without its data',
      {
        ...appRows.sessionStart('s', phone),
        fields: ['session_id', 'action_type'],
        values: ['s', 'SESSION_START'],
      },
      [
        ['sessions', ''],
        ['lang', ''],
        ['device', ''],
        ['os', ''],
        ['version', ''],
      ],
    ],
    [
      'a recognition with an empty list',
      { ...appRows.recognised('s', 1, 101, []) },
      [['reco', 'recognised']],
    ],
    [
      'a resource row without its record',
      {
        ...appRows.played('s', 1, 5),
        values: appRows.played('s', 1, 5).values.slice(0, 6).concat([null]),
      },
      [],
    ],
    [
      'a key of hostile length',
      appRows.sessionStart('s', { ...phone, lang: 'x'.repeat(500) }),
      [
        ['sessions', ''],
        ['lang', 'x'.repeat(64)],
        ['device', 'Smartphone'],
        ['os', 'android'],
        ['version', '1.2 (7)'],
      ],
    ],
    [
      'an action the charts do not count',
      { ...appRows.photo('s', 1), values: ['s', 1, 't', 'NAVIGATE_TO_HOME', 'Quillo', null] },
      [],
    ],
  ])('%s', (_what, row, counters) => {
    // The day comes from this argument, not from the row's own January time. One call returns both
    // kinds of counter, told apart by their day: '2026-03-01' or '2026-03'.
    const all = usageCounters(row, '2026-03-01T10:00:00.000Z');
    const daily = all.filter((c) => c.day === '2026-03-01');
    expect(daily.map((c) => [c.metric, c.key])).toEqual(counters);
    // Each total counted by month too; the daily figures by day only.
    expect(all.filter((c) => c.day === '2026-03').map((c) => [c.metric, c.key])).toEqual(
      counters
        .filter(([metric]) => metric !== 'sessions' && metric !== 'reco')
        .map(([metric, key]) => [`${metric}:month`, key]),
    );
  });

  // Expected are the first and last whole month, or null, then the day ranges before and after
  // them. ['1', '0'] is an empty range: no string is both at least '1' and at most '0'. With no
  // whole month, the first range takes the entire period.
  it.each([
    [
      'days within one month',
      '2026-03-02',
      '2026-03-30',
      null,
      [
        ['2026-03-02', '2026-03-30'],
        ['1', '0'],
      ],
    ],
    [
      'whole months',
      '2026-01-01',
      '2026-03-31',
      ['2026-01', '2026-03'],
      [
        ['1', '0'],
        ['1', '0'],
      ],
    ],
    [
      'a year from mid-month',
      '2025-03-15',
      '2026-03-14',
      ['2025-04', '2026-02'],
      [
        ['2025-03-15', '2025-03-31'],
        ['2026-03-01', '2026-03-14'],
      ],
    ],
    [
      'across a month end',
      '2026-01-31',
      '2026-02-01',
      null,
      [
        ['2026-01-31', '2026-02-01'],
        ['1', '0'],
      ],
    ],
    [
      'February of a leap year',
      '2028-02-01',
      '2028-02-29',
      ['2028-02', '2028-02'],
      [
        ['1', '0'],
        ['1', '0'],
      ],
    ],
  ])('reads %s from the right counters', (_what, from, to, months, days) => {
    expect(periodParts({ from, to })).toEqual({ months, days });
  });

  it('takes whole UTC days as a period, up to 400 of them', () => {
    expect(daysOf({ from: '2026-02-27', to: '2026-03-01' })).toEqual([
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
    ]);
    expect(periodProblem({ from: '2026-01-01', to: '2026-12-31' })).toBeNull();
    // In turn: a day that does not exist, an end before its start, 732 days, and a date without
    // dashes.
    for (const bad of [
      { from: '2026-02-30', to: '2026-03-01' },
      { from: '2026-03-02', to: '2026-03-01' },
      { from: '2024-01-01', to: '2026-01-01' },
      { from: '20260101', to: '2026-01-02' },
    ]) {
      expect(periodProblem(bad)).not.toBeNull();
    }
  });
});
