/**
 * Every symbol the app draws. The app ships a font with only these, so a name used anywhere
 * else draws nothing: add it here, then run `npx tsx scripts/subset_icons.ts`.
 */
export const symbols = {
  home: 'home',
  homeOutline: 'home-outline',
  discover: 'magnify',
  favorites: 'heart-outline',
  favorite: 'heart',
  profile: 'account-outline',
  person: 'account',
  retry: 'refresh',
  recipe: 'silverware-fork-knife',
  openRecipe: 'chevron-right',
  back: 'chevron-left',
  // Home tab: ingredient picker, catalogue area, title search
  cart: 'cart-outline',
  add: 'plus',
  basket: 'basket-outline',
  globe: 'earth',
  go: 'arrow-right',
  soup: 'pot-steam',
  salad: 'leaf',
  appetizer: 'food-drumstick',
  main: 'food-steak',
  dessert: 'cake-variant',
  baked: 'food-croissant',
  fasting: 'spa',
  chosen: 'check-circle',
  // Recipe detail, planner actions, cook mode
  bin: 'delete-outline',
  calendar: 'calendar',
  collection: 'bookmark-multiple-outline',
  timer: 'timer-outline',
  dropDown: 'menu-down',
  share: 'share-variant',
  // Profile and planner hub
  email: 'email-outline',
  lock: 'lock-outline',
  signIn: 'login',
  signOut: 'logout',
  deleteAccount: 'delete',
  badge: 'star-circle-outline',
  week: 'calendar-week',
  shopping: 'cart',
  history: 'history',
  expand: 'chevron-down',
  collapse: 'chevron-up',
  warning: 'alert-circle-outline',
  offline: 'cloud-off-outline',
  // Planner editing: weeks, renaming, removing, servings
  previousWeek: 'chevron-left',
  nextWeek: 'chevron-right',
  rename: 'pencil-outline',
  remove: 'close',
  fewer: 'minus',
  more: 'plus',
  servings: 'account-multiple-outline',
} as const;

// Drawn by Paper's components on their own: a chip's close button, a selected chip's or
// segmented button's check mark, a check box's states and a password field's eye.
const paperSymbols = [
  'close',
  'check',
  'checkbox-marked',
  'checkbox-blank-outline',
  'minus-box',
  'eye-outline',
  'eye-off-outline',
  'arrow-left',
] as const;

export type SymbolName = (typeof symbols)[keyof typeof symbols] | (typeof paperSymbols)[number];

export const symbolNames: readonly SymbolName[] = [...Object.values(symbols), ...paperSymbols];
