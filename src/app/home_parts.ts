import type { HomeParts } from '../features/home/home_parts';
import { lazyComponent } from '../ui/lazy_component';

// The other tabs are evaluated when first opened, not before the home tab's first frame; the title
// search is below the first screenful and drawn after it, so its picture and gradient modules wait too.
/* eslint-disable @typescript-eslint/no-require-imports */
export const homeParts: HomeParts = {
  otherTabs: [
    lazyComponent(() => require('../features/discover/discover_screen').DiscoverScreen),
    lazyComponent(() => require('../features/favorites/favorites_screen').FavoritesScreen),
    lazyComponent(() => require('../features/profile/profile_screen').ProfileScreen),
  ],
  TitleSearchHeader: lazyComponent(
    () => require('../features/home/title_search_header').TitleSearchHeader,
  ),
};
/* eslint-enable @typescript-eslint/no-require-imports */
