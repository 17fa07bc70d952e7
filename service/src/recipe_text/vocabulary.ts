// Finds which known ingredient a line names, whatever form the cook wrote it in: "домати",
// "доматите", "домата", "Tomatoes" all meet "домат" / "tomato".

export interface IngredientIdentity {
  id: string;
  /** Its names in both languages: every form and synonym; the first ones are its own. */
  names: readonly string[];
}

export interface NameMatch {
  id: string;
  /** Where the matched words start and end in the text given. */
  start: number;
  end: number;
}

interface Word {
  keys: readonly string[];
  start: number;
  end: number;
}

interface Entry {
  id: string;
  words: readonly (readonly string[])[];
  /** Order of preference among names of equal length: own names before synonyms. */
  rank: number;
}

// Bulgarian articles, longest first; then one ending vowel, which covers count forms and plurals.
const BG_ARTICLES = ['ият', 'ът', 'ят', 'ия', 'та', 'то', 'те'];
const BG_VOWELS = 'аяиеоуъ';
const MIN_STEM = 3;

function latinFolded(word: string): string {
  // Only Latin letters lose their accents: й and ё are letters of their own.
  return word.replace(/[\u00C0-\u024F]/g, (ch) => ch.normalize('NFD').replace(/\p{M}/gu, ''));
}

/** The forms a word may stand for; two words are the same when they share one. */
export function wordKeys(raw: string): string[] {
  const word = latinFolded(raw.toLocaleLowerCase('bg').replace(/ѝ/g, 'и'));
  const keys = new Set([word]);
  if (/^[a-z]+$/.test(word)) {
    if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) keys.add(word.slice(0, -1));
    if (word.length > 4 && word.endsWith('es')) keys.add(word.slice(0, -2));
    if (word.length > 4 && word.endsWith('ies')) keys.add(`${word.slice(0, -3)}y`);
    if (word.length > 4 && word.endsWith('ves')) keys.add(`${word.slice(0, -3)}f`);
    return [...keys];
  }
  if (!/^[\u0400-\u04FF]+$/u.test(word)) return [...keys];
  const bare = [word];
  for (const article of BG_ARTICLES) {
    if (word.endsWith(article) && word.length - article.length >= MIN_STEM) {
      bare.push(word.slice(0, -article.length));
      break;
    }
  }
  for (const form of bare) {
    keys.add(form);
    if (form.length > MIN_STEM && BG_VOWELS.includes(form[form.length - 1]))
      keys.add(form.slice(0, -1));
  }
  return [...keys];
}

function wordsOf(text: string): Word[] {
  const out: Word[] = [];
  // An apostrophe belongs to its word: "pig's" is one word.
  for (const m of text.matchAll(/[\p{L}\p{N}]+(?:['’][\p{L}]+)*/gu)) {
    const start = m.index;
    out.push({ keys: wordKeys(m[0].replace(/['’]/g, '')), start, end: start + m[0].length });
  }
  return out;
}

const sameWord = (a: readonly string[], b: readonly string[]) => a.some((k) => b.includes(k));

export class Vocabulary {
  private readonly byFirstKey = new Map<string, Entry[]>();

  constructor(identities: readonly IngredientIdentity[]) {
    let rank = 0;
    for (const identity of identities) {
      identity.names.forEach((name, index) => {
        const words = wordsOf(name).map((w) => w.keys);
        if (words.length === 0) return;
        const entry: Entry = { id: identity.id, words, rank: index * 1_000_000 + rank };
        for (const key of words[0]) {
          const list = this.byFirstKey.get(key);
          if (list) list.push(entry);
          else this.byFirstKey.set(key, [entry]);
        }
      });
      rank++;
    }
  }

  /**
   * The known name inside `text` with the most words (and among equals, the one that starts first);
   * names one identity lists as well as another go to the one that lists it among its own names.
   */
  find(text: string): NameMatch | null {
    const words = wordsOf(text);
    let best: { match: NameMatch; length: number; rank: number } | null = null;
    for (let i = 0; i < words.length; i++) {
      const seen = new Set<Entry>();
      for (const key of words[i].keys) {
        for (const entry of this.byFirstKey.get(key) ?? []) {
          if (seen.has(entry)) continue;
          seen.add(entry);
          const n = entry.words.length;
          if (i + n > words.length) continue;
          let fits = true;
          for (let j = 1; j < n && fits; j++) fits = sameWord(entry.words[j], words[i + j].keys);
          if (!fits) continue;
          const better =
            !best ||
            n > best.length ||
            (n === best.length && words[i].start < best.match.start) ||
            (n === best.length && words[i].start === best.match.start && entry.rank < best.rank);
          if (better)
            best = {
              match: { id: entry.id, start: words[i].start, end: words[i + n - 1].end },
              length: n,
              rank: entry.rank,
            };
        }
      }
    }
    return best?.match ?? null;
  }
}

export function buildVocabulary(identities: readonly IngredientIdentity[]): Vocabulary {
  return new Vocabulary(identities);
}
