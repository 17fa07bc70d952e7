// The minutes a step's text asks to wait: "10 минути", "1 ч 30 мин", "1½ hours", "5-7 минути".
// Every duration in the text counts toward the step's time ("5 минути, после още 10" is 15);
// a range counts its upper end, and "every 10 minutes" is a rhythm, not a wait.
import { readAmount, tidy } from './amounts';

const TIME_UNITS: readonly { text: string; seconds: number; counted: 'any' | 'digits' }[] = [
  ...['часове', 'часа', 'час', 'ч.', 'ч', 'hours', 'hour', 'hrs', 'hr.', 'hr', 'h.', 'h'].map(
    (text) => ({ text, seconds: 3600, counted: 'any' as const }),
  ),
  ...[
    'минутки',
    'минутка',
    'минути',
    'минута',
    'мин.',
    'мин',
    'minutes',
    'minute',
    'mins',
    'min.',
    'min',
  ].map((text) => ({ text, seconds: 60, counted: 'any' as const })),
  // "a second time" is no wait: seconds need a written number.
  ...['секунди', 'секунда', 'сек.', 'сек', 'seconds', 'second', 'secs', 'sec.', 'sec'].map(
    (text) => ({ text, seconds: 1, counted: 'digits' as const }),
  ),
];

const isLetter = (ch: string | undefined) => ch !== undefined && /\p{L}/u.test(ch);
const isWordChar = (ch: string | undefined) => ch !== undefined && /[\p{L}\p{N}]/u.test(ch);

function timeUnitAt(s: string, pos: number) {
  const rest = s.slice(pos, pos + 10).toLocaleLowerCase('bg');
  for (const unit of TIME_UNITS) {
    if (!rest.startsWith(unit.text)) continue;
    const next = s[pos + unit.text.length];
    if (isLetter(next)) continue;
    // "2 ч.ч." is two cups, not two hours; "a 2 minute-old loaf" is no wait.
    if (!unit.text.endsWith('.') && next === '.' && isLetter(s[pos + unit.text.length + 1]))
      continue;
    if (next === '-' && isLetter(s[pos + unit.text.length + 1])) continue;
    return { ...unit, end: pos + unit.text.length };
  }
  return null;
}

const EVERY = /(?:всеки|всяка|every|each)\s+$/iu;
const AND_A_HALF = /^\s+(?:и|and)\s+(?:a\s+)?(?:половина|half)(?!\p{L})/iu;
const BARE_HOUR = /^(?:час|hour)(?!\p{L})/iu;

/** Whole minutes, rounded up so a timer never rings early; null when the text names no time. */
export function minutesIn(text: string): number | null {
  const s = tidy(text);
  let seconds = 0;
  let found = false;
  let i = 0;
  while (i < s.length) {
    // A number may follow a unit closely ("1ч30мин"); a word must stand on its own.
    const starts = /[\d½¼¾⅓⅔⅛]/u.test(s[i])
      ? !/[\d.,]/.test(s[i - 1] ?? '')
      : isLetter(s[i]) && !isWordChar(s[i - 1]);
    if (!starts) {
      i++;
      continue;
    }
    const amount = readAmount(s, i);
    const unitPos = amount ? amount.end + (s[amount.end] === ' ' ? 1 : 0) : i;
    let unit = amount ? timeUnitAt(s, unitPos) : null;
    let value = amount?.value ?? 0;
    if (unit && unit.counted === 'digits' && !/[\d½¼¾⅓⅔⅛]/u.test(s[i])) unit = null;
    if (!unit) {
      // "около час", "час и половина": an hour without a number.
      const bare = BARE_HOUR.exec(s.slice(i, i + 6));
      if (!bare) {
        i++;
        continue;
      }
      unit = { text: bare[0], seconds: 3600, counted: 'any', end: i + bare[0].length };
      value = 1;
    }
    let end = unit.end;
    if (unit.seconds === 3600) {
      const half = AND_A_HALF.exec(s.slice(end, end + 20));
      if (half) {
        value += 0.5;
        end += half[0].length;
      }
    }
    if (!EVERY.test(s.slice(Math.max(0, i - 12), i))) {
      seconds += value * unit.seconds;
      found = true;
    }
    i = end;
  }
  if (!found) return null;
  const minutes = Math.ceil(Math.round(seconds) / 60);
  return minutes > 0 ? minutes : null;
}
