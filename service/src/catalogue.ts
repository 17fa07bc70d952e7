// The shape in which recipe catalogues (the data file and the synthetic one) are loaded. The
// schema is checked against every catalogue file before it is used; the types come from it.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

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

/**
 * The keys do double duty: LineSchema accepts exactly these codes as units, and unitName reads the
 * names from here. Their order also shows in the message for an unknown unit.
 */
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

/**
 * Null, a line without a unit, stays null, and a code outside the table comes back unchanged:
 * "tbsp" in bg gives "с.л.", while "jar" gives "jar".
 */
export function unitName(code: string | null, locale: Locale): string | null {
  if (code === null) return null;
  // The cast lets any string be looked up; its type hides that the result can be undefined, which
  // the next line handles.
  const unit = (UNITS as Record<string, { bg: string; en: string }>)[code];
  return unit ? unit[locale] : code;
}

const Text = Type.String({ minLength: 1 });
/**
 * A code starts with a letter or digit and goes on with letters, digits or hyphens:
 * "shopska-salad" passes, "-salad" and an empty string do not.
 */
const Code = Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9-]*$' });
/**
 * Refusing extra properties turns a misspelt field into an error; otherwise an optional field
 * typed wrongly would be silently ignored.
 */
const closed = <T extends Parameters<typeof Type.Object>[0]>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });
/**
 * For arrays that must hold at least one item; those that may be empty, such as recipes and
 * synonyms, use Type.Array directly.
 */
const list = <T extends TSchema>(item: T) => Type.Array(item, { minItems: 1 });
/**
 * Zero is a valid amount here, unlike a line's quantity, which must be above zero.
 */
const Amount = Type.Number({ minimum: 0 });

const NamedCodeSchema = closed({ code: Code, nameBg: Text, nameEn: Text });
export type NamedCode = Static<typeof NamedCodeSchema>;

const RegionSchema = closed({
  code: Code,
  nameBg: Text,
  nameEn: Text,
  cuisines: list(NamedCodeSchema),
});
export type Region = Static<typeof RegionSchema>;

const IngredientSchema = closed({
  bg: Text,
  en: Text,
  /** Other names a cook may type for it, in either language. */
  synonyms: Type.Optional(Type.Array(Text)),
  /** Salt, pepper, water, oil: assumed to be in every kitchen. */
  staple: Type.Optional(Type.Boolean()),
});
export type IngredientName = Static<typeof IngredientSchema>;

/**
 * Only the form of the ingredient code is checked here; that it exists in the dictionary is
 * checked by checkCatalogue. The unit goes through Type.Unsafe so the schema is a plain string
 * enum, built from the keys of UNITS, while the static type stays UnitCode.
 */
const LineSchema = closed({
  ingredient: Code,
  /** Absent for "to taste". */
  quantity: Type.Optional(Type.Number({ exclusiveMinimum: 0 })),
  unit: Type.Optional(Type.Unsafe<UnitCode>({ type: 'string', enum: Object.keys(UNITS) })),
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
  filters: closed(filterGroups),
  lines: list(LineSchema),
  steps: list(StepSchema),
  /** Per serving; a value left out is unknown. */
  nutrition: Type.Optional(
    closed({
      calories: Type.Optional(Amount),
      protein: Type.Optional(Amount),
      carbs: Type.Optional(Amount),
      fat: Type.Optional(Amount),
    }),
  ),
});
export type Recipe = Static<typeof RecipeSchema>;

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
