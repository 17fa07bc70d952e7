// The measures a cook writes, in both languages, and the words each is written with. Plain data,
// so the app's bundle and the service read lines with the same table.

export type Locale = 'bg' | 'en';

export const UNIT_CODES = [
  'g',
  'kg',
  'ml',
  'l',
  'tsp',
  'tbsp',
  'cup',
  'pinch',
  'clove',
  'bunch',
  'slice',
  'can',
] as const;
export type UnitCode = (typeof UNIT_CODES)[number];

/** How a unit is written back: its word for one, and for more than one where it changes. */
export const UNIT_WORDS: Record<UnitCode, Record<Locale, { one: string; many?: string }>> = {
  g: { bg: { one: 'г' }, en: { one: 'g' } },
  kg: { bg: { one: 'кг' }, en: { one: 'kg' } },
  ml: { bg: { one: 'мл' }, en: { one: 'ml' } },
  l: { bg: { one: 'л' }, en: { one: 'l' } },
  tsp: { bg: { one: 'ч.л.' }, en: { one: 'tsp' } },
  tbsp: { bg: { one: 'с.л.' }, en: { one: 'tbsp' } },
  cup: { bg: { one: 'ч.ч.' }, en: { one: 'cup', many: 'cups' } },
  pinch: { bg: { one: 'щипка', many: 'щипки' }, en: { one: 'pinch', many: 'pinches' } },
  clove: { bg: { one: 'скилидка', many: 'скилидки' }, en: { one: 'clove', many: 'cloves' } },
  bunch: { bg: { one: 'връзка', many: 'връзки' }, en: { one: 'bunch', many: 'bunches' } },
  slice: { bg: { one: 'филия', many: 'филии' }, en: { one: 'slice', many: 'slices' } },
  can: { bg: { one: 'консерва', many: 'консерви' }, en: { one: 'can', many: 'cans' } },
};

/** Every spelling read as a unit, matched whole and case-insensitively. */
export const UNIT_SPELLINGS: Record<UnitCode, readonly string[]> = {
  g: ['г', 'г.', 'гр', 'гр.', 'грам', 'грама', 'грамове', 'g', 'g.', 'gr', 'gr.', 'gram', 'grams'],
  kg: [
    'кг',
    'кг.',
    'кило',
    'килограм',
    'килограма',
    'килограми',
    'kg',
    'kg.',
    'kgs',
    'kilo',
    'kilos',
    'kilogram',
    'kilograms',
  ],
  ml: [
    'мл',
    'мл.',
    'милилитър',
    'милилитра',
    'милилитри',
    'ml',
    'ml.',
    'millilitre',
    'millilitres',
    'milliliter',
    'milliliters',
  ],
  l: ['л', 'л.', 'литър', 'литра', 'литри', 'l', 'l.', 'litre', 'litres', 'liter', 'liters'],
  tsp: [
    'ч.л.',
    'ч.л',
    'ч. л.',
    'чл',
    'чаена лъжичка',
    'чаени лъжички',
    'чаена лъжица',
    'чаени лъжици',
    'лъжичка',
    'лъжички',
    'tsp',
    'tsp.',
    'tsps',
    'teaspoon',
    'teaspoons',
  ],
  tbsp: [
    'с.л.',
    'с.л',
    'с. л.',
    'сл',
    'супена лъжица',
    'супени лъжици',
    'лъжица',
    'лъжици',
    'tbsp',
    'tbsp.',
    'tbsps',
    'tbs',
    'tablespoon',
    'tablespoons',
  ],
  cup: ['ч.ч.', 'ч.ч', 'ч. ч.', 'чч', 'чаена чаша', 'чаени чаши', 'чаша', 'чаши', 'cup', 'cups'],
  pinch: ['щипка', 'щипки', 'pinch', 'pinches'],
  clove: ['скилидка', 'скилидки', 'clove', 'cloves'],
  bunch: ['връзка', 'връзки', 'връзчица', 'bunch', 'bunches'],
  slice: ['филия', 'филии', 'филийка', 'филийки', 'резен', 'резена', 'резени', 'slice', 'slices'],
  can: ['консерва', 'консерви', 'can', 'cans', 'tin', 'tins'],
};

/** Words that say "pieces": read and dropped, since a count needs no unit. */
export const PIECE_SPELLINGS: readonly string[] = [
  'бр.',
  'бр',
  'брой',
  'броя',
  'pc',
  'pc.',
  'pcs',
  'pcs.',
  'piece',
  'pieces',
];

/** Measures outside the twelve, read as the one they are a multiple of. */
export const CONVERTED_SPELLINGS: readonly {
  spellings: readonly string[];
  unit: UnitCode;
  factor: number;
}[] = [
  { spellings: ['дл', 'дл.', 'dl'], unit: 'ml', factor: 100 },
  { spellings: ['fl oz', 'fl. oz.', 'fl oz.'], unit: 'ml', factor: 29.57 },
  { spellings: ['oz', 'oz.', 'ounce', 'ounces'], unit: 'g', factor: 28.35 },
  { spellings: ['lb', 'lb.', 'lbs', 'lbs.', 'pound', 'pounds'], unit: 'g', factor: 453.6 },
];

/** The words a unit is written with for an amount: a fraction below one reads as part of one. */
export function unitWord(code: UnitCode, locale: Locale, quantity: number | null): string {
  const words = UNIT_WORDS[code][locale];
  return quantity !== null && quantity > 1 ? (words.many ?? words.one) : words.one;
}
