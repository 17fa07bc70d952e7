import { createContext, useContext, type ComponentProps, type ComponentType } from 'react';

import type { TitleSearchHeader } from './title_search_header';

/**
 * What the home screen draws from code that loads after its first frame. The app hands it in, so
 * this feature never reaches for the other tabs' screens itself.
 */
export type HomeParts = {
  /** Discover, Favourites and Profile, in the bar's order after the home tab. */
  otherTabs: readonly ComponentType[];
  TitleSearchHeader: ComponentType<ComponentProps<typeof TitleSearchHeader>>;
};

export const HomePartsContext = createContext<HomeParts | null>(null);

export function useHomeParts(): HomeParts {
  const parts = useContext(HomePartsContext);
  if (!parts)
    throw new Error('HomeScreen is drawn inside HomePartsContext, which the app provides');
  return parts;
}
