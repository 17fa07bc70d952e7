// Numbers as cooks write them: "2", "1,5", "1.5", "½", "1 1/2", "1½", "половин", "two", and
// ranges ("2–3", "2 до 3"), which read as their upper end: a cook buys for, and waits for, the most.

const UNICODE_FRACTIONS: Record<string, number> = {
  '½': 1 / 2,
  '⅓': 1 / 3,
  '⅔': 2 / 3,
  '¼': 1 / 4,
  '¾': 3 / 4,
  '⅕': 1 / 5,
  '⅖': 2 / 5,
  '⅗': 3 / 5,
  '⅘': 4 / 5,
  '⅙': 1 / 6,
  '⅚': 5 / 6,
  '⅛': 1 / 8,
  '⅜': 3 / 8,
  '⅝': 5 / 8,
  '⅞': 7 / 8,
};
const FRACTION_CHARS = Object.keys(UNICODE_FRACTIONS).join('');

const NUMBER_WORDS: Record<string, number> = {
  един: 1,
  една: 1,
  едно: 1,
  два: 2,
  две: 2,
  три: 3,
  четири: 4,
  пет: 5,
  шест: 6,
  седем: 7,
  осем: 8,
  девет: 9,
  десет: 10,
  половин: 0.5,
  половинка: 0.5,
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  half: 0.5,
};

/** The same text with its spaces, dashes and fraction slashes in one form each. */
export function tidy(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\u200B\u200C\u200D\uFEFF]/g, '')
    .replace(/[\u2044\u2215]/g, '/')
    .replace(/[\u2010-\u2015\u2212]/g, '-')
    .replace(/\s+/g, ' ')
    .trim();
}

export interface Amount {
  value: number;
  /** Where the amount's text ends in the string read. */
  end: number;
}

const INTEGER_OR_DECIMAL = /(\d+)(?:[.,](\d+))?/y;
const FRACTION = /(\d+)\/(\d+)/y;
const WORD = /\p{L}+/uy;
const SPACES = /\s*/y;

function at(re: RegExp, s: string, pos: number): RegExpExecArray | null {
  re.lastIndex = pos;
  return re.exec(s);
}

function skipSpaces(s: string, pos: number): number {
  SPACES.lastIndex = pos;
  SPACES.exec(s);
  return SPACES.lastIndex;
}

const isLetter = (ch: string | undefined) => ch !== undefined && /\p{L}/u.test(ch);
const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';

function fractionAt(s: string, pos: number): Amount | null {
  const m = at(FRACTION, s, pos);
  if (m) {
    const den = Number(m[2]);
    if (den === 0 || isDigit(s[FRACTION.lastIndex])) return null;
    return { value: Number(m[1]) / den, end: FRACTION.lastIndex };
  }
  const ch = s[pos];
  if (ch !== undefined && FRACTION_CHARS.includes(ch))
    return { value: UNICODE_FRACTIONS[ch], end: pos + 1 };
  return null;
}

/** "и половина", "and a half", "и 1/2" after a whole number. */
function halfAfter(s: string, pos: number): Amount | null {
  const m = /\s+(?:и|and)\s+(?:a\s+)?(половина|half|(?=\d|[½¼¾⅓⅔]))/iuy;
  m.lastIndex = pos;
  const found = m.exec(s);
  if (!found) return null;
  if (found[1]) return isLetter(s[m.lastIndex]) ? null : { value: 0.5, end: m.lastIndex };
  return fractionAt(s, m.lastIndex);
}

function wordAt(s: string, pos: number): Amount | null {
  if (isLetter(s[pos - 1])) return null;
  const m = at(WORD, s, pos);
  if (!m) return null;
  const word = m[0].toLocaleLowerCase('bg');
  if (!Object.prototype.hasOwnProperty.call(NUMBER_WORDS, word)) return null;
  let value = NUMBER_WORDS[word];
  let end = WORD.lastIndex;
  // "a half cup", "half a cup", "half an hour"
  if (word === 'a' || word === 'an' || word === 'half') {
    const next = at(/\s+(half|an?)(?!\p{L})/iuy, s, end);
    if (next) {
      const second = next[1].toLowerCase();
      if (word === 'half' ? second !== 'half' : second === 'half') {
        value = 0.5;
        end = next.index + next[0].length;
      }
    }
  }
  if (value >= 1) {
    const half = halfAfter(s, end);
    if (half) return { value: value + half.value, end: half.end };
  }
  return { value, end };
}

/** One number, without a range. */
export function readNumber(s: string, pos: number): Amount | null {
  const fraction = fractionAt(s, pos);
  if (fraction) return fraction;
  const m = at(INTEGER_OR_DECIMAL, s, pos);
  if (!m) return wordAt(s, pos);
  const end = INTEGER_OR_DECIMAL.lastIndex;
  // "1/0" is no number at all, not a 1 before some text.
  if (s[end] === '/') return null;
  if (m[2] !== undefined) return { value: Number(`${m[1]}.${m[2]}`), end };
  const whole = Number(m[1]);
  // "1½", "1 ½", "1 1/2"
  const glued = s[skipSpaces(s, end)];
  if (glued !== undefined && FRACTION_CHARS.includes(glued)) {
    const part = fractionAt(s, skipSpaces(s, end));
    if (part) return { value: whole + part.value, end: part.end };
  }
  if (s[end] === ' ' && isDigit(s[end + 1])) {
    const part = fractionAt(s, end + 1);
    if (part && part.value < 1) return { value: whole + part.value, end: part.end };
  }
  const half = halfAfter(s, end);
  if (half) return { value: whole + half.value, end: half.end };
  return { value: whole, end };
}

const RANGE = /\s*-\s*|\s+(?:до|to|или|or)\s+/iuy;

/** A number or a range of two at `pos`; a range reads as its upper end. Null unless above zero. */
export function readAmount(s: string, pos: number): Amount | null {
  const first = readNumber(s, pos);
  if (!first) return null;
  let amount = first;
  const sep = at(RANGE, s, first.end);
  if (sep) {
    const second = readNumber(s, RANGE.lastIndex);
    if (second) amount = { value: Math.max(first.value, second.value), end: second.end };
  }
  return Number.isFinite(amount.value) && amount.value > 0 ? amount : null;
}
