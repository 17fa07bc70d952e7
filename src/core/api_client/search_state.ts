export interface RecipeSearchFields {
  search?: string;
  cuisine?: string;
  cuisineLabel?: string;
  mealType?: string;
  mealTypeLabel?: string;
  diet?: string;
  dietLabel?: string;
  ingredients?: readonly string[];
}

/** One recipe search as the user composed it; codes go to the service, labels to the screen. */
export class RecipeSearchState {
  readonly search: string;
  readonly cuisine?: string;
  readonly cuisineLabel?: string;
  readonly mealType?: string;
  readonly mealTypeLabel?: string;
  readonly diet?: string;
  readonly dietLabel?: string;
  readonly ingredients: readonly string[];

  constructor(fields: RecipeSearchFields = {}) {
    this.search = fields.search ?? '';
    this.cuisine = fields.cuisine;
    this.cuisineLabel = fields.cuisineLabel;
    this.mealType = fields.mealType;
    this.mealTypeLabel = fields.mealTypeLabel;
    this.diet = fields.diet;
    this.dietLabel = fields.dietLabel;
    this.ingredients = [...(fields.ingredients ?? [])];
  }

  get isIngredientSearch(): boolean {
    return this.ingredients.length > 0;
  }

  /** The chosen codes by group key, in the order cuisine, mealType, diet. */
  get filters(): ReadonlyMap<string, readonly string[]> {
    const filters = new Map<string, readonly string[]>();
    if (this.cuisine !== undefined) filters.set('cuisine', [this.cuisine]);
    if (this.mealType !== undefined) filters.set('mealType', [this.mealType]);
    if (this.diet !== undefined) filters.set('diet', [this.diet]);
    return filters;
  }

  withoutIngredient(name: string): RecipeSearchState {
    return this.with({ ingredients: this.ingredients.filter((i) => i !== name) });
  }

  copyWithout(key: string): RecipeSearchState {
    switch (key) {
      case 'search':
        return this.with({ search: '' });
      case 'cuisine':
        return this.with({ cuisine: undefined, cuisineLabel: undefined });
      case 'mealType':
        return this.with({ mealType: undefined, mealTypeLabel: undefined });
      case 'diet':
        return this.with({ diet: undefined, dietLabel: undefined });
      case 'ingredients':
        return this.with({ ingredients: [] });
      default:
        return this.with({});
    }
  }

  private with(changes: RecipeSearchFields): RecipeSearchState {
    return new RecipeSearchState({ ...this.fields(), ...changes });
  }

  private fields(): RecipeSearchFields {
    const { search, cuisine, cuisineLabel, mealType, mealTypeLabel, diet, dietLabel } = this;
    return {
      search,
      cuisine,
      cuisineLabel,
      mealType,
      mealTypeLabel,
      diet,
      dietLabel,
      ingredients: this.ingredients,
    };
  }
}
