/*
 * Checks the local calendar functions under four time zones, each in a child process of its own.
 * `inZone` runs while the tests are being collected, so one child handles a zone's whole batch
 * before its cases start. Expected and actual values are then paired by index, so the order must
 * hold from the case tables through the child and back.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Jest cannot change the time zone of its own process, so each zone's cases run in a Node
// process started with that zone.
const root = path.resolve(__dirname, '../..');

/**
 * The arguments of the `Date` constructor, so the month counts from 0: `[2025, 2, 30, 23, 30]` is
 * 30 March 2025 at 23:30.
 */
type Local = readonly [number, number, number, number, number];

function inZone(zone: string, mondays: readonly Local[], dates: readonly string[]) {
  const script = `
    import { mondayOf, localDateOf } from './src/core/local_calendar.ts';
    const { mondays, dates } = JSON.parse(process.env.CASES);
    console.log(JSON.stringify({
      mondays: mondays.map(([y, m, d, h, min]) => mondayOf(new Date(y, m, d, h, min))),
      dates: dates.map(localDateOf),
    }));`;
  // The script imports by a relative path, so the child must start in the project root. Its
  // standard output has to be the one JSON text, and a child that exits with an error makes this
  // call throw.
  const output = execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['-e', script], {
    cwd: root,
    env: { ...process.env, TZ: zone, CASES: JSON.stringify({ mondays, dates }) },
    encoding: 'utf8',
  });
  return JSON.parse(output) as { mondays: string[]; dates: string[] };
}

/**
 * Sunday 26 October 2025 has 25 hours in Sofia: from 23:30, going back 6 × 24 hours would land on
 * the 21st, while the calendar count 26 - 7 + 1 gives the 20th. Among the dates, 22:30 at -0100 is
 * 23:30 UTC, already 01:30 on the 6th in Sofia.
 */
const zones: readonly {
  zone: string;
  mondays: readonly (readonly [string, Local, string])[];
  dates: readonly (readonly [string, string])[];
}[] = [
  {
    zone: 'Europe/Sofia',
    mondays: [
      ['the Sunday summer time begins, late', [2025, 2, 30, 23, 30], '2025-03-24'],
      ['the Sunday summer time ends, late', [2025, 9, 26, 23, 30], '2025-10-20'],
      ['the Sunday summer time ends, early', [2025, 9, 26, 0, 30], '2025-10-20'],
      ['the Monday after summer time ends', [2025, 9, 27, 0, 10], '2025-10-27'],
      ['New Year', [2025, 0, 1, 0, 5], '2024-12-30'],
    ],
    dates: [
      ['2025-03-05T23:30:00Z', '06.03.2025'],
      ['2025-03-05T23:30:00.123+02:00', '05.03.2025'],
      ['2025-03-05 22:30:00-0100', '06.03.2025'],
      ['2025-03-05T10:00', '05.03.2025'],
      ['2025-12-31T22:30:00Z', '01.01.2026'],
      ['вчера', ''],
      ['2025-13-01T00:00:00Z', ''],
      ['', ''],
    ],
  },
  {
    zone: 'America/Santiago',
    mondays: [['a week whose Sunday has no midnight', [2025, 8, 7, 10, 0], '2025-09-01']],
    dates: [['2025-03-05T02:00:00Z', '04.03.2025']],
  },
  {
    zone: 'Pacific/Kiritimati',
    mondays: [['a Monday that is Sunday in UTC', [2025, 2, 3, 5, 0], '2025-03-03']],
    dates: [['2025-03-05T12:00:00Z', '06.03.2025']],
  },
  {
    zone: 'America/Los_Angeles',
    mondays: [['a Sunday that is Monday in UTC', [2025, 2, 2, 20, 0], '2025-02-24']],
    dates: [['2025-03-05T03:00:00Z', '04.03.2025']],
  },
];

describe.each(zones)('in $zone', ({ zone, mondays, dates }) => {
  const results = inZone(
    zone,
    mondays.map(([, local]) => local),
    dates.map(([text]) => text),
  );

  it.each(mondays.map((c, i) => [c[0], c[2], results.mondays[i]]))(
    'the week of %s begins on %s',
    (_, expected, actual) => expect(actual).toBe(expected),
  );

  it.each(dates.map((c, i) => [c[0], c[1], results.dates[i]]))(
    '%s is the local date "%s"',
    (_, expected, actual) => expect(actual).toBe(expected),
  );
});
