/*
 * Tests the favourites tab through its rendered screen, over an in-memory preference store and a
 * fake service. A test first seeds the stored list if it needs entries, then calls show, which
 * mounts the screen as Home in a real stack beside the recipe page, and finally reads the rows
 * back by test id. Presses, refreshes and navigation are followed by flush, because the store is
 * read and written asynchronously and the list draws in batches. Seeding after show changes only
 * the store, so such a test has to ask the screen for a fresh read.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppProviders } from '../../ui/app_providers';
import { FavoritesStore } from '../../core/favorites_store';
import { keptRecipeKey } from '../../core/offline';
import { VorikLocale } from '../../core/l10n';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import { preferences } from '../../core/platform/preferences';
import { fakeServiceForEachTest } from '../../ui/testing/fake_service';
import { RecipeDetailScreen } from '../recipe/recipe_detail_screen';
import type { RootStackParamList } from '../navigation/routes';
import { FavoritesScreen } from './favorites_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test go back and read the current route from outside the rendered tree.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

// The list draws its cells in batches 50 ms apart; wait for them inside act.
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

/**
 * Returns after one flush, when an ordinary first read has been drawn. If reads are held back, the
 * screen is still pending at that point.
 */
async function show() {
  render(
    <AppProviders>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={FavoritesScreen} />
          <Stack.Screen name="RecipeDetail" component={RecipeDetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await flush();
}

/**
 * Titles in the order drawn. The query form gives an empty array when there are no rows, where a
 * get form would throw.
 */
const rowTitles = () =>
  screen.queryAllByTestId('favorite-title').map((title) => title.props.children);
/**
 * Replaces the whole stored list. Entries are encoded twice, as a JSON array whose items are
 * themselves JSON strings, so the pair 1 and Първа becomes one string holding an object with id
 * and title.
 */
const store = (entries: [string, string][]) =>
  memoryPreferences.values.set(
    'favorite_recipes',
    JSON.stringify(entries.map(([id, title]) => JSON.stringify({ id, title }))),
  );

const service = fakeServiceForEachTest();

describe('favourites tab', () => {
  test('with nothing stored shows the heading and the empty state', async () => {
    await show();
    for (const text of [
      'Любими',
      'Твоите запазени рецепти',
      'Още нямаш любими рецепти',
      'Отвори рецепта и натисни сърцето.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(rowTitles()).toEqual([]);
  });

  test('lists the stored titles oldest first and follows the language', async () => {
    store([
      ['2', 'Боб чорба'],
      ['1', 'Old title'],
    ]);
    await show();
    // Id 2 comes before id 1, so the order is that of the stored list and not of the ids.
    expect(rowTitles()).toEqual(['Боб чорба', 'Old title']);
    expect(screen.getAllByText('Докосни, за да отвориш рецептата')).toHaveLength(2);

    // The language changes while the screen is mounted. The hints and labels must follow, but the
    // titles are stored data and stay as they were saved.
    await act(() => VorikLocale.instance.set('en'));
    await flush();
    expect(screen.getByText('Favorites')).toBeTruthy();
    expect(screen.getAllByText('Tap to open the recipe')).toHaveLength(2);
    expect(rowTitles()).toEqual(['Боб чорба', 'Old title']);
    expect(screen.getByTestId('remove-1').props.accessibilityLabel).toBe('Remove from favorites');
    // Each row opens with a button named by what it shows; the bin is a button beside it.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Боб чорба, Tap to open the recipe',
      'Remove from favorites',
      'Old title, Tap to open the recipe',
      'Remove from favorites',
    ]);
    expect(screen.getByRole('header', { name: 'Favorites' }).props['aria-level']).toBe(1);
  });

  test('the bin removes every entry of that id; the last removal leaves the empty state', async () => {
    store([
      ['1', 'Първа'],
      ['2', 'Втора'],
      ['1', 'Първа пак'],
    ]);
    await show();
    expect(screen.getByTestId('remove-2').props.accessibilityLabel).toBe('Премахни от любими');
    // Two rows share id 1, so there are two bins with the same test id. Pressing the second must
    // take out both rows, which leaves only Втора.
    fireEvent.press(screen.getAllByTestId('remove-1')[1]);
    await flush();
    expect(rowTitles()).toEqual(['Втора']);

    fireEvent.press(screen.getByTestId('remove-2'));
    await flush();
    expect(rowTitles()).toEqual([]);
    expect(screen.getByText('Още нямаш любими рецепти')).toBeTruthy();
  });

  test('a second press on a bin whose removal runs does not add the recipe back', async () => {
    store([['1', 'Първа']]);
    await show();
    // The bin is looked up once and pressed twice with no flush between, so the second press comes
    // before the first removal has been drawn.
    const bin = screen.getByTestId('remove-1');
    fireEvent.press(bin);
    fireEvent.press(bin);
    await flush();
    await flush();
    // Checks the store as well as the screen, since a recipe added back could be stored without
    // being drawn yet. The route check below shows that neither press opened the recipe.
    expect(await FavoritesStore.all()).toEqual([]);
    expect(screen.getByText('Още нямаш любими рецепти')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });

  test('a bin drops the recipe’s kept copy with it; a visit clears copies left behind', async () => {
    store([
      ['1', 'Първа'],
      ['2', 'Втора'],
    ]);
    // Copies exist for both favourites and for one id that is not in the list. Only the keys
    // matter here, so the content is a mere placeholder.
    for (const id of ['1', '2', 'gone']) memoryPreferences.values.set(keptRecipeKey(id), 'x');
    await show();
    expect(memoryPreferences.values.has(keptRecipeKey('gone'))).toBe(false);
    fireEvent.press(screen.getByTestId('remove-1'));
    await flush();
    // Compares the full set of keys, so the copy of recipe 2 must survive and nothing else may
    // remain. Sorting makes the order of writing irrelevant.
    expect([...memoryPreferences.values.keys()].sort()).toEqual([
      'favorite_recipes',
      keptRecipeKey('2'),
    ]);
  });

  test.each([
    [
      'bg',
      [
        'Първа, Докосни, за да отвориш рецептата, 45 мин',
        'Втора, Докосни, за да отвориш рецептата',
        'Трета, Докосни, за да отвориш рецептата',
      ],
    ],
    [
      'en',
      [
        'Първа, Tap to open the recipe, 45 min',
        'Втора, Tap to open the recipe',
        'Трета, Tap to open the recipe',
      ],
    ],
  ] as const)(
    'in %s a row shows the total time of its kept copy, none without one',
    async (code, names) => {
      await VorikLocale.instance.set(code);
      store([
        ['1', 'Първа'],
        ['2', 'Втора'],
        ['3', 'Трета'],
      ]);
      // The copy is marked as Bulgarian in both runs, so the English run also shows that a copy in
      // another language still supplies its minutes.
      const copy = (steps: object[]) =>
        JSON.stringify({ language: 'bg', loadedAt: 0, recipe: { title: 'Т', steps } });
      // The total is the sum of the steps: 15 and 30 give the 45 minutes expected in the first
      // row.
      memoryPreferences.values.set(
        keptRecipeKey('1'),
        copy([
          { number: 1, instruction: 'а', durationMinutes: 15 },
          { number: 2, instruction: 'б', durationMinutes: 30 },
        ]),
      );
      // Recipe 2 has a copy whose step has no duration, and recipe 3 has no copy at all. Neither
      // row may show a time.
      memoryPreferences.values.set(keptRecipeKey('2'), copy([{ number: 1, instruction: 'а' }]));
      await show();
      // The digit in the pattern picks the rows' opening buttons, such as favorite-1, and passes
      // over favorite-title and favorite-tile.
      expect(
        screen.getAllByTestId(/^favorite-\d/).map((row) => row.props.accessibilityLabel),
      ).toEqual(names);
      expect(screen.getAllByTestId('card-minutes').map((n) => n.props.children)).toEqual([
        code === 'bg' ? '45 мин' : '45 min',
      ]);
    },
  );

  describe('while a read runs, the progress indicator and not the empty state', () => {
    // Holds every read of the store until `release`.
    let held: (() => void)[] = [];
    // Takes the waiting reads out of the queue before resuming them, so a read that starts
    // meanwhile waits for the next release.
    const release = () => held.splice(0).forEach((resume) => resume());
    function holdReads() {
      // Kept before the spy is set, because calling the method by name inside the mock would reach
      // the mock again and never settle. The real read runs only on release, so it returns what
      // the store holds at that moment.
      const read = preferences.getStringList;
      jest
        .spyOn(preferences, 'getStringList')
        .mockImplementation((key) => new Promise((resolve) => held.push(() => resolve(read(key)))));
    }
    // Drops reads still waiting and puts the real method back, so later tests are not held up.
    afterEach(() => {
      held = [];
      jest.restoreAllMocks();
    });
    // Pending must be told apart from empty: with no rows yet, the empty state would wrongly say
    // that nothing is saved.
    const showsProgressOnly = () => {
      expect(screen.getByTestId('favorites-pending')).toBeTruthy();
      expect(screen.queryByTestId('favorites-empty')).toBeNull();
      expect(rowTitles()).toEqual([]);
    };

    test('on a first visit', async () => {
      store([['1', 'Първа']]);
      holdReads();
      await show();
      showsProgressOnly();
      // Released inside act, so that React applies the updates that follow from the read.
      await act(async () => release());
      await flush();
      expect(rowTitles()).toEqual(['Първа']);
      expect(screen.queryByTestId('favorites-pending')).toBeNull();
    });

    test('on a pull to refresh', async () => {
      await show();
      expect(screen.getByTestId('favorites-empty')).toBeTruthy();
      store([['1', 'Първа']]);
      holdReads();
      const list = screen.getByTestId('favorites-screen');
      // Calls the handler on the refresh control directly, which stands for the pull gesture.
      await act(() => list.props.refreshControl.props.onRefresh());
      await flush();
      showsProgressOnly();
      await act(async () => release());
      await flush();
      expect(rowTitles()).toEqual(['Първа']);
    });
  });

  test('a failed read shows the empty state without an error', async () => {
    // The entry is valid JSON but of the wrong shape: its id is a number and it has no title.
    memoryPreferences.values.set('favorite_recipes', '["{\\"id\\":1}"]');
    await show();
    expect(screen.getByText('Още нямаш любими рецепти')).toBeTruthy();
    expect(screen.queryByText(/Error/)).toBeNull();
  });

  test('pull to refresh reads the store again', async () => {
    await show();
    // Writes to the store without going through the mounted screen, so the refresh is what must
    // bring the new row in.
    await FavoritesStore.toggle('9', 'Нова');
    const list = screen.getByTestId('favorites-screen');
    await act(() => list.props.refreshControl.props.onRefresh());
    await flush();
    expect(rowTitles()).toEqual(['Нова']);
  });

  test('a row opens its recipe with the stored title; on return the list is read again', async () => {
    store([
      ['1', 'Първа'],
      ['2', 'Втора'],
      ['3', 'Трета'],
    ]);
    await show();
    fireEvent.press(screen.getByTestId('favorite-2'));
    await flush();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'RecipeDetail',
      params: { id: '2', title: 'Втора' },
    });
    // Opening the row asks the service for that recipe exactly once.
    expect(service.to('/api/v1/recipes/2')).toHaveLength(1);

    // Back without changes: same list, same order.
    await act(() => navigation.goBack());
    await flush();
    expect(rowTitles()).toEqual(['Първа', 'Втора', 'Трета']);

    // Removed with the heart on the recipe page: gone on return.
    fireEvent.press(screen.getByTestId('favorite-2'));
    await flush();
    // The flush before this lets the recipe page draw its heart, and the one after lets the
    // removal finish before going back reads the list again.
    fireEvent.press(screen.getByTestId('favorite-heart'));
    await flush();
    await act(() => navigation.goBack());
    await flush();
    expect(rowTitles()).toEqual(['Първа', 'Трета']);
  });
});

describe('on a wide screen', () => {
  // Width, height and expected columns. At 1280 there are still two, because the column stops at
  // 720 and three tiles of 300 would need 900.
  test.each([
    [412, 915, 1],
    [768, 1024, 2],
    [1280, 800, 2],
  ])('at %i×%i the favourites stand %i to a row in the centred column', async (w, h, columns) => {
    const dimensions = jest.requireActual('react-native').Dimensions;
    // The inner get still reaches the real method, since a new spy calls through until its return
    // value is set. This keeps the other fields of the window, such as its scale, and replaces
    // only the size.
    const spy = jest
      .spyOn(dimensions, 'get')
      .mockReturnValue({ ...dimensions.get('window'), width: w, height: h });
    try {
      store([
        ['1', 'Боб чорба'],
        ['2', 'Баница'],
        ['3', 'Таратор'],
      ]);
      await show();
      const list = screen.getByTestId('favorites-screen');
      expect(StyleSheet.flatten(list.props.contentContainerStyle).maxWidth).toBe(720);
      expect(rowTitles()).toEqual(['Боб чорба', 'Баница', 'Таратор']);
      // The tile wrapper exists only with several columns, so one column finds none. With two, the
      // third recipe stands alone in its row and still keeps half the width.
      expect(
        screen
          .queryAllByTestId('favorite-tile')
          .map((tile) => StyleSheet.flatten(tile.props.style).width),
      ).toEqual(columns === 1 ? [] : ['50%', '50%', '50%']);
    } finally {
      // In a finally block, so a failed expectation does not leave the made-up window size to
      // later tests.
      spy.mockRestore();
    }
  });
});
