import { VorikLocale } from '../../core/l10n';
import { countdownDeadline, secondsLeft, timerText, untilNextSecond } from './cook_timer';

const start = 1_750_000_000_000;

afterEach(() => VorikLocale.instance.set('bg'));

describe('seconds left against the deadline', () => {
  const deadline = countdownDeadline(start, 1);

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
  test.each([
    [300, 5, '05:00'],
    [59, 1, '00:59'],
    [1, 1, '00:01'],
    [7_200, 120, '120:00'],
    [7_199, 120, '119:59'],
    [605, 20, '10:05'],
  ])('%i seconds left of a %i-minute step read %s', (seconds, minutes, text) => {
    expect(timerText(seconds, minutes)).toBe(text);
  });

  test('without a countdown it reads the duration, in either language', async () => {
    expect(timerText(0, 10)).toBe('10 минути');
    expect(timerText(0, 0)).toBe('0 минути');
    await VorikLocale.instance.set('en');
    expect(timerText(0, 10)).toBe('10 minutes');
  });
});
