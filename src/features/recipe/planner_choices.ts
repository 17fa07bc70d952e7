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
}

/** Every opening of the plan dialog starts from today's weekday and dinner. */
export function firstPlanChoice(weekday: number): PlanChoice {
  return { day: weekday, meal: 'dinner' };
}

export interface CollectionChoice {
  readonly id: number;
  readonly name: string;
}

/**
 * The collections that can be chosen, in the service's order. One without a whole-number id
 * or a name cannot be addressed or shown, so it is left out.
 */
export function collectionChoices(list: readonly unknown[]): CollectionChoice[] {
  return list.flatMap((entry) => {
    if (!isJsonObject(entry)) return [];
    const { id, name } = entry;
    if (!(id instanceof JsonNumber) || !id.isInteger || typeof name !== 'string') return [];
    return [{ id: id.value, name }];
  });
}
