import { lazyComponent } from '../../ui/lazy_component';
import type { TitleSearchHeader as TitleSearchHeaderType } from './title_search_header';

// The other tabs are evaluated when first opened, not before the home tab's first frame.
/* eslint-disable @typescript-eslint/no-require-imports */
export const otherTabs = [
  lazyComponent(() => require('../navigation/app_sections').DiscoverScreen),
  lazyComponent(() => require('../navigation/app_sections').FavoritesScreen),
  lazyComponent(() => require('../navigation/app_sections').ProfileScreen),
];
// Below the first screenful and drawn after it, so its picture and gradient modules wait too.
export const TitleSearchHeader = lazyComponent(
  () => require('./title_search_header').TitleSearchHeader as typeof TitleSearchHeaderType,
);
/* eslint-enable @typescript-eslint/no-require-imports */
