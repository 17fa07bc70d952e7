/*
 * Drives the timer store through its public calls and looks at the result in three places: the
 * timers in memory, the stored text and the scheduled notices. The in-memory clock, preferences
 * and notifications stand under the store, so a test can jump time, plant a stored text or make
 * the device fail. The store is module state shared by the tests, so it is reloaded before each
 * one. Changes only queue their writes and notices, hence the wait for `idle()` before the device
 * side is inspected.
 */
import { memoryClock } from '../../core/platform/memory/clock';
import { memoryPreferences, preferences } from '../../core/platform/memory/preferences';
import { memoryTimerNotifications } from '../../core/platform/memory/timer_notifications';
import { cookTimers, decodeKeptTimers } from './cook_timer_store';
import { stripView } from './cook_timers';

/**
 * Fake timers hold Date.now() still, so the clock's offset is what carries the jumps into the time
 * shown.
 */
const strip = (recipeId: string) =>
  stripView(cookTimers.of(recipeId)?.timers ?? [], Date.now() + memoryClock.offset).map(
    (entry) => entry.text,
  );
// The key an update of the app must find the timers under, so written out here.
const cookTimersKey = 'vorik_cook_timers';
/**
 * Undefined once the last timer is gone, because the store then removes the key instead of writing
 * an empty list.
 */
const stored = () => memoryPreferences.values.get(cookTimersKey);
const scheduled = () => [...memoryTimerNotifications.scheduled.values()];
const scheduledIds = () =>
  scheduled()
    .map((n) => n.id)
    .sort();

/** The app killed and started again `ms` later: memory gone, only the device's copy left. */
async function restartAfter(ms: number) {
  // Callers wait for `idle()` first, or the reload could read a copy older than their last change.
  memoryClock.jump(ms);
  await cookTimers.reload();
}

let start: number;

beforeEach(async () => {
  // A fixed start makes deadlines exact to the millisecond. Promises are not faked, so the awaits
  // below still settle.
  jest.useFakeTimers({ now: 1_750_000_000_000 });
  start = Date.now();
  memoryClock.reset();
  memoryPreferences.reset();
  memoryTimerNotifications.reset();
  // Comes after the resets, so that it reads the emptied preferences and drops the timers the
  // previous test left in memory.
  await cookTimers.reload();
});

afterEach(async () => {
  // Lets queued writes and notices finish here; otherwise they could land in the next test's
  // freshly reset device.
  await cookTimers.idle();
  jest.useRealTimers();
});

describe('kept on the device', () => {
  test('a restart finds one timer ended meanwhile and one still running with its true time', async () => {
    cookTimers.start('r7', 'Боб чорба', 0, 3);
    cookTimers.start('r7', 'Боб чорба', 2, 10);
    await cookTimers.idle();
    await restartAfter(4 * 60_000);
    // After 4 minutes the 3-minute deadline has passed, and the other has 10 - 4 = 6 minutes left.
    // Steps count from 0 in the store and from 1 in the text.
    expect(strip('r7')).toEqual(['Стъпка 1 · Времето изтече!', 'Стъпка 3 · 06:00']);
    expect(cookTimers.of('r7')?.title).toBe('Боб чорба');
  });

  test('a paused timer comes back paused, with the time it had', async () => {
    cookTimers.start('r7', 'Боб чорба', 1, 5);
    memoryClock.jump(60_000);
    cookTimers.pause('r7', 1);
    await cookTimers.idle();
    // A paused timer keeps its remaining time and no deadline, so the hour away takes nothing from
    // the 5 - 1 = 4 minutes.
    await restartAfter(3_600_000);
    expect(strip('r7')).toEqual(['Стъпка 2 · 04:00']);
    expect(cookTimers.of('r7')?.timers[0].state).toBe('paused');
  });

  test('timers of several recipes are kept apart', async () => {
    cookTimers.start('r7', 'Боб чорба', 0, 3);
    cookTimers.start('r9', 'Мусака', 0, 40);
    cookTimers.stopAll('r7');
    await cookTimers.idle();
    await restartAfter(0);
    expect(cookTimers.of('r7')).toBeUndefined();
    expect(strip('r9')).toEqual(['Стъпка 1 · 40:00']);
  });

  test.each([
    ['stopping all', () => cookTimers.stopAll('r7')],
    ['dismissing the last one', () => cookTimers.dismiss('r7', 0)],
  ])('%s leaves nothing on the device', async (_, clear) => {
    cookTimers.start('r7', 'Боб чорба', 0, 3);
    await cookTimers.idle();
    expect(stored()).toBeDefined();
    clear();
    await cookTimers.idle();
    expect(stored()).toBeUndefined();
    await restartAfter(0);
    expect(cookTimers.all().size).toBe(0);
  });

  // Valid by itself, so an entry holding it can be dropped only for its id, its title or a
  // repeated recipe.
  const good = { step: 0, minutes: 1, state: 'paused', leftMs: 1 };
  test.each([
    ['a text that is not JSON', '{"recipes": [', []],
    ['another shape', '[1, 2]', []],
    [
      'entries of the wrong shape, among good ones',
      JSON.stringify({
        recipes: [
          null,
          { id: 'r1', title: 'A', timers: [{ step: 0, minutes: 1, state: 'running' }] },
          { id: 'r2', title: 7, timers: [good] },
          { id: 8, title: 'D', timers: [good] },
          { id: 'r4', title: 'E', timers: 'none' },
          {
            id: 'r3',
            title: 'B',
            timers: [
              null,
              { step: -1, minutes: 1, state: 'running', deadline: 1 },
              { step: 4, minutes: 1, state: 'ended', deadline: 9, leftMs: 5_000 },
              { step: 1, minutes: 2, state: 'paused', leftMs: 0 },
              { step: 2, minutes: 2, state: 'paused', leftMs: 5_000 },
              { step: 2, minutes: 2, state: 'running', deadline: 9 },
              { step: 3, minutes: 1.5, state: 'running', deadline: 9 },
            ],
          },
          { id: 'r3', title: 'C', timers: [good] },
        ],
      }),
      [['r3', 'B', [{ step: 2, minutes: 2, state: 'paused', leftMs: 5_000 }]]],
    ],
  ])('%s is dropped, never fatal', async (_, text, kept) => {
    // Of r3's timers only the paused one for step 2 passes: the others have a negative step, an
    // unknown state, no time left, a step already taken or fractional minutes. r1 goes too, since
    // its one timer lacks a deadline and a recipe without timers is not kept.
    expect([...decodeKeptTimers(text)].map(([id, r]) => [id, r.title, r.timers])).toEqual(kept);
    memoryPreferences.values.set(cookTimersKey, text);
    await cookTimers.reload();
    expect(cookTimers.all().size).toBe(kept.length);
  });

  // In a plain object used as a lookup, assigning this key would set the prototype and add no
  // entry; a Map has no such special key.
  test('a recipe id that names an object property is kept like any other', () => {
    const text = JSON.stringify({
      recipes: [
        {
          id: '__proto__',
          title: 'X',
          timers: [{ step: 0, minutes: 1, state: 'paused', leftMs: 9 }],
        },
      ],
    });
    expect([...decodeKeptTimers(text).keys()]).toEqual(['__proto__']);
  });

  test('a failing device store leaves the timers running in memory', async () => {
    memoryPreferences.failWrites = true;
    cookTimers.start('r7', 'Боб чорба', 0, 3);
    await cookTimers.idle();
    // The map in memory is replaced before the write is queued, and the failed write is caught, so
    // `idle()` settles and the timer remains.
    expect(strip('r7')).toEqual(['Стъпка 1 · 03:00']);
  });

  test('a device store that cannot be read starts with no timers, and they work all the same', async () => {
    const read = jest.spyOn(preferences, 'getString');
    // Only the next read fails. The store must still count as restored afterwards, or the `start`
    // below would not show at once in the synchronous check.
    read.mockRejectedValueOnce(new Error('store unavailable'));
    await cookTimers.reload();
    read.mockRestore();
    expect(cookTimers.all()).toEqual(new Map());
    cookTimers.start('r7', 'Боб чорба', 0, 3);
    expect(strip('r7')).toEqual(['Стъпка 1 · 03:00']);
  });

  test('a change asked at the very start of a run, before the device was read, keeps what it held', async () => {
    const kept = JSON.stringify({
      recipes: [
        {
          id: 'r9',
          title: 'Мусака',
          timers: [{ step: 0, minutes: 3, state: 'paused', leftMs: 60_000 }],
        },
      ],
    });
    // A fresh run: nothing has asked for the kept timers yet.
    let fresh!: { store: typeof import('./cook_timer_store'); prefs: typeof memoryPreferences };
    // Both modules must come from the same isolated registry: the fresh store uses its own copy of
    // the preferences, and a text planted in the outer copy would never reach it.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a module state of its own */
      fresh = {
        store: require('./cook_timer_store'),
        prefs: require('../../core/platform/memory/preferences').memoryPreferences,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    fresh.prefs.values.set(cookTimersKey, kept);
    fresh.store.cookTimers.start('r5', 'Таратор', 0, 2);
    // The start itself triggers the read and is applied after it, which queues a further write;
    // `idle()` loops until no new work has appeared.
    await fresh.store.cookTimers.idle();
    expect([...fresh.store.cookTimers.all().keys()].sort()).toEqual(['r5', 'r9']);
    // Reading again shows that the merged timers reached the device, not just memory.
    await fresh.store.cookTimers.reload();
    expect([...fresh.store.cookTimers.all().keys()].sort()).toEqual(['r5', 'r9']);
  });

  test('a change asked while the device is still being read applies to what was read', async () => {
    memoryPreferences.values.set(
      cookTimersKey,
      JSON.stringify({
        recipes: [
          {
            id: 'r7',
            title: 'Боб чорба',
            timers: [{ step: 0, minutes: 3, state: 'running', deadline: start + 1 }],
          },
          {
            id: 'r9',
            title: 'Мусака',
            timers: [{ step: 0, minutes: 3, state: 'paused', leftMs: 60_000 }],
          },
        ],
      }),
    );
    const reading = cookTimers.reload();
    cookTimers.stopAll('r7');
    cookTimers.start('r5', 'Таратор', 0, 2);
    // Both changes wait on this very promise and were attached to it earlier, so they have been
    // applied, in order, by the time this line continues.
    await reading;
    expect([...cookTimers.all().keys()].sort()).toEqual(['r5', 'r9']);
  });
});

describe('notices at the deadline', () => {
  const at = (minutes: number) => start + minutes * 60_000;

  test('permission is asked only when a timer starts, and a notice is scheduled for its deadline', async () => {
    await cookTimers.restore();
    // Restoring alone must not ask; the store checks permission only for a timer that is running
    // with its deadline ahead.
    expect(memoryTimerNotifications.checks).toBe(0);
    cookTimers.start('r7', 'Боб чорба', 2, 10);
    await cookTimers.idle();
    expect(memoryTimerNotifications.checks).toBe(1);
    expect(scheduled()).toEqual([
      {
        id: 'cook-timer:2:r7',
        at: at(10),
        title: 'Боб чорба',
        body: 'Стъпка 3 · Времето изтече!',
        channel: 'Таймери',
      },
    ]);
  });

  test('pause withdraws it, resume schedules it for the new deadline, restart replaces it', async () => {
    cookTimers.start('r7', 'Боб чорба', 0, 10);
    memoryClock.jump(60_000);
    cookTimers.pause('r7', 0);
    await cookTimers.idle();
    expect(scheduled()).toEqual([]);
    expect(memoryTimerNotifications.cancelled.at(-1)).toBe('cook-timer:0:r7');

    memoryClock.jump(60_000);
    cookTimers.resume('r7', 0);
    await cookTimers.idle();
    // Paused at minute 1 with 9 minutes left and resumed at minute 2, so it ends at minute 11.
    expect(scheduled().map((n) => n.at)).toEqual([at(11)]);

    cookTimers.start('r7', 'Боб чорба', 0, 10);
    await cookTimers.idle();
    // Restarted at minute 2 for the full 10 minutes. The id is the same for the same step, so one
    // notice remains, not two.
    expect(scheduled().map((n) => n.at)).toEqual([at(12)]);
  });

  // `left` holds the notices of r7 that must survive; the one of r9 has to stay in both cases.
  test.each([
    ['dismissed', () => cookTimers.dismiss('r7', 0), ['cook-timer:1:r7']],
    ['stopped all', () => cookTimers.stopAll('r7'), []],
  ])('%s, its notices are withdrawn', async (_, clear, left) => {
    cookTimers.start('r7', 'Боб чорба', 0, 1);
    cookTimers.start('r7', 'Боб чорба', 1, 5);
    cookTimers.start('r9', 'Мусака', 0, 40);
    await cookTimers.idle();
    // Each timer its own notice, so every one of them rings in the background.
    expect(scheduledIds()).toEqual(['cook-timer:0:r7', 'cook-timer:0:r9', 'cook-timer:1:r7']);
    clear();
    await cookTimers.idle();
    expect(scheduledIds()).toEqual(['cook-timer:0:r9', ...left].sort());
  });

  // Notices run in their own queue after the timer is already in memory, so a refusal ends only
  // that job.
  test('a refused permission schedules nothing and the timers run all the same', async () => {
    memoryTimerNotifications.grants = false;
    cookTimers.start('r7', 'Боб чорба', 0, 3);
    await cookTimers.idle();
    expect(scheduled()).toEqual([]);
    expect(strip('r7')).toEqual(['Стъпка 1 · 03:00']);
  });
});
