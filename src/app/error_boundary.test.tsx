/*
 * Checks that a render error in the home screen brings up the apology, and that its button draws
 * the app again, once per language. `mockHome` is the switch and the counter shared by the tests
 * and the replaced home screen: `fails` decides whether it throws, `mounts` counts how often it
 * was really mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { memoryPreferences } from '../core/platform/memory/preferences';
import { AppRoot } from './app_root';
import { flush } from '../ui/testing/screen_actions';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// A home screen that throws while rendering for as long as the test says so.
const mockHome = { fails: true, mounts: 0 };
jest.mock('../features/home/home_screen', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    HomeScreen: function HomeScreen() {
      // The effect runs only after a committed render, so an attempt that throws below leaves the
      // count at 0.
      useEffect(() => {
        mockHome.mounts += 1;
      }, []);
      if (mockHome.fails) throw new Error('render failed');
      return <Text>home drawn</Text>;
    },
  };
});

beforeEach(() => {
  memoryPreferences.reset();
  mockHome.fails = true;
  mockHome.mounts = 0;
  // React reports every caught render error on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each([
  {
    code: 'bg',
    title: 'Нещо се обърка',
    body: 'Съжаляваме, екранът не успя да се покаже. Започни отначало, за да продължиш.',
    action: 'Започни отначало',
  },
  {
    code: 'en',
    title: 'Something went wrong',
    body: 'Sorry, this screen could not be shown. Start again to carry on.',
    action: 'Start again',
  },
])('a render error in $code', ({ code, title, body, action }) => {
  // Runs after the outer hook, which empties the preferences; the language must be stored before
  // the app renders.
  beforeEach(() => {
    memoryPreferences.values.set('vorik_locale', code);
  });

  it('shows the apology instead of a blank screen, and starting again draws the app afresh', async () => {
    render(<AppRoot />);
    await flush();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.queryByText('home drawn')).toBeNull();

    // Cleared before the press, because starting again renders the children straight away.
    mockHome.fails = false;
    fireEvent.press(screen.getByRole('button', { name: action }));
    await flush();
    expect(screen.getByText('home drawn')).toBeTruthy();
    expect(screen.queryByText(title)).toBeNull();
    // The failed attempts counted nothing, so 1 means that the restart mounted the home screen
    // once.
    expect(mockHome.mounts).toBe(1);
  });

  it('shows the apology again when starting again fails too', async () => {
    render(<AppRoot />);
    await flush();
    // `fails` is still true here, so the restarted tree throws again and the boundary must catch a
    // second error.
    fireEvent.press(screen.getByRole('button', { name: action }));
    await flush();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });
});
