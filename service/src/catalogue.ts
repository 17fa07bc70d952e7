// The shape in which recipe catalogues (the data file and the synthetic one) are loaded. The
// schema is checked against every catalogue file before it is used; the types come from it.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

import { UNIT_WORDS, type UnitCode } from './recipe_text/units';

export type Locale = 'bg' | 'en';
export const LOCALES: readonly Locale[] = ['bg', 'en'];

/**
 * "as const" keeps the literal names, so FilterGroup is a union of them and the "satisfies" checks
 * below stop compiling when a group is added here but not there.
 */
export const FILTER_GROUPS = [
  'cuisine',
  'mealType',
  'mainIngredient',
  'occasion',
  'diet',
  'cookingMethod',
] as const;
export type FilterGroup = (typeof FILTER_GROUPS)[number];

/** A word's forms: Bulgarian one / after a number (masculine count form) / many, English one / many. */
export interface WordForms {
  bg: { one: string; count?: string; many?: string };
  en: { one: string; many?: string };
}

// `cup` is the Bulgarian tea cup of 200 ml, not the 240 ml one an English cook reads "cup" as,
// so English lines show it in millilitres or grams instead. The words are the line reader's own
// table, so a line is written with the words it is read by.
export const UNITS: Record<UnitCode, WordForms> = UNIT_WORDS;
export type { UnitCode };

export const DISHES = ['bowl', 'plate', 'tray', 'glass', 'pastry'] as const;
export type Dish = (typeof DISHES)[number];

export const AISLES = [
  'produce',
  'meat-fish',
  'dairy-eggs',
  'bakery',
  'pantry',
  'spices',
  'drinks',
  'other',
] as const;
export type Aisle = (typeof AISLES)[number];

/** The forms of a unit code; null for pieces, and for a code the catalogue does not know. */
export function unitForms(code: string | null): WordForms | null {
  if (code === null) return null;
  return Object.hasOwn(UNITS, code) ? UNITS[code as UnitCode] : null;
}

const Text = Type.String({ minLength: 1 });
const Code = Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9-]*$' });
const closed = <T extends Parameters<typeof Type.Object>[0]>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });
const list = <T extends TSchema>(item: T) => Type.Array(item, { minItems: 1 });

const NamedCodeSchema = closed({ code: Code, nameBg: Text, nameEn: Text });
export type NamedCode = Static<typeof NamedCodeSchema>;

const RegionSchema = closed({
  code: Code,
  nameBg: Text,
  nameEn: Text,
  cuisines: list(NamedCodeSchema),
});
export type Region = Static<typeof RegionSchema>;

const enumOf = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });

const IngredientSchema = closed({
  /** Only `one` for a mass noun ("брашно"); `count` only where it differs from `many` ("домата"). */
  bg: closed({ one: Text, count: Type.Optional(Text), many: Type.Optional(Text) }),
  en: closed({ one: Text, many: Type.Optional(Text) }),
  /** Other names a cook may type for it, in either language. */
  synonyms: Type.Optional(Type.Array(Text)),
  aisle: enumOf(AISLES),
  /** Salt, pepper, water, oil: assumed to be in every kitchen. */
  staple: Type.Optional(Type.Boolean()),
});
export type Ingredient = Static<typeof IngredientSchema>;

const LineSchema = closed({
  ingredient: Code,
  /** Absent for "to taste". */
  quantity: Type.Optional(Type.Number({ exclusiveMinimum: 0 })),
  unit: Type.Optional(enumOf(Object.keys(UNITS) as UnitCode[])),
  noteBg: Type.Optional(Text),
  noteEn: Type.Optional(Text),
  optional: Type.Optional(Type.Boolean()),
});
export type RecipeLine = Static<typeof LineSchema>;

const StepSchema = closed({
  bg: Text,
  en: Text,
  minutes: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type RecipeStep = Static<typeof StepSchema>;

const Codes = Type.Optional(Type.Array(Code));
/**
 * Each group may be left out or be an empty array. Whether its codes are defined is beyond the
 * schema and is checked against the taxonomy afterwards.
 */
const filterGroups = {
  cuisine: Codes,
  mealType: Codes,
  mainIngredient: Codes,
  occasion: Codes,
  diet: Codes,
  cookingMethod: Codes,
} satisfies Record<FilterGroup, typeof Codes>;

const RecipeSchema = closed({
  id: Code,
  titleBg: Text,
  titleEn: Text,
  descriptionBg: Text,
  descriptionEn: Text,
  servings: Type.Integer({ minimum: 1 }),
  /** What the picture serves it in. */
  dish: enumOf(DISHES),
  filters: closed(filterGroups),
  lines: list(LineSchema),
  steps: list(StepSchema),
});
export type Recipe = Static<typeof RecipeSchema>;

/** Per serving, computed from the composition table; absent when a line cannot be weighed. */
export interface Nutrition {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
}

const Options = list(NamedCodeSchema);
/**
 * Cuisine is excluded because its options are not listed as a group: they sit inside the regions.
 */
const groupLists = {
  mealType: Options,
  mainIngredient: Options,
  occasion: Options,
  diet: Options,
  cookingMethod: Options,
} satisfies Record<Exclude<FilterGroup, 'cuisine'>, typeof Options>;

/**
 * Regions and every option list need at least one entry, but a catalogue with no recipes is valid.
 * Ingredients are keyed by code, and recipe lines refer to those keys.
 */
export const CatalogueSchema = closed({
  /** Lets an editor find the schema; not used by the service. */
  $schema: Type.Optional(Type.String()),
  regions: list(RegionSchema),
  groups: closed(groupLists),
  ingredients: Type.Record(Code, IngredientSchema),
  recipes: Type.Array(RecipeSchema),
});
export type Catalogue = Static<typeof CatalogueSchema>;

/**
 * One file of a catalogue kept in several: the taxonomy in one of them, ingredients and recipes
 * in any. Merged, they make a Catalogue.
 */
export const CataloguePartSchema = closed({
  $schema: Type.Optional(Type.String()),
  regions: Type.Optional(list(RegionSchema)),
  groups: Type.Optional(closed(groupLists)),
  ingredients: Type.Optional(Type.Record(Code, IngredientSchema)),
  recipes: Type.Optional(Type.Array(RecipeSchema)),
});
export type CataloguePart = Static<typeof CataloguePartSchema>;
