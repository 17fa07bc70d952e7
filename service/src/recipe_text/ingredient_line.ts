// One ingredient line as a cook writes it ("2 ч.ч. брашно", "1 1/2 cups milk", "Брашно – 500 г",
// "сол на вкус") read into an amount, a unit, the ingredient it names and its notes.
import { readAmount, tidy } from './amounts';
import {
  CONVERTED_SPELLINGS,
  PIECE_SPELLINGS,
  UNIT_CODES,
  UNIT_SPELLINGS,
  unitWord,
  type Locale,
  type UnitCode,
} from './units';
import type { Vocabulary } from './vocabulary';

export interface IngredientLine {
  /** The amount; a range keeps its upper end; null when the line gives none ("сол на вкус"). */
  quantity: number | null;
  /** Null for a count of pieces and for lines without an amount. */
  unit: UnitCode | null;
  /** A known ingredient's id, or the line's own name, normalised, when it names none. */
  ingredient: string;
  known: boolean;
  /** The ingredient's words as the cook wrote them. */
  name: string;
  note: string | null;
  optional: boolean;
}

interface Measure {
  quantity: number | null;
  unit: UnitCode | null;
  end: number;
  /** What was read as the unit, so a line that is only "4 cloves" can keep it as its name. */
  unitText: string | null;
  counted: boolean;
  converted: boolean;
}

interface Spelling {
  text: string;
  unit: UnitCode | null;
  factor: number;
}

const SPELLINGS: readonly Spelling[] = [
  ...UNIT_CODES.flatMap((unit) =>
    UNIT_SPELLINGS[unit].map((text) => ({ text, unit: unit as UnitCode | null, factor: 1 })),
  ),
  ...PIECE_SPELLINGS.map((text) => ({ text, unit: null, factor: 1 })),
  ...CONVERTED_SPELLINGS.flatMap((c) =>
    c.spellings.map((text) => ({ text, unit: c.unit as UnitCode | null, factor: c.factor })),
  ),
].sort((a, b) => b.text.length - a.text.length);

const OPTIONAL = /^(?:по желание|по избор|optional|optionally|if you like)$/iu;
const MARKS = [
  'на вкус',
  'по вкус',
  'to taste',
  'колкото поеме',
  'as needed',
  'по желание',
  'по избор',
  'optional',
];
const ABOUT = /(?:около|приблизително|ок\.|прибл\.|about|approx\.|approximately|roughly) /iuy;

// Trimming by hand: a pattern such as /[\s-]+$/ takes quadratic time on a long run of dashes.
function trimEnd(text: string, chars: string): string {
  let end = text.length;
  while (end > 0 && chars.includes(text[end - 1])) end--;
  return text.slice(0, end);
}

function trimStart(text: string, chars: string): string {
  let start = 0;
  while (start < text.length && chars.includes(text[start])) start++;
  return text.slice(start);
}

/** A mark such as "на вкус" at the end of the text, after a space, comma or dash. */
function trailingMark(text: string): { mark: string; index: number } | null {
  const lowered = lower(text);
  for (const mark of MARKS) {
    if (!lowered.endsWith(mark)) continue;
    const before = text.length - mark.length;
    const index = trimEnd(text.slice(0, before), ' ,-').length;
    if (index < before && !isLetter(text[before - 1])) return { mark: text.slice(before), index };
  }
  return null;
}
const OPTIONAL_WORD: Record<Locale, string> = { bg: 'по желание', en: 'optional' };

const isLetter = (ch: string | undefined) => ch !== undefined && /\p{L}/u.test(ch);

function lower(text: string): string {
  return text.toLocaleLowerCase('bg');
}

function unitAt(s: string, pos: number): Spelling | null {
  const rest = lower(s.slice(pos, pos + 20));
  for (const spelling of SPELLINGS) {
    if (!rest.startsWith(spelling.text)) continue;
    const next = s[pos + spelling.text.length];
    // "л" of "лимона" is no unit, nor is "ч" of "ч.ч." read as its first letter.
    if (isLetter(next)) continue;
    if (!spelling.text.endsWith('.') && next === '.' && isLetter(s[pos + spelling.text.length + 1]))
      continue;
    return spelling;
  }
  return null;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** An amount and its unit at `pos`, or a unit alone (one of it): null when neither is there. */
function measureAt(s: string, start: number): Measure | null {
  ABOUT.lastIndex = start;
  const pos = ABOUT.exec(s) ? ABOUT.lastIndex : start;
  const amount = readAmount(s, pos);
  let end = amount ? amount.end : pos;
  const unitPos = amount ? end + (s[end] === ' ' ? 1 : 0) : pos;
  const spelling = unitAt(s, unitPos);
  if (!amount && (!spelling || spelling.unit === null)) return null;
  let quantity = amount ? amount.value : 1;
  let unit: UnitCode | null = null;
  let unitText: string | null = null;
  if (spelling) {
    end = unitPos + spelling.text.length;
    unitText = s.slice(unitPos, end);
    unit = spelling.unit;
    if (spelling.factor !== 1) quantity = round2(quantity * spelling.factor);
    // "1.000 г" and "1,250 g" are thousands: no cook weighs a thousandth of a gram.
    if ((unit === 'g' || unit === 'ml') && /^\d{1,3}[.,]\d{3}$/.test(s.slice(pos, amount?.end)))
      quantity = round2(quantity * 1000);
    const of = /^ (?:of|от) (?=\S)/iu.exec(s.slice(end, end + 5));
    if (of && unit !== null) end += of[0].length - 1;
  }
  return {
    quantity,
    unit,
    end,
    unitText,
    counted: amount !== null,
    converted: spelling !== null && spelling.factor !== 1,
  };
}

/** Commas part notes from the name, but not the one in "1,5". */
function splitAtCommas(text: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== ',') continue;
    if (/\d/.test(text[i - 1] ?? '') && /\d/.test(text[i + 1] ?? '')) continue;
    parts.push(text.slice(start, i));
    start = i + 1;
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

function normalisedName(name: string): string {
  return lower(name).replace(/\s+/g, ' ').trim();
}

/** Reads a line; null when it names no ingredient (blank, or only an amount). */
export function parseIngredientLine(text: string, vocabulary: Vocabulary): IngredientLine | null {
  let line = tidy(text).replace(/^(?:[•*·▪●◦‣✓✔]\s*|-\s+)/u, '');
  const notes: string[] = [];
  let optional = false;
  const addNotes = (part: string) => {
    for (const item of splitAtCommas(part)) {
      if (OPTIONAL.test(item)) optional = true;
      else notes.push(item);
    }
  };

  // Brackets hold notes wherever they stand: "1 (400 g) консерва домати".
  const brackets: string[] = [];
  line = line.replace(/\s*[([]([^()[\]]*)(?:[)\]]|$)/g, (_, inner: string) => {
    brackets.push(inner);
    return ' ';
  });
  line = line
    .replace(/[()[\]]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const [head = '', ...tail] = splitAtCommas(line);
  brackets.forEach(addNotes);
  tail.forEach(addNotes);

  let rest = head;
  for (let found = trailingMark(rest); found; found = trailingMark(rest)) {
    if (OPTIONAL.test(found.mark)) optional = true;
    else notes.push(found.mark);
    rest = rest.slice(0, found.index);
  }
  rest = trimEnd(rest, ' :-');
  // "3 яйца + 1 жълтък": what is added is told, not measured.
  const plus = rest.indexOf(' + ');
  if (plus > 0) {
    notes.push(rest.slice(plus + 3).trim());
    rest = rest.slice(0, plus);
  }

  let measure: Measure | null = measureAt(rest, 0);
  let name = '';
  if (measure) {
    name = rest.slice(measure.end);
  } else {
    // "Брашно – 500 г", "Flour: 2 cups", or the amount last: "Брашно 500 г".
    const firstLetter = rest.search(/\p{L}/u);
    for (const sep of rest.matchAll(/\s*:\s*|\s+-\s*|\s*-\s+/g)) {
      const found =
        firstLetter >= 0 && firstLetter < sep.index
          ? measureAt(rest, sep.index + sep[0].length)
          : null;
      if (!found) continue;
      measure = found;
      const left = rest.slice(0, sep.index);
      const after = rest.slice(found.end).trim();
      // "За плънката: 200 г сирене" is a label before a whole line.
      if (sep[0].includes(':') && /\p{L}/u.test(after)) {
        name = after;
        notes.unshift(left.trim());
      } else {
        name = left;
        if (after) notes.push(after);
      }
      break;
    }
    if (!measure) {
      for (let i = rest.lastIndexOf(' '); i > 0; i = rest.lastIndexOf(' ', i - 1)) {
        const found = measureAt(rest, i + 1);
        if (found?.counted && found.unitText !== null && found.end === rest.length) {
          measure = found;
          name = rest.slice(0, i);
          break;
        }
      }
    }
    if (!measure) name = rest;
  }

  name = trimEnd(trimStart(name, ' .,;:-'), ' .,;:-');
  let unit = measure?.unit ?? null;
  if (
    name === '' &&
    measure?.unitText &&
    measure.unit !== null &&
    !measure.converted &&
    /\p{L}{3}/u.test(measure.unitText)
  ) {
    // "4 cloves": the word was the ingredient, not its measure.
    name = measure.unitText;
    unit = null;
  }
  if (!/\p{L}/u.test(name)) return null;

  // "2 garlic cloves" measures as "2 cloves garlic".
  if (measure && unit === null && measure.unitText === null) {
    const trailing = /^(.+\p{L}) (cloves?|slices?)$/iu.exec(name);
    if (trailing) {
      name = trailing[1];
      unit = lower(trailing[2]).startsWith('clove') ? 'clove' : 'slice';
    }
  }

  const match = vocabulary.find(name);
  return {
    quantity: measure?.quantity ?? null,
    unit,
    ingredient: match ? match.id : normalisedName(name),
    known: match !== null,
    name,
    note: notes.length > 0 ? notes.join(', ') : null,
    optional,
  };
}

function formatQuantity(quantity: number, locale: Locale): string {
  const text = String(round2(quantity));
  return locale === 'bg' ? text.replace('.', ',') : text;
}

/** A read line written back as the service writes lines: "1,5 ч.ч. брашно (пресято)". */
export function writeIngredientLine(
  line: Pick<IngredientLine, 'quantity' | 'unit' | 'name' | 'note' | 'optional'>,
  locale: Locale,
): string {
  const words: string[] = [];
  if (line.quantity !== null) words.push(formatQuantity(line.quantity, locale));
  if (line.unit !== null) words.push(unitWord(line.unit, locale, line.quantity));
  words.push(line.name);
  const inBrackets = [line.note, line.optional ? OPTIONAL_WORD[locale] : null].filter(
    (part): part is string => part !== null && part !== '',
  );
  return inBrackets.length > 0 ? `${words.join(' ')} (${inBrackets.join(', ')})` : words.join(' ');
}
