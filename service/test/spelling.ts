// The catalogue's words against Debian's Bulgarian Hunspell dictionary and the npm English one,
// with the reviewed list of words they do not know (dish and place names, mostly).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import nspell from 'nspell';

import type { Catalogue } from '../src/catalogue';

export const BG_DICTIONARY = '/usr/share/hunspell/bg_BG';
export const ACCEPTED_WORDS_FILE = join(__dirname, '..', 'catalogue', 'accepted_words.txt');

/** What to install when the Bulgarian dictionary is missing. */
export const missingBg = (path: string) =>
  `Debian's Bulgarian dictionary is missing (${path}.dic): ` +
  'install the package hunspell-bg (apt-get install hunspell-bg).';

type Checker = ReturnType<typeof nspell>;

/** Accepted words per language: `[bg]` and `[en]` sections, `word` or `word/model` a line. */
function accepted(): Record<'bg' | 'en', string> {
  const sections = { bg: [] as string[], en: [] as string[] };
  let section: keyof typeof sections | null = null;
  for (const raw of readFileSync(ACCEPTED_WORDS_FILE, 'utf8').split('\n')) {
    const line = raw.replace(/#.*/, '').trim();
    if (!line) continue;
    const heading = /^\[(bg|en)\]$/.exec(line);
    if (heading) section = heading[1] as keyof typeof sections;
    else if (section) sections[section].push(line);
    else throw new Error(`${ACCEPTED_WORDS_FILE}: "${line}" stands before any [bg] or [en]`);
  }
  return { bg: sections.bg.join('\n'), en: sections.en.join('\n') };
}

export function checkers(bgDictionary = BG_DICTIONARY): Record<'bg' | 'en', Checker> {
  if (!existsSync(`${bgDictionary}.dic`)) throw new Error(missingBg(bgDictionary));
  const enDir = dirname(require.resolve('dictionary-en'));
  const bg = nspell(readFileSync(`${bgDictionary}.aff`), readFileSync(`${bgDictionary}.dic`));
  const en = nspell(readFileSync(join(enDir, 'index.aff')), readFileSync(join(enDir, 'index.dic')));
  const words = accepted();
  bg.personal(words.bg);
  en.personal(words.en);
  return { bg, en };
}

/** Every text of the catalogue, with where it stands and its language. */
export function catalogueTexts(
  catalogue: Catalogue,
): { where: string; bg?: string; en?: string }[] {
  const texts: { where: string; bg?: string; en?: string }[] = [];
  for (const region of catalogue.regions) {
    texts.push({ where: `region "${region.code}"`, bg: region.nameBg, en: region.nameEn });
    for (const c of region.cuisines)
      texts.push({ where: `cuisine "${c.code}"`, bg: c.nameBg, en: c.nameEn });
  }
  for (const [group, options] of Object.entries(catalogue.groups)) {
    for (const o of options)
      texts.push({ where: `${group} "${o.code}"`, bg: o.nameBg, en: o.nameEn });
  }
  for (const [key, ingredient] of Object.entries(catalogue.ingredients)) {
    const where = `ingredient "${key}"`;
    for (const form of Object.values(ingredient.bg)) texts.push({ where, bg: form });
    for (const form of Object.values(ingredient.en)) texts.push({ where, en: form });
    // Synonyms are left out: they are what cooks type, variant spellings on purpose.
  }
  for (const r of catalogue.recipes) {
    const where = `recipe "${r.id}"`;
    texts.push({ where, bg: r.titleBg, en: r.titleEn });
    texts.push({ where, bg: r.descriptionBg, en: r.descriptionEn });
    r.steps.forEach((s, i) => texts.push({ where: `${where}, steps[${i}]`, bg: s.bg, en: s.en }));
    r.lines.forEach((l, i) =>
      texts.push({ where: `${where}, lines[${i}]`, bg: l.noteBg, en: l.noteEn }),
    );
  }
  return texts;
}

const CYRILLIC = /\p{Script=Cyrillic}/u;

/** The words of a text, hyphenated ones in their parts, an English "'s" left off. */
export function wordsOf(text: string): string[] {
  return (text.match(/\p{L}+(?:['’]\p{L}+)*/gu) ?? []).map((w) =>
    w.replace(/['’]s$/u, '').replace(/’/g, "'"),
  );
}

/** Unknown words, each with the first place it stands; a word is checked in its script's language. */
export function unknownWords(catalogue: Catalogue, check = checkers()): Map<string, string> {
  const unknown = new Map<string, string>();
  for (const text of catalogueTexts(catalogue)) {
    for (const value of [text.bg, text.en]) {
      for (const word of wordsOf(value ?? '')) {
        // A Latin word in a Bulgarian text (a synonym, a dish's own name) is checked as English.
        const language = CYRILLIC.test(word) ? 'bg' : 'en';
        const key = `${language}:${word}`;
        if (!unknown.has(key) && !check[language].correct(word)) unknown.set(key, text.where);
      }
    }
  }
  return unknown;
}
