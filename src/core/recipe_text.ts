// The one reader of recipe text, shared with the service so the editor's preview reads every
// line exactly as a save will.
export {
  buildVocabulary,
  minutesIn,
  parseIngredientLine,
  UNIT_WORDS,
  Vocabulary,
  type IngredientIdentity,
  type IngredientLine,
} from '../../service/src/recipe_text';
