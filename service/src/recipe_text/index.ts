// What the service and the app's editor both read recipe text with.
export { parseIngredientLine, writeIngredientLine, type IngredientLine } from './ingredient_line';
export { minutesIn } from './step_minutes';
export { UNIT_CODES, UNIT_WORDS, type Locale, type UnitCode } from './units';
export { buildVocabulary, Vocabulary, type IngredientIdentity, type NameMatch } from './vocabulary';
