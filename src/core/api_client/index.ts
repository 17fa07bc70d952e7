export { ApiClient, ApiError, ServiceUnreachableError } from './api_client';
export type { HeaderSet, HttpResponse, PendingExchange } from './api_client';
export { DecodingError, JsonNumber } from '../wire';
export { FilterCatalog, FilterOption } from './filter_catalog';
export {
  RecipeDetail,
  RecipeIngredientDetail,
  RecipeNutrition,
  RecipeResult,
  RecipeSearchPage,
  RecipeStep,
} from './records';
export { RecipeSearchState, filterCriteria, searchFieldNames } from './search_state';
export type { RecipeSearchFields } from './search_state';
export { searchLimits } from './limits';
