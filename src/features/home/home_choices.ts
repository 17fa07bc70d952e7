// The home tab's decisions, apart from drawing: what typed text adds, what a search carries.
import {
  ApiError,
  RecipeSearchState,
  ServiceUnreachableError,
  searchLimits,
  type FilterCatalog,
  type FilterOption,
} from '../../core/api_client';
import { tr } from '../../core/l10n';
import { symbols } from '../../ui/symbols';

/** `text` cut to `max` UTF-16 units, never between the two halves of a surrogate pair. */
function cutTo(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * The pieces of a typed or pasted text: split at commas, semicolons and line feeds, trimmed,
 * lower case, each cut to the length the service takes.
 */
export function ingredientPieces(text: string): string[] {
  return text
    .split(/[,;\n]/)
    .map((piece) => cutTo(piece.trim().toLowerCase(), searchLimits.productLength).trimEnd())
    .filter((piece) => piece.length > 0);
}

/** Whether the list holds as many ingredients as one search may send. */
export const atIngredientLimit = (list: readonly string[]) => list.length >= searchLimits.products;

/** `list` with each of `names` appended unless already there; the service takes only so many. */
export function withIngredients(list: readonly string[], names: readonly string[]): string[] {
  const next = [...list];
  for (const name of names) {
    if (next.length >= searchLimits.products) break;
    if (!next.includes(name)) next.push(name);
  }
  return next;
}

export function toggledIngredients(
  list: readonly string[],
  name: string,
  selected: boolean,
): string[] {
  return selected ? withIngredients(list, [name]) : list.filter((item) => item !== name);
}

const quickGroupSource: readonly (readonly [string, readonly string[]])[] = [
  ['Месо', ['пиле', 'телешко', 'свинско', 'агнешко', 'заешко', 'кайма']],
  ['Млечни и яйца', ['прясно мляко', 'кисело мляко', 'сирене', 'масло', 'яйца']],
  ['Зеленчуци', ['картофи', 'домати', 'чушки', 'гъби', 'лук', 'чесън']],
  ['Други', ['ориз', 'боб', 'леща', 'грах']],
];

/** The four quick groups in the current language: the chips show, and add, these names. */
export function quickGroups(): Map<string, string[]> {
  return new Map(quickGroupSource.map(([group, names]) => [tr(group), names.map((n) => tr(n))]));
}

/**
 * A chosen ingredient. A quick pick is kept by its Bulgarian name, so that it is shown, marked
 * and searched for in whichever language is current; a typed one stays as it was typed.
 */
export interface ChosenIngredient {
  readonly name: string;
  readonly quick: boolean;
}

/** How a chosen ingredient reads now. */
export const shownName = (chosen: ChosenIngredient): string =>
  chosen.quick ? tr(chosen.name) : chosen.name;

/** The quick pick that reads `shown` in the current language, if one does. */
export function quickPickNamed(shown: string): ChosenIngredient | null {
  for (const [, names] of quickGroupSource) {
    const name = names.find((n) => tr(n) === shown);
    if (name !== undefined) return { name, quick: true };
  }
  return null;
}

/** Typed pieces as chosen ingredients. */
export const typedIngredients = (pieces: readonly string[]): ChosenIngredient[] =>
  pieces.map((name) => ({ name, quick: false }));

/** `list` with each of `added` appended unless one reading the same is there; up to the limit. */
export function withChosen(
  list: readonly ChosenIngredient[],
  added: readonly ChosenIngredient[],
): ChosenIngredient[] {
  const next = [...list];
  for (const item of added) {
    if (next.length >= searchLimits.products) break;
    if (!next.some((c) => shownName(c) === shownName(item))) next.push(item);
  }
  return next;
}

/** A quick chip tapped: its pick added, or every choice reading as it taken away. */
export function toggledChosen(
  list: readonly ChosenIngredient[],
  shown: string,
  selected: boolean,
): ChosenIngredient[] {
  if (!selected) return withoutChosen(list, shown);
  return withChosen(list, [quickPickNamed(shown) ?? { name: shown, quick: false }]);
}

export const withoutChosen = (
  list: readonly ChosenIngredient[],
  shown: string,
): ChosenIngredient[] => list.filter((c) => shownName(c) !== shown);

export interface SectionDefinition {
  readonly code: string;
  /** Already through `tr`. */
  readonly label: string;
  readonly icon: string;
  /** A code of the catalogue group "diet" rather than "mealType". */
  readonly isDiet: boolean;
}

export interface HomeSection {
  readonly definition: SectionDefinition;
  readonly code: string;
}

const sectionSource = [
  ['soup', 'Супи', symbols.soup],
  ['salad', 'Салати', symbols.salad],
  ['appetizer', 'Предястия', symbols.appetizer],
  ['main', 'Основни', symbols.main],
  ['dessert', 'Десерти', symbols.dessert],
  ['baked', 'Печива', symbols.baked],
  ['fasting', 'Постно', symbols.fasting],
] as const;

/** The seven dish-type sections, labelled in the current language. */
export function sections(): SectionDefinition[] {
  return sectionSource.map(([code, label, icon]) => ({
    code,
    label: tr(label),
    icon,
    isDiet: code === 'fasting',
  }));
}

/** All seven are offered whatever the catalogue's dish-type and diet groups hold. */
export function availableSections(_catalog: FilterCatalog): HomeSection[] {
  return sections().map((definition) => ({ definition, code: definition.code }));
}

export const preferredCuisines = [
  'bulgarian',
  'tesmarovka',
  'italian',
  'greek',
  'french',
  'spanish',
  'indian',
  'chinese',
  'japanese',
  'mexican',
  'mediterranean',
] as const;

export const cuisineGroup = (catalog: FilterCatalog): readonly FilterOption[] =>
  catalog.groups.get('cuisine') ?? [];

/** At most six cuisines, in the preferred order, the first option of each code. */
export function cuisineChips(catalog: FilterCatalog): FilterOption[] {
  const group = cuisineGroup(catalog);
  const chips: FilterOption[] = [];
  for (const code of preferredCuisines) {
    const option = group.find((o) => o.code === code);
    if (option) chips.push(option);
    if (chips.length === 6) break;
  }
  return chips;
}

export interface HomeChoices {
  readonly ingredients: readonly string[];
  readonly fieldText: string;
  readonly cuisine: FilterOption | null;
  readonly section: HomeSection | null;
}

/** The show-recipes button: something chosen, or something standing in the field. */
export function canShowRecipes(choices: HomeChoices): boolean {
  return (
    choices.ingredients.length > 0 ||
    choices.fieldText.trim().length > 0 ||
    choices.cuisine !== null ||
    choices.section !== null
  );
}

/** The ingredient search for the home tab's choices, or null when nothing is chosen. */
export function ingredientSearch(
  ingredients: readonly string[],
  cuisine: FilterOption | null,
  section: HomeSection | null,
): RecipeSearchState | null {
  if (ingredients.length === 0 && cuisine === null && section === null) return null;
  const sectionFields =
    section === null
      ? {}
      : section.definition.isDiet
        ? { diet: section.code, dietLabel: section.definition.label }
        : { mealType: section.code, mealTypeLabel: section.definition.label };
  return new RecipeSearchState({
    search: '',
    ingredients: [...ingredients],
    ...(cuisine ? { cuisine: cuisine.code, cuisineLabel: cuisine.name } : {}),
    ...sectionFields,
  });
}

/** The title search for the field's text, or null when it holds only white space. */
export function titleSearch(text: string): RecipeSearchState | null {
  const search = text.trim();
  return search ? new RecipeSearchState({ search }) : null;
}

/**
 * The text over the catalogue's reload button, translated: "no connection" when the service
 * could not be reached or could not serve, otherwise what the failure says.
 */
export function catalogFailureText(error: unknown): string {
  if (error instanceof ServiceUnreachableError)
    return tr('Няма връзка със сървъра. Опитай отново.');
  return error instanceof ApiError ? error.message : tr('Филтрите не могат да бъдат заредени.');
}
