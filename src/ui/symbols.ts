/**
 * Every symbol the app draws. The app ships a font with only these, so a name used anywhere
 * else draws nothing: add it here, then run `npx tsx scripts/subset_icons.ts`.
 */
export const symbols = {
  home: 'home',
  homeOutline: 'home-outline',
  discover: 'magnify',
  favorites: 'heart-outline',
  profile: 'account-outline',
  retry: 'refresh',
  recipe: 'silverware-fork-knife',
  openRecipe: 'chevron-right',
} as const;

// Drawn by Paper's components on their own: a chip's close button and a selected chip's or
// segmented button's check mark.
const paperSymbols = ['close', 'check'] as const;

export type SymbolName = (typeof symbols)[keyof typeof symbols] | (typeof paperSymbols)[number];

export const symbolNames: readonly SymbolName[] = [...Object.values(symbols), ...paperSymbols];
