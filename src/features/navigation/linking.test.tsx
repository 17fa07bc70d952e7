/*
 * Checks the web addresses and deep links in two ways. The first group calls the two conversion
 * functions directly, from path to routes and back, including what must be left out of an address.
 * The second mounts the real home screen in a navigation container, hands it an initial address
 * and looks at the resulting stack, the selected tab and the screen on top. Both use the `linking`
 * object, so its patterns and its parameter clean-up are tested together.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useIsFocused,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from '../../ui/app_providers';
import { fakeServiceForEachTest } from '../../ui/testing/fake_service';
import { HomeScreen } from '../home/home_screen';
import { HomePartsContext } from '../home/home_parts';
import { homeParts } from '../../app/home_parts';
import { getPathFromState, getStateFromPath, linking } from './linking';
import type { RootStackParamList } from './routes';

/**
 * The functions are called without a container here, so the screen patterns have to be passed in
 * by hand.
 */
const options = linking.config;
/**
 * The last route is made the focused one, and the address is written from it; the routes below it
 * leave no trace in the path.
 */
const pathOf = (routes: { name: string; params?: object }[]) =>
  getPathFromState({ routes, index: routes.length - 1 } as PartialState<NavigationState>, options);
/**
 * Keeps name and params alone, as a parsed state may carry more on its routes, such as the path it
 * came from.
 */
const routesOf = (path: string) =>
  getStateFromPath(path, options)?.routes.map(({ name, params }) => ({ name, params }));

describe('addresses', () => {
  // `/my-recipes/new` is read as `/my-recipes/new/edit`, whose id `new` is then dropped; on the
  // way back a missing id becomes `new` and the ending is cut again. `%2F` keeps a slash inside
  // one id, and the two `a,b` members show that a comma does not split an ingredient and that
  // duplicates survive.
  test.each([
    ['/', [{ name: 'Home' }]],
    ['/favorites', [{ name: 'Home', params: { tab: 'favorites' } }]],
    ['/pro', [{ name: 'Home' }, { name: 'ProHub' }]],
    ['/my-recipes', [{ name: 'Home' }, { name: 'MyRecipes' }]],
    ['/my-recipes/new', [{ name: 'Home' }, { name: 'RecipeEditor' }]],
    [
      '/my-recipes/own-a1%2Fb/edit',
      [{ name: 'Home' }, { name: 'RecipeEditor', params: { id: 'own-a1/b' } }],
    ],
    [
      '/recipe/r%2F1%20x?title=%D0%91%D0%BE%D0%B1%20%26%20%D1%81%D0%BE%D0%BB',
      [{ name: 'Home' }, { name: 'RecipeDetail', params: { id: 'r/1 x', title: 'Боб & сол' } }],
    ],
    [
      '/recipe/42/cook',
      [
        { name: 'Home' },
        { name: 'RecipeDetail', params: { id: '42' } },
        { name: 'CookMode', params: { recipeId: '42' } },
      ],
    ],
    [
      '/results?search=%D1%81%D1%83%D0%BF%D0%B0&cuisine=bg&cuisineLabel=%D0%91%D1%8A%D0%BB%D0%B3%D0%B0%D1%80%D1%81%D0%BA%D0%B0&ingredients=a%2Cb&ingredients=a%2Cb',
      [
        { name: 'Home' },
        {
          name: 'RecipeResults',
          params: {
            criteria: {
              search: 'супа',
              cuisine: 'bg',
              cuisineLabel: 'Българска',
              ingredients: ['a,b', 'a,b'],
            },
          },
        },
      ],
    ],
  ])('%s opens its screen above home and is written back the same', (path, routes) => {
    // Rows without params get them as undefined, the shape `routesOf` returns.
    expect(routesOf(path)).toEqual(routes.map((r) => ({ params: undefined, ...r })));
    expect(pathOf(routes)).toBe(path);
  });

  // Left in the params, the recipe object and the step would be written as query members, since
  // they are not part of the path pattern.
  test("cook mode never writes the handed-over recipe or the banner's step into its address", () => {
    expect(
      pathOf([
        { name: 'Home' },
        { name: 'CookMode', params: { recipeId: '7', recipe: { title: 'x' }, step: 2 } },
      ]),
    ).toBe('/recipe/7/cook');
  });

  // The detail route stands in the list because reading a cook mode address puts the recipe below
  // it, with the same id.
  test('cook mode keeps the chosen servings in its address', () => {
    const routes = [
      { name: 'Home' },
      { name: 'RecipeDetail', params: { id: '7' } },
      { name: 'CookMode', params: { recipeId: '7', servings: 6 } },
    ];
    expect(pathOf(routes)).toBe('/recipe/7/cook?servings=6');
    expect(routesOf('/recipe/7/cook?servings=6')).toEqual(routes);
  });

  // `0` and `101` consist of digits and fall to the range check, so the second row holds while
  // `plannerLimits.servings` is below 101. The others already fail the pattern of one to three
  // digits; `1e2` would be 100 if it were simply converted to a number.
  test.each(['0', '101', '2.5', '-1', 'abc', '1e2', ''])(
    'servings of %j in a cook mode address are left out',
    (servings) => {
      // `step=3` goes too, because the params of cook mode are rebuilt from the id and the
      // servings alone.
      expect(routesOf(`/recipe/7/cook?servings=${servings}&step=3`)?.at(-1)).toEqual({
        name: 'CookMode',
        params: { recipeId: '7' },
      });
    },
  );

  test("an imported draft's editor stands at the new recipe's address", () => {
    expect(pathOf([{ name: 'RecipeEditor', params: { imported: true } }])).toBe('/my-recipes/new');
    // The word `new` is recognised with a query behind it, and the unknown member `x` does not
    // reach the editor.
    expect(routesOf('/my-recipes/new?x=1')?.[1]).toEqual({
      name: 'RecipeEditor',
      params: undefined,
    });
  });

  test('results without criteria, and criteria members that repeat or are empty', () => {
    expect(
      pathOf([{ name: 'RecipeResults', params: { criteria: { search: '', ingredients: [] } } }]),
    ).toBe('/results');
    // `diet` keeps its first value, the empty `mealType` is left out, and a single ingredient
    // still becomes a list.
    expect(routesOf('/results?diet=v&diet=w&mealType=&ingredients=x')?.[1].params).toEqual({
      criteria: { diet: 'v', ingredients: ['x'] },
    });
    // Criteria are present even without a query, so the results screen can read them without a
    // check.
    expect(routesOf('/results')?.[1].params).toEqual({ criteria: { ingredients: [] } });
  });

  // The pattern `:tab?` takes any single segment, so `nowhere` arrives as a tab and is dropped for
  // not being a known key.
  test('an unknown single segment opens the home tab', () => {
    expect(routesOf('/nowhere')).toEqual([{ name: 'Home', params: undefined }]);
    expect(pathOf([{ name: 'Home', params: { tab: undefined } }])).toBe('/');
  });
});

describe('an address opened', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  // Every pushed screen says, while it is the one on top, what it was opened with.
  function OnTop({ route }: { route: { name: string; params?: object } }) {
    // Screens lower in the stack can stay mounted; by drawing nothing there, they leave one
    // `on-top` text at most to be found.
    const focused = useIsFocused();
    return focused ? (
      <Text testID="on-top">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
    ) : null;
  }
  const navigation = createNavigationContainerRef<RootStackParamList>();

  fakeServiceForEachTest();

  // Only the source of the initial address is replaced; prefixes, patterns and conversions stay
  // those of the app.
  async function open(path: string) {
    render(
      <AppProviders>
        <HomePartsContext.Provider value={homeParts}>
          <NavigationContainer
            ref={navigation}
            linking={{ ...linking, getInitialURL: async () => `vorik://${path}` }}
          >
            <Stack.Navigator>
              <Stack.Screen name="Home" component={HomeScreen} />
              <Stack.Screen name="RecipeResults" component={OnTop} />
              <Stack.Screen name="RecipeDetail" component={OnTop} />
              <Stack.Screen name="CookMode" component={OnTop} />
              <Stack.Screen name="ProHub" component={OnTop} />
            </Stack.Navigator>
          </NavigationContainer>
        </HomePartsContext.Provider>
      </AppProviders>,
    );
    // The initial address comes from a promise, and the navigator is drawn only once it has
    // settled. The wait inside `act` lets that and the updates after it finish before a test looks
    // at the screen.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
  }
  // The root state exists only once the navigator is mounted, so this is for use after `open`.
  const stack = () => navigation.getRootState()!.routes.map((route) => route.name);
  // Gives a list and not the first match, so that two selected tabs, or none, fail the comparison
  // as well.
  const selectedTab = () =>
    ['home', 'discover', 'favorites', 'profile'].filter(
      (tab) => screen.getByTestId(`tab-${tab}`).props.accessibilityState?.selected,
    );

  test.each([
    ['', 'home', 'home-tab'],
    ['discover', 'discover', 'discover-screen'],
    ['favorites', 'favorites', 'favorites-screen'],
    ['profile', 'profile', 'profile-screen'],
    ['nowhere', 'home', 'home-tab'],
  ])('/%s shows the home screen with its %s tab', async (path, tab, shown) => {
    await open(path);
    expect(stack()).toEqual(['Home']);
    expect(selectedTab()).toEqual([tab]);
    expect(screen.getByTestId(shown)).toBeTruthy();
    // `Home` is the one screen here not drawn by `OnTop`, so no such text means nothing was pushed
    // above it.
    expect(screen.queryByTestId('on-top')).toBeNull();
  });

  test.each([
    ['pro', ['Home', 'ProHub'], 'ProHub {}'],
    [
      'recipe/42?title=%D0%91%D0%BE%D0%B1',
      ['Home', 'RecipeDetail'],
      'RecipeDetail {"id":"42","title":"Боб"}',
    ],
    ['recipe/42/cook', ['Home', 'RecipeDetail', 'CookMode'], 'CookMode {"recipeId":"42"}'],
    [
      'results?search=%D1%81%D1%83%D0%BF%D0%B0',
      ['Home', 'RecipeResults'],
      'RecipeResults {"criteria":{"search":"супа","ingredients":[]}}',
    ],
  ])('/%s puts its screen on top of %j', async (path, routes, onTop) => {
    await open(path);
    expect(stack()).toEqual(routes);
    // The params are compared as JSON text, so the order of their keys counts: `id` before
    // `title`.
    expect(screen.getByTestId('on-top').props.children).toBe(onTop);
  });
});
