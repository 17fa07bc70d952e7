// Text folding shared by the title search and the ingredient matcher.

const CYRILLIC_TO_LATIN: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sht',
  ъ: 'a',
  ь: 'y',
  ю: 'yu',
  я: 'ya',
  ѝ: 'i',
  ё: 'yo',
};

/** Trimmed, lower-cased, inner white space collapsed; works for Cyrillic too. */
export function normalise(text: string): string {
  return text.trim().toLocaleLowerCase('bg').replace(/\s+/g, ' ');
}

/** Bulgarian streamlined transliteration; Latin text passes through unchanged. */
export function transliterate(lower: string): string {
  let out = '';
  for (const ch of lower) out += CYRILLIC_TO_LATIN[ch] ?? ch;
  return out;
}

/** Key used to compare a title with a query written in either script. */
export function latinKey(text: string): string {
  return transliterate(normalise(text)).normalize('NFD').replace(/\p{M}/gu, '');
}

/** Words of a name, English plurals folded so that "tomato" meets "tomatoes". */
export function words(text: string): string[] {
  return (normalise(text).match(/[\p{L}\p{N}]+/gu) ?? []).map(foldPlural);
}

function foldPlural(word: string): string {
  if (!/^[a-z]+$/.test(word) || word.length < 4) return word;
  if (word.endsWith('oes')) return word.slice(0, -2);
  if (word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/** True when `needle` occurs in `hay` as a run of whole words. */
export function containsWords(hay: readonly string[], needle: readonly string[]): boolean {
  if (needle.length === 0 || needle.length > hay.length) return false;
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}
