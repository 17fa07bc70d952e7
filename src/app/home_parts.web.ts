import type { ComponentType } from 'react';

import type { HomeParts } from '../features/home/home_parts';
import { asyncComponent } from '../ui/async_component';

type Deferred = typeof import('./deferred_screens');

// On the web the other tabs and the title search come in a chunk asked for when first drawn, with
// the libraries only they use (pictures, gradients); phones keep one bundle.
const onDemand = <P extends object>(
  pick: (deferred: Deferred) => ComponentType<P>,
  testID: string,
) => asyncComponent(() => import('./deferred_screens').then(pick), { testID });

export const homeParts: HomeParts = {
  otherTabs: [
    onDemand((m) => m.DiscoverScreen, 'discover-chunk'),
    onDemand((m) => m.FavoritesScreen, 'favorites-chunk'),
    onDemand((m) => m.ProfileScreen, 'profile-chunk'),
  ],
  TitleSearchHeader: onDemand((m) => m.TitleSearchHeader, 'title-search-chunk'),
};
