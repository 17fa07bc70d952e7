import { tr, VorikLocale, type LanguageCode } from './l10n';

export type PluralCategory = 'one' | 'other';

// Hermes on phones has no Intl.PluralRules, so each language's own rule is held here. For whole
// numbers Bulgarian and English agree: "one" for exactly 1 (either sign), "other" for the rest,
// 0, 11, 21 and 101 included.
const oneForExactlyOne = (n: number): PluralCategory => (Math.abs(n) === 1 ? 'one' : 'other');
const rules: Readonly<Record<LanguageCode, (n: number) => PluralCategory>> = {
  bg: oneForExactlyOne,
  en: oneForExactlyOne,
};

export function pluralCategory(code: LanguageCode, n: number): PluralCategory {
  return rules[code](n);
}

/** The source texts of each count, one per plural category, with "{n}" where the number goes. */
export const countTexts = {
  recipes: { one: '{n} рецепта', other: '{n} рецепти' },
  minutes: { one: '{n} минута', other: '{n} минути' },
  servings: { one: '{n} порция', other: '{n} порции' },
  serves: { one: 'За {n} порция', other: 'За {n} порции' },
} as const satisfies Record<string, Record<PluralCategory, string>>;

export type CountKind = keyof typeof countTexts;

/** "1 рецепта", "2 рецепти"; "1 recipe", "2 recipes": a count in the form its language takes. */
export function countText(kind: CountKind, n: number): string {
  const category = pluralCategory(VorikLocale.instance.code, n);
  return tr(countTexts[kind][category], { n });
}
