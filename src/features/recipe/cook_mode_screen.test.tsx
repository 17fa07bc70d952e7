/*
 * Drives cook mode through a native stack navigator, with in-memory platform stores and a fake
 * service in place of the device and the network. A test either presses "cook" on a small detail
 * page, which hands the recipe over, or starts from an address, where the screen requests the
 * recipe and the test answers. It then presses buttons, moves the fake clock and reads the drawn
 * text back through small helpers. The timer and progress stores outlive a mounted screen, so they
 * are reset before each test, and the tests of leaving and restarting lean on that. What the
 * detail page hands over sits in module variables that must be set before rendering.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button, Modal, StyleSheet, Text } from 'react-native';

import { AppProviders } from '../../ui/app_providers';
import { RecipeDetail } from '../../core/api_client';
import { VorikLocale } from '../../core/l10n';
import { parseJson } from '../../core/wire';
import { memoryClock } from '../../core/platform/memory/clock';
import { memoryKeepAwake } from '../../core/platform/memory/keep_awake';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import { memorySecureStore } from '../../core/platform/memory/secure_store';
import { memoryTimerNotifications } from '../../core/platform/memory/timer_notifications';
import { installFakeService, type Exchange, type FakeService } from '../../ui/testing/fake_service';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { CookModeScreen, openCookMode } from './cook_mode_screen';
import { cookProgress, cookProgressKey } from './cook_progress';
import { cookTimers } from './cook_timer_store';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The step's number is left out on purpose: `recipeOf` and the service answers add it from the
 * position in the list.
 */
type StepJson = { instruction: string; durationMinutes?: number };

/**
 * Goes through JSON text, so an absent duration is a missing key, and the recipe is built by
 * `RecipeDetail.fromJson` rather than by hand. Steps are numbered from 1 here, while timers, strip
 * test ids and kept progress count from 0: "Стъпка 1" is `cook-strip-0`. `more` is spread last, so
 * it can add fields or replace the title and servings.
 */
const recipeOf = (steps: StepJson[], servings = 4, more: object = {}) =>
  RecipeDetail.fromJson(
    parseJson(
      JSON.stringify({
        title: 'Боб чорба',
        servings,
        steps: steps.map((step, i) => ({ number: i + 1, ...step })),
        ...more,
      }),
    ),
  );

// A stand-in for the detail page: the opener cook mode returns to.
function Detail({ navigation, route }: RootScreenProps<'RecipeDetail'>) {
  // Copied into a constant so the null check below still holds inside the press handler. Assigning
  // `opened` redraws nothing, so it has to be set before the page is rendered.
  const recipe = opened;
  return (
    <>
      <Text testID="detail">{route.params.id}</Text>
      {recipe && (
        <Button
          title="cook"
          onPress={() => openCookMode(navigation, route.params.id, recipe, chosen)}
        />
      )}
    </>
  );
}
/**
 * While this is null the detail page has no "cook" button; the tests that start from an address
 * leave it so.
 */
let opened: RecipeDetail | null = null;
// What the page chose: servings, and the language the recipe came in.
let chosen: Parameters<typeof openCookMode>[3] = {};

function Home() {
  return <Text testID="home">home</Text>;
}

// Opened from its address, cook mode has the home screen below it, as the web links build it.
const fromAddress = {
  index: 1,
  routes: [{ name: 'Home' as const }, { name: 'CookMode' as const, params: { recipeId: 'r7' } }],
};

/**
 * Lets a test go back without a button on the screen, since "Назад" inside cook mode moves between
 * steps, and read the current route directly.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * From 'RecipeDetail' no initial state is given, so `initialRouteName` decides and cook mode is
 * reached by a press. From 'address' the stack starts as Home with cook mode on top. Its params
 * then carry no recipe, so the screen loads one, and closing replaces cook mode with the detail
 * page because that page is not below it.
 */
function renderApp(
  initial: 'RecipeDetail' | 'address',
  cookParams: RootStackParamList['CookMode'] = { recipeId: 'r7' },
) {
  const address = {
    ...fromAddress,
    routes: [fromAddress.routes[0], { name: 'CookMode' as const, params: cookParams }],
  };
  return render(
    <AppProviders>
      <NavigationContainer
        ref={navigation}
        initialState={initial === 'address' ? address : undefined}
      >
        <Stack.Navigator initialRouteName="RecipeDetail">
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="RecipeDetail" component={Detail} initialParams={{ id: 'r7' }} />
          <Stack.Screen
            name="CookMode"
            component={CookModeScreen}
            initialParams={{ recipeId: 'r7' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

/** Cook mode opened from the detail page with the loaded recipe handed over. */
async function cook(steps: StepJson[], servings?: number) {
  // Comes before `renderApp`, as the page reads `opened` while drawing. With `servings` left
  // undefined, the default of 4 in `recipeOf` applies.
  opened = recipeOf(steps, servings);
  renderApp('RecipeDetail');
  await act(() => fireEvent.press(screen.getByText('cook')));
  await pass(0);
}

/**
 * The async form also lets promises settle between timers, and `act` applies the state updates
 * they cause. `pass(0)` therefore means "let pending work finish" without moving any countdown.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// The fake service lets a zero-delay timer pass after answering; run it on the fake clock.
const reply = (outcome: Promise<void>) =>
  act(async () => {
    // The order matters: `outcome` settles after a timer on the fake clock, so awaiting it first
    // would wait for a timer that nothing advances.
    await jest.advanceTimersByTimeAsync(0);
    await outcome;
  });
/**
 * `getByText` throws unless exactly one element matches, so each press also checks that the label
 * is on screen once.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await pass(0);
};
/**
 * Null means the step draws no timer display at all, which differs from a timer not yet started:
 * that one shows the step's duration.
 */
const timer = () => screen.queryByTestId('cook-timer')?.props.children ?? null;
/** The strip's entries in the order shown, each its spoken name after checking its text. */
const stripTexts = () =>
  screen.queryAllByTestId(/^cook-strip-\d+$/).map((entry) => {
    // The pause mark is made of plain views without text, so this pattern finds just the entry's
    // own label.
    const text = within(entry).getByText(/./).props.children;
    const name = entry.props.accessibilityLabel;
    const paused = within(entry).queryByTestId('cook-strip-paused') !== null;
    // A sighted cook sees a paused entry by its mark, a screen reader by its name, and the two
    // must agree. The suffix is the Bulgarian one, so this helper serves paused entries in
    // Bulgarian only.
    expect(name).toBe(paused ? `${text} · на пауза` : text);
    return name;
  });
const progress = () => screen.getByText(/^(Стъпка|Step) \d+ (от|of) /).props.children;
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * The native header takes its title as a prop, not as a text element, so text queries can't find
 * it. Routes are rendered in stack order, so the last header belongs to the screen on top.
 */
const headerTitle = () =>
  screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  ).at(-1)!.props.title;
/**
 * A step without a duration has no `cook-timer` either, so for such steps the answer rests on
 * `detail`, which the query does not find while cook mode covers the page.
 */
const onDetail = () =>
  screen.queryByTestId('cook-timer') === null && !!screen.queryByTestId('detail');

const history = '/api/v1/pro/history';
let service: FakeService;

// The order counts: the stores are emptied first and reloaded after, because `reload` reads back
// what was kept. The other way round, timers and steps from the previous test would come along.
// The language is set again since some tests switch it to English.
beforeEach(async () => {
  jest.useFakeTimers();
  memoryPreferences.reset();
  memorySecureStore.reset();
  memoryClock.reset();
  memoryKeepAwake.reset();
  memoryTimerNotifications.reset();
  await cookTimers.reload();
  await cookProgress.reload();
  opened = null;
  chosen = {};
  await VorikLocale.instance.set('bg');
  service = installFakeService();
});

// Requests still open are failed so that nothing waits on them into the next test. Their promises
// are not awaited here, as they need the fake clock that `pass(0)` moves next. Real timers return
// last, once the stores have finished their work.
afterEach(async () => {
  service.exchanges.forEach((exchange) => void exchange.fail());
  await pass(0);
  await act(() => cookTimers.idle());
  jest.useRealTimers();
});

/**
 * The untimed middle step shows that a timer keeps running where no display is drawn, and the
 * different durations at both ends give the strip an order to keep.
 */
const threeSteps: StepJson[] = [
  { instruction: 'Накиснете боба.', durationMinutes: 3 },
  { instruction: 'Нарежете лука.' },
  { instruction: 'Варете боба.', durationMinutes: 10 },
];

describe('steps', () => {
  test('one step at a time, with the counter, in both languages', async () => {
    await cook(threeSteps);
    expect(headerTitle()).toBe('Cook Mode');
    expect(screen.getByText('Боб чорба')).toBeTruthy();
    expect(progress()).toBe('Стъпка 1 от 3');
    expect(screen.getByText('Накиснете боба.')).toBeTruthy();
    expect(button('Назад')).toBeDisabled();
    expect(screen.queryByText('Готово')).toBeNull();

    await press('Следваща');
    expect(progress()).toBe('Стъпка 2 от 3');
    expect(screen.getByText('Нарежете лука.')).toBeTruthy();
    expect(button('Назад')).toBeEnabled();
    // No duration: neither the display nor its button.
    expect(timer()).toBeNull();
    expect(screen.queryByText('Стартирай таймер')).toBeNull();

    await press('Следваща');
    expect(screen.queryByText('Следваща')).toBeNull();
    expect(screen.getByText('Готово')).toBeTruthy();

    // The language changes while the screen is mounted, so these lines check that it redraws in
    // place and keeps its step.
    await act(() => VorikLocale.instance.set('en'));
    expect(headerTitle()).toBe('Cook Mode');
    expect(progress()).toBe('Step 3 of 3');
    expect(timer()).toBe('10 minutes');
    expect(screen.getByText('Start timer')).toBeTruthy();
    expect(screen.getByText('Back')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
    await press('Back');
    await press('Next');
    expect(progress()).toBe('Step 3 of 3');
  });

  test.each([
    [1, 'row'],
    [1.3, 'row'],
    [2, 'column'],
  ])('at text scale %s the step buttons stand in a %s', async (fontScale, direction) => {
    const dimensions = jest.requireActual('react-native').Dimensions;
    // Everything but the font scale stays as it was. The screen stacks its buttons from 1.5 up, so
    // 1.3 still gives a row and 2 gives a column.
    const window = { ...dimensions.get('window'), fontScale };
    const spy = jest.spyOn(dimensions, 'get').mockReturnValue(window);
    try {
      await cook(threeSteps);
      const style = StyleSheet.flatten(screen.getByTestId('cook-buttons').props.style);
      // The stacked style names no direction and relies on React Native's default, a column; hence
      // the fallback.
      expect(style.flexDirection ?? 'column').toBe(direction);
    } finally {
      // Restored even when an expectation throws, or the altered font scale would reach later
      // tests.
      spy.mockRestore();
    }
  });

  // Step index 0 is both the first and the last here, so "Назад" is disabled and "Готово" takes
  // the place of "Следваща".
  test('a recipe of one step offers "Готово" at once and no way back', async () => {
    await cook([{ instruction: 'Сервирайте.' }]);
    expect(progress()).toBe('Стъпка 1 от 1');
    expect(button('Назад')).toBeDisabled();
    expect(screen.getByText('Готово')).toBeTruthy();
  });

  test('a recipe without steps says so, closes on "Назад" and records nothing', async () => {
    // Signed in, so that the missing history entry at the end is due to the missing steps and not
    // to a missing session.
    memorySecureStore.values.set('vorik_session_token', 'tok');
    await cook([]);
    expect(screen.getByText('Тази рецепта няма описани стъпки.')).toBeTruthy();
    expect(screen.queryByText(/^Стъпка/)).toBeNull();
    await press('Назад');
    expect(onDetail()).toBe(true);
    expect(service.exchanges).toHaveLength(0);
  });
});

describe('timer', () => {
  test('a 1-minute step counts from 01:00 to 00:01, then says time is up until stopped', async () => {
    await cook([{ instruction: 'Запържете.', durationMinutes: 1 }]);
    expect(timer()).toBe('1 минута');
    await press('Стартирай таймер');
    expect(timer()).toBe('01:00');
    // The notice for a phone in the background carries the recipe's title.
    await act(() => cookTimers.idle());
    // The key holds the step index from 0 and the recipe id, so this is the notice for the first
    // step. `idle` is awaited before it is looked up, as scheduling is asynchronous.
    expect(memoryTimerNotifications.scheduled.get('cook-timer:0:r7')?.title).toBe('Боб чорба');
    expect(screen.getByText('Рестартирай таймера')).toBeTruthy();
    // From 60 seconds, one passes and 59 are left; another 58 leave 1, and the next second ends
    // the timer.
    await pass(1000);
    expect(timer()).toBe('00:59');
    await pass(58_000);
    expect(timer()).toBe('00:01');
    await pass(1000);
    expect(timer()).toBe('Времето изтече!');
    expect(screen.queryByTestId('cook-timer-pause')).toBeNull();
    // Nothing ticks on once it is over: a live ticker would have scheduled itself again.
    await pass(5000);
    expect(timer()).toBe('Времето изтече!');
    // A count of zero shows that no tick is waiting, which the unchanged text alone would not
    // prove.
    expect(jest.getTimerCount()).toBe(0);

    await press('Спри');
    expect(timer()).toBe('1 минута');
    expect(screen.getByText('Стартирай таймер')).toBeTruthy();
    expect(screen.queryByTestId('cook-timer-strip')).toBeNull();
  });

  // Minutes are not turned into hours, so two hours read 120:00. For 0 minutes the display still
  // gives the duration after the press, and it does so only while the step has no timer: starting
  // one of zero length creates none.
  test.each([
    ['120-minute', 120, ['120:00', '119:59']],
    ['0-minute', 0, ['0 минути', '0 минути']],
  ])('a %s step shows %j at the start and a second later', async (_, minutes, shown) => {
    await cook([{ instruction: 'Печете.', durationMinutes: minutes }]);
    await press('Стартирай таймер');
    expect(timer()).toBe(shown[0]);
    await pass(1000);
    expect(timer()).toBe(shown[1]);
  });

  test('restarting begins again from the full duration', async () => {
    await cook([{ instruction: 'Задушете.', durationMinutes: 5 }]);
    await press('Стартирай таймер');
    await pass(10_000);
    expect(timer()).toBe('04:50');
    // Puts the restart 400 ms off the first timer's whole seconds, so the 04:59 one second later
    // has to be measured from the restart.
    await pass(400);
    await press('Рестартирай таймера');
    expect(timer()).toBe('05:00');
    await pass(1000);
    expect(timer()).toBe('04:59');
  });

  // Of 300 seconds, 290 are left after the first ten. A jump of 90 seconds and one more tick leave
  // 199, shown as 03:19; a jump of 600 goes past the deadline, so the next tick ends the timer.
  test.each([
    ['shows the true time left', 90_000, '03:19', 'Рестартирай таймера'],
    ['ends at once when the deadline has passed', 600_000, 'Времето изтече!', 'Спри'],
  ])('a clock that jumps while ticks are held back %s', async (_, jump, shown, label) => {
    await cook([{ instruction: 'Задушете.', durationMinutes: 5 }]);
    await press('Стартирай таймер');
    await pass(10_000);
    memoryClock.jump(jump);
    // The jump moves the clock without firing timers, so the old text stands until the next tick
    // reads the time again.
    expect(timer()).toBe('04:50');
    await pass(1000);
    expect(timer()).toBe(shown);
    expect(screen.getByText(label)).toBeTruthy();
  });

  test('timers run on across steps, several at once, listed above the step soonest first', async () => {
    await cook(threeSteps);
    await press('Стартирай таймер');
    await pass(2000);
    await press('Следваща');
    // A step without a duration shows no timer, but the strip shows the running one.
    expect(timer()).toBeNull();
    expect(stripTexts()).toEqual(['Стъпка 1 · 02:58']);
    await press('Следваща');
    await press('Стартирай таймер');
    // The first timer has run for 2 seconds when the second starts: 180 - 2 is 02:58 beside a full
    // 10:00. Three seconds later both have lost the same 3.
    expect(stripTexts()).toEqual(['Стъпка 1 · 02:58', 'Стъпка 3 · 10:00']);
    await pass(3000);
    expect(stripTexts()).toEqual(['Стъпка 1 · 02:55', 'Стъпка 3 · 09:57']);

    // Tapping an entry opens its step, with its timer running there.
    await act(() => fireEvent.press(screen.getByTestId('cook-strip-0')));
    expect(progress()).toBe('Стъпка 1 от 3');
    expect(timer()).toBe('02:55');
    expect(screen.getByText('Рестартирай таймера')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByTestId('cook-strip-2')));
    expect(progress()).toBe('Стъпка 3 от 3');
    expect(timer()).toBe('09:57');
    await act(() => fireEvent.press(screen.getByTestId('cook-strip-0')));

    // Exactly what the first timer has left, 2 minutes 55. The other goes from 597 seconds to 422,
    // which is 07:02.
    await pass(175_000);
    expect(timer()).toBe('Времето изтече!');
    // The ended one leads the strip until stopped.
    expect(stripTexts()).toEqual(['Стъпка 1 · Времето изтече!', 'Стъпка 3 · 07:02']);
    await act(() => VorikLocale.instance.set('en'));
    expect(stripTexts()).toEqual(["Step 1 · Time's up!", 'Step 3 · 07:02']);
    expect(screen.getByText('Stop all')).toBeTruthy();
    expect(screen.getByText('Dismiss')).toBeTruthy();
  });

  test('a paused timer holds its time on every step and resumes from it', async () => {
    await cook(threeSteps);
    await press('Стартирай таймер');
    await pass(10_000);
    await press('Пауза');
    expect(timer()).toBe('02:50');
    // The minute spent paused must not count: after resuming, one second takes 02:50 to 02:49.
    await pass(60_000);
    expect(timer()).toBe('02:50');
    expect(stripTexts()).toEqual(['Стъпка 1 · 02:50 · на пауза']);
    // Nothing counts, so nothing ticks.
    expect(jest.getTimerCount()).toBe(0);
    await press('Продължи');
    await pass(1000);
    expect(timer()).toBe('02:49');
    expect(stripTexts()).toEqual(['Стъпка 1 · 02:49']);
    expect(screen.getByText('Пауза')).toBeTruthy();
    await act(() => VorikLocale.instance.set('en'));
    await press('Pause');
    expect(screen.getByText('Resume')).toBeTruthy();
    // Read directly rather than through `stripTexts`, which expects the Bulgarian word for a
    // paused entry.
    expect(screen.getByTestId('cook-strip-0').props.accessibilityLabel).toBe(
      'Step 1 · 02:49 · paused',
    );
  });

  test("the timer's buttons act on the shown step's timer, never on another step's", async () => {
    await cook(threeSteps);
    await press('Стартирай таймер');
    await press('Следваща');
    await press('Следваща');
    await press('Стартирай таймер');
    await press('Пауза');
    await pass(1000);
    // Just the third step's timer was paused, so the first goes on from 180 to 179 seconds while
    // the third holds its full ten minutes.
    expect(stripTexts()).toEqual(['Стъпка 1 · 02:59', 'Стъпка 3 · 10:00 · на пауза']);
    await press('Продължи');
    await pass(1000);
    expect(stripTexts()).toEqual(['Стъпка 1 · 02:58', 'Стъпка 3 · 09:59']);
    // Longer than either timer has left, so both have ended and "Спри" could hit the wrong one. It
    // removes the shown step's timer, and the display falls back to the duration.
    await pass(600_000);
    expect(stripTexts()).toEqual(['Стъпка 1 · Времето изтече!', 'Стъпка 3 · Времето изтече!']);
    await press('Спри');
    expect(timer()).toBe('10 минути');
    expect(stripTexts()).toEqual(['Стъпка 1 · Времето изтече!']);
  });

  test('"Спри всички" clears every timer of the recipe and leaves nothing ticking', async () => {
    await cook(threeSteps);
    await press('Стартирай таймер');
    await press('Следваща');
    await press('Следваща');
    await press('Стартирай таймер');
    await press('Спри всички');
    expect(screen.queryByTestId('cook-timer-strip')).toBeNull();
    expect(timer()).toBe('10 минути');
    // With its last timer gone the recipe has no entry in the store at all, not an empty one.
    expect(cookTimers.of('r7')).toBeUndefined();
    await pass(5000);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('timers kept outside cook mode', () => {
  /** Two timers started: step 1 (3 minutes) and step 3 (10 minutes). */
  const startTwo = async () => {
    await cook(threeSteps);
    await press('Стартирай таймер');
    await press('Следваща');
    await press('Следваща');
    await press('Стартирай таймер');
  };

  test('back to the recipe keeps them; reopened later, they show the true time left', async () => {
    await startTwo();
    // "Назад" would go to the step before, so leaving cook mode midway is done through the
    // navigator.
    await act(() => navigation.goBack());
    expect(onDetail()).toBe(true);
    // Four minutes on the recipe page with the phone asleep: no tick arrives meanwhile.
    memoryClock.jump(240_000);
    await act(() => fireEvent.press(screen.getByText('cook')));
    await pass(0);
    expect(stripTexts()).toEqual(['Стъпка 1 · Времето изтече!', 'Стъпка 3 · 06:00']);
    // Back at the step left, with its timer running on.
    expect(progress()).toBe('Стъпка 3 от 3');
    expect(timer()).toBe('06:00');
    await act(() => fireEvent.press(screen.getByTestId('cook-strip-0')));
    expect(timer()).toBe('Времето изтече!');
    expect(screen.getByTestId('cook-timer-dismiss')).toBeTruthy();
  });

  test('after a restart of the app, its address finds them, one ended and one running', async () => {
    await startTwo();
    // Waits for the store to finish keeping the timers before the restart is played out: unmount,
    // clock jump, reload. Without it the reload could read an older state.
    await act(() => cookTimers.idle());
    screen.unmount();
    memoryClock.jump(240_000);
    await act(() => cookTimers.reload());
    renderApp('address');
    await pass(0);
    await reply(
      (service.to('/api/v1/recipes/r7').at(-1) as Exchange).respond(200, {
        title: 'Боб чорба',
        steps: threeSteps.map((step, i) => ({ number: i + 1, ...step })),
      }),
    );
    expect(stripTexts()).toEqual(['Стъпка 1 · Времето изтече!', 'Стъпка 3 · 06:00']);
    // The step the cook was on, though the steps came with the load after the first draw.
    expect(progress()).toBe('Стъпка 3 от 3');
    expect(timer()).toBe('06:00');
    await act(() => fireEvent.press(screen.getByTestId('cook-strip-0')));
    expect(progress()).toBe('Стъпка 1 от 3');
    expect(timer()).toBe('Времето изтече!');
  });

  test('a kept timer of a step the recipe no longer has is left out of the strip', async () => {
    cookTimers.start('r7', 'Боб чорба', 0, 3);
    // Step index 3 would be a fourth step, and the recipe has indexes 0 to 2, so this timer has no
    // step to open.
    cookTimers.start('r7', 'Боб чорба', 3, 5);
    await cook(threeSteps);
    expect(stripTexts()).toEqual(['Стъпка 1 · 03:00']);
  });

  test('"Готово" clears the recipe\'s timers', async () => {
    await cook([{ instruction: 'Варете.', durationMinutes: 20 }, { instruction: 'Сервирайте.' }]);
    await press('Стартирай таймер');
    await press('Следваща');
    // Pressed on the second step while the first step's timer still runs, so the clearing reaches
    // beyond the shown step. Signed out, nothing is sent and the screen closes at once.
    await press('Готово');
    expect(onDetail()).toBe(true);
    expect(cookTimers.of('r7')).toBeUndefined();
  });
});

describe('finishing', () => {
  // The 6 goes into the recipe itself, with no servings chosen on the page, so the recorded number
  // falls back to the recipe's own. The default single step puts "Готово" on screen right away.
  const finish = async (steps: StepJson[] = [{ instruction: 'Сервирайте.' }]) => {
    await cook(steps, 6);
    await press('Готово');
  };
  const last = () => service.to(history).at(-1) as Exchange;

  test('records the cooking for a signed-in cook, then returns to the recipe', async () => {
    memorySecureStore.values.set('vorik_session_token', 'tok');
    await finish();
    expect(service.exchanges).toHaveLength(1);
    expect(last().method).toBe('POST');
    expect(last().body).toEqual({ recipeId: 'r7', servings: 6 });
    // `toEqual` ignores the order of keys, so the names are compared as text to fix their order
    // too.
    expect(JSON.stringify(Object.keys(last().body as object))).toBe('["recipeId","servings"]');
    // Cook mode stays until the answer arrives, its button busy meanwhile.
    expect(onDetail()).toBe(false);
    expect(button('Готово')).toBeDisabled();
    await reply(last().respond(201, {}));
    await pass(0);
    expect(onDetail()).toBe(true);
  });

  // Recording is a side matter: a refusal and a broken connection both close cook mode as a
  // success does. Neither the service's own message nor the app's general one may appear.
  test.each([
    ['the service refuses', (e: Exchange) => e.respond(500, { message: 'Грешка' })],
    ['the connection breaks', (e: Exchange) => e.fail()],
  ])('closes without a word when %s', async (_, outcome) => {
    memorySecureStore.values.set('vorik_session_token', 'tok');
    await finish();
    await reply(outcome(last()));
    await pass(0);
    expect(onDetail()).toBe(true);
    expect(screen.queryByText('Грешка')).toBeNull();
    expect(screen.queryByText('Pro заявката не успя.')).toBeNull();
  });

  test('signed out, closes without any message and sends nothing', async () => {
    await finish();
    expect(onDetail()).toBe(true);
    expect(service.exchanges).toHaveLength(0);
    expect(screen.queryByText('Влез в профила си.')).toBeNull();
  });

  test('a second press of "Готово", in the same frame or later, sends no second entry', async () => {
    memorySecureStore.values.set('vorik_session_token', 'tok');
    await cook([{ instruction: 'Сервирайте.' }]);
    const done = screen.getByText('Готово');
    // Two quick taps land before the screen is drawn again, the button still enabled.
    act(() => {
      fireEvent.press(done);
      fireEvent.press(done);
    });
    await pass(0);
    fireEvent.press(screen.getByText('Готово'));
    await pass(0);
    expect(service.to(history)).toHaveLength(1);
    await reply(last().respond(201, {}));
    await pass(0);
    expect(onDetail()).toBe(true);
    expect(service.to(history)).toHaveLength(1);
  });
});

describe('lifecycle', () => {
  // The screen takes one tag while mounted and releases it on unmounting, so the count shows both
  // that it was taken and that nothing is left behind.
  test('keeps the screen on while shown and lets it go on closing', async () => {
    await cook([{ instruction: 'Сервирайте.' }]);
    expect(memoryKeepAwake.tags.size).toBe(1);
    await press('Готово');
    expect(onDetail()).toBe(true);
    expect(memoryKeepAwake.tags.size).toBe(0);
  });

  // What ends here is the screen's ticking. The started timer itself stays in the store, as the
  // restart test above relies on.
  test('a running countdown is cancelled when the screen goes away', async () => {
    await cook([{ instruction: 'Печете.', durationMinutes: 40 }]);
    await press('Стартирай таймер');
    screen.unmount();
    expect(memoryKeepAwake.tags.size).toBe(0);
    // What the libraries left behind runs once; a live ticker would schedule itself again.
    await pass(5000);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('opened from its address', () => {
  const recipePath = '/api/v1/recipes/r7';
  // Takes the newest request, so after a retry it is the second load that gets answered.
  const load = () => service.to(recipePath).at(-1) as Exchange;
  const open = async () => {
    renderApp('address');
    await pass(0);
  };

  test('loads the recipe itself, and "Готово" returns to its detail page', async () => {
    await open();
    expect(screen.getByTestId('cook-mode-pending')).toBeTruthy();
    expect(load().url.searchParams.get('locale')).toBe('bg');
    await reply(
      load().respond(200, { title: 'Боб чорба', steps: [{ number: 1, instruction: 'Яжте.' }] }),
    );
    expect(screen.getByText('Яжте.')).toBeTruthy();
    // Home lies below, not the recipe, so closing swaps cook mode for the detail page; going back
    // would have shown Home.
    await press('Готово');
    expect(screen.getByTestId('detail').props.children).toBe('r7');
    expect(screen.queryByTestId('home')).toBeNull();
  });

  test('left before the entry is answered, the answer takes the cook nowhere', async () => {
    memorySecureStore.values.set('vorik_session_token', 'tok');
    await open();
    await reply(
      load().respond(200, { title: 'Боб чорба', steps: [{ number: 1, instruction: 'Яжте.' }] }),
    );
    await press('Готово');
    // Leaves while the history request is still open. If its late answer still closed cook mode,
    // the replace would put the detail page over the Home screen the cook had gone to.
    await act(() => navigation.goBack());
    expect(screen.getByTestId('home')).toBeTruthy();
    await reply((service.to(history)[0] as Exchange).respond(201, {}));
    await pass(0);
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByTestId('detail')).toBeNull();
  });

  test('"Следваща" walks the steps of the recipe it loaded', async () => {
    await open();
    await reply(
      load().respond(200, {
        title: 'Боб чорба',
        steps: threeSteps.map((step, i) => ({ number: i + 1, ...step })),
      }),
    );
    expect(progress()).toBe('Стъпка 1 от 3');
    await press('Следваща');
    expect(progress()).toBe('Стъпка 2 от 3');
    expect(screen.getByText('Нарежете лука.')).toBeTruthy();
    await press('Следваща');
    expect(progress()).toBe('Стъпка 3 от 3');
    expect(screen.getByText('Готово')).toBeTruthy();
  });

  test('a failed load offers "Опитай отново", which loads once more', async () => {
    await open();
    // The body carries no message, so the text expected next is the app's own.
    await reply(load().respond(404, {}));
    expect(screen.getByText('Рецептата не може да бъде заредена.')).toBeTruthy();
    await press('Опитай отново');
    expect(service.to(recipePath)).toHaveLength(2);
    expect(screen.getByTestId('cook-mode-pending')).toBeTruthy();
    await reply(
      load().respond(200, { title: 'Боб чорба', steps: [{ number: 1, instruction: 'Яжте.' }] }),
    );
    expect(progress()).toBe('Стъпка 1 от 1');
  });
});

describe('ingredients at hand', () => {
  const tomato = {
    bg: { one: 'домат', count: 'домата', many: 'домати' },
    en: { one: 'tomato', many: 'tomatoes' },
  };
  // Three kinds of line: a counted item with word forms and no unit, a measured one with a note,
  // and one without a quantity, which stays the same for any servings.
  const ingredientsIn = (code: 'bg' | 'en') => ({
    ingredientDetails: [
      {
        name: code === 'bg' ? 'домата' : 'tomatoes',
        quantity: 3,
        forms: { name: tomato, unit: null },
      },
      {
        name: code === 'bg' ? 'боб' : 'beans',
        quantity: 250,
        unit: code === 'bg' ? 'г' : 'g',
        note: code === 'bg' ? 'накиснат от вечерта' : 'soaked overnight',
      },
      { name: code === 'bg' ? 'сол' : 'salt' },
    ],
  });
  // The recipe is for 4 throughout and the wanted servings go in separately as the page's choice;
  // undefined leaves the recipe's own 4.
  const cookWith = async (code: 'bg' | 'en', servings?: number, steps = threeSteps) => {
    await VorikLocale.instance.set(code);
    chosen = { servings, language: code };
    opened = recipeOf(steps, 4, ingredientsIn(code));
    renderApp('RecipeDetail');
    await act(() => fireEvent.press(screen.getByText('cook')));
    await pass(0);
  };
  const sheet = () => screen.queryByTestId('cook-ingredients');
  // Beside the sheet, which a reader keeps to; its close button is the reader's way out.
  const backdrop = () =>
    screen.getByTestId('cook-ingredients-backdrop', { includeHiddenElements: true });
  const openSheet = async () => {
    fireEvent.press(screen.getByTestId('cook-ingredients-open'));
    await pass(0);
  };
  // Heading, servings and lines in one list, so a single comparison fixes the wording, the order
  // and that no extra line appears.
  const sheetShows = () => [
    within(sheet()!).getByRole('heading').props.children,
    screen.getByTestId('cook-ingredients-servings').props.children,
    ...screen.getAllByTestId('cook-ingredient-line').map((line) => line.props.children),
  ];

  // Quantities scale by servings over 4. For 6, 3 becomes 4.5 and 250 becomes 375. For 1 they come
  // to 0.75 and 62.5, expected as "1 tomato", with the singular form, and 63 g.
  test.each([
    [
      'bg',
      undefined,
      ['Продукти', 'За 4 порции', '3 домата', '250 г боб (накиснат от вечерта)', 'сол'],
    ],
    ['bg', 6, ['Продукти', 'За 6 порции', '4.5 домата', '375 г боб (накиснат от вечерта)', 'сол']],
    [
      'en',
      6,
      ['Ingredients', 'Serves 6', '4.5 tomatoes', '375 g beans (soaked overnight)', 'salt'],
    ],
    ['en', 1, ['Ingredients', 'Serves 1', '1 tomato', '63 g beans (soaked overnight)', 'salt']],
  ] as const)(
    'in %s for %j servings, the lines open over the step, scaled, and close again',
    async (code, servings, shown) => {
      await cookWith(code, servings);
      // Moves off the first step, so the check at the end can tell a kept step from a reset one.
      await press(code === 'bg' ? 'Следваща' : 'Next');
      expect(sheet()).toBeNull();
      expect(button(shown[0])).toBeTruthy();
      await openSheet();
      expect(sheetShows()).toEqual(shown);
      // Named for readers, who are kept inside it while it is open.
      expect(sheet()!.props).toMatchObject({
        role: 'dialog',
        'aria-label': shown[0],
        accessibilityViewIsModal: true,
      });
      fireEvent.press(screen.getByTestId('cook-ingredients-close'));
      await pass(0);
      expect(sheet()).toBeNull();
      // The step the cook was reading stays.
      expect(progress()).toMatch(/^(Стъпка|Step) 2 /);
    },
  );

  test.each([
    [
      "a phone's back button or Escape",
      () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
    ],
    ['a tap beside it', () => fireEvent.press(backdrop())],
  ])('%s closes the lines', async (_how, close) => {
    await cookWith('bg');
    await openSheet();
    expect(backdrop().props.accessibilityLabel).toBe('Затвори');
    await act(close);
    expect(sheet()).toBeNull();
    expect(progress()).toBe('Стъпка 1 от 3');
  });

  test('a recipe without lines offers none', async () => {
    await cook(threeSteps);
    expect(screen.queryByTestId('cook-ingredients-open')).toBeNull();
  });

  test('"Готово" records the servings cooked for', async () => {
    memorySecureStore.values.set('vorik_session_token', 'tok');
    // Chosen 6 against the recipe's 4: the recorded number has to be the choice.
    await cookWith('bg', 6, [{ instruction: 'Сервирайте.' }]);
    await press('Готово');
    expect((service.to(history).at(-1) as Exchange).body).toEqual({ recipeId: 'r7', servings: 6 });
  });

  test('opened from an address with servings, the lines it loaded follow them', async () => {
    // The servings come with the route and the recipe arrives later for 4, so its quantities are
    // halved: 3 to 1.5 and 250 to 125.
    renderApp('address', { recipeId: 'r7', servings: 2 });
    await pass(0);
    await reply(
      (service.to('/api/v1/recipes/r7').at(-1) as Exchange).respond(200, {
        title: 'Боб чорба',
        servings: 4,
        steps: [{ number: 1, instruction: 'Яжте.' }],
        ...ingredientsIn('bg'),
      }),
    );
    await openSheet();
    expect(sheetShows()).toEqual([
      'Продукти',
      'За 2 порции',
      '1.5 домата',
      '125 г боб (накиснат от вечерта)',
      'сол',
    ]);
  });
});

describe('where the cook was', () => {
  const recipeAnswer = () =>
    reply(
      (service.to('/api/v1/recipes/r7').at(-1) as Exchange).respond(200, {
        title: 'Боб чорба',
        servings: 4,
        steps: threeSteps.map((step, i) => ({ number: i + 1, ...step })),
        ingredientDetails: [{ name: 'боб', quantity: 500, unit: 'г' }],
      }),
    );

  test('after a restart its address opens at the kept step, for the kept servings', async () => {
    // The kept step counts from 0, so 1 opens "Стъпка 2". The servings of 2 halve the 500 g that
    // the answer gives for 4.
    memoryPreferences.values.set(
      cookProgressKey,
      JSON.stringify({ recipes: [{ id: 'r7', step: 1, servings: 2 }] }),
    );
    // The store was already loaded before the test wrote this value, so it must read again to see
    // it.
    await act(() => cookProgress.reload());
    renderApp('address');
    await pass(0);
    await recipeAnswer();
    expect(progress()).toBe('Стъпка 2 от 3');
    await press('Продукти');
    expect(screen.getAllByTestId('cook-ingredient-line').map((l) => l.props.children)).toEqual([
      '250 г боб',
    ]);
  });

  test('moving on is kept; left with no timers, the next opening starts afresh', async () => {
    await cook(threeSteps);
    await press('Следваща');
    await act(() => cookProgress.idle());
    // No servings were chosen on the page, so the kept entry has none.
    expect(JSON.parse(memoryPreferences.values.get(cookProgressKey)!)).toEqual({
      recipes: [{ id: 'r7', step: 1 }],
    });
    await act(() => navigation.goBack());
    await act(() => cookProgress.idle());
    // With no timer running, leaving removes the whole key rather than keeping an empty list. With
    // timers running the step is kept, as the test that reopens cook mode from the recipe page
    // shows.
    expect(memoryPreferences.values.has(cookProgressKey)).toBe(false);
    await act(() => fireEvent.press(screen.getByText('cook')));
    await pass(0);
    expect(progress()).toBe('Стъпка 1 от 3');
  });

  test('"Готово" forgets the step, timers or not', async () => {
    await cook(threeSteps);
    // A running timer would keep the step if the cook merely went back, so this sets finishing
    // apart from leaving. Afterwards both the store in memory and the saved preferences must be
    // empty.
    await press('Стартирай таймер');
    await press('Следваща');
    await press('Следваща');
    await press('Готово');
    await act(() => cookProgress.idle());
    expect(cookProgress.of('r7')).toBeUndefined();
    expect(memoryPreferences.values.has(cookProgressKey)).toBe(false);
  });
});
