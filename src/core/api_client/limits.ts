/**
 * What the recipe service accepts in one search, far above what anyone types. The app's
 * fields are capped at these, so nothing a user enters can earn a refusal.
 */
export const searchLimits = {
  /** Chosen ingredients sent in one ingredient search. */
  products: 50,
  /** Characters of one ingredient, and of the ingredient field. */
  productLength: 100,
  /** Characters of a title search, and of the title field. */
  titleLength: 200,
} as const;
