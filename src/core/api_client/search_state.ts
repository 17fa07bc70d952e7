/** The criteria a filter group can carry: its code goes to the service, its label to the screen. */
export const filterCriteria = [
  { key: 'cuisine', label: 'cuisineLabel' },
  { key: 'mealType', label: 'mealTypeLabel' },
  { key: 'diet', label: 'dietLabel' },
] as const;

type FilterKey = (typeof filterCriteria)[number]['key'];
type LabelKey = (typeof filterCriteria)[number]['label'];

/** Every field of a search, by name: the one list the state, its copies and the routes share. */
export const searchFieldNames = [
  'search',
  ...filterCriteria.flatMap(({ key, label }) => [key, label] as const),
  'ingredients',
] as const;

/** A search as plain fields (route parameters, copies); absent fields are left out. */
export type RecipeSearchFields = { [K in 'search' | FilterKey | LabelKey]?: string } & {
  ingredients?: readonly string[];
};

type FilterFields = { readonly [K in FilterKey | LabelKey]?: string };

// The optional fields are declared once, by the type above, rather than written out again.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RecipeSearchState extends FilterFields {}

/** One recipe search as the user composed it; codes go to the service, labels to the screen. */
export class RecipeSearchState {
  readonly search: string;
  readonly ingredients: readonly string[];

  constructor(fields: RecipeSearchFields = {}) {
    this.search = fields.search ?? '';
    const own = this as { -readonly [K in FilterKey | LabelKey]?: string };
    for (const { key, label } of filterCriteria) {
      own[key] = fields[key];
      own[label] = fields[label];
    }
    this.ingredients = [...(fields.ingredients ?? [])];
  }

  get isIngredientSearch(): boolean {
    return this.ingredients.length > 0;
  }

  /** The chosen codes by group key, in the order cuisine, mealType, diet. */
  get filters(): ReadonlyMap<string, readonly string[]> {
    const filters = new Map<string, readonly string[]>();
    for (const { key } of filterCriteria) {
      const code = this[key];
      if (code !== undefined) filters.set(key, [code]);
    }
    return filters;
  }

  withoutIngredient(name: string): RecipeSearchState {
    return this.with({ ingredients: this.ingredients.filter((i) => i !== name) });
  }

  copyWithout(key: string): RecipeSearchState {
    if (key === 'search') return this.with({ search: '' });
    if (key === 'ingredients') return this.with({ ingredients: [] });
    const criterion = filterCriteria.find((c) => c.key === key);
    if (!criterion) return this.with({});
    return this.with({ [criterion.key]: undefined, [criterion.label]: undefined });
  }

  /** The state as plain fields, with a copy of the ingredients. */
  toFields(): RecipeSearchFields {
    const fields: Record<string, unknown> = {};
    for (const name of searchFieldNames) {
      const value = this[name];
      if (value !== undefined)
        fields[name] = name === 'ingredients' ? [...this.ingredients] : value;
    }
    return fields as RecipeSearchFields;
  }

  private with(changes: RecipeSearchFields): RecipeSearchState {
    return new RecipeSearchState({ ...this.toFields(), ...changes });
  }
}
