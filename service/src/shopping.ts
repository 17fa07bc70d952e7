import type { Locale } from './catalogue';
import { unitName } from './catalogue';

export interface PlannedLine {
  name: string;
  quantity: number | null;
  unit: string | null;
  /** planned servings divided by the recipe's servings */
  factor: number;
}

export interface ShoppingEntry {
  name: string;
  quantity: number | null;
  unit: string | null;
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

/** Sums the week's ingredient lines per name and unit, scaled by the planned servings. */
export function shoppingList(lines: readonly PlannedLine[], locale: Locale): ShoppingEntry[] {
  const sums = new Map<string, { name: string; unit: string | null; amount: number }>();
  const unquantified = new Map<string, string>();
  for (const line of lines) {
    const nameKey = line.name.toLocaleLowerCase('bg');
    if (line.quantity === null) {
      if (!unquantified.has(nameKey)) unquantified.set(nameKey, line.name);
      continue;
    }
    const conversion = line.unit ? CONVERTIBLE[line.unit] : undefined;
    const unit = conversion ? conversion.base : line.unit;
    const key = `${nameKey}\u0000${unit ?? ''}`;
    const entry = sums.get(key) ?? { name: line.name, unit, amount: 0 };
    entry.amount += line.quantity * (conversion?.factor ?? 1) * line.factor;
    sums.set(key, entry);
  }

  const entries: ShoppingEntry[] = [];
  const quantified = new Set<string>();
  for (const { name, unit, amount } of sums.values()) {
    quantified.add(name.toLocaleLowerCase('bg'));
    let shownUnit = unit;
    let shown = amount;
    if (unit && LARGER[unit] && amount >= 1000) {
      shownUnit = LARGER[unit];
      shown = amount / 1000;
    }
    entries.push({ name, quantity: round(shown), unit: unitName(shownUnit, locale) });
  }
  // A line without an amount ("salt to taste") is listed once, and not at all when the
  // same ingredient is already on the list with an amount.
  for (const [key, name] of unquantified) {
    if (!quantified.has(key)) entries.push({ name, quantity: null, unit: null });
  }
  const collator = new Intl.Collator(locale);
  return entries.sort((a, b) => collator.compare(a.name, b.name));
}
