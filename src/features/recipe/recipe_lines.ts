import {
  ApiError,
  type RecipeDetail,
  type RecipeIngredientDetail,
  type RecipeNutrition,
} from '../../core/api_client';
import { tr } from '../../core/l10n';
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

/** One ingredient line: quantity, unit, name and the optional mark; a note only without quantity. */
export function amount(detail: RecipeIngredientDetail): string {
  if (detail.quantity === undefined) return detail.note ?? detail.name;
  const parts = [quantityText(detail.quantity)];
  if (detail.unit !== undefined) parts.push(detail.unit);
  parts.push(detail.name);
  if (detail.optional) parts.push(`(${tr('по желание')})`);
  return parts.join(' ');
}

/** The structured lines when there are any, otherwise the plain ingredient texts as they are. */
export function ingredientLines(recipe: RecipeDetail): string[] {
  return recipe.ingredientDetails.length > 0
    ? recipe.ingredientDetails.map(amount)
    : [...recipe.ingredients];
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
