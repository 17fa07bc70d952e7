// The shape in which recipe catalogues (the hand-written seed and the synthetic one) are loaded.

export type Locale = 'bg' | 'en';
export const LOCALES: readonly Locale[] = ['bg', 'en'];

export const FILTER_GROUPS = [
  'cuisine',
  'mealType',
  'mainIngredient',
  'occasion',
  'diet',
  'cookingMethod',
] as const;
export type FilterGroup = (typeof FILTER_GROUPS)[number];

export interface NamedCode {
  code: string;
  nameBg: string;
  nameEn: string;
}

export interface Region extends NamedCode {
  cuisines: NamedCode[];
}

export interface IngredientName {
  bg: string;
  en: string;
  /** Other names a cook may type for it, in either language. */
  synonyms?: string[];
  /** Salt, pepper, water, oil: assumed to be in every kitchen. */
  staple?: boolean;
}

/** [ingredient key, quantity, unit code, extras] */
export type SeedLine = [
  string,
  number | null,
  UnitCode | null,
  { noteBg?: string; noteEn?: string; optional?: boolean }?,
];

/** [Bulgarian, English, minutes] */
export type SeedStep = [string, string, number?];

export interface SeedRecipe {
  id: string;
  titleBg: string;
  titleEn: string;
  descriptionBg: string;
  descriptionEn: string;
  servings: number;
  filters: Partial<Record<FilterGroup, string[]>>;
  lines: SeedLine[];
  steps: SeedStep[];
  /** calories, protein, carbs, fat per serving; null where unknown */
  nutrition?: [number | null, number | null, number | null, number | null];
}

export interface Catalogue {
  regions: Region[];
  groups: Record<Exclude<FilterGroup, 'cuisine'>, NamedCode[]>;
  ingredients: Record<string, IngredientName>;
  recipes: SeedRecipe[];
}

export const UNITS = {
  g: { bg: 'г', en: 'g' },
  kg: { bg: 'кг', en: 'kg' },
  ml: { bg: 'мл', en: 'ml' },
  l: { bg: 'л', en: 'l' },
  tsp: { bg: 'ч.л.', en: 'tsp' },
  tbsp: { bg: 'с.л.', en: 'tbsp' },
  cup: { bg: 'ч.ч.', en: 'cup' },
  pinch: { bg: 'щипка', en: 'pinch' },
  clove: { bg: 'скилидка', en: 'clove' },
  bunch: { bg: 'връзка', en: 'bunch' },
  slice: { bg: 'филия', en: 'slice' },
  can: { bg: 'консерва', en: 'can' },
} as const;
export type UnitCode = keyof typeof UNITS;

export function unitName(code: string | null, locale: Locale): string | null {
  if (code === null) return null;
  const unit = (UNITS as Record<string, { bg: string; en: string }>)[code];
  return unit ? unit[locale] : code;
}
