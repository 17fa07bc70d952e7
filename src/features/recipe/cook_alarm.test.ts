/*
 * Runs the real alarm loop and timer store on in-memory platform pieces and checks when it chimes,
 * falls quiet and sets a timeout. Tests change timers through cookTimers, move time with pass or
 * memoryClock.jump, then read the recorded sound calls and jest's count of pending timeouts. That
 * count shows the loop sleeps when nothing is due. Stored state is reset before the store reloads,
 * and the loop starts last, so each test begins with no timers.
 */
import { memoryAlarmSound } from '../../core/platform/memory/alarm_sound';
import { memoryClock } from '../../core/platform/memory/clock';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import { memoryTimerNotifications } from '../../core/platform/memory/timer_notifications';
import { memoryVibration } from '../../core/platform/memory/vibration';
import { runCookAlarm } from './cook_alarm';
import { cookTimers } from './cook_timer_store';

const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/**
 * Stops the loop now running; the restart test puts a second loop's function here, so afterEach
 * ends that one.
 */
let stop: () => void;

beforeEach(async () => {
  jest.useFakeTimers({ now: 1_750_000_000_000 });
  memoryClock.reset();
  memoryPreferences.reset();
  memoryTimerNotifications.reset();
  memoryAlarmSound.reset();
  memoryVibration.reset();
  await cookTimers.reload();
  stop = runCookAlarm();
  await cookTimers.idle();
});

afterEach(async () => {
  // Some tests have called this already; a second call finds no timeout left to clear.
  stop();
  await cookTimers.idle();
  jest.useRealTimers();
});

test('at start it readies the notices, asks nothing and waits for nothing', () => {
  expect(memoryTimerNotifications.prepared).toBe(true);
  expect(memoryTimerNotifications.checks).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

test('a timer that ends chimes and buzzes, again every five seconds, for one minute', async () => {
  cookTimers.start('r7', 'Боб чорба', 0, 1);
  await pass(59_999);
  expect(memoryAlarmSound.plays).toBe(0);
  await pass(1);
  expect(memoryAlarmSound.plays).toBe(1);
  expect(memoryVibration.count).toBe(1);
  await pass(5_000);
  expect(memoryAlarmSound.plays).toBe(2);
  // Reaches 60 s past the deadline, where check finds nothing ringing, stops the sound and sets no
  // further timeout.
  await pass(55_000);
  // Chimes at 0, 5, …, 55 seconds past the deadline; then it falls quiet.
  expect(memoryAlarmSound.plays).toBe(12);
  expect(memoryAlarmSound.calls.at(-1)).toBe('stop');
  expect(jest.getTimerCount()).toBe(0);
  // The timer itself stays, ended, until the cook stops it.
  expect(cookTimers.of('r7')?.timers).toHaveLength(1);
});

test.each([
  ['dismissing it', () => cookTimers.dismiss('r7', 0)],
  ['stopping all', () => cookTimers.stopAll('r7')],
])('%s silences the alarm and leaves nothing waiting', async (_, silence) => {
  cookTimers.start('r7', 'Боб чорба', 0, 1);
  cookTimers.start('r7', 'Боб чорба', 1, 1);
  // The paused second timer outlives a dismissal of the first, so that case also shows that a
  // paused timer keeps no timeout.
  cookTimers.pause('r7', 1);
  await pass(60_000);
  expect(memoryAlarmSound.plays).toBe(1);
  // Nothing is awaited before the next assertion: the store has to call check synchronously.
  silence();
  expect(memoryAlarmSound.calls.at(-1)).toBe('stop');
  await pass(60_000);
  expect(memoryAlarmSound.plays).toBe(1);
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['starting another timer', () => cookTimers.start('r9', 'Мусака', 0, 5)],
  ['pausing another timer', () => cookTimers.pause('r7', 1)],
])('%s while the alarm rings leaves it ringing', async (_, change) => {
  cookTimers.start('r7', 'Боб чорба', 0, 1);
  cookTimers.start('r7', 'Боб чорба', 1, 5);
  await pass(62_000);
  expect(memoryAlarmSound.calls).toEqual(['play']);
  // The change runs check 2 s after the chime at 60 s. It must neither chime again nor start a new
  // five-second wait: the next chime stays at 65 s, 3 s away.
  change();
  await pass(3_000);
  expect(memoryAlarmSound.calls).toEqual(['play', 'play']);
  await pass(5_000);
  expect(memoryAlarmSound.calls).toEqual(['play', 'play', 'play']);
});

describe('once stopped', () => {
  test('it silences a ringing alarm and wakes no more', async () => {
    cookTimers.start('r7', 'Боб чорба', 0, 1);
    await pass(60_000);
    expect(memoryAlarmSound.calls).toEqual(['play']);
    stop();
    expect(memoryAlarmSound.calls).toEqual(['play', 'stop']);
    expect(jest.getTimerCount()).toBe(0);
    await pass(60_000);
    expect(memoryAlarmSound.calls).toEqual(['play', 'stop']);
  });

  test('it neither waits for a running timer nor heeds later changes', async () => {
    cookTimers.start('r7', 'Боб чорба', 0, 1);
    await pass(0);
    expect(jest.getTimerCount()).toBe(1);
    stop();
    expect(jest.getTimerCount()).toBe(0);
    // Both timers would end within the 180 s below, but the loop has unsubscribed. The list stays
    // empty, without even a stop, because no chime had sounded.
    cookTimers.start('r9', 'Мусака', 0, 2);
    await pass(180_000);
    expect(memoryAlarmSound.calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('a paused timer waits for nothing, and a resumed one rings at its new deadline', async () => {
  cookTimers.start('r7', 'Боб чорба', 0, 1);
  await pass(30_000);
  cookTimers.pause('r7', 0);
  expect(jest.getTimerCount()).toBe(0);
  await pass(600_000);
  // 30 s of the minute were left at the pause, so the ten paused minutes do not count and the new
  // deadline is 30 s from here.
  cookTimers.resume('r7', 0);
  await pass(29_999);
  expect(memoryAlarmSound.plays).toBe(0);
  await pass(1);
  expect(memoryAlarmSound.plays).toBe(1);
});

test('after a restart, a timer that ended moments ago rings at once; one long over does not', async () => {
  cookTimers.start('r7', 'Боб чорба', 0, 1);
  cookTimers.start('r9', 'Мусака', 0, 3);
  await cookTimers.idle();
  stop();
  memoryClock.jump(70_000);
  await cookTimers.reload();
  stop = runCookAlarm();
  await cookTimers.idle();
  // r7 ended 10 s ago, within its minute; r9 still runs.
  expect(memoryAlarmSound.plays).toBe(1);
  // Now 370 s after the start: r7 ended 310 s ago and r9, due at 180 s, 190 s ago.
  memoryClock.jump(300_000);
  await cookTimers.reload();
  await pass(0);
  // Both over for more than a minute by now: quiet.
  expect(memoryAlarmSound.plays).toBe(1);
});
