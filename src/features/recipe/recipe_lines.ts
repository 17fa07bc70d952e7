import {
  ApiError,
  type RecipeDetail,
  type RecipeIngredientDetail,
  type RecipeNutrition,
} from '../../core/api_client';
import type { WordForms } from '../../core/api_client/records';
import { plannerLimits } from '../../core/api_client/limits';
import { tr, VorikLocale, type LanguageCode } from '../../core/l10n';
import { serviceUrl } from '../../core/platform/config';

/**
 * A quantity as the ingredient line writes it: whole numbers without a point, others with one
 * decimal rounded from the number's exact binary value, ties away from zero. So 1.25 (exact)
 * gives 1.3 while 2.05 (stored just below) gives 2.0. Engines differ on ties in `toFixed`,
 * so the rounding is done here on the exact value.
 */
export function quantityText(quantity: number): string {
  if (quantity === Math.round(quantity)) return String(Math.round(quantity) + 0);
  const tenths = roundedTenths(Math.abs(quantity));
  const sign = quantity < 0 && tenths > 0n ? '-' : '';
  return `${sign}${tenths / 10n}.${tenths % 10n}`;
}

/** round(10 * x) with halves rounded up, for a finite x > 0 that is not a whole number. */
function roundedTenths(x: number): bigint {
  // Doubling is exact, so x = mantissa / 2^shift exactly once the mantissa is whole.
  let mantissa = x;
  let shift = 0n;
  while (!Number.isInteger(mantissa)) {
    mantissa *= 2;
    shift += 1n;
  }
  const divisor = 1n << shift;
  return (20n * BigInt(mantissa) + divisor) / (2n * divisor);
}

/**
 * One ingredient line: quantity, unit, name, the note in brackets (what the cook must do to it)
 * and the optional mark. Without a quantity the note stands alone, or else the name.
 */
export function amount(detail: RecipeIngredientDetail): string {
  if (detail.quantity === undefined) return detail.note ?? detail.name;
  return lineOf(detail, quantityText(detail.quantity), detail.unit, detail.name);
}

function lineOf(
  detail: RecipeIngredientDetail,
  quantity: string,
  unit: string | undefined,
  name: string,
): string {
  const parts = [quantity];
  if (unit !== undefined) parts.push(unit);
  parts.push(name);
  if (detail.note !== undefined) parts.push(`(${detail.note})`);
  if (detail.optional) parts.push(`(${tr('по желание')})`);
  return parts.join(' ');
}

/** How finely an amount of a unit is measured in a kitchen. */
type Measure = 'grams' | 'kilograms' | 'halves';

// Known by the unit's English word when the forms came with the line, by the word as sent otherwise.
const measures: ReadonlyMap<string, Measure> = new Map([
  ['g', 'grams'],
  ['ml', 'grams'],
  ['г', 'grams'],
  ['мл', 'grams'],
  ['kg', 'kilograms'],
  ['l', 'kilograms'],
  ['кг', 'kilograms'],
  ['л', 'kilograms'],
]);

function measureOf(detail: RecipeIngredientDetail): Measure {
  const unit = detail.forms?.unit?.en.one ?? detail.unit;
  return (unit !== undefined && measures.get(unit)) || 'halves';
}

/** `quantity` to the nearest 1/`parts`; an amount above zero never rounds away to nothing. */
function toParts(quantity: number, parts: number): number {
  if (!(quantity > 0)) return quantity;
  return Math.max(1, Math.round(quantity * parts)) / parts;
}

/**
 * A scaled amount as a cook can measure it: grams and millilitres whole from 10 up (halves
 * below), kilograms and litres to a tenth, pieces, spoons, cups, pinches and the rest to a half.
 */
export function measurable(quantity: number, measure: Measure): number {
  if (measure === 'kilograms') return toParts(quantity, 10);
  if (measure === 'grams' && quantity >= 10) return toParts(quantity, 1);
  return toParts(quantity, 2);
}

/**
 * The form of a word an amount takes, as the service writes it: Bulgarian the one form up to 1
 * ("1 домат", "0.5 връзка"), the count form above ("2 домата", "1.5 домата"; the plural where a
 * word has no count form); English the one form up to 1, the plural above.
 */
export function formFor(forms: WordForms, language: LanguageCode, quantity: number): string {
  if (language === 'en') return quantity > 1 ? forms.en.many : forms.en.one;
  return quantity <= 1 ? forms.bg.one : forms.bg.count;
}

/**
 * A line for `factor` times the recipe's amounts, in the recipe's language. A name after a unit
 * stands for the stuff itself and keeps its word; without the forms every word stays as sent.
 */
export function scaledAmount(
  detail: RecipeIngredientDetail,
  factor: number,
  language: LanguageCode,
): string {
  if (detail.quantity === undefined) return amount(detail);
  const quantity = measurable(detail.quantity * factor, measureOf(detail));
  const { forms } = detail;
  const unit =
    detail.unit !== undefined && forms?.unit
      ? formFor(forms.unit, language, quantity)
      : detail.unit;
  const name =
    detail.unit === undefined && forms ? formFor(forms.name, language, quantity) : detail.name;
  return lineOf(detail, quantityText(quantity), unit, name);
}

/** The servings the page can be set to. */
export const servingsRange = { min: 1, max: plannerLimits.servings } as const;

/**
 * One serving fewer (-1) or more (+1), within the range; a recipe's own count beyond it steps
 * into it, never further away.
 */
export function steppedServings(servings: number, step: -1 | 1): number {
  const next = Math.min(servingsRange.max, Math.max(servingsRange.min, servings + step));
  return step > 0 ? Math.max(next, servings) : Math.min(next, servings);
}

/** Whether the amounts can follow other servings: they need servings to scale from, and amounts. */
export function canScale(recipe: RecipeDetail): boolean {
  return (
    recipe.servings >= servingsRange.min &&
    recipe.ingredientDetails.some((detail) => detail.quantity !== undefined)
  );
}

/**
 * The structured lines when there are any, otherwise the plain ingredient texts as they are. At
 * the recipe's own servings the lines read as the recipe states them; at others, scaled.
 */
export function ingredientLines(
  recipe: RecipeDetail,
  servings: number = recipe.servings,
  language: LanguageCode = VorikLocale.instance.code,
): string[] {
  if (recipe.ingredientDetails.length === 0) return [...recipe.ingredients];
  if (servings === recipe.servings || !canScale(recipe)) {
    return recipe.ingredientDetails.map(amount);
  }
  const factor = servings / recipe.servings;
  return recipe.ingredientDetails.map((detail) => scaledAmount(detail, factor, language));
}

/** "Общо 45 мин" above the ingredients; null for a recipe whose steps have no minutes. */
export function totalTimeText(recipe: RecipeDetail): string | null {
  const minutes = recipe.totalMinutes;
  return minutes === undefined || minutes <= 0 ? null : tr('Общо {n} мин', { n: minutes });
}

/** A step's minutes beside it; null for a step without a timer. */
export function stepMinutesText(minutes: number | undefined): string | null {
  return minutes === undefined || minutes <= 0 ? null : tr('{n} мин', { n: minutes });
}

/** The nutrition entries that are present, numbers exactly as the service wrote them. */
export function nutritionEntries(nutrition: RecipeNutrition): string[] {
  const entries: string[] = [];
  if (nutrition.calories) entries.push(`${nutrition.calories.literal} kcal`);
  if (nutrition.protein) entries.push(`${tr('Протеин')} ${nutrition.protein.literal} g`);
  if (nutrition.carbs) entries.push(`${tr('Въглехидрати')} ${nutrition.carbs.literal} g`);
  if (nutrition.fat) entries.push(`${tr('Мазнини')} ${nutrition.fat.literal} g`);
  return entries;
}

/** The picture's address, when there is one worth asking for; the service answers a path. */
export function pictureUrl(recipe: RecipeDetail): string | null {
  const url = recipe.imageUrl?.trim();
  return url ? serviceUrl(url) : null;
}

/** What a failed load shows: the recipe client's message alone, other failures as they describe themselves. */
export function failureText(error: unknown): string {
  return error instanceof ApiError ? error.message : String(error);
}
