// The Discover, Favourites and Profile tabs of the home screen.
export { DiscoverScreen } from './discover_screen';
export { FavoritesScreen } from './favorites_screen';
export { ProfileScreen } from './profile_screen';
