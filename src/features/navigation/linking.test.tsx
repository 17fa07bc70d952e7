import type { NavigationState, PartialState } from '@react-navigation/native';

import { getPathFromState, getStateFromPath, linking } from './linking';

const options = linking.config;
const pathOf = (routes: { name: string; params?: object }[]) =>
  getPathFromState({ routes, index: routes.length - 1 } as PartialState<NavigationState>, options);
const routesOf = (path: string) =>
  getStateFromPath(path, options)?.routes.map(({ name, params }) => ({ name, params }));

describe('addresses', () => {
  test.each([
    ['/', [{ name: 'Home' }]],
    ['/favorites', [{ name: 'Home', params: { tab: 'favorites' } }]],
    ['/pro', [{ name: 'Home' }, { name: 'ProHub' }]],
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
    expect(routesOf(path)).toEqual(routes.map((r) => ({ params: undefined, ...r })));
    expect(pathOf(routes)).toBe(path);
  });

  test('cook mode never writes the handed-over recipe into its address', () => {
    expect(
      pathOf([
        { name: 'Home' },
        { name: 'CookMode', params: { recipeId: '7', recipe: { title: 'x' } } },
      ]),
    ).toBe('/recipe/7/cook');
  });

  test('results without criteria, and criteria members that repeat or are empty', () => {
    expect(
      pathOf([{ name: 'RecipeResults', params: { criteria: { search: '', ingredients: [] } } }]),
    ).toBe('/results');
    expect(routesOf('/results?diet=v&diet=w&mealType=&ingredients=x')?.[1].params).toEqual({
      criteria: { diet: 'v', ingredients: ['x'] },
    });
    expect(routesOf('/results')?.[1].params).toEqual({ criteria: { ingredients: [] } });
  });

  test('an unknown single segment opens the home tab', () => {
    expect(routesOf('/nowhere')).toEqual([{ name: 'Home', params: undefined }]);
    expect(pathOf([{ name: 'Home', params: { tab: undefined } }])).toBe('/');
  });
});
