/*
 * Renders the whole app against a replaced colour scheme hook and compares what is drawn with a
 * table of expected looks. A test sets `mockSystem.scheme` before rendering, and `systemTurns`
 * changes it later by notifying the subscribed components. `seen` reads the look from the rendered
 * tree and from the last call of the spied `systemUi.setBackground`, so effects must be flushed
 * before it runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';

import { systemUi } from '../core/platform/system_ui';
import { fakeServiceForEachTest } from '../ui/testing/fake_service';
import { flush } from '../ui/testing/screen_actions';
import { MirelonApp } from './mirelon_app';

// The system's light or dark setting as React Native's hook reports it, changes included.
const mockSystem = { scheme: 'light' as 'light' | 'dark' | null, listeners: new Set<() => void>() };
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`. `mockSystem` is read when the hook runs, not while the factory does.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (listener: () => void) => {
    mockSystem.listeners.add(listener);
    return () => mockSystem.listeners.delete(listener);
  };
  const useColorScheme = () => useSyncExternalStore(subscribe, () => mockSystem.scheme);
  return { __esModule: true, default: useColorScheme };
});

function systemTurns(scheme: 'light' | 'dark') {
  act(() => {
    // The scheme changes before the listeners run, because each one makes React read the snapshot
    // again and compare it with the old one.
    mockSystem.scheme = scheme;
    mockSystem.listeners.forEach((listener) => listener());
  });
}

const service = fakeServiceForEachTest();
const background = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string })
    .backgroundColor;

// What a person sees of each scheme: the logo strip's panel, the plate under the dark-olive logo,
// the status bar's symbols, and what the platform draws behind the screens.
const looks = {
  light: { strip: '#F7F0E4', plate: 'transparent', bar: 'dark-content', behind: '#F7F0E4' },
  dark: { strip: '#1f2019', plate: '#F7F0E4', bar: 'light-content', behind: '#12140d' },
} as const;

function seen() {
  return {
    strip: background('home-title'),
    plate: background('home-logo'),
    bar: screen.UNSAFE_getByType(StatusBar).props.barStyle,
    behind: jest.mocked(systemUi.setBackground).mock.lastCall?.[0],
  };
}

beforeEach(() => {
  jest.spyOn(systemUi, 'setBackground').mockResolvedValue(undefined);
  // The set is shared by the tests of the module, so subscriptions of an earlier render must not
  // reach the next.
  mockSystem.listeners.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  service.exchanges.forEach((exchange) => void exchange.fail());
});

test.each([
  { start: 'light', then: 'dark' },
  { start: 'dark', then: 'light' },
] as const)(
  'starts in the system’s $start scheme and turns $then with it, keeping what was typed',
  async ({ start, then }) => {
    // Set before rendering, since the first render already reads it.
    mockSystem.scheme = start;
    render(<MirelonApp />);
    await flush();
    expect(seen()).toEqual(looks[start]);

    fireEvent.changeText(screen.getByTestId('ingredient-field'), 'домати');
    systemTurns(then);
    await flush();
    expect(seen()).toEqual(looks[then]);
    // The navigator was not remounted: the home tab's state is still there.
    expect(screen.getByTestId('ingredient-field').props.value).toBe('домати');
  },
);

test('a system that tells no scheme gets the light one', async () => {
  mockSystem.scheme = null;
  render(<MirelonApp />);
  await flush();
  expect(seen()).toEqual(looks.light);
});
