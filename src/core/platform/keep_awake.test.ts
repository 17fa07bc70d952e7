/*
 * Checks when `keepScreenAwake` takes and releases the wake lock, with the native module mocked
 * and a small event target as the page. The function looks for a global `document` when it is
 * called, so the page must be set before that; the last test runs after it has been removed. The
 * lock is granted through a promise, so the tests await `flush()` where the grant matters.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepScreenAwake } from './keep_awake';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

// A browser page: its visibility and the event it fires when that changes.
class Page extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  turn(state: 'visible' | 'hidden') {
    // Set before the event is dispatched, because the listener reads the state while the event is
    // being delivered.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('on a browser page', () => {
  let page: Page;
  beforeEach(() => {
    activate.mockClear();
    deactivate.mockClear();
    page = new Page();
    (globalThis as { document?: unknown }).document = page;
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  test('the lock is taken again each time the hidden tab comes back into view', async () => {
    const release = keepScreenAwake('cook');
    await flush();
    expect(activate.mock.calls).toEqual([['cook']]);
    page.turn('hidden');
    expect(activate).toHaveBeenCalledTimes(1);
    page.turn('visible');
    page.turn('hidden');
    page.turn('visible');
    await flush();
    // One take at the start and one for each of the two returns to view make 3; the turns to
    // hidden add none.
    expect(activate).toHaveBeenCalledTimes(3);

    release();
    expect(deactivate.mock.calls).toEqual([['cook']]);
    // Released: coming back into view takes nothing.
    page.turn('hidden');
    page.turn('visible');
    expect(activate).toHaveBeenCalledTimes(3);
  });

  test('a release before the lock was granted lets it go once it is', async () => {
    const release = keepScreenAwake('cook');
    release();
    // The grant is still pending, so the release only marks itself as done; the deactivation
    // follows when the promise resolves.
    expect(deactivate).not.toHaveBeenCalled();
    await flush();
    expect(deactivate.mock.calls).toEqual([['cook']]);
  });
});

test('without a page (a phone) it takes the lock once and lets it go', async () => {
  activate.mockClear();
  deactivate.mockClear();
  const release = keepScreenAwake('cook');
  await flush();
  release();
  expect(activate).toHaveBeenCalledTimes(1);
  expect(deactivate).toHaveBeenCalledTimes(1);
});
