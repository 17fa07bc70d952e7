/*
 * Checks that the note shows only while the shared timer store holds timers for its recipe, and
 * that its button calls onOpen. The tests drive the store itself over an in-memory clock and
 * preferences, which are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../../ui/app_providers';
import { VorikLocale } from '../../core/l10n';
import { memoryClock } from '../../core/platform/memory/clock';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import { cookTimers } from './cook_timer_store';
import { RunningTimersNote } from './running_timers_note';

const onOpen = jest.fn();

async function show(recipeId = 'r7') {
  render(
    <AppProviders>
      <RunningTimersNote recipeId={recipeId} onOpen={onOpen} />
    </AppProviders>,
  );
  await act(() => cookTimers.restore());
}

/**
 * A function, so each call looks at the current tree; the query gives null instead of throwing, so
 * absence can be asserted.
 */
const note = () => screen.queryByTestId('recipe-timers-running');

beforeEach(async () => {
  onOpen.mockClear();
  memoryClock.reset();
  memoryPreferences.reset();
  // The store outlives a single test, so it is reloaded only after the clock and preferences are
  // reset.
  await cookTimers.reload();
  await VorikLocale.instance.set('bg');
});

afterEach(() => cookTimers.idle());

test('says nothing while the recipe has no timers, even when another recipe has', async () => {
  cookTimers.start('r9', 'Мусака', 0, 40);
  await show('r7');
  expect(note()).toBeNull();
  expect(screen.queryByTestId('recipe-timers-open')).toBeNull();
});

test('while the recipe has timers it says so and leads back to cook mode, in both languages', async () => {
  await show();
  // Needs act because the note is already mounted and re-renders when the store changes.
  await act(() => cookTimers.start('r7', 'Боб чорба', 2, 10));
  expect(screen.getByText('Таймерите продължават')).toBeTruthy();
  await act(() => fireEvent.press(screen.getByTestId('recipe-timers-open')));
  expect(onOpen).toHaveBeenCalledTimes(1);
  await act(() => VorikLocale.instance.set('en'));
  expect(screen.getByText('Timers are running')).toBeTruthy();
  expect(screen.getByText('Back to Cook Mode')).toBeTruthy();
  await act(() => cookTimers.stopAll('r7'));
  expect(note()).toBeNull();
});

test('timers kept from before a restart show it, ended and paused ones too', async () => {
  cookTimers.start('r7', 'Боб чорба', 0, 1);
  cookTimers.start('r7', 'Боб чорба', 1, 5);
  cookTimers.pause('r7', 1);
  await cookTimers.idle();
  // Time passes between the two loads: the first timer ends, while the second was paused
  // beforehand.
  memoryClock.jump(3_600_000);
  await act(() => cookTimers.reload());
  await show();
  expect(note()).not.toBeNull();
});
