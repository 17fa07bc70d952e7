/*
 * Mounts the recipe page inside the app's providers and a two-screen stack, then checks what it
 * shows, what it stores and what it hands to cook mode and to sharing. A test opens the page,
 * which leaves the recipe request pending, settles that request with an answer or a failure, and
 * then presses and reads. Favourites, kept copies, language, timers and the share record live
 * outside the page, so whatever a test puts there before opening is what the page finds. Elements
 * that need the recipe can be looked up only once the request is settled.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppProviders } from '../../ui/app_providers';
import { FavoritesStore } from '../../core/favorites_store';
import { RecipeDetail } from '../../core/api_client';
import { KeptRecipes } from '../../core/offline';
import { parseJson } from '../../core/wire';
import { VorikLocale } from '../../core/l10n';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import { memoryShare } from '../../core/platform/memory/share';
import type { SharedPage } from '../../core/platform/share';
import { fakeServiceForEachTest, type Exchange } from '../../ui/testing/fake_service';
import { getStateFromPath, linking } from '../navigation/linking';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { cookTimers } from './cook_timer_store';
import { RecipeDetailScreen } from './recipe_detail_screen';
import { flush } from '../../ui/testing/screen_actions';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Shows what cook mode was handed.
function CookModeStub({ route }: RootScreenProps<'CookMode'>) {
  // The real cook mode is replaced by plain texts, so a test can read the route params directly: 6
  // servings in Bulgarian come out as "6 bg".
  const { recipe, servings, language } = route.params;
  return (
    <>
      <Text testID="cook-mode-recipe">{recipe?.title}</Text>
      <Text testID="cook-mode-for">{`${servings} ${language}`}</Text>
    </>
  );
}

/**
 * Leaves the page mounted with its recipe request unanswered, so each test decides how and when
 * the load ends. Stored values a test needs at the start must be written before this call.
 */
async function open(params: RootStackParamList['RecipeDetail']) {
  render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="RecipeDetail" component={RecipeDetailScreen} initialParams={params} />
          <Stack.Screen name="CookMode" component={CookModeStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  // Lets the promises started on mount settle, such as the reading of favourites, before the first
  // expectation.
  await flush();
}

/**
 * The native header takes its title as a prop and does not draw it as a Text, so text queries
 * cannot find it. The first header config in the tree is read, which is the recipe page's own
 * while nothing is pushed over it.
 */
const headerTitle = () =>
  screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  )[0].props.title;
const heart = () => screen.getByTestId('favorite-heart');
const heartLabel = () => heart().props.accessibilityLabel;
/**
 * The colour may sit on any node within the heart, so the whole subtree is searched. Flattening a
 * node without a style gives undefined, hence the optional access.
 */
const heartIsOrange = () =>
  heart().findAll(
    (node: { props: { style?: unknown } }) =>
      (StyleSheet.flatten(node.props.style) as { color?: string } | undefined)?.color === '#DB571C',
  ).length > 0;
/**
 * Toggling a favourite writes to storage asynchronously; without the flush the label and the
 * stored list could be read too early.
 */
const pressHeart = async () => {
  fireEvent.press(heart());
  await flush();
};
/**
 * Reduces each favourite to an id and title pair, in the store's order, so that other fields do
 * not matter to the comparisons.
 */
const stored = () => FavoritesStore.all().then((all) => all.map((f) => [f.id, f.title]));

const service = fakeServiceForEachTest();
// The latest request for the recipe: a retry asks again.
const recipeCall = () => service.to('/api/v1/recipes/r1').at(-1) as Exchange;
/**
 * Settles the latest request within act, so the page has rendered the outcome when this resolves.
 * A request must have been sent before it is called.
 */
const answer = (status: number, json: unknown) => act(() => recipeCall().respond(status, json));

/**
 * Each entry covers a case of the page: a whole amount, a fraction, a note and an optional item.
 * The plain ingredients text must not appear because details are given, and the steps are numbered
 * 3, 7 and 8 to show that the record's numbers are drawn, not positions in the list.
 */
const fullRecipe = {
  title: 'Шопска салата от сървъра',
  description: 'Свежа лятна салата.',
  imageUrl: 'http://localhost/images/shopska.svg',
  servings: 4,
  ingredients: ['не се показва'],
  ingredientDetails: [
    { name: 'домати', quantity: 2.0, unit: 'бр.' },
    { name: 'сирене', quantity: 0.25, unit: 'кг', note: 'настъргано' },
    { name: 'магданоз', optional: true, note: 'на вкус' },
    { name: 'чушка', quantity: 1, optional: true },
  ],
  nutrition: { calories: 320, protein: 12.5, fat: 21 },
  steps: [
    { number: 3, instruction: 'Нарежи зеленчуците.', durationMinutes: 10 },
    { number: 7, instruction: 'Настържи сиренето отгоре.' },
    { number: 8, instruction: 'Остави да почине.', durationMinutes: 35 },
  ],
};

describe('recipe detail', () => {
  // Gives null when no copy is kept, so "no copy" and "a copy with this title" are checked through
  // the same call.
  const keptTitle = async () => (await KeptRecipes.read('r1'))?.recipe.title ?? null;

  test('shows the given title while the recipe loads; the heart works before it has come', async () => {
    await open({ id: 'r1', title: 'Шопска салата' });
    expect(headerTitle()).toBe('Шопска салата');
    expect(screen.getByTestId('recipe-pending')).toBeTruthy();
    expect(heartLabel()).toBe('Добави в любими');
    expect(heartIsOrange()).toBe(false);
    await pressHeart();
    expect(heartLabel()).toBe('Премахни от любими');
    expect(heartIsOrange()).toBe(true);
    expect(await stored()).toEqual([['r1', 'Шопска салата']]);
    // The favourite is already stored, but there is no record yet to copy, so the two stores
    // differ until the answer comes.
    expect(await keptTitle()).toBeNull();

    // The copy is written as the record arrives.
    await answer(200, fullRecipe);
    expect(await keptTitle()).toBe('Шопска салата от сървъра');
    // Hearting before the load must not cause a second request: the copy is made from the one
    // answer.
    expect(service.exchanges).toHaveLength(1);
    expect(recipeCall().url.searchParams.get('locale')).toBe('bg');
  });

  test('hearted once loaded, it keeps the copy; un-hearted, drops it', async () => {
    await open({ id: 'r1', title: 'Шопска салата' });
    await answer(200, fullRecipe);
    await pressHeart();
    // The favourite carries the title the page was opened with, while the copy carries the
    // record's own. The difference shows which source each store is filled from.
    expect(await stored()).toEqual([['r1', 'Шопска салата']]);
    expect(await keptTitle()).toBe('Шопска салата от сървъра');
    await pressHeart();
    expect(await stored()).toEqual([]);
    expect(await keptTitle()).toBeNull();
  });

  test('draws the loaded page in order, keeping the opener title in the bar', async () => {
    await open({ id: 'r1', title: 'Шопска салата' });
    await answer(200, fullRecipe);
    // The record has another title, but the one given on opening wins in the bar, so the bar does
    // not change under the reader as the recipe arrives.
    expect(headerTitle()).toBe('Шопска салата');
    expect(screen.getByTestId('recipe-picture').props.source).toMatchObject([
      { uri: fullRecipe.imageUrl },
    ]);

    // Collects the texts in tree order, which is the reading order of the page. Step numbers are
    // numeric children, so numbers are let through along with strings; nested elements are not.
    const texts = screen
      .getByTestId('recipe-page')
      .findAll((node: { type: unknown }) => node.type === 'Text')
      .map((node: { props: { children: unknown } }) => node.props.children)
      .filter((text: unknown) => typeof text === 'string' || typeof text === 'number');
    // A text drawn twice counts once, at its first place. The total is 10 + 35 = 45 minutes, with
    // the step that has no duration adding nothing, and 0.25 is shown with one decimal as 0.3.
    expect(texts.filter((text: unknown, i: number) => texts.indexOf(text) === i)).toEqual([
      'Шопска салата от сървъра',
      'Свежа лятна салата.',
      'Общо 45 мин',
      'Хранителни стойности за порция',
      '320 kcal',
      'Протеин 12.5 g',
      'Мазнини 21 g',
      'Необходими продукти',
      'За 4 порции',
      '2 бр. домати',
      '0.3 кг сирене (настъргано)',
      'на вкус',
      '1 чушка (по желание)',
      'Стартирай Cook Mode',
      'Начин на приготвяне',
      3,
      'Нарежи зеленчуците.',
      '10 мин',
      7,
      'Настържи сиренето отгоре.',
      8,
      'Остави да почине.',
      '35 мин',
    ]);

    // Switching the language redraws the app's own words only. The ingredient stays Bulgarian with
    // an English "(optional)", and the count of exchanges at the end shows that the recipe is not
    // fetched again.
    await act(() => VorikLocale.instance.set('en'));
    expect(screen.getByText('Ingredients')).toBeTruthy();
    expect(screen.getByText('Cooking method')).toBeTruthy();
    expect(screen.getByText('Nutrition per serving')).toBeTruthy();
    expect(screen.getByText('1 чушка (optional)')).toBeTruthy();
    expect(screen.getByTestId('recipe-total-time')).toHaveTextContent('45 min in all');
    // Two entries for three steps: the one without a duration gets no minutes line.
    expect(screen.getAllByTestId('step-minutes').map((n) => n.props.children)).toEqual([
      '10 min',
      '35 min',
    ]);
    expect(screen.getByTestId('recipe-servings').props.children).toBe('Serves 4');
    expect(heartLabel()).toBe('Add to favorites');
    expect(service.exchanges).toHaveLength(1);
  });

  test('leaves out a blank picture, a blank description and an empty nutrition card', async () => {
    await open({ id: 'r1', title: 'Т' });
    await answer(200, {
      title: 'Боб',
      description: '   ',
      imageUrl: ' ',
      ingredients: ['500 г боб', 'сол'],
      nutrition: {},
      steps: [],
    });
    // A picture address of only spaces counts as none, and a nutrition object without values gives
    // no card.
    expect(screen.queryByTestId('recipe-picture')).toBeNull();
    expect(screen.queryByTestId('nutrition-card')).toBeNull();
    // Without ingredientDetails the plain ingredient texts are drawn exactly as they came.
    expect(screen.getAllByTestId('ingredient-line').map((line) => line.props.children)).toEqual([
      '500 г боб',
      'сол',
    ]);
    // The heading of the method stays even when there are no steps, while the total time goes, as
    // there is nothing to add up.
    expect(screen.getByText('Начин на приготвяне')).toBeTruthy();
    expect(screen.queryByTestId('recipe-step')).toBeNull();
    expect(screen.queryByTestId('recipe-total-time')).toBeNull();
    // Plain texts cannot follow other servings.
    expect(screen.queryByTestId('servings-more')).toBeNull();
  });

  // Absent and null decode to the record's one serving.
  test.each([
    [1, 'За 1 порция', 'Serves 1'],
    [2, 'За 2 порции', 'Serves 2'],
    [21, 'За 21 порции', 'Serves 21'],
    [undefined, 'За 1 порция', 'Serves 1'],
    [null, 'За 1 порция', 'Serves 1'],
    [0, null, null],
    [-3, null, null],
  ])(
    'servings %j label the ingredients %j, in English %j',
    async (servings, bulgarian, english) => {
      await open({ id: 'r1', title: 'Т' });
      await answer(200, { ...fullRecipe, servings });
      // A missing label is turned into null, so the rows for 0 and -3 can expect null in both
      // languages instead of needing a separate test.
      const label = () => screen.queryByTestId('recipe-servings')?.props.children ?? null;
      expect(label()).toBe(bulgarian);
      await act(() => VorikLocale.instance.set('en'));
      expect(label()).toBe(english);
    },
  );

  describe('servings', () => {
    // Bulgarian has three forms, with a separate one for use after a number, and English has two.
    // For the tomato, 1 takes "домат" and 3 takes "домата".
    const forms = (bg: [string, string, string], en: [string, string]) => ({
      bg: { one: bg[0], count: bg[1], many: bg[2] },
      en: { one: en[0], many: en[1] },
    });
    const tomato = forms(['домат', 'домата', 'домати'], ['tomato', 'tomatoes']);
    const cheese = forms(['сирене', 'сирена', 'сирена'], ['cheese', 'cheese']);
    const cup = forms(['ч.ч.', 'ч.ч.', 'ч.ч.'], ['cup', 'cups']);
    // Stated for 4 servings by default, which makes the scaled amounts easy to follow: 3 tomatoes
    // and 1 cup are multiplied by the chosen servings over 4. The salt has no amount, so its line
    // must stay the same at any number of servings.
    const recipeIn = (language: 'bg' | 'en', servings = 4) => ({
      title: 'Салата',
      servings,
      ingredientDetails: [
        {
          name: language === 'bg' ? 'домата' : 'tomatoes',
          quantity: 3,
          forms: { name: tomato, unit: null },
        },
        {
          name: language === 'bg' ? 'сирене' : 'cheese',
          quantity: 1,
          unit: language === 'bg' ? 'ч.ч.' : 'cup',
          note: language === 'bg' ? 'натрошено' : 'crumbled',
          forms: { name: cheese, unit: cup },
        },
        { name: language === 'bg' ? 'сол' : 'salt' },
      ],
      steps: [{ number: 1, instruction: '…' }],
    });
    // Puts the servings label first and the ingredient lines after it, so one comparison catches a
    // label and amounts that have drifted apart.
    const shown = () => [
      screen.getByTestId('recipe-servings').props.children,
      ...screen.getAllByTestId('ingredient-line').map((line) => line.props.children),
    ];
    const pressServings = async (button: 'fewer' | 'more', times = 1) => {
      for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId(`servings-${button}`));
      await flush();
    };
    // Comparing with true makes a button that reports no disabled state count as enabled.
    const isDisabled = (button: 'fewer' | 'more') =>
      screen.getByTestId(`servings-${button}`).props.accessibilityState?.disabled === true;

    // At 6 servings the amounts are 3 × 6/4 = 4.5 and 1 × 6/4 = 1.5. At 1 serving they are 0.75
    // and 0.25, shown as 1 and 0.5, so scaled amounts land on halves. The words follow the amount
    // shown: 1.5 takes "cups" and 0.5 takes "cup".
    test.each([
      [
        'bg',
        ['За 4 порции', '3 домата', '1 ч.ч. сирене (натрошено)', 'сол'],
        ['За 6 порции', '4.5 домата', '1.5 ч.ч. сирене (натрошено)', 'сол'],
        ['За 1 порция', '1 домат', '0.5 ч.ч. сирене (натрошено)', 'сол'],
        ['По-малко порции', 'Повече порции'],
      ],
      [
        'en',
        ['Serves 4', '3 tomatoes', '1 cup cheese (crumbled)', 'salt'],
        ['Serves 6', '4.5 tomatoes', '1.5 cups cheese (crumbled)', 'salt'],
        ['Serves 1', '1 tomato', '0.5 cup cheese (crumbled)', 'salt'],
        ['Fewer servings', 'More servings'],
      ],
    ] as const)(
      'in %s scale every amount, its words in the form it needs',
      async (code, own, six, one, labels) => {
        await VorikLocale.instance.set(code);
        await open({ id: 'r1', title: 'Салата' });
        await answer(200, recipeIn(code));
        expect(shown()).toEqual(own);
        expect(
          ['fewer', 'more'].map(
            (b) => screen.getByTestId(`servings-${b}`).props.accessibilityLabel,
          ),
        ).toEqual(labels);
        await pressServings('more', 2);
        expect(shown()).toEqual(six);
        // Five steps down from 6 reach 1, the lowest number of servings, which is why the button
        // is expected to be disabled next.
        await pressServings('fewer', 5);
        expect(shown()).toEqual(one);
        expect(isDisabled('fewer')).toBe(true);
        // Back at its own servings the page reads as the recipe states it.
        await pressServings('more', 3);
        expect(shown()).toEqual(own);
      },
    );

    // The expected text is the stub's servings and language: the recipe's own 4 plus the presses,
    // so two presses give "6 bg". With no press the recipe's own servings are handed over.
    test.each([
      ['bg', 0, '4 bg'],
      ['bg', 2, '6 bg'],
      ['en', 1, '5 en'],
    ] as const)(
      'in %s, %i more: cook mode opens for the servings chosen, in the language the recipe came in',
      async (code, more, handed) => {
        await VorikLocale.instance.set(code);
        await open({ id: 'r1', title: 'Салата' });
        await answer(200, recipeIn(code));
        if (more > 0) await pressServings('more', more);
        fireEvent.press(screen.getByTestId('start-cook-mode'));
        await flush();
        expect(screen.getByTestId('cook-mode-for')).toHaveTextContent(handed);
      },
    );

    test('go no further than a hundred', async () => {
      await open({ id: 'r1', title: 'Салата' });
      await answer(200, recipeIn('bg', 99));
      expect(isDisabled('more')).toBe(false);
      // The first press goes from 99 to 100 and the second must change nothing.
      await pressServings('more', 2);
      expect(shown()[0]).toBe('За 100 порции');
      expect(isDisabled('more')).toBe(true);
    });

    test('a kept copy scales in the language it was kept in', async () => {
      await FavoritesStore.toggle('r1', 'Салата');
      // The record is written as text and read back with parseJson, so RecipeDetail.fromJson gets
      // the parsed wire values it would get from an answer and not a plain object literal.
      await KeptRecipes.keep('r1', {
        recipe: RecipeDetail.fromJson(parseJson(JSON.stringify(recipeIn('en')))),
        language: 'en',
        loadedAt: 0,
      });
      await open({ id: 'r1', title: 'Салата' });
      await act(() => recipeCall().fail());
      await pressServings('more', 4);
      // Two languages meet here: the label follows the app, which is in Bulgarian, and the
      // ingredients keep the English of the copy. Going from 4 to 8 servings doubles 3 tomatoes to
      // 6 and 1 cup to 2.
      expect(shown()).toEqual(['За 8 порции', '6 tomatoes', '2 cups cheese (crumbled)', 'salt']);
    });
  });

  test('drops a picture that cannot be loaded', async () => {
    await open({ id: 'r1', title: 'Т' });
    await answer(200, fullRecipe);
    // Plays the image's own error event, after the recipe itself has loaded well. Only the picture
    // may go; the rest of the page stays.
    fireEvent(screen.getByTestId('recipe-picture'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.queryByTestId('recipe-picture')).toBeNull();
    expect(screen.getByText('Шопска салата от сървъра')).toBeTruthy();
  });

  // Each row gives the end of its test name, a way to make the load fail and the message to
  // expect. The refusal carries a message from the service, yet the page shows its own words, and
  // a numeric title makes a successful answer undecodable.
  test.each([
    [
      'the client message alone when the service refuses',
      (e: Exchange) => e.respond(404, { message: 'Not found' }),
      'Рецептата не може да бъде заредена.',
    ],
    [
      'the offline message when the connection breaks',
      (e: Exchange) => e.fail(),
      'Няма интернет връзка. Провери мрежата и опитай отново.',
    ],
    [
      'its own description for a body that is no recipe',
      (e: Exchange) => e.respond(200, { title: 5 }),
      /^DecodingError: /,
    ],
  ])('a failed load shows %s', async (_, fail, expected) => {
    await open({ id: 'r1', title: 'Шопска салата' });
    await act(() => fail(recipeCall()));
    expect(screen.getByTestId('recipe-failure').props.children).toMatch(expected);
    // The pattern is tied to the end only, so text drawn ahead of the label does not matter.
    expect(screen.getByTestId('recipe-retry')).toHaveTextContent(/Опитай отново$/);
    expect(headerTitle()).toBe('Шопска салата');
    // The bar and its heart stay usable, under the opener's title.
    await pressHeart();
    expect(heartLabel()).toBe('Премахни от любими');
    expect(await stored()).toEqual([['r1', 'Шопска салата']]);
  });

  test('starts filled for a favourite and removes it with the heart', async () => {
    await FavoritesStore.toggle('r0', 'Друга');
    // Stored under another title than the page is opened with, so a filled heart shows that
    // favourites are matched by id.
    await FavoritesStore.toggle('r1', 'Стара');
    await open({ id: 'r1', title: 'Шопска салата' });
    expect(heartLabel()).toBe('Премахни от любими');
    expect(heartIsOrange()).toBe(true);

    await pressHeart();
    expect(heartLabel()).toBe('Добави в любими');
    // The other favourite must survive: removing one recipe leaves the rest of the list in place.
    expect(await stored()).toEqual([['r0', 'Друга']]);
  });

  test('keeps the heart as it is when the favourites cannot be read', async () => {
    // The outer list is valid JSON, but its entry is not, so reading the favourites fails.
    memoryPreferences.values.set('favorite_recipes', '["not json"]');
    await open({ id: 'r1', title: 'Т' });
    expect(heartLabel()).toBe('Добави в любими');
    await pressHeart();
    expect(heartLabel()).toBe('Добави в любими');
    // The press must leave the stored text untouched. Writing a new list over one that could not
    // be read would lose whatever it held.
    expect(memoryPreferences.values.get('favorite_recipes')).toBe('["not json"]');
  });

  test('opened from its address without a title, shows the loaded one and keeps it', async () => {
    await open({ id: 'r1' });
    expect(headerTitle()).toBe('');
    await pressHeart();
    // With no title given and none loaded, a press stores nothing, as the favourite would have no
    // name to be listed under.
    expect(await stored()).toEqual([]);
    await answer(200, fullRecipe);
    expect(headerTitle()).toBe('Шопска салата от сървъра');
    await pressHeart();
    // The loaded title now stands in for the missing one, both in the bar and in the stored
    // favourite.
    expect(await stored()).toEqual([['r1', 'Шопска салата от сървъра']]);
  });

  test('while its cook mode timers go on the page says so and leads back into cook mode', async () => {
    await act(() => cookTimers.reload());
    await open({ id: 'r1', title: 'Боб' });
    await answer(200, fullRecipe);
    expect(screen.queryByTestId('recipe-timers-running')).toBeNull();

    // Another recipe's timers are not this page's.
    await act(async () => cookTimers.start('r2', 'Друга', 0, 5));
    // A running timer is not enough for the notice; it must belong to the recipe on the page.
    expect(screen.queryByTestId('recipe-timers-running')).toBeNull();
    await act(async () => cookTimers.start('r1', 'Боб', 1, 5));
    // Matches from the start of the notice to its end, so both the message and the words that lead
    // to cook mode have to be there.
    expect(screen.getByTestId('recipe-timers-running')).toHaveTextContent(
      /^Таймерите продължават.*Към Cook Mode$/,
    );
    fireEvent.press(screen.getByTestId('recipe-timers-open'));
    await flush();
    expect(screen.getByTestId('cook-mode-recipe')).toHaveTextContent(fullRecipe.title);

    // The timer store is shared by the whole module, so timers left running would reach later
    // tests. Both recipes are stopped, and idle is awaited so that the store's pending work ends
    // within this test.
    await act(async () => cookTimers.stopAll('r1'));
    await act(async () => cookTimers.stopAll('r2'));
    await act(() => cookTimers.idle());
  });
});

describe("the heart's tooltip", () => {
  const tooltip = () => screen.queryByTestId('tooltip-container');
  // Each row holds a function, not an event already fired, because the elements exist only after
  // the page is open. In the cook mode case the page stays mounted under the new screen, so the
  // tooltip has to be closed and does not simply go with its page.
  test.each([
    [
      'the pointer leaves the heart',
      () => fireEvent(screen.getByTestId('favorite-heart-hover'), 'pointerLeave'),
    ],
    ['cook mode covers the page', () => fireEvent.press(screen.getByTestId('start-cook-mode'))],
  ])('closes when %s', async (_, leave) => {
    await open({ id: 'r1', title: 'Шопска салата' });
    await answer(200, fullRecipe);
    fireEvent(heart(), 'longPress');
    await flush();
    // Checked first, since the later check for no tooltip would also pass if the long press had
    // never opened one.
    expect(tooltip()).toHaveTextContent('Добави в любими');
    leave();
    await flush();
    expect(tooltip()).toBeNull();
  });
});

describe('without a connection', () => {
  // Kept as raw text because JSON.stringify would write 12.0 as 12. The page is expected to show
  // "12.0 g", so the number's written form has to last through decoding and the kept copy.
  const served =
    '{"title":"Bean soup","nutrition":{"protein":12.0},"steps":[{"number":1,"instruction":"Boil."}]}';
  const keptTitle = async () => (await KeptRecipes.read('r1'))?.recipe.title ?? null;

  /** Hearts the recipe on a page loaded in English, then closes the page. */
  async function heartInEnglish() {
    // The language is set before opening, so that the record is loaded and kept as English.
    await VorikLocale.instance.set('en');
    await open({ id: 'r1', title: 'Боб' });
    await act(() => recipeCall().respondText(200, served));
    await pressHeart();
    // Unmounting first means the switch back to Bulgarian cannot touch this page, and the next
    // open starts from storage alone.
    screen.unmount();
    await VorikLocale.instance.set('bg');
  }

  test('a hearted recipe opens from its copy, in the language it was kept in, and cooks', async () => {
    await heartInEnglish();
    expect(await keptTitle()).toBe('Bean soup');

    await open({ id: 'r1', title: 'Боб' });
    // This fails the second request, since the first one was answered while hearting. The copy is
    // shown only once the service has turned out to be unreachable.
    await act(() => recipeCall().fail());
    expect(screen.getByTestId('recipe-kept-copy')).toHaveTextContent(
      'Запазено копие — няма връзка със сървъра.',
    );
    expect(screen.getByText('Bean soup')).toBeTruthy();
    expect(screen.getByText('Протеин 12.0 g')).toBeTruthy();
    expect(screen.queryByTestId('recipe-failure')).toBeNull();
    expect(heartLabel()).toBe('Премахни от любими');

    // The notice is the app's own text and changes with the language, while the copy's content was
    // English all along.
    await act(() => VorikLocale.instance.set('en'));
    expect(screen.getByTestId('recipe-kept-copy')).toHaveTextContent(
      'Saved copy — cannot reach the server.',
    );

    fireEvent.press(screen.getByTestId('start-cook-mode'));
    await flush();
    expect(screen.getByTestId('cook-mode-recipe')).toHaveTextContent('Bean soup');
  });

  test('a page from the service says nothing about copies', async () => {
    await heartInEnglish();
    await open({ id: 'r1', title: 'Боб' });
    await answer(200, { title: 'Боб чорба' });
    expect(screen.queryByTestId('recipe-kept-copy')).toBeNull();
    // The fresh answer also replaces the kept copy, so the next opening without a connection shows
    // the newer record.
    expect(await keptTitle()).toBe('Боб чорба');
  });

  test('un-hearting the copy drops it; the copy can be hearted again', async () => {
    await heartInEnglish();
    await open({ id: 'r1', title: 'Боб' });
    await act(() => recipeCall().fail());
    await pressHeart();
    expect(heartLabel()).toBe('Добави в любими');
    expect(await keptTitle()).toBeNull();
    await pressHeart();
    expect(await stored()).toEqual([['r1', 'Боб']]);
    // The new copy is made from the record on screen and keeps its language: "en", although the
    // app is in Bulgarian by now.
    expect(await KeptRecipes.read('r1')).toMatchObject({ language: 'en' });
  });

  test('a favourite without a copy whose load failed can be un-hearted and hearted again', async () => {
    await FavoritesStore.toggle('r1', 'Боб');
    await open({ id: 'r1', title: 'Боб' });
    await act(() => recipeCall().fail());
    expect(screen.getByTestId('recipe-failure')).toHaveTextContent(
      'Няма интернет връзка. Провери мрежата и опитай отново.',
    );
    // There is no record at all here, so the heart must work from the id and the opener's title
    // alone.
    await pressHeart();
    expect(heartLabel()).toBe('Добави в любими');
    expect(await stored()).toEqual([]);
    await pressHeart();
    expect(await stored()).toEqual([['r1', 'Боб']]);
    // Its copy comes with the record, once the service answers again.
    fireEvent.press(screen.getByTestId('recipe-retry'));
    await flush();
    await answer(200, fullRecipe);
    // The recipe was hearted while nothing could be copied; the arriving record fills the gap
    // without another press.
    expect((await KeptRecipes.read('r1'))?.recipe.title).toBe('Шопска салата от сървъра');
  });

  test('"Опитай отново" loads again, showing progress until the new answer', async () => {
    await open({ id: 'r1', title: 'Боб' });
    await act(() => recipeCall().respond(503, {}));
    fireEvent.press(screen.getByTestId('recipe-retry'));
    await flush();
    expect(screen.getByTestId('recipe-pending')).toBeTruthy();
    // One request from opening and one from the retry. Reading the latest one is what lets the
    // next answer reach the retry and not the refused request.
    expect(service.to('/api/v1/recipes/r1')).toHaveLength(2);
    await answer(200, fullRecipe);
    expect(screen.getByText('Шопска салата от сървъра')).toBeTruthy();
    await pressHeart();
    // A failed load and a retry do not change which title is stored: still the opener's, not the
    // record's.
    expect(await stored()).toEqual([['r1', 'Боб']]);
  });
});

const pressShare = async () => {
  fireEvent.press(screen.getByTestId('share-recipe'));
  await flush();
};
const copiedNotice = () => screen.queryByText('Връзката е копирана.');

/** The screen and title that the shared web address opens in the app. */
function opened({ webPath }: SharedPage) {
  // Runs the address through the app's own linking rules, as opening the link would, and takes the
  // last route, which is the screen on top. An address that matches nothing gives undefined for
  // both fields.
  const state = getStateFromPath(webPath, linking.config);
  const top = state?.routes[state.routes.length - 1];
  return { name: top?.name, params: top?.params };
}

describe('sharing a recipe', () => {
  // The share record is shared between tests, and the checks below count its entries from zero.
  beforeEach(() => memoryShare.reset());

  test('"Сподели" hands over the title, the recipe\'s web address and its deep link', async () => {
    // The title holds &, ? and %, which have a meaning of their own in an address. Unless they are
    // encoded, the title would be cut or misread on the way back.
    await open({ id: 'r1', title: 'Боб & ориз? 100%' });
    expect(screen.getByTestId('share-recipe').props.accessibilityLabel).toBe('Сподели');
    // It works before the recipe has loaded.
    await pressShare();
    expect(memoryShare.shared).toHaveLength(1);
    const [page] = memoryShare.shared;
    expect(page.title).toBe('Боб & ориз? 100%');
    expect(page.webPath).toMatch(/^\/recipe\/r1\?title=/);
    // Comparing the opened screen, not the exact encoding, checks what matters: the same recipe
    // and the same title come back.
    expect(opened(page)).toEqual({
      name: 'RecipeDetail',
      params: { id: 'r1', title: 'Боб & ориз? 100%' },
    });
    expect(page.appPath).toBe('recipe/r1');
    // Handed to the system or the browser's own share: the app says nothing.
    expect(copiedNotice()).toBeNull();
  });

  test('opened from its address without a title, it shares the loaded one', async () => {
    await open({ id: 'r1' });
    await pressShare();
    // With no title known the web address carries no title parameter at all, rather than an empty
    // one.
    expect(memoryShare.shared[0]).toEqual({
      title: '',
      webPath: '/recipe/r1',
      appPath: 'recipe/r1',
    });
    await answer(200, { ...fullRecipe, title: 'Шопска салата' });
    await pressShare();
    expect(memoryShare.shared[1].title).toBe('Шопска салата');
    expect(opened(memoryShare.shared[1]).params).toEqual({ id: 'r1', title: 'Шопска салата' });
  });

  test.each([
    ['bg', 'Сподели', 'Връзката е копирана.'],
    ['en', 'Share', 'Link copied.'],
  ] as const)('in %s a copied address says "%s" → "%s"', async (code, label, notice) => {
    await act(() => VorikLocale.instance.set(code));
    // The outcome is set before the press, because it is what the share call will report. Of the
    // outcomes used here, only "copied" makes the app speak.
    memoryShare.outcome = 'copied';
    await open({ id: 'r1', title: 'Боб' });
    expect(screen.getByTestId('share-recipe').props.accessibilityLabel).toBe(label);
    expect(screen.queryByText(notice)).toBeNull();
    await pressShare();
    expect(screen.getByTestId('share-copied')).toHaveTextContent(notice);
  });

  test('a cancelled or failed share shows nothing', async () => {
    memoryShare.outcome = 'none';
    await open({ id: 'r1', title: 'Боб' });
    await pressShare();
    // Shows that the share was really attempted, so the missing notice is due to its outcome and
    // not to a press that did nothing.
    expect(memoryShare.shared).toHaveLength(1);
    expect(copiedNotice()).toBeNull();
  });

  test('the message goes when cook mode covers the page', async () => {
    memoryShare.outcome = 'copied';
    await open({ id: 'r1', title: 'Боб' });
    await answer(200, fullRecipe);
    await pressShare();
    expect(copiedNotice()).not.toBeNull();
    fireEvent.press(screen.getByTestId('start-cook-mode'));
    await flush();
    expect(screen.getByTestId('cook-mode-recipe')).toHaveTextContent(fullRecipe.title);
    // It fades out first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // The wait above uses real time within act, so the fade can finish and its last state change
    // is applied before this check.
    expect(copiedNotice()).toBeNull();
  });
});

describe('on a wide screen', () => {
  // The limit is 40% of the window's height, rounded: 915 gives 366, 1024 gives 409.6 and so 410,
  // and 800 gives 320. The width plays no part in it.
  test.each([
    [412, 915, 366],
    [768, 1024, 410],
    [1280, 800, 320],
  ])(
    'at %i×%i the page stands in the centred column, its picture at most %i high',
    async (width, height, most) => {
      const dimensions = jest.requireActual('react-native').Dimensions;
      // The real window values are read while the spy still calls through, so scale and font scale
      // stay as they are and only the size changes. From then on each call to get returns this one
      // object, whatever it is asked for.
      const spy = jest
        .spyOn(dimensions, 'get')
        .mockReturnValue({ ...dimensions.get('window'), width, height });
      try {
        await open({ id: 'r1', title: 'Т' });
        await answer(200, fullRecipe);
        expect(StyleSheet.flatten(screen.getByTestId('recipe-picture').props.style).maxHeight).toBe(
          most,
        );
        // Finds the scrolling page by the one prop that sets its column, taking the first node
        // that has it. The column is limited by maxWidth, so the same style holds on the 412 wide
        // screen, where it never reaches 720.
        const page = screen.UNSAFE_root.findAll(
          (node: { props: { contentContainerStyle?: unknown } }) =>
            node.props.contentContainerStyle !== undefined,
        )[0];
        expect(StyleSheet.flatten(page.props.contentContainerStyle)).toMatchObject({
          maxWidth: 720,
          alignSelf: 'center',
        });
      } finally {
        // Restored in finally, so a failed expectation does not leave the false window size to the
        // tests that follow.
        spy.mockRestore();
      }
    },
  );
});
