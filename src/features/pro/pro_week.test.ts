/*
 * Pins the exact text weekRange gives in Bulgarian and English. One table varies where the week
 * falls against month ends, year ends and the current year; a second test walks the twelve months.
 * Both switch the shared VorikLocale before calling, so an expectation depends on the language set
 * just above it.
 */
import { VorikLocale } from '../../core/l10n';
import { weekRange } from './pro_week';

describe('weekRange', () => {
  // From 2025-12-29 the week ends on 2026-01-04: with 2026 as the current year only 2025 is
  // written, with 2027 both years are.
  it.each([
    ['within a month', '2026-12-14', 2026, '14 – 20 дек.', 'Dec 14 – 20'],
    ['across a month', '2026-11-30', 2026, '30 ное. – 6 дек.', 'Nov 30 – Dec 6'],
    ['in May, whose name is whole', '2026-05-04', 2026, '4 – 10 май', 'May 4 – 10'],
    [
      'across the year end, seen in the later year',
      '2025-12-29',
      2026,
      '29 дек. 2025 – 4 яну.',
      'Dec 29, 2025 – Jan 4',
    ],
    [
      'across the year end, seen in the earlier year',
      '2026-12-28',
      2026,
      '28 дек. – 3 яну. 2027',
      'Dec 28 – Jan 3, 2027',
    ],
    [
      'across the year end, seen from neither year',
      '2025-12-29',
      2027,
      '29 дек. 2025 – 4 яну. 2026',
      'Dec 29, 2025 – Jan 4, 2026',
    ],
    ['within a month of another year', '2027-03-01', 2026, '1 – 7 мар. 2027', 'Mar 1 – 7, 2027'],
    ['across February of a leap year', '2028-02-28', 2028, '28 фев. – 5 мар.', 'Feb 28 – Mar 5'],
  ])('%s', async (_, weekStart, thisYear, bg, en) => {
    // The code argument picks the layout, but month names go through tr, which isn't passed it, so
    // the locale must change too.
    await VorikLocale.instance.set('bg');
    expect(weekRange(weekStart, thisYear, 'bg')).toBe(bg);
    await VorikLocale.instance.set('en');
    expect(weekRange(weekStart, thisYear, 'en')).toBe(en);
  });

  it('names every month in both languages', async () => {
    const mondays = [
      '2026-01-05',
      '2026-02-02',
      '2026-03-02',
      '2026-04-06',
      '2026-05-04',
      '2026-06-01',
      '2026-07-06',
      '2026-08-03',
      '2026-09-07',
      '2026-10-05',
      '2026-11-02',
      '2026-12-07',
    ];
    await VorikLocale.instance.set('bg');
    // No year follows in 2026, so the month is the last word, as in "5 – 11 яну.".
    expect(mondays.map((m) => weekRange(m, 2026, 'bg').split(' ').at(-1))).toEqual([
      'яну.',
      'фев.',
      'мар.',
      'апр.',
      'май',
      'юни',
      'юли',
      'авг.',
      'сеп.',
      'окт.',
      'ное.',
      'дек.',
    ]);
    await VorikLocale.instance.set('en');
    // English leads with the month: "Jan 5 – 11".
    expect(mondays.map((m) => weekRange(m, 2026, 'en').split(' ')[0])).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });
});
