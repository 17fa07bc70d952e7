/*
 * Checks the countdown arithmetic and its text as pure functions: the instant is passed in, so no
 * clock is faked, and the one state the cases share is the display language.
 */
import { VorikLocale } from '../../core/l10n';
import {
  clockText,
  countdownDeadline,
  durationText,
  secondsLeft,
  untilNextSecond,
} from './cook_timer';

const start = 1_750_000_000_000;

// The language outlives a test, so without this reset the second duration row would begin in
// English.
afterEach(() => VorikLocale.instance.set('bg'));

describe('seconds left against the deadline', () => {
  const deadline = countdownDeadline(start, 1);

  // Rounding is upwards: 58,997 ms left gives 59, while 59,002 ms still gives 60.
  test.each([
    ['at the start', 0, 60],
    ['one second in', 1_000, 59],
    ['a tick that came 3 ms late', 1_003, 59],
    ['a tick that came 2 ms early', 998, 60],
    ['the last second', 59_000, 1],
    ['just before the end', 59_999, 1],
    ['at the deadline', 60_000, 0],
    ['long after it', 3_600_000, 0],
  ])('%s', (_, elapsed, left) => {
    expect(secondsLeft(deadline, start + elapsed)).toBe(left);
  });

  // On an exact second the remainder is 0, and a full 1,000 is returned instead, as a wait of 0
  // would wake the display with nothing changed.
  test.each([
    ['on the second', 1_000, 1_000],
    ['late by 3 ms', 1_003, 997],
    ['early by 2 ms', 998, 2],
  ])('the next change comes %s', (_, elapsed, delay) => {
    expect(untilNextSecond(deadline, start + elapsed)).toBe(delay);
  });

  test('a duration of 0 has nothing left', () => {
    expect(secondsLeft(countdownDeadline(start, 0), start)).toBe(0);
  });
});

describe('timer text', () => {
  // Minutes are not carried into hours, so 7,200 seconds stay 120:00.
  test.each([
    [300, '05:00'],
    [59, '00:59'],
    [1, '00:01'],
    [7_200, '120:00'],
    [7_199, '119:59'],
    [605, '10:05'],
  ])('%i seconds left read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  test.each([
    [10, '10 минути', '10 minutes'],
    [0, '0 минути', '0 minutes'],
    [1, '1 минута', '1 minute'],
    [2, '2 минути', '2 minutes'],
    [21, '21 минути', '21 minutes'],
  ])('a %i-minute step reads %s, in English %s', async (minutes, bg, en) => {
    expect(durationText(minutes)).toBe(bg);
    await VorikLocale.instance.set('en');
    expect(durationText(minutes)).toBe(en);
  });
});
