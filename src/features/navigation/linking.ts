import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { searchFieldNames, type RecipeSearchFields } from '../../core/api_client';
import { plannerLimits } from '../../core/api_client/limits';
import { deepLinkPrefixes } from '../../core/platform/config';
import type { HomeTabKey, RootStackParamList } from './routes';

// A new recipe's editor stands at /my-recipes/new: the same pattern as an edited one's, read
// and written with the word in the id's place.
const EDIT = 'edit';
const NEW = 'new';
const NEW_PATH = /^\/?my-recipes\/new\/?(?=$|[?#])/;

export const homeTabKeys: readonly HomeTabKey[] = ['discover', 'favorites', 'profile'];

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // A pasted address opens its screen with the home screen below it, so back leads home.
  initialRouteName: 'Home',
  screens: {
    Home: ':tab?',
    RecipeResults: 'results',
    RecipeDetail: 'recipe/:id',
    CookMode: 'recipe/:recipeId/cook',
    ProHub: 'pro',
    MyRecipes: 'my-recipes',
    RecipeEditor: `my-recipes/:id/${EDIT}`,
  },
};

type Options = Parameters<typeof pathFromState>[1];
type State = Parameters<typeof pathFromState>[0];
type Route = State['routes'][number];

// The text fields of a search: every field but the ingredients, which repeat as their own members.
const textFields = searchFieldNames.filter(
  (name): name is Exclude<(typeof searchFieldNames)[number], 'ingredients'> =>
    name !== 'ingredients',
);

/** The criteria as query members: only those present, one `ingredients` member per ingredient. */
function flatCriteria(criteria: RecipeSearchFields): Record<string, string | string[]> {
  const flat: Record<string, string | string[]> = {};
  for (const field of textFields) {
    const value = criteria[field];
    if (value) flat[field] = value;
  }
  if (criteria.ingredients?.length) flat.ingredients = [...criteria.ingredients];
  return flat;
}

function criteriaFromQuery(params: Record<string, unknown>): RecipeSearchFields {
  const criteria: { -readonly [K in keyof RecipeSearchFields]: RecipeSearchFields[K] } = {};
  for (const field of textFields) {
    const value = params[field];
    // A member given twice keeps its first value.
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string' && text !== '') criteria[field] = text;
  }
  const ingredients = ([] as unknown[]).concat(params.ingredients ?? []);
  criteria.ingredients = ingredients.filter((i): i is string => typeof i === 'string' && i !== '');
  return criteria;
}

/** Route params as the address writes them; what cannot be written there is left out. */
function addressParams(route: Route): Route {
  const params = route.params as Record<string, unknown> | undefined;
  let next: Record<string, unknown> | undefined = params;
  if (route.name === 'RecipeResults' && params?.criteria) {
    next = flatCriteria(params.criteria as RecipeSearchFields);
  } else if (route.name === 'RecipeEditor') {
    // Whether the draft was just imported stays in memory; a new recipe writes its word.
    next = { id: (params?.id as string | undefined) ?? NEW };
  } else if (route.name === 'CookMode' && params) {
    // The handed-over recipe and the banner's step stay in memory; from an address cook mode
    // loads the recipe itself and opens at the step it kept.
    const { recipe: _recipe, language: _language, step: _step, ...rest } = params;
    next = rest;
  }
  const nested = route.state ? { state: addressState(route.state as State) } : {};
  return { ...route, ...nested, params: next } as Route;
}

function addressState(state: State): State {
  return { ...state, routes: state.routes.map(addressParams) } as State;
}

function appParams(route: Route): Route {
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (route.name === 'RecipeResults') {
    return { ...route, params: { criteria: criteriaFromQuery(params) } } as Route;
  }
  if (route.name === 'RecipeEditor') {
    const id = params.id;
    return {
      ...route,
      params: typeof id === 'string' && id !== NEW ? { id } : undefined,
    } as Route;
  }
  if (route.name === 'CookMode') {
    const { recipeId } = params;
    const servings = servingsFromQuery(params.servings);
    return {
      ...route,
      params: servings === undefined ? { recipeId } : { recipeId, servings },
    } as Route;
  }
  if (route.name === 'Home') {
    // An unknown segment opens the home tab itself.
    const tab = homeTabKeys.find((key) => key === params.tab);
    return { ...route, params: tab ? { tab } : undefined } as Route;
  }
  return route;
}

/** Servings written in an address: a whole number the page could have chosen, else none. */
function servingsFromQuery(value: unknown): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || !/^[0-9]{1,3}$/.test(text)) return undefined;
  const servings = Number(text);
  return servings >= 1 && servings <= plannerLimits.servings ? servings : undefined;
}

export function getPathFromState(state: State, options?: Options): string {
  return pathFromState(addressState(state), options).replace(
    new RegExp(`^/my-recipes/${NEW}/${EDIT}(?=$|[?#])`),
    `/my-recipes/${NEW}`,
  );
}

export function getStateFromPath(
  path: string,
  options?: Parameters<typeof stateFromPath>[1],
): ReturnType<typeof stateFromPath> {
  const state = stateFromPath(path.replace(NEW_PATH, `/my-recipes/${NEW}/${EDIT}`), options);
  if (!state) return state;
  const routes = withRecipeBelowCookMode(state.routes.map((r) => appParams(r as Route)));
  const index = state.index === undefined ? undefined : routes.length - 1;
  return { ...state, routes, index } as typeof state;
}

/** Cook mode opened from its address has its recipe below it, so back returns to the recipe. */
function withRecipeBelowCookMode(routes: Route[]): Route[] {
  const last = routes[routes.length - 1];
  if (last?.name !== 'CookMode') return routes;
  const recipeId = (last.params as { recipeId?: unknown } | undefined)?.recipeId;
  const below = routes[routes.length - 2];
  const belowId = (below?.params as { id?: unknown } | undefined)?.id;
  if (typeof recipeId !== 'string' || (below?.name === 'RecipeDetail' && belowId === recipeId)) {
    return routes;
  }
  const recipe = { name: 'RecipeDetail', params: { id: recipeId } } as Route;
  return [...routes.slice(0, -1), recipe, last];
}

/**
 * Every screen's address on the web, and the same paths as deep links under the app's scheme
 * on phones.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: deepLinkPrefixes(),
  config,
  getPathFromState,
  getStateFromPath,
};
