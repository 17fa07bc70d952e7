// Everything the web app draws after the home tab's first frame, as one module: the web export
// puts what more than one chunk would share into a chunk the page loads up front, and these
// screens share most of their code (the picture library among it), so one chunk keeps it all out.
export { DiscoverScreen } from '../features/discover/discover_screen';
export { FavoritesScreen } from '../features/favorites/favorites_screen';
export { ProfileScreen } from '../features/profile/profile_screen';
export { TitleSearchHeader } from '../features/home/title_search_header';
export { RecipeResultsScreen } from '../features/recipe/recipe_results_screen';
export { RecipeDetailScreen } from '../features/recipe/recipe_detail_screen';
export { CookModeScreen } from '../features/recipe/cook_mode_screen';
export { ProHubScreen } from '../features/pro/pro_hub_screen';
export { MyRecipesScreen } from '../features/my_recipes/my_recipes_screen';
export { RecipeEditorScreen } from '../features/my_recipes/recipe_editor_screen';
