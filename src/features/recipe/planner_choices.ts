import { plannerLimits } from '../../core/api_client/limits';
import type { MealSlot } from '../../core/pro_api';
import { JsonNumber, isJsonObject } from '../../core/wire';
import type { DropDownChoice } from '../../ui/drop_down_field';

export const planDays: readonly DropDownChoice<number>[] = [
  'Понеделник',
  'Вторник',
  'Сряда',
  'Четвъртък',
  'Петък',
  'Събота',
  'Неделя',
].map((label, index) => ({ value: index + 1, label }));

export const planMeals: readonly DropDownChoice<MealSlot>[] = [
  { value: 'breakfast', label: 'Закуска' },
  { value: 'lunch', label: 'Обяд' },
  { value: 'dinner', label: 'Вечеря' },
  { value: 'snack', label: 'Междинно' },
];

/** What the plan dialog holds while it is open. */
export interface PlanChoice {
  readonly day: number;
  readonly meal: MealSlot;
  readonly servings: number;
}

/** The servings the plan dialog offers: from one to what the service accepts. */
const servingsBounds = { min: 1, max: plannerLimits.servings } as const;

function clampServings(servings: number): number {
  return Math.min(servingsBounds.max, Math.max(servingsBounds.min, servings));
}

/**
 * Every opening of the plan dialog starts from today's weekday, dinner and the recipe's own
 * servings, brought within what the service accepts.
 */
export function firstPlanChoice(weekday: number, servings: number): PlanChoice {
  return { day: weekday, meal: 'dinner', servings: clampServings(servings) };
}

/** The choice with one serving fewer (-1) or more (+1); a step past a bound changes nothing. */
export function stepServings(choice: PlanChoice, step: -1 | 1): PlanChoice {
  return { ...choice, servings: clampServings(choice.servings + step) };
}

/** Whether a step would change the servings, so its button is worth offering. */
export function canStepServings(choice: PlanChoice, step: -1 | 1): boolean {
  return stepServings(choice, step).servings !== choice.servings;
}

export interface CollectionChoice {
  readonly id: number;
  readonly name: string;
  /** Whether the collection already holds the recipe being added. */
  readonly holdsRecipe: boolean;
}

/** Whether a collection's items name the recipe; items it cannot read name none. */
function holds(items: unknown, recipeId: string): boolean {
  if (!Array.isArray(items)) return false;
  return items.some(
    (item) => isJsonObject(item) && isJsonObject(item.recipe) && item.recipe.uuid === recipeId,
  );
}

/**
 * The collections that can be chosen, in the service's order, each saying whether it holds
 * `recipeId`. One without a whole-number id or a name cannot be addressed or shown, so it is
 * left out.
 */
export function collectionChoices(list: readonly unknown[], recipeId: string): CollectionChoice[] {
  return list.flatMap((entry) => {
    if (!isJsonObject(entry)) return [];
    const { id, name } = entry;
    if (!(id instanceof JsonNumber) || !id.isInteger || typeof name !== 'string') return [];
    return [{ id: id.value, name, holdsRecipe: holds(entry.items, recipeId) }];
  });
}
