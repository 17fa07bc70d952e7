import { tr, type LanguageCode } from '../../core/l10n';
import { addDays, dateParts } from '../../core/local_calendar';

// Short month names, Bulgarian sources translated through `tr`.
const months = [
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
];

/**
 * The week from its Monday to its Sunday as the cook reads it: "15 – 21 дек." / "Dec 15 – 21",
 * across a month "29 дек. – 4 яну." / "Dec 29 – Jan 4"; a date carries its year only when that
 * is not this year.
 */
export function weekRange(weekStart: string, thisYear: number, code: LanguageCode): string {
  const [fromYear, fromMonth, fromDay] = dateParts(weekStart);
  const [toYear, toMonth, toDay] = dateParts(addDays(weekStart, 6));
  const month = (number: number) => tr(months[number - 1]);
  const sameMonth = fromYear === toYear && fromMonth === toMonth;
  const year = (value: number) => (value === thisYear ? '' : String(value));
  // The first date's year is written when it differs from the last one's, or stands alone.
  const fromYearShown = fromYear !== toYear ? year(fromYear) : '';
  const toYearShown = year(toYear);
  if (code === 'en') {
    const withYear = (date: string, shown: string) => (shown ? `${date}, ${shown}` : date);
    const from = withYear(`${month(fromMonth)} ${fromDay}`, fromYearShown);
    const to = sameMonth ? String(toDay) : `${month(toMonth)} ${toDay}`;
    return `${from} – ${withYear(to, toYearShown)}`;
  }
  const withYear = (date: string, shown: string) => (shown ? `${date} ${shown}` : date);
  const from = sameMonth
    ? String(fromDay)
    : withYear(`${fromDay} ${month(fromMonth)}`, fromYearShown);
  return `${from} – ${withYear(`${toDay} ${month(toMonth)}`, toYearShown)}`;
}
