/*
 * Renders the alarm loop, the banner and the real cook mode in one small app, and checks that
 * sound and banner agree on what rings. Timers are started straight in the store, fake time
 * carries them to their deadlines, and buttons or the navigation ref do the rest. Cook mode needs
 * its recipe from the fake service, so a test that opens it has to call answerRecipe before
 * looking at its steps.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from '../../ui/app_providers';
import { VorikLocale } from '../../core/l10n';
import { memoryAlarmSound } from '../../core/platform/memory/alarm_sound';
import { memoryClock } from '../../core/platform/memory/clock';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import { memoryTimerNotifications } from '../../core/platform/memory/timer_notifications';
import { installFakeService, type Exchange, type FakeService } from '../../ui/testing/fake_service';
import type { RootStackParamList } from '../navigation/routes';
import { CookAlarmBanner } from './cook_alarm_banner';
import { CookAlarmRunner } from './cook_alarm_runner';
import { CookModeScreen } from './cook_mode_screen';
import { cookProgress } from './cook_progress';
import { cookTimers } from './cook_timer_store';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function Home() {
  return <Text testID="home">home</Text>;
}
function Detail() {
  return <Text testID="detail">detail</Text>;
}

/**
 * The banner sits inside the navigation container, so it can navigate, but beside the navigator,
 * so it stays mounted whichever screen is shown. The runner needs no navigation and stays outside.
 */
function renderApp() {
  render(
    <AppProviders>
      <CookAlarmRunner />
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="RecipeDetail" component={Detail} />
          <Stack.Screen name="CookMode" component={CookModeScreen} />
        </Stack.Navigator>
        <CookAlarmBanner />
      </NavigationContainer>
    </AppProviders>,
  );
}

/**
 * Timeouts fired here set React state, so time moves inside act and the screen is up to date
 * afterwards.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Null when no banner is drawn, so one helper checks both its wording and its absence.
 */
const bannerText = () => screen.queryByTestId('cook-alarm-banner-text')?.props.children ?? null;
/**
 * Two steps: cook mode of this recipe takes over the alarms of step indexes 0 and 1, and the
 * banner leaves those out.
 */
const steps = [
  { number: 1, instruction: 'Накиснете боба.', durationMinutes: 1 },
  { number: 2, instruction: 'Варете боба.', durationMinutes: 2 },
];
/**
 * Answers the latest request for the recipe, since opening cook mode a second time asks for it
 * again.
 */
const answerRecipe = async (id: string) => {
  const load = service.to(`/api/v1/recipes/${id}`).at(-1) as Exchange;
  // The fake service lets a zero-delay timer pass after answering: run it on the fake clock.
  const answered = load.respond(200, { title: 'Боб чорба', steps });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
    await answered;
  });
};

let service: FakeService;

beforeEach(async () => {
  jest.useFakeTimers({ now: 1_750_000_000_000 });
  memoryClock.reset();
  memoryPreferences.reset();
  memoryTimerNotifications.reset();
  memoryAlarmSound.reset();
  await cookTimers.reload();
  await cookProgress.reload();
  // The language outlasts a test, and one case below switches to English.
  await VorikLocale.instance.set('bg');
  service = installFakeService();
});

afterEach(async () => {
  // Ends requests a test left open while the fake clock can still run what they schedule; real
  // timers come back last.
  service.exchanges.forEach((exchange) => void exchange.fail());
  await pass(0);
  await act(() => cookTimers.idle());
  jest.useRealTimers();
});

describe('the alarm away from its cook mode', () => {
  test.each([
    ['bg', 'Таймерът изтече · Боб чорба · Стъпка 2', 'Спри', 'Отвори'],
    ['en', 'Timer done · Боб чорба · Step 2', 'Dismiss', 'Open'],
  ] as const)(
    'in %s a banner says what rang as the chime starts, and "Спри" stops both',
    async (code, text, dismiss, open) => {
      await VorikLocale.instance.set(code);
      renderApp();
      // Step indexes count from 0, so 1 is read out as step 2. The title is kept with the timer
      // and stays as given in either language.
      await act(() => cookTimers.start('r7', 'Боб чорба', 1, 2));
      await pass(119_999);
      expect(bannerText()).toBeNull();
      expect(memoryAlarmSound.plays).toBe(0);
      await pass(1);
      expect(memoryAlarmSound.plays).toBe(1);
      expect(bannerText()).toBe(text);
      expect(screen.getByTestId('cook-alarm-banner').props.role).toBe('alert');
      expect(within(screen.getByTestId('cook-alarm-open')).getByText(open)).toBeTruthy();
      fireEvent.press(screen.getByText(dismiss));
      await pass(0);
      expect(bannerText()).toBeNull();
      expect(cookTimers.of('r7')).toBeUndefined();
      expect(memoryAlarmSound.calls.at(-1)).toBe('stop');
      // Chimes would have followed at 5 and 10 s had the dismissal silenced only the banner.
      await pass(10_000);
      expect(memoryAlarmSound.plays).toBe(1);
    },
  );

  test('left ringing, it goes with the alarm after its minute; the timer stays ended', async () => {
    renderApp();
    await act(() => cookTimers.start('r7', 'Боб чорба', 0, 1));
    await pass(60_000);
    expect(bannerText()).toBe('Таймерът изтече · Боб чорба · Стъпка 1');
    await pass(60_000);
    expect(bannerText()).toBeNull();
    expect(memoryAlarmSound.calls.at(-1)).toBe('stop');
    expect(cookTimers.of('r7')?.timers).toHaveLength(1);
  });

  test('"Отвори" opens the recipe\'s cook mode at the step, where the alarm is stopped; back returns', async () => {
    renderApp();
    // Puts a screen under cook mode, so that going back has somewhere to land that is neither Home
    // nor cook mode.
    await act(() => navigation.navigate('RecipeDetail', { id: 'x' }));
    await act(() => cookTimers.start('r7', 'Боб чорба', 1, 2));
    await pass(120_000);
    fireEvent.press(screen.getByText('Отвори'));
    await pass(0);
    await answerRecipe('r7');
    expect(screen.getByText('Стъпка 2 от 2')).toBeTruthy();
    expect(screen.getByTestId('cook-timer')).toHaveTextContent('Времето изтече!');
    // Cook mode shows it and stops it: no banner there, though it still rings.
    expect(bannerText()).toBeNull();
    // Compared with the count so far, since what matters is that exactly one more chime comes
    // within the next five seconds.
    const plays = memoryAlarmSound.plays;
    await pass(5_000);
    expect(memoryAlarmSound.plays).toBe(plays + 1);
    // Leaving cook mode hands the alarm back to the banner: it is still well within its minute.
    await act(() => navigation.goBack());
    expect(screen.getByTestId('detail')).toBeTruthy();
    expect(bannerText()).toBe('Таймерът изтече · Боб чорба · Стъпка 2');
    await act(() => navigation.goBack());
    fireEvent.press(screen.getByText('Отвори'));
    await pass(0);
    await answerRecipe('r7');
    fireEvent.press(screen.getByTestId('cook-timer-dismiss'));
    await pass(0);
    expect(memoryAlarmSound.calls.at(-1)).toBe('stop');
    expect(cookTimers.of('r7')).toBeUndefined();
  });

  test("another recipe's alarm shows over cook mode, each in its turn", async () => {
    renderApp();
    await act(() => navigation.navigate('CookMode', { recipeId: 'r7' }));
    await answerRecipe('r7');
    await act(() => cookTimers.start('r7', 'Боб чорба', 0, 1));
    // Ends at 120 s, while r8, started 30 s later for one minute, ends at 90 s. The deadline, not
    // the order of starting, must decide which shows first.
    await act(() => cookTimers.start('r9', 'Мусака', 2, 2));
    await pass(30_000);
    await act(() => cookTimers.start('r8', 'Баница', 0, 1));
    await pass(30_000);
    // Its own is in the strip, with its way to stop it.
    expect(bannerText()).toBeNull();
    expect(screen.getByTestId('cook-strip-0')).toHaveTextContent('Стъпка 1 · Времето изтече!');
    // At 120 s r8 has rung for 30 s and r9 has just begun; r7, due at 60 s, has used up its
    // minute.
    await pass(60_000);
    // Both ring: the one that ended first is shown.
    expect(bannerText()).toBe('Таймерът изтече · Баница · Стъпка 1');
    fireEvent.press(screen.getByTestId('cook-alarm-dismiss'));
    await pass(0);
    expect(bannerText()).toBe('Таймерът изтече · Мусака · Стъпка 3');
    expect(cookTimers.of('r8')).toBeUndefined();
  });
});
