import type { Locale } from './catalogue';
import { unitName } from './catalogue';

/** An ingredient line of a planned dish, as far as the list's keys need it. */
export interface KeyedLine {
  /** The catalogue's key of the ingredient. */
  ingredient: string;
  quantity: number | null;
  unit: string | null;
}

export interface PlannedLine extends KeyedLine {
  name: string;
  /** planned servings divided by the recipe's servings */
  factor: number;
}

export interface ShoppingEntry {
  key: string;
  name: string;
  quantity: number | null;
  unit: string | null;
}

/** What a user added to a week's list by hand. */
export interface OwnItem {
  id: number;
  name: string;
}

export interface ListedEntry extends ShoppingEntry {
  checked: boolean;
  own: boolean;
}

// Units that convert into a base unit; the others are only summed with themselves.
const CONVERTIBLE: Record<string, { base: string; factor: number }> = {
  g: { base: 'g', factor: 1 },
  kg: { base: 'g', factor: 1000 },
  ml: { base: 'ml', factor: 1 },
  l: { base: 'ml', factor: 1000 },
};
const LARGER: Record<string, string> = { g: 'kg', ml: 'l' };

const round = (value: number) => Math.round(value * 100) / 100;

export const ownKey = (id: number) => `own:${id}`;

// Ingredient keys are catalogue codes (letters, digits, "-"), so neither form can hold a ":"
// and none can be taken for an own item's key.
const amountKey = (ingredient: string, baseUnit: string | null) =>
  `${ingredient}/${baseUnit ?? ''}`;
const toTasteKey = (ingredient: string) => ingredient;

interface Group {
  key: string;
  line: PlannedLine;
  /** In the base unit; null for a line without an amount. */
  amount: number | null;
  unit: string | null;
}

/**
 * The week's lines summed per ingredient and base unit, in the order they first appear. The key
 * names what a line is, not how it reads, so it is the same in either language and whatever the
 * amount.
 */
function groups(lines: readonly PlannedLine[]): Group[] {
  const sums = new Map<string, Group>();
  const unquantified = new Map<string, Group>();
  for (const line of lines) {
    if (line.quantity === null) {
      const key = toTasteKey(line.ingredient);
      if (!unquantified.has(key)) unquantified.set(key, { key, line, amount: null, unit: null });
      continue;
    }
    const conversion = line.unit ? CONVERTIBLE[line.unit] : undefined;
    const unit = conversion ? conversion.base : line.unit;
    const key = amountKey(line.ingredient, unit);
    const group = sums.get(key) ?? { key, line, amount: 0, unit };
    group.amount! += line.quantity * (conversion?.factor ?? 1) * line.factor;
    sums.set(key, group);
  }
  // A line without an amount ("salt to taste") is listed once, and not at all when the
  // same ingredient is already on the list with an amount.
  const quantified = new Set([...sums.values()].map((g) => g.line.ingredient));
  return [
    ...sums.values(),
    ...[...unquantified.values()].filter((g) => !quantified.has(g.line.ingredient)),
  ];
}

/** The keys of the derived lines the list holds. */
export function listKeys(lines: readonly KeyedLine[]): Set<string> {
  return new Set(groups(lines.map((line) => ({ ...line, name: '', factor: 1 }))).map((g) => g.key));
}

/** Sums the week's ingredient lines per ingredient and unit, scaled by the planned servings. */
export function shoppingList(lines: readonly PlannedLine[], locale: Locale): ShoppingEntry[] {
  const entries = groups(lines).map(({ key, line, amount, unit }): ShoppingEntry => {
    if (amount === null) return { key, name: line.name, quantity: null, unit: null };
    let shownUnit = unit;
    let shown = amount;
    if (unit && LARGER[unit] && amount >= 1000) {
      shownUnit = LARGER[unit];
      shown = amount / 1000;
    }
    return { key, name: line.name, quantity: round(shown), unit: unitName(shownUnit, locale) };
  });
  const collator = new Intl.Collator(locale);
  return entries.sort((a, b) => collator.compare(a.name, b.name));
}

/** The derived lines, then the user's own items in the order they were added, with their ticks. */
export function weekList(
  derived: readonly ShoppingEntry[],
  own: readonly OwnItem[],
  ticks: ReadonlySet<string>,
): ListedEntry[] {
  return [
    ...derived.map((entry) => ({ ...entry, checked: ticks.has(entry.key), own: false })),
    ...own.map(({ id, name }) => {
      const key = ownKey(id);
      return { key, name, quantity: null, unit: null, checked: ticks.has(key), own: true };
    }),
  ];
}
