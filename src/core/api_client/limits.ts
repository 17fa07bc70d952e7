/**
 * What the recipe service accepts in one search, far above what anyone types. The app's
 * fields are capped at these, so nothing a user enters can earn a refusal.
 */
export const searchLimits = {
  /** Chosen ingredients sent in one ingredient search. */
  products: 50,
  /** Characters of one ingredient; a longer piece is cut to it. */
  productLength: 100,
  /**
   * Characters of the ingredient field: a pasted list of the most ingredients, each as long as
   * one may be, with ", " between them.
   */
  productList: 50 * 100 + 49 * 2,
  /** Characters of a title search, and of the title field. */
  titleLength: 200,
} as const;

/**
 * What the planner service accepts. The app's choices and fields stop at these, so nothing
 * picked in a dialog or typed in a field can earn a refusal.
 */
export const plannerLimits = {
  /** Servings of one dish in the weekly plan. */
  servings: 100,
  /** Characters of a collection's name. */
  collectionName: 100,
  /** Characters of an item the cook adds to the shopping list. */
  ownItemName: 100,
} as const;
