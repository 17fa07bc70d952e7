import { tr } from '../../core/l10n';
import type { HomeTabKey, RootStackParamList } from './routes';

const tabTitles: Readonly<Record<HomeTabKey, string>> = {
  discover: 'Открий',
  favorites: 'Любими',
  profile: 'Профил',
};

interface ShownRoute {
  readonly name: string;
  readonly params?: object;
}

/** The shown screen's own title, or null where the app's name stands alone. */
function screenTitle(route: ShownRoute, options: { title?: string }): string | null {
  switch (route.name) {
    case 'Home': {
      const tab = (route.params as RootStackParamList['Home'])?.tab;
      return tab !== undefined && Object.prototype.hasOwnProperty.call(tabTitles, tab)
        ? tr(tabTitles[tab])
        : null;
    }
    case 'RecipeResults':
      // The page's heading, not the bar's "Рецепти".
      return tr('Резултати');
    case 'RecipeDetail':
      // The recipe's title as the screen shows it; empty while a recipe opened from its
      // address is still loading.
      return options.title || null;
    case 'CookMode':
      return 'Cook Mode';
    case 'ProHub':
      return 'Vorik Pro';
    case 'MyRecipes':
      return tr('Моите рецепти');
    case 'RecipeEditor':
      return (route.params as RootStackParamList['RecipeEditor'])?.id
        ? tr('Промени рецептата')
        : tr('Нова рецепта');
    default:
      return null;
  }
}

/**
 * The browser tab's title, so that bookmarks and history name the page: "Шопска салата · Ворик",
 * "Results · Vorik"; the home tab is the app's name alone.
 */
export function documentTitle(
  options: { title?: string } | undefined,
  route: ShownRoute | undefined,
): string {
  const app = tr('Ворик');
  const own = route === undefined ? null : screenTitle(route, options ?? {});
  return own === null ? app : `${own} · ${app}`;
}
