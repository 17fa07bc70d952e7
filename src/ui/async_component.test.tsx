/*
 * Exercises `asyncComponent` through what it draws: the waiting view, the loaded component, and
 * the failed view with its retry. Most tests hold the loader's promises open, so each state can be
 * checked before the test settles the next call. `asyncComponent` keeps its loaded component and
 * running load in its own closure, so every test wraps its loader anew and starts with nothing
 * loaded.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { VorikLocale } from '../core/l10n';
import { AppProviders } from './app_providers';
import { asyncComponent } from './async_component';
import { flush, press } from './testing/screen_actions';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

/** A loader whose every call waits until the test settles it. */
function controlledLoader() {
  const calls: {
    resolve: (c: ComponentType<{ name: string }>) => void;
    reject: (e: Error) => void;
  }[] = [];
  const load = () =>
    new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  // The async `act` lets the promise reactions and the renders they cause finish before the next
  // assertion.
  const settle = (f: () => void) => act(async () => f());
  return { load, calls, settle };
}

const show = (ui: React.ReactNode) => render(<AppProviders>{ui}</AppProviders>);
/**
 * The JSX text and `{name}` are two children, so `['Hello ', 'Ана']` joins to 'Hello Ана'; null
 * means no greeting is drawn. The query throws on several matches, so this suits a single instance
 * only.
 */
const shown = () => screen.queryByTestId('greeting')?.props.children.join('') ?? null;

// The locale instance is shared and one test leaves it at 'en'; without this the language would
// carry over into the next test.
beforeEach(() => VorikLocale.instance.set('bg'));

describe('asyncComponent', () => {
  it('shows its waiting view, then the component with the props it was given', async () => {
    const loader = controlledLoader();
    const Lazy = asyncComponent(loader.load);
    show(<Lazy name="Ана" />);
    expect(screen.getByTestId('chunk-pending')).toBeTruthy();
    expect(shown()).toBeNull();

    await loader.settle(() => loader.calls[0].resolve(Greeting));
    expect(shown()).toBe('Hello Ана');
    expect(screen.queryByTestId('chunk-pending')).toBeNull();
  });

  it('offers to try again after a failed load, and the next try loads anew', async () => {
    const loader = controlledLoader();
    const Lazy = asyncComponent(loader.load, { testID: 'recipe-chunk' });
    show(<Lazy name="Ана" />);
    await loader.settle(() => loader.calls[0].reject(new Error('Loading module failed')));
    expect(screen.getByText('Опитай отново')).toBeTruthy();
    expect(screen.queryByTestId('recipe-chunk-pending')).toBeNull();

    await press('recipe-chunk-retry');
    // The rejection cleared the shared promise, so the retry calls the loader again instead of
    // getting the old failure back.
    expect(loader.calls).toHaveLength(2);
    expect(screen.getByTestId('recipe-chunk-pending')).toBeTruthy();

    await loader.settle(() => loader.calls[1].resolve(Greeting));
    expect(shown()).toBe('Hello Ана');
  });

  it('names its retry in the language in use, following a change while shown', async () => {
    const Lazy = asyncComponent<{ name: string }>(() => Promise.reject(new Error('offline')));
    show(<Lazy name="Ана" />);
    await flush();
    expect(screen.getByText('Опитай отново')).toBeTruthy();
    await act(() => VorikLocale.instance.set('en'));
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it('treats a loader that throws at once as a failed load', async () => {
    let fail = true;
    const Lazy = asyncComponent<{ name: string }>(() => {
      // Thrown inside the promise executor that calls `load`, so it turns into a rejection and not
      // an error during render.
      if (fail) throw new Error('no chunk');
      return Promise.resolve(Greeting);
    });
    show(<Lazy name="Ана" />);
    await flush();
    // The loader reads the flag when called, so it must change before the press.
    fail = false;
    await press('chunk-retry');
    expect(shown()).toBe('Hello Ана');
  });

  it('loads once for every instance; once loaded, a new instance draws at once', async () => {
    const loader = controlledLoader();
    const Lazy = asyncComponent(loader.load);
    const first = show(
      <>
        <Lazy name="Ана" />
        <Lazy name="Иван" />
      </>,
    );
    expect(screen.getAllByTestId('chunk-pending')).toHaveLength(2);
    // Both instances wait on the same promise, so settling the one call draws two greetings.
    await loader.settle(() => loader.calls[0].resolve(Greeting));
    expect(screen.getAllByTestId('greeting')).toHaveLength(2);
    first.unmount();

    show(<Lazy name="Мария" />);
    // Nothing is settled in between: the first render already finds the component in the closure,
    // which outlives the unmounted instances.
    expect(shown()).toBe('Hello Мария');
    expect(loader.calls).toHaveLength(1);
  });

  it.each([
    [{ main: true }, 'main'],
    [{}, undefined],
  ])('with %j its waiting and failed views have the landmark role %s', async (options, role) => {
    const loader = controlledLoader();
    const Lazy = asyncComponent(loader.load, options);
    show(<Lazy name="Ана" />);
    expect(screen.getByTestId('chunk-pending').props.role).toBe(role);
    await loader.settle(() => loader.calls[0].reject(new Error('offline')));
    expect(screen.getByTestId('chunk-failed').props.role).toBe(role);
  });
});
