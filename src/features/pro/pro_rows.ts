import { tr } from '../../core/l10n';
import { localDateOf } from '../../core/local_calendar';
import { JsonNumber, isJsonObject, type JsonObject } from '../../core/wire';

// The planner's answers turned into rows. An entry that cannot name its recipe (or its item)
// is left out rather than failing the whole tab; other odd values show as nothing.

export interface RecipeRow {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
}

export interface ShoppingRow {
  readonly name: string;
  /** The quantity as received, then the unit; absent without a quantity. */
  readonly detail?: string;
}

export interface CollectionRow {
  readonly key: string;
  readonly name: string;
  readonly count: number;
  readonly recipes: readonly RecipeRow[];
}

const days = ['Понеделник', 'Вторник', 'Сряда', 'Четвъртък', 'Петък', 'Събота', 'Неделя'];
const meals: Readonly<Record<string, string>> = {
  breakfast: 'Закуска',
  lunch: 'Обяд',
  dinner: 'Вечеря',
  snack: 'Междинно',
};

const integer = (value: unknown) =>
  value instanceof JsonNumber && value.isInteger ? value.value : undefined;
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const objects = (value: unknown): JsonObject[] =>
  Array.isArray(value) ? value.filter(isJsonObject) : [];

/** Monday to Sunday for 1 to 7; nothing for any other value. */
export function dayName(dayOfWeek: unknown): string {
  const day = integer(dayOfWeek);
  return day !== undefined && day >= 1 && day <= 7 ? tr(days[day - 1]) : '';
}

/** The four known slots by name; any other slot text as it stands. */
export function mealName(mealSlot: unknown): string {
  const slot = text(mealSlot) ?? '';
  return Object.prototype.hasOwnProperty.call(meals, slot) ? tr(meals[slot]) : slot;
}

/** The local date of "completedAt"; an absent or unreadable value gives the empty text. */
export function localDate(value: unknown): string {
  return localDateOf(text(value) ?? '');
}

function recipeRow(entry: JsonObject, subtitle?: string): RecipeRow | null {
  const recipe = entry.recipe;
  if (!isJsonObject(recipe)) return null;
  const id = text(recipe.uuid);
  const title = text(recipe.titleBg);
  return id === undefined || title === undefined ? null : { id, title, subtitle };
}

const present = <T>(rows: (T | null)[]): T[] => rows.filter((row): row is T => row !== null);

export function planRows(plan: JsonObject | null): RecipeRow[] {
  return present(
    objects(plan?.items).map((entry) =>
      recipeRow(entry, `${dayName(entry.dayOfWeek)} · ${mealName(entry.mealSlot)}`),
    ),
  );
}

export function historyRows(history: readonly unknown[]): RecipeRow[] {
  return present(
    objects(history).map((entry) =>
      recipeRow(entry, tr(`Приготвена ${localDate(entry.completedAt)}`)),
    ),
  );
}

export function shoppingRows(list: readonly unknown[]): ShoppingRow[] {
  return present(
    objects(list).map((entry) => {
      const name = text(entry.name);
      if (name === undefined) return null;
      const quantity = entry.quantity instanceof JsonNumber ? entry.quantity.literal : undefined;
      const unit = text(entry.unit);
      if (quantity === undefined) return { name };
      return { name, detail: unit === undefined ? quantity : `${quantity} ${unit}` };
    }),
  );
}

export function collectionRows(list: readonly unknown[]): CollectionRow[] {
  return present(
    objects(list).map((collection, index) => {
      const name = text(collection.name);
      if (name === undefined) return null;
      const items = objects(collection.items);
      const id = collection.id instanceof JsonNumber ? collection.id.literal : `#${index}`;
      return {
        key: id,
        name,
        count: Array.isArray(collection.items) ? collection.items.length : 0,
        recipes: present(items.map((item) => recipeRow(item))),
      };
    }),
  );
}
