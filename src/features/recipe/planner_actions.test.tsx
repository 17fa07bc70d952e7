/*
 * Renders the recipe page in a navigator and checks its planner actions: adding to the weekly
 * plan, choosing servings, adding to a collection and starting cook mode. `open` is the common way
 * in: it moves the clock, stores a session token unless told not to, renders, then answers the
 * recipe and after it the profile. From there a test presses controls by test ID and compares the
 * requests the fake service recorded with the labels on screen. The clock and the token store are
 * shared between tests, so both are reset before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from '../../ui/app_providers';
import { VorikLocale } from '../../core/l10n';
import { memoryClock } from '../../core/platform/memory/clock';
import { memorySecureStore } from '../../core/platform/memory/secure_store';
import { fakeServiceForEachTest, type Exchange } from '../../ui/testing/fake_service';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { RecipeDetailScreen } from './recipe_detail_screen';
import { flush, press } from '../../ui/testing/screen_actions';

const Stack = createNativeStackNavigator<RootStackParamList>();

const recipePath = '/api/v1/recipes/r1';
const me = '/api/v1/auth/me';
const planItems = '/api/v1/pro/weekly-plan/items';
const collections = '/api/v1/pro/collections';

const service = fakeServiceForEachTest();
/**
 * Requests are answered newest first, so after a repeated load this is the latest one. If none was
 * made, the call on the result throws and the test fails.
 */
const last = (path: string) => service.to(path).at(-1) as Exchange;
/**
 * The flush lets requests that follow from this answer go out before it returns. `open` depends on
 * that: the profile request exists only once the recipe's answer has been handled.
 */
const answer = async (path: string, status: number, json: unknown) => {
  await act(() => last(path).respond(status, json));
  await flush();
};
/**
 * Counts matches instead of expecting one, because a single-match query throws when the same text
 * appears twice.
 */
const shows = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * Loading the recipe, the profile or the collections does not count as sending; this leaves what
 * the page tried to add.
 */
const posts = () => service.exchanges.filter((e) => e.method === 'POST');
/**
 * Opens the field, then presses the option whose test ID joins the field and the value, such as
 * `plan-day-1`.
 */
const pick = async (field: string, value: string | number) => {
  await press(field);
  await press(`${field}-${value}`);
};
/**
 * The label holds both the field's name and its current choice, as in "Ден: Сряда", so it tells
 * what is selected.
 */
const fieldLabel = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;
/**
 * A control with no accessibility state counts as enabled, so the result is a plain boolean.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const servingsShown = () => screen.getByTestId('plan-servings').props.children;
/**
 * The stepper in one value: whether "fewer" is disabled, the number shown, whether "more" is
 * disabled. At the lower end that is [true, '1', false].
 */
const stepper = () => [disabled('plan-fewer'), servingsShown(), disabled('plan-more')];

// Cook mode's own screen is tested beside it; here only its arrival counts.
function CookMode({ route }: RootScreenProps<'CookMode'>) {
  return <Text testID="cook-mode">{route.params.recipe?.title}</Text>;
}

const recipe = {
  title: 'Боб чорба',
  servings: 4,
  ingredients: ['боб'],
  steps: [{ number: 1, instruction: 'Свари боба.', durationMinutes: 60 }],
};

/** Opens the recipe page at a local time and, signed in, lets the profile answer. */
async function open(
  at: Date,
  {
    signedIn = true,
    steps = recipe.steps,
    servings = recipe.servings as unknown,
    ingredientDetails = [] as unknown[],
  } = {},
) {
  // A jump is relative, so the distance from the present is passed, not the date. It lands on `at`
  // only if no earlier jump is still in force, hence the reset before each test.
  memoryClock.jump(at.getTime() - Date.now());
  if (signedIn) memorySecureStore.values.set('vorik_session_token', 'tok');
  render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="RecipeDetail"
            component={RecipeDetailScreen}
            initialParams={{ id: 'r1', title: 'Боб' }}
          />
          <Stack.Screen name="CookMode" component={CookMode} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await flush();
  // The order is fixed: the page asks for the profile after the recipe has loaded, so there would
  // be nothing to answer the other way round.
  await answer(recipePath, 200, { ...recipe, steps, servings, ingredientDetails });
  if (signedIn) await answer(me, 200, { email: 'cook@example.com' });
}

// Local noons, so the weekday holds in any time zone.
const wednesday = new Date(2026, 11, 16, 12);
const friday = new Date(2026, 11, 18, 12);
/**
 * Months count from 0, so this is 20 December 2026, half an hour before the week turns.
 */
const sunday = new Date(2026, 11, 20, 23, 30);

beforeEach(() => {
  memorySecureStore.reset();
  memoryClock.reset();
});

// Also reset afterwards, so that the last test's jump does not outlive it.
afterEach(() => {
  memoryClock.reset();
});

describe('the planner action row', () => {
  it('asks for the profile once, only after the recipe has loaded', async () => {
    // Written out instead of calling `open`, which answers the recipe straight away; this test has
    // to look before that answer.
    memorySecureStore.values.set('vorik_session_token', 'tok');
    render(
      <AppProviders>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="RecipeDetail"
              component={RecipeDetailScreen}
              initialParams={{ id: 'r1', title: 'Боб' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>,
    );
    await flush();
    expect(service.to(me)).toEqual([]);
    await answer(recipePath, 200, recipe);
    expect(service.to(me)).toHaveLength(1);
    // Pending, the row takes no space.
    expect(screen.queryByTestId('planner-actions')).toBeNull();
    await answer(me, 200, { email: 'cook@example.com' });
    expect(screen.getByTestId('planner-actions')).toBeTruthy();
    // Pressing the heart must make do with the profile already loaded, so the count stays at one.
    await press('favorite-heart');
    expect(service.to(me)).toHaveLength(1);
  });

  it.each([
    ['signed out', null],
    ['forgotten by the service', 401],
    ['with a failing profile load', 500],
  ] as const)('is absent %s; cook mode follows the ingredients', async (_, status) => {
    memorySecureStore.values.set('vorik_session_token', 'tok');
    // The signed-out case drops the token again before anything renders.
    if (status === null) memorySecureStore.reset();
    // `signedIn: false` merely stops `open` from storing a token and answering the profile. The
    // token stored above remains in the other two cases, so their failing answers can be given
    // below.
    await open(wednesday, { signedIn: false });
    if (status !== null) await answer(me, status, { message: 'Не.' });
    expect(screen.queryByTestId('planner-actions')).toBeNull();
    expect(screen.queryByText('Към меню')).toBeNull();
    expect(screen.queryByTestId('planner-notice')).toBeNull();
    expect(screen.getByTestId('start-cook-mode')).toBeTruthy();
  });

  it('shows both buttons in English too', async () => {
    await open(wednesday);
    // Switched after the page is drawn, so the labels have to follow a change and not just start
    // out right.
    await act(() => VorikLocale.instance.set('en'));
    expect(shows('Add to plan')).toBe(true);
    expect(shows('Collection')).toBe(true);
    expect(shows('Start Cook Mode')).toBe(true);
  });
});

describe('the plan dialog', () => {
  it.each([
    ['bg', 'Ден: Сряда', 'Хранене: Вечеря', 'Добави в седмично меню'],
    ['en', 'Day: Wednesday', 'Meal: Dinner', 'Add to weekly plan'],
  ] as const)(
    'on a Wednesday in %s opens on Wednesday and dinner',
    async (code, day, meal, title) => {
      await VorikLocale.instance.set(code);
      await open(wednesday);
      await press('add-to-plan');
      expect(shows(title)).toBe(true);
      expect([fieldLabel('plan-day'), fieldLabel('plan-meal')]).toEqual([day, meal]);
    },
  );

  // Number, Bulgarian name, English name. The number is what the service receives, with Monday as
  // 1 and Sunday as 7, unlike JavaScript's `getDay`, where Sunday is 0.
  const days = [
    [1, 'Понеделник', 'Monday'],
    [2, 'Вторник', 'Tuesday'],
    [3, 'Сряда', 'Wednesday'],
    [4, 'Четвъртък', 'Thursday'],
    [5, 'Петък', 'Friday'],
    [6, 'Събота', 'Saturday'],
    [7, 'Неделя', 'Sunday'],
  ] as const;
  // The first column is the slot name sent to the service; the other two are its labels in
  // Bulgarian and English.
  const meals = [
    ['breakfast', 'Закуска', 'Breakfast'],
    ['lunch', 'Обяд', 'Lunch'],
    ['dinner', 'Вечеря', 'Dinner'],
    ['snack', 'Междинно', 'Snack'],
  ] as const;

  it.each([
    ['bg', 1, 'Ден', 'Хранене'],
    ['en', 2, 'Day', 'Meal'],
  ] as const)('in %s names every day and meal it offers', async (code, column, day, meal) => {
    await VorikLocale.instance.set(code);
    await open(wednesday);
    await press('add-to-plan');
    // Chooses a value and reads the field back, tying each option's value to the name shown for
    // it.
    const shown = async (field: string, value: string | number) => {
      await pick(field, value);
      return fieldLabel(field);
    };
    const dayLabels = [];
    // One after another on purpose: a pick takes two presses, and overlapping picks on one field
    // would get in each other's way.
    for (const row of days) dayLabels.push(await shown('plan-day', row[0]));
    expect(dayLabels).toEqual(days.map((row) => `${day}: ${row[column]}`));
    const mealLabels = [];
    for (const row of meals) mealLabels.push(await shown('plan-meal', row[0]));
    expect(mealLabels).toEqual(meals.map((row) => `${meal}: ${row[column]}`));
  });

  it('confirmed unchanged on a late Sunday sends day 7, dinner, the servings and that Monday', async () => {
    await open(sunday);
    await press('add-to-plan');
    await press('plan-add');
    // The full list of POSTs is compared, so a second or stray request would fail too. Sunday the
    // 20th belongs to the week that began on Monday the 14th.
    expect(posts().map((e) => [e.url.pathname, e.body])).toEqual([
      [
        planItems,
        { recipeId: 'r1', weekStart: '2026-12-14', dayOfWeek: 7, mealSlot: 'dinner', servings: 4 },
      ],
    ]);
    // Checked before and after the answer: the notice must wait for the service to accept the
    // addition.
    expect(shows('Добавено в седмичното меню.')).toBe(false);
    await answer(planItems, 201, {});
    expect(shows('Добавено в седмичното меню.')).toBe(true);
  });

  it('Monday and lunch picked on a Friday land on the Monday of the same week', async () => {
    await open(friday);
    await press('add-to-plan');
    await pick('plan-day', 1);
    await pick('plan-meal', 'lunch');
    expect(fieldLabel('plan-day')).toBe('Ден: Понеделник');
    await press('plan-add');
    // That Monday has already passed on Friday the 18th, yet the plan keeps to the current week:
    // the 14th, not the 21st.
    expect(last(planItems).body).toMatchObject({
      weekStart: '2026-12-14',
      dayOfWeek: 1,
      mealSlot: 'lunch',
    });
  });

  it('takes the week of the moment of confirmation', async () => {
    await open(sunday);
    await press('add-to-plan');
    // Past midnight while the dialog stood open: Monday of the next week.
    act(() => memoryClock.jump(60 * 60 * 1000));
    await press('plan-add');
    // The clock now reads 00:30 on Monday the 21st, so the week is the new one. The day chosen
    // when the dialog opened stays 7, which makes the entry Sunday the 27th.
    expect(last(planItems).body).toMatchObject({ weekStart: '2026-12-21', dayOfWeek: 7 });
  });

  it.each([
    ['"Отказ"', 'plan-cancel'],
    ['a tap beside it', 'plan-dialog-backdrop'],
  ])('%s sends nothing; the next opening starts again from today and dinner', async (_, close) => {
    await open(friday);
    await press('add-to-plan');
    // Moved away from the default, so that a choice surviving the closed dialog would show at the
    // next opening.
    await pick('plan-meal', 'breakfast');
    await press(close);
    expect(posts()).toEqual([]);
    expect(screen.queryByTestId('planner-notice')).toBeNull();
    await press('add-to-plan');
    expect(fieldLabel('plan-meal')).toBe('Хранене: Вечеря');
  });

  it('a refused addition shows nothing', async () => {
    await open(friday);
    await press('add-to-plan');
    await press('plan-add');
    await answer(planItems, 400, { message: 'Невалиден ден.' });
    // Neither the service's words nor the success notice may appear.
    expect(shows('Невалиден ден.')).toBe(false);
    expect(shows('Добавено в седмичното меню.')).toBe(false);
  });
});

describe('the servings stepper', () => {
  // The starting number is held between 1 and 100: a missing or zero count becomes 1, and 250
  // becomes 100. At either bound the button leading past it is disabled.
  it.each([
    ["the recipe's own servings", 4, [false, '4', false]],
    ['one, the fewest', 1, [true, '1', false]],
    ['one for a recipe that gives none', null, [true, '1', false]],
    ['one for a recipe that gives nought', 0, [true, '1', false]],
    ["the service's hundred, the most", 100, [false, '100', true]],
    ['a hundred for a recipe of more', 250, [false, '100', true]],
  ])('starts at %s', async (_, servings, expected) => {
    await open(friday, { servings });
    await press('add-to-plan');
    expect(stepper()).toEqual(expected);
  });

  it.each([
    ['fewer', 2, 'plan-fewer', [true, '1', false], 1],
    ['more', 99, 'plan-more', [false, '100', true], 100],
  ] as const)('stops at the %s end and sends that', async (_, servings, button, ends, sent) => {
    await open(friday, { servings });
    await press('add-to-plan');
    // This press reaches the bound, from 2 to 1 or from 99 to 100; the second one lands on a
    // disabled button and must change nothing.
    await press(button);
    expect(stepper()).toEqual(ends);
    await press(button);
    expect(servingsShown()).toBe(String(sent));
    await press('plan-add');
    expect(last(planItems).body).toMatchObject({ servings: sent });
  });

  it('sends exactly the servings chosen', async () => {
    await open(friday);
    await press('add-to-plan');
    // Three up and one down from 4 gives 6. Each press is awaited, so it starts from the number
    // the one before it left.
    for (const button of ['plan-more', 'plan-more', 'plan-more', 'plan-fewer']) await press(button);
    expect(servingsShown()).toBe('6');
    await press('plan-add');
    expect(posts().map((e) => e.body)).toEqual([
      { recipeId: 'r1', weekStart: '2026-12-14', dayOfWeek: 5, mealSlot: 'dinner', servings: 6 },
    ]);
  });

  it('starts at the servings the page shows its amounts for', async () => {
    // Gives the ingredient an amount to scale, where `open` passes no details by default. Two
    // presses on the page's own control take 4 to 6, and the dialog has to start there instead of
    // at the recipe's 4.
    await open(friday, { ingredientDetails: [{ name: 'боб', quantity: 500, unit: 'г' }] });
    await press('servings-more');
    await press('servings-more');
    expect(screen.getByTestId('recipe-servings').props.children).toBe('За 6 порции');
    await press('add-to-plan');
    expect(stepper()).toEqual([false, '6', false]);
    await press('plan-add');
    expect(last(planItems).body).toMatchObject({ servings: 6 });
  });

  it.each(['plan-cancel', 'plan-add'])(
    "starts again at the recipe's servings on the opening after %s",
    async (close) => {
      await open(friday);
      await press('add-to-plan');
      // Leaves 3 in the dialog, so a number carried over would be noticed. In the `plan-add` case
      // the request is still unanswered when the dialog opens again.
      await press('plan-fewer');
      await press(close);
      await press('add-to-plan');
      expect(servingsShown()).toBe('4');
    },
  );

  it.each([
    ['bg', 'Порции', 'По-малко порции', 'Повече порции'],
    ['en', 'Servings', 'Fewer servings', 'More servings'],
  ] as const)('in %s reads %s, its buttons named %s and %s', async (code, title, fewer, more) => {
    await VorikLocale.instance.set(code);
    await open(friday);
    await press('add-to-plan');
    expect(shows(title)).toBe(true);
    expect([fieldLabel('plan-fewer'), fieldLabel('plan-more')]).toEqual([fewer, more]);
  });
});

describe('adding to a collection', () => {
  it('with no collections says to create one and opens no chooser', async () => {
    await open(friday);
    await press('add-to-collection');
    // An empty list is a successful answer, so the cook is told what to do first instead of being
    // shown an empty chooser.
    await answer(collections, 200, []);
    expect(shows('Първо създай колекция в Vorik Pro.')).toBe(true);
    expect(screen.queryByTestId('collection-chooser')).toBeNull();
    expect(posts()).toEqual([]);
  });

  it('offers the collections in order and adds to the chosen one', async () => {
    await open(friday);
    await press('add-to-collection');
    // Three entries are unusable: one has no id, one is null and one has a number for a name. They
    // are left out without spoiling the good ones around them.
    await answer(collections, 200, [
      { id: 7, name: 'Супи', items: [] },
      { name: 'без номер' },
      null,
      { id: 9, name: 9 },
      { id: 3, name: 'Зимни', items: [] },
    ]);
    expect(shows('Избери колекция')).toBe(true);
    // The pattern skips the chooser itself and its cancel button, leaving the offered collections.
    // They keep the order of the answer, 7 before 3, and are not sorted by id.
    expect(
      screen.getAllByTestId(/^collection-(?!chooser|cancel)/).map((n) => n.props.testID),
    ).toEqual(['collection-7', 'collection-3']);
    await press('collection-3');
    expect(posts().map((e) => [e.url.pathname, e.body])).toEqual([
      ['/api/v1/pro/collections/3/items', { recipeId: 'r1' }],
    ]);
    await answer('/api/v1/pro/collections/3/items', 201, {});
    expect(shows('Добавено в колекцията.')).toBe(true);
  });

  it.each([
    ['bg', 'Рецептата вече е в колекцията.'],
    ['en', 'Already in this collection.'],
  ] as const)(
    'in %s, a collection that holds the recipe says so and is sent nothing',
    async (code, text) => {
      await VorikLocale.instance.set(code);
      await open(friday);
      await press('add-to-collection');
      // An item wraps its recipe, whose `uuid` is compared with the id of the open page, here r1.
      const held = { recipe: { uuid: 'r1', titleBg: 'Боб', titleEn: 'Beans' }, addedAt: 'x' };
      // A different recipe, so that a collection merely having items is not mistaken for one
      // holding this recipe.
      const other = {
        recipe: { uuid: 'r2', titleBg: 'Таратор', titleEn: 'Tarator' },
        addedAt: 'x',
      };
      await answer(collections, 200, [
        { id: 7, name: 'Супи', items: [other, held] },
        { id: 3, name: 'Зимни', items: [other] },
      ]);
      await press('collection-7');
      expect(posts()).toEqual([]);
      expect(shows(text)).toBe(true);
      expect(shows(code === 'bg' ? 'Добавено в колекцията.' : 'Added to the collection.')).toBe(
        false,
      );

      // Another collection, without it, takes it as before.
      await press('add-to-collection');
      // Opening the chooser again loads the collections afresh, so the new request needs its own
      // answer.
      await answer(collections, 200, [
        { id: 7, name: 'Супи', items: [other, held] },
        { id: 3, name: 'Зимни', items: [other] },
      ]);
      await press('collection-3');
      // One POST in the whole test: the earlier choice of collection 7 contributed none.
      expect(posts().map((e) => e.url.pathname)).toEqual(['/api/v1/pro/collections/3/items']);
    },
  );

  it.each(['collection-cancel', 'collection-chooser-backdrop'])(
    'the chooser closed by %s sends and shows nothing',
    async (close) => {
      await open(friday);
      await press('add-to-collection');
      await answer(collections, 200, [{ id: 7, name: 'Супи', items: [] }]);
      await press(close);
      // The collections had loaded and the chooser was open, so it is the closing itself that must
      // send nothing.
      expect(posts()).toEqual([]);
      expect(screen.queryByTestId('planner-notice')).toBeNull();
    },
  );

  it('a failed collections load shows nothing', async () => {
    await open(friday);
    await press('add-to-collection');
    // The connection is lost instead of an error being answered; the page stays silent, as it does
    // for a refused addition to the plan.
    await act(() => last(collections).fail());
    expect(screen.queryByTestId('collection-chooser')).toBeNull();
    expect(screen.queryByTestId('planner-notice')).toBeNull();
  });
});

describe('the cook mode button', () => {
  it('opens cook mode with the loaded recipe', async () => {
    // Signed out on purpose: cooking from the page needs no account, unlike the plan and the
    // collections.
    await open(friday, { signedIn: false });
    await press('start-cook-mode');
    // The title comes from the service's answer, not the shorter "Боб" the page was opened with,
    // so the loaded recipe was handed on.
    expect(screen.getByTestId('cook-mode').props.children).toBe('Боб чорба');
  });

  it('is not offered for a recipe without steps', async () => {
    // The rest of the recipe is unchanged, so the empty list of steps alone takes the button away.
    await open(friday, { signedIn: false, steps: [] });
    expect(screen.queryByTestId('start-cook-mode')).toBeNull();
  });
});
