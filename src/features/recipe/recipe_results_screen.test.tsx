/*
 * Renders the results screen inside a real stack navigator over a fake service, and checks both
 * what it shows and what it requests. A test passes criteria in, waits for the request to leave,
 * picks the recorded exchange, answers or fails it, and then reads the screen. Criteria with
 * ingredients go to the search call, all others to the list call, so each test must answer on the
 * matching path. The language setting, the recorded exchanges and the navigation ref are shared by
 * the helpers and the tests.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet, type ViewStyle } from 'react-native';

import { AppProviders } from '../../ui/app_providers';
import type { RecipeSearchFields } from '../../core/api_client';
import { VorikLocale } from '../../core/l10n';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import {
  fakeServiceForEachTest,
  listAnswer,
  searchAnswer,
  type Exchange,
} from '../../ui/testing/fake_service';
import type { RootStackParamList } from '../navigation/routes';
import { RecipeDetailScreen } from './recipe_detail_screen';
import { RecipeResultsScreen } from './recipe_results_screen';
import { flush } from '../../ui/testing/screen_actions';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test read the current route from outside the rendered tree, after the screen has changed
 * its own params.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * The criteria go in as route params, the same place the screen writes them back to when a chip is
 * removed. The detail screen is registered too, so a tap on a card really navigates and sends the
 * recipe's request.
 */
function renderResults(criteria: RecipeSearchFields) {
  return render(
    <AppProviders>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen
            name="RecipeResults"
            component={RecipeResultsScreen}
            initialParams={{ criteria }}
          />
          <Stack.Screen name="RecipeDetail" component={RecipeDetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

/**
 * One path begins with the other, yet the two are counted apart: `service.to` matches the whole
 * path, so a search call or a single recipe's call never adds to the list count.
 */
const search = '/api/v1/recipes/search';
const list = '/api/v1/recipes';

const service = fakeServiceForEachTest();

/**
 * Looks up the newest exchange at the moment of the call. To answer an older request later, keep
 * its exchange in a variable before the next one is sent. The cast hides the undefined that comes
 * back when nothing was sent to the path.
 */
const last = (path: string) => service.to(path).at(-1) as Exchange;
// The list draws its cells in batches 50 ms apart; wait for them inside act.
const answer = async (exchange: Exchange, status: number, json: unknown) => {
  await act(() => exchange.respond(status, json));
  // Waits in real time, a little longer than one 50 ms batch, so cards drawn after the first batch
  // are there when the test reads the screen. With fake timers this promise would not resolve by
  // itself.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
};
// Requests leave only after the token has been read, a few ticks after the render or tap.
const chipLabels = () =>
  screen
    .queryAllByTestId(/^chip-.*(?<!-remove)$/)
    .map((chip) => within(chip).getAllByText(/./)[0].props.children);
/**
 * `key` is the chip's test id without its prefix and suffix, such as `cuisine` or
 * `ingredient-0-лук`. The flush lets the request that follows the removal leave, so a caller can
 * read `last(...)` straight away.
 */
const removeChip = async (key: string) => {
  fireEvent.press(screen.getByTestId(`chip-${key}-remove`));
  await flush();
};
/**
 * Null means the count line is not drawn at all, which differs from a drawn line that says zero
 * recipes.
 */
const count = () => screen.queryByTestId('results-count')?.props.children ?? null;
/**
 * The title is a prop of the native header, not a text node, so `getByText` cannot find it. The
 * first header belongs to the results screen, the bottom of the stack.
 */
const headerTitle = () =>
  screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  )[0].props.title;
/**
 * Returns with the first request sent but unanswered, so the screen is still pending until the
 * test responds.
 */
const show = async (criteria: RecipeSearchFields) => {
  renderResults(criteria);
  await flush();
};

/**
 * Every chip kind at once, with "лук" twice on purpose: the duplicates must both be shown and
 * sent, and must go together when one is removed. Codes are what the service gets, labels are what
 * the chips show.
 */
const everything: RecipeSearchFields = {
  search: 'супа',
  cuisine: 'bulgarian',
  cuisineLabel: 'Българска',
  mealType: 'soup',
  mealTypeLabel: 'Супи',
  diet: 'vegetarian',
  dietLabel: 'Вегетарианска',
  ingredients: ['лук', 'моркови', 'лук'],
};

describe('criteria chips', () => {
  test('are listed in order, search first as one translated text, and labels as given', async () => {
    await show(everything);
    expect(headerTitle()).toBe('Рецепти');
    expect(screen.getByText('Резултати')).toBeTruthy();
    expect(chipLabels()).toEqual([
      'Търсене: „супа“',
      'Българска',
      'Супи',
      'Вегетарианска',
      'лук',
      'моркови',
      'лук',
    ]);

    // Switching inside `act` lets the mounted screen draw again before the next check. Only the
    // app's own words change; the cuisine label came with the criteria and stays Bulgarian.
    await act(() => VorikLocale.instance.set('en'));
    expect(headerTitle()).toBe('Recipes');
    expect(screen.getByText('Results')).toBeTruthy();
    expect(chipLabels()[0]).toBe('Search: “супа”');
    expect(chipLabels()[1]).toBe('Българска');
  });

  test('each remove mark is named for its chip in the language shown, never Paper\'s "Close"', async () => {
    await show(everything);
    // A function, not a stored list, because the labels must be read again after the language
    // changes. The pattern accepts the verb of either language.
    const marks = () =>
      screen
        .getAllByRole('button', { name: /^(Премахни|Remove) / })
        .map((m) => m.props.accessibilityLabel);
    expect(marks().slice(0, 2)).toEqual(['Премахни Търсене: „супа“', 'Премахни Българска']);
    expect(screen.queryByLabelText('Close')).toBeNull();
    // The chip's body does nothing, so it is plain text, not a disabled button.
    const body = screen.getByTestId('chip-cuisine').props;
    expect([body.accessibilityRole, body.role, body.accessibilityState?.disabled]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);

    await act(() => VorikLocale.instance.set('en'));
    expect(marks()[0]).toBe('Remove Search: “супа”');
    expect(screen.queryByLabelText('Close')).toBeNull();
  });

  test('the search chip keeps the words as typed, in either language', async () => {
    // Words the translation tables hold, which must not be translated inside a user's search.
    const typed = 'супа от леща, рецепти';
    await show({ search: typed });
    expect(chipLabels()).toEqual([`Търсене: „${typed}“`]);
    await act(() => VorikLocale.instance.set('en'));
    expect(chipLabels()).toEqual([`Search: “${typed}”`]);
  });

  // The chip depends on the label and the request on the code. Here "italian" has no label, so the
  // only chip is the ingredient, while the body still carries the cuisine.
  test('a code without a label still searches but has no chip', async () => {
    await show({ cuisine: 'italian', ingredients: ['домати'] });
    expect(chipLabels()).toEqual(['домати']);
    expect(last(search).body).toMatchObject({ products: ['домати'], cuisine: 'italian' });
  });

  test('an ingredient search sends the codes present but never the title text', async () => {
    await show(everything);
    // A single exchange also proves that no list call went out beside the search. The typed "супа"
    // appears nowhere in the body expected below, and `titleTerms` stays empty.
    expect(service.exchanges).toHaveLength(1);
    expect(last(search).body).toEqual({
      products: ['лук', 'моркови', 'лук'],
      titleTerms: [],
      cuisine: 'bulgarian',
      mealType: 'soup',
      diet: 'vegetarian',
      page: 1,
      limit: 100,
      locale: 'bg',
    });
  });

  // Each key serves twice: it names the chip to press, and its null overrides the expected query,
  // meaning that the parameter must be absent.
  test.each([
    ['search', { search: null }],
    ['cuisine', { cuisine: null }],
    ['mealType', { mealType: null }],
    ['diet', { diet: null }],
  ])('removing the %s chip runs the list call without it', async (key, missing) => {
    // Emptying the ingredients sends the other criteria to the list call, whose filters travel in
    // the address and not in a body.
    await show({ ...everything, ingredients: [] });
    await answer(last(list), 200, listAnswer(1));
    await removeChip(key);
    expect(service.to(list)).toHaveLength(2);
    const query = Object.fromEntries(last(list).url.searchParams);
    const expected = { search: 'супа', cuisine: 'bulgarian', mealType: 'soup', diet: 'vegetarian' };
    for (const [name, value] of Object.entries({ ...expected, ...missing })) {
      expect(query[name]).toBe(value ?? undefined);
    }
    expect(chipLabels()).toHaveLength(3);
  });

  test('removing an ingredient drops every copy; the last one turns it into a list search', async () => {
    await show(everything);
    await answer(last(search), 200, searchAnswer([80, 45]));
    expect(screen.getByText('80% съвпадение')).toBeTruthy();
    expect(screen.getByText('45% съвпадение')).toBeTruthy();

    await removeChip('ingredient-0-лук');
    // The first four chips are the search text, cuisine, meal type and diet, so the slice leaves
    // the ingredients. One press took away both copies of "лук".
    expect(chipLabels().slice(4)).toEqual(['моркови']);
    expect(last(search).body).toMatchObject({ products: ['моркови'] });

    await removeChip('ingredient-0-моркови');
    // Still two: the first load and the one after "лук" was removed. Taking away the last
    // ingredient sent a list call instead of a third search, so the cards lose their match
    // percentages.
    expect(service.to(search)).toHaveLength(2);
    const query = last(list).url.searchParams;
    expect(query.get('search')).toBe('супа');
    expect(query.get('cuisine')).toBe('bulgarian');
    await answer(last(list), 200, listAnswer(2));
    expect(screen.getAllByText('Отговаря на избора ти')).toHaveLength(2);
    expect(screen.queryByText(/съвпадение/)).toBeNull();
  });

  test('removing every chip lists recipes without any filter', async () => {
    await show({ search: 'боб', cuisine: 'greek', cuisineLabel: 'Гръцка' });
    await removeChip('search');
    await removeChip('cuisine');
    expect(chipLabels()).toEqual([]);
    // The exact list of keys shows that removed filters leave no empty parameters behind.
    expect([...last(list).url.searchParams.keys()]).toEqual(['limit', 'locale']);
  });
});

describe('load area and count line', () => {
  test('shows pending, then the service total and one card per result', async () => {
    await show({ search: 'пиле' });
    expect(screen.getByTestId('results-pending')).toBeTruthy();
    expect(count()).toBeNull();
    // A page of 100 cards out of a total of 250. The different numbers show that the count line
    // reads the service's total, not the length of the page.
    await answer(last(list), 200, listAnswer(100, 250));
    expect(count()).toBe('250 рецепти');
    expect(screen.queryByTestId('results-pending')).toBeNull();
    expect(screen.getByText('Рецепта 1')).toBeTruthy();
    // The list is virtualised: far fewer than 100 cards are drawn at first.
    expect(screen.getByTestId('results-list').props.data).toHaveLength(100);
  });

  test('keeps the last total while a reload runs and drops it when the load fails', async () => {
    await show({ search: 'пиле', cuisine: 'bg', cuisineLabel: 'Българска' });
    await answer(last(list), 200, listAnswer(3, 42));
    expect(count()).toBe('42 рецепти');

    await removeChip('cuisine');
    expect(screen.getByTestId('results-pending')).toBeTruthy();
    // The old total stays while the old cards are already gone, so the count line and the cards do
    // not share one lifetime.
    expect(count()).toBe('42 рецепти');
    expect(screen.queryByText('Рецепта 1')).toBeNull();
    // A second removal while the first reload runs still shows the last page's total.
    await removeChip('search');
    expect(count()).toBe('42 рецепти');

    await act(() => last(list).fail());
    expect(count()).toBeNull();
    expect(screen.getByText('Опитай отново')).toBeTruthy();
    expect(screen.queryByText(/сървъра/)).toBeNull();
    expect(chipLabels()).toEqual([]);
  });

  // Each row holds a way to spoil the answer. The second has a good status but a `results` that is
  // no array, so it must be caught by checking the shape.
  test.each([
    ['a wrong status', (e: Exchange) => e.respond(500, { message: 'boom' })],
    ['an answer of the wrong shape', (e: Exchange) => e.respond(200, { results: 'none' })],
  ])(
    'after %s, only the retry button shows, and it runs the same search again',
    async (_, fail) => {
      await show({ search: 'пиле' });
      await act(() => fail(last(list)));
      expect(screen.getByText('Опитай отново')).toBeTruthy();
      expect(screen.queryByText(/заредени/)).toBeNull();

      fireEvent.press(screen.getByText('Опитай отново'));
      await flush();
      expect(service.to(list)).toHaveLength(2);
      expect(last(list).url.search).toBe(service.to(list)[0].url.search);
      expect(screen.getByTestId('results-pending')).toBeTruthy();
      // Unlike a reload after a chip is removed, a retry has no total to keep, because the failure
      // before it dropped the number.
      expect(count()).toBeNull();
      await answer(last(list), 200, listAnswer(1));
      expect(count()).toBe('1 рецепта');
    },
  );

  // 21 guards the plural rule: it ends in 1 but still takes the plural in both languages.
  test.each([
    [1, '1 рецепта', '1 recipe'],
    [21, '21 рецепти', '21 recipes'],
  ])('a total of %i reads %j, in English %j', async (total, bulgarian, english) => {
    await show({ search: 'пиле' });
    await answer(last(list), 200, listAnswer(total));
    expect(count()).toBe(bulgarian);
    await act(() => VorikLocale.instance.set('en'));
    expect(count()).toBe(english);
  });

  const anotherWord = [
    'Няма намерени рецепти. Опитай с друга дума.',
    'No recipes found. Try another word.',
  ] as const;
  const removeFilter = [
    'Няма намерени рецепти. Премахни филтър и опитай отново.',
    'No recipes found. Remove a filter and try again.',
  ] as const;
  // Only a title with nothing beside it gets the advice to try another word. A diet code counts as
  // a filter even though it has no chip, and empty criteria get the filter text as well.
  test.each<[string, RecipeSearchFields, string, readonly [string, string]]>([
    ['a title alone', { search: 'нищо' }, list, anotherWord],
    [
      'a title with a cuisine',
      { search: 'нищо', cuisine: 'bg', cuisineLabel: 'Българска' },
      list,
      removeFilter,
    ],
    [
      'a title with a diet code but no label',
      { search: 'нищо', diet: 'vegan' },
      list,
      removeFilter,
    ],
    ['ingredients', { ingredients: ['ориз'] }, search, removeFilter],
    ['no criteria', {}, list, removeFilter],
  ])(
    'an empty page for %s shows its no-recipes text and a zero count, in either language',
    async (_name, criteria, path, [bulgarian, english]) => {
      await show(criteria);
      // The search call is answered with 201 here and with 200 in other tests, and the screen must
      // accept both.
      await answer(
        last(path),
        path === search ? 201 : 200,
        path === search ? searchAnswer([]) : listAnswer(0),
      );
      expect(count()).toBe('0 рецепти');
      expect(screen.getByText(bulgarian)).toBeTruthy();
      await act(() => VorikLocale.instance.set('en'));
      expect(count()).toBe('0 recipes');
      expect(screen.getByText(english)).toBeTruthy();
    },
  );

  test('removing the last filter of a title search turns the empty text into another-word advice', async () => {
    await show({ search: 'нищо', cuisine: 'bg', cuisineLabel: 'Българска' });
    await answer(last(list), 200, listAnswer(0));
    expect(screen.getByText(removeFilter[0])).toBeTruthy();
    await removeChip('cuisine');
    expect(last(list).url.searchParams.get('cuisine')).toBeNull();
    await answer(last(list), 200, listAnswer(0));
    expect(screen.getByText(anotherWord[0])).toBeTruthy();
    expect(screen.queryByText(removeFilter[0])).toBeNull();
  });

  test('an outcome of a replaced load is ignored', async () => {
    await show({ search: 'пиле', cuisine: 'bg', cuisineLabel: 'Българска' });
    // Held before the chip is removed, so that it can be answered last. If the late answer won,
    // the count would read 5 instead of 2.
    const first = last(list);
    await removeChip('cuisine');
    await answer(last(list), 200, listAnswer(2, 2, 'Ново'));
    await answer(first, 200, listAnswer(5, 5, 'Старо'));
    expect(count()).toBe('2 рецепти');
    expect(screen.queryByText('Старо 1')).toBeNull();
  });

  test('the second lines follow the language', async () => {
    await show({ ingredients: ['ориз'] });
    await answer(last(search), 201, searchAnswer([67]));
    await act(() => VorikLocale.instance.set('en'));
    expect(screen.getByText('67% match')).toBeTruthy();
  });
});

describe("a card's time and missing products", () => {
  /** Each card's title with the lines under it, as a phone's reader names it. */
  const cardNames = () =>
    screen.getAllByTestId(/^result-/).map((card) => card.props.accessibilityLabel);
  // Adds fields to the results by position. A result without a partner in `more` is left as it
  // was, since spreading undefined adds nothing.
  const withMore = (answer: { results: object[] }, more: object[]) => ({
    ...answer,
    results: answer.results.map((result, i) => ({ ...result, ...more[i] })),
  });

  // The three cards cover the three cases of `missingProducts`: names give a list, an empty array
  // gives "You have everything", and an absent field gives no line. The second card also has no
  // time, so only two minutes texts are expected.
  test.each([
    [
      'bg',
      [
        'Ястие 1, 80% съвпадение, 45 мин, Липсват: лук, чесън',
        'Ястие 2, 100% съвпадение, Имаш всичко',
        'Ястие 3, 50% съвпадение, 5 мин',
      ],
    ],
    [
      'en',
      [
        'Ястие 1, 80% match, 45 min, Missing: лук, чесън',
        'Ястие 2, 100% match, You have everything',
        'Ястие 3, 50% match, 5 min',
      ],
    ],
  ] as const)('an ingredient search shows both, in %s', async (code, names) => {
    await VorikLocale.instance.set(code);
    await show({ ingredients: ['домати'] });
    await answer(
      last(search),
      200,
      withMore(searchAnswer([80, 100, 50]), [
        { totalMinutes: 45, missingProducts: ['лук', 'чесън'] },
        { missingProducts: [] },
        { totalMinutes: 5 },
      ]),
    );
    expect(cardNames()).toEqual(names);
    expect(screen.getAllByTestId('card-minutes').map((n) => n.props.children)).toEqual(
      code === 'bg' ? ['45 мин', '5 мин'] : ['45 min', '5 min'],
    );
  });

  // The first result does carry a missing product, yet no line for it may appear, because a list
  // search has no products to compare with.
  test('a list search shows the time only', async () => {
    await show({ search: 'боб' });
    await answer(
      last(list),
      200,
      withMore(listAnswer(2), [{ totalMinutes: 90, missingProducts: ['лук'] }, {}]),
    );
    expect(cardNames()).toEqual([
      'Рецепта 1, Отговаря на избора ти, 90 мин',
      'Рецепта 2, Отговаря на избора ти',
    ]);
    expect(screen.queryByTestId('card-missing')).toBeNull();
  });
});

describe('opening a result', () => {
  test('the route, and so the address, follows the chips left', async () => {
    await show({ search: 'боб', cuisine: 'greek', cuisineLabel: 'Гръцка', ingredients: ['лук'] });
    await removeChip('cuisine');
    // `toEqual` treats an undefined property like an absent one, so this checks the values that
    // remain and not whether the cleared keys are still present.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      criteria: {
        search: 'боб',
        cuisine: undefined,
        cuisineLabel: undefined,
        mealType: undefined,
        mealTypeLabel: undefined,
        diet: undefined,
        dietLabel: undefined,
        ingredients: ['лук'],
      },
    });
  });

  test('a card opens the recipe with its id and title, which the heart stores', async () => {
    await show({ search: 'пиле' });
    await answer(last(list), 200, listAnswer(3));
    fireEvent.press(screen.getByText('Рецепта 2'));
    await flush();
    expect(service.to('/api/v1/recipes/r2')).toHaveLength(1);
    const headers = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
    );
    // Both screens stay mounted in the stack, so the last header is the one of the recipe on top.
    expect(headers.at(-1)?.props.title).toBe('Рецепта 2');

    // The heart keeps the favourite under the card's title.
    await answer(service.to('/api/v1/recipes/r2')[0], 200, { title: 'Рецепта 2' });
    fireEvent.press(screen.getByTestId('favorite-heart'));
    await flush();
    // The stored value is encoded twice: an array of strings, each of them the JSON of one
    // favourite.
    expect(memoryPreferences.values.get('favorite_recipes')).toBe(
      JSON.stringify([JSON.stringify({ id: 'r2', title: 'Рецепта 2' })]),
    );
    expect(service.to(list)).toHaveLength(1);
  });
});

describe('where the list places its cards', () => {
  // What the list is told of cell i: [offset, length].
  const placed = (...indices: number[]) => {
    // Asks the list's own `getItemLayout`, the function it uses to place cells it has not drawn.
    const list = screen.UNSAFE_getByType(FlatList);
    return indices.map((i) => {
      const { offset, length } = list.props.getItemLayout(list.props.data, i);
      return [offset, length];
    });
  };
  // The test renderer measures nothing, so heights must be reported by hand. The event climbs from
  // the text to the nearest ancestor that handles layout, which is how a title can stand for its
  // whole cell.
  const laidOut = (element: ReturnType<typeof screen.getByText>, height: number) =>
    act(() =>
      fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 380, height } } }),
    );

  test('after the heading, drawn cells at their measured length and the rest at their average', async () => {
    await show({ search: 'пиле' });
    await answer(last(list), 200, listAnswer(30));
    // Nothing measured yet: a one-line card and its gap each.
    expect(placed(0, 1, 29)).toEqual([
      [0, 82],
      [82, 82],
      [29 * 82, 82],
    ]);

    await laidOut(screen.getByText('Резултати'), 120);
    await laidOut(screen.getByText('Рецепта 1'), 102);
    await laidOut(screen.getByText('Рецепта 2'), 82);
    // The heading's 120 comes first, so cell 1 starts at 120 + 102 = 222 and cell 2 at 222 + 82 =
    // 304. Unmeasured cells take the average (102 + 82) / 2 = 92, and 27 of them, cells 2 to 28,
    // lie before cell 29.
    expect(placed(0, 1, 2, 29)).toEqual([
      [120, 102],
      [222, 82],
      [304, 92],
      [120 + 102 + 82 + 27 * 92, 92],
    ]);

    // A card drawn again at another length (a title that wraps in the other language, larger
    // text) moves every card after it.
    await laidOut(screen.getByText('Рецепта 1'), 82);
    // With both measured cards at 82 the average falls back to 82 too, so cell 1 starts at 120 +
    // 82 = 202 and 29 equal cells precede the last.
    expect(placed(1, 29)).toEqual([
      [202, 82],
      [120 + 29 * 82, 82],
    ]);
  });

  test('the blank after the drawn cards follows their measured length, so a fling reaches the last card', async () => {
    // The empty view the list keeps after the cards it drew, standing for the ones not drawn.
    const blankAfter = () =>
      screen.UNSAFE_root.findAll(
        (node: { type: unknown; children: unknown[]; props: { style?: ViewStyle } }) =>
          typeof node.type === 'string' &&
          node.children.length === 0 &&
          StyleSheet.flatten(node.props.style)?.height !== undefined,
      ).at(-1)?.props.style.height;
    await show({ search: 'пиле' });
    await answer(last(list), 200, listAnswer(60));
    const undrawn = 60 - screen.getAllByText(/^Рецепта \d+$/).length;
    // Without any undrawn card there would be no blank to measure, and the checks below would
    // prove nothing.
    expect(undrawn).toBeGreaterThan(0);
    expect(blankAfter()).toBe(undrawn * 82);
    await laidOut(screen.getByText('Рецепта 1'), 182);
    // Only one card has been measured, so its 182 is the whole average and every undrawn card is
    // counted at that length.
    expect(blankAfter()).toBe(undrawn * 182);
  });
});
