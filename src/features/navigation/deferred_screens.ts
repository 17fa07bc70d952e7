// Everything the web app draws after the home tab's first frame, as one module: the web export
// puts what more than one chunk would share into a chunk the page loads up front, and these
// screens share most of their code (the picture library among it), so one chunk keeps it all out.
export { DiscoverScreen, FavoritesScreen, ProfileScreen } from './app_sections';
export { TitleSearchHeader } from '../home/title_search_header';
export { RecipeResultsScreen } from '../recipe/recipe_results_screen';
export { RecipeDetailScreen } from '../recipe/recipe_detail_screen';
export { CookModeScreen } from '../recipe/cook_mode_screen';
export { ProHubScreen } from '../pro/pro_hub_screen';
