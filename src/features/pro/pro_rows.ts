import { VorikLocale, tr } from '../../core/l10n';
import { localDateOf } from '../../core/local_calendar';
import { countText } from '../../core/plural';
import { JsonNumber, isJsonObject, type JsonObject } from '../../core/wire';

// The planner's answers turned into rows. An entry that cannot name its recipe (or its item)
// is left out rather than failing the whole tab; other odd values show as nothing.

export interface RecipeRow {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
}

export interface PlanRow extends RecipeRow {
  /** The entry's id on the service; absent when the answer gives none, so it cannot be removed. */
  readonly entryId?: number;
  readonly servings?: number;
}

export interface ShoppingRow {
  /** What the line is, the same in both languages; absent when the answer gives none. */
  readonly key?: string;
  readonly name: string;
  /** The quantity as received, then the unit; absent without a quantity. */
  readonly detail?: string;
  readonly checked: boolean;
  /** The id of an item the cook added; absent for lines drawn from the plan. */
  readonly ownId?: number;
  /** An item the cook added that waits on the device to be sent: its place in the outbox. */
  readonly queuedId?: number;
}

export interface CollectionRow {
  readonly key: string;
  /** The collection's id on the service; absent when the answer gives none. */
  readonly id?: number;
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

/** The title in the interface language, else in the other one. */
function recipeTitle(recipe: JsonObject): string | undefined {
  const bg = text(recipe.titleBg) || undefined;
  const en = text(recipe.titleEn) || undefined;
  return VorikLocale.instance.code === 'en' ? (en ?? bg) : (bg ?? en);
}

function recipeRow(entry: JsonObject, subtitle?: string): RecipeRow | null {
  const recipe = entry.recipe;
  if (!isJsonObject(recipe)) return null;
  const id = text(recipe.uuid);
  const title = recipeTitle(recipe);
  return id === undefined || title === undefined ? null : { id, title, subtitle };
}

const positive = (value: unknown) => {
  const number = integer(value);
  return number !== undefined && number > 0 ? number : undefined;
};

/** "4 порции" / "4 servings"; one serving in the singular. */
export function servingsText(servings: number): string {
  return countText('servings', servings);
}

const present = <T>(rows: (T | null)[]): T[] => rows.filter((row): row is T => row !== null);

export function planRows(plan: JsonObject | null): PlanRow[] {
  return present(
    objects(plan?.items).map((entry) => {
      const row = recipeRow(entry, `${dayName(entry.dayOfWeek)} · ${mealName(entry.mealSlot)}`);
      return row && { ...row, entryId: positive(entry.id), servings: positive(entry.servings) };
    }),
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
      const key = text(entry.key) || undefined;
      const ownId = entry.own === true ? ownItemId(key) : undefined;
      const line = { key, name, checked: entry.checked === true, ownId };
      if (quantity === undefined) return line;
      return { ...line, detail: unit === undefined ? quantity : `${quantity} ${unit}` };
    }),
  );
}

/** The id in an own item's key, "own:<id>". */
function ownItemId(key: string | undefined): number | undefined {
  const match = /^own:([0-9]{1,15})$/.exec(key ?? '');
  return match ? Number(match[1]) : undefined;
}

export function collectionRows(list: readonly unknown[]): CollectionRow[] {
  return present(
    objects(list).map((collection, index) => {
      const name = text(collection.name);
      if (name === undefined) return null;
      const items = objects(collection.items);
      const id = positive(collection.id);
      return {
        key: id === undefined ? `#${index}` : String(id),
        id,
        name,
        count: Array.isArray(collection.items) ? collection.items.length : 0,
        recipes: present(items.map((item) => recipeRow(item))),
      };
    }),
  );
}
