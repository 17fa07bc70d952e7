/*
 * Drives the timer functions with a module-level `now` that moves when a test calls `pass` or
 * assigns it, so no real waiting is involved. Each test builds its list through the functions
 * themselves and keeps the list they return, because they leave the one they are given unchanged.
 * `now` is not put back between tests: a test starts wherever the previous one left it, so times
 * are written relative to it. The strip's texts are compared literally, which is why the locale
 * returns to Bulgarian after each test.
 */
import { VorikLocale } from '../../core/l10n';
import {
  chimeDue,
  dismissTimer,
  endedTimers,
  nextAlarmWake,
  nextDisplayTick,
  pauseTimer,
  resumeTimer,
  startTimer,
  stripView,
  timerOf,
  timerView,
  type StepTimers,
} from './cook_timers';

// A wall clock the test moves by hand.
let now = 1_750_000_000_000;
const pass = (ms: number) => (now += ms);
/**
 * Throws if the step has no timer, so a timer lost by mistake fails the test instead of yielding
 * an empty view.
 */
const view = (timers: StepTimers, step: number) => timerView(timerOf(timers, step)!, now);
const strip = (timers: StepTimers) => stripView(timers, now).map((entry) => entry.text);

afterEach(() => VorikLocale.instance.set('bg'));

describe('timers of a recipe', () => {
  test('two timers count down on their own deadlines, and the strip lists the sooner first', () => {
    let timers = startTimer([], 0, 10, now);
    pass(60_000);
    timers = startTimer(timers, 2, 3, now);
    expect(view(timers, 0)).toEqual({ step: 0, phase: 'running', secondsLeft: 540 });
    expect(view(timers, 2)).toEqual({ step: 2, phase: 'running', secondsLeft: 180 });
    expect(strip(timers)).toEqual(['Стъпка 3 · 03:00', 'Стъпка 1 · 09:00']);

    // Lands exactly on step 2's deadline, three minutes after its start. The deadline instant
    // itself already counts as ended, and step 0 has 540 - 180 = 360 seconds left.
    pass(180_000);
    expect(view(timers, 2)).toEqual({ step: 2, phase: 'ended', secondsLeft: 0 });
    expect(endedTimers(timers, now).map((t) => t.step)).toEqual([2]);
    // The ended one stays in the strip, first, saying so.
    expect(strip(timers)).toEqual(['Стъпка 3 · Времето изтече!', 'Стъпка 1 · 06:00']);
  });

  test('timers that ended together are listed by step, whatever order they were started in', () => {
    // Step 3's timer started first, then step 1's within the same second.
    const timers = startTimer(startTimer([], 2, 1, now - 60_000), 0, 1, now - 60_000);
    // Both views report 0 seconds left, so the first sort key ties and the step number decides.
    expect(strip(timers)).toEqual(['Стъпка 1 · Времето изтече!', 'Стъпка 3 · Времето изтече!']);
  });

  test('the strip speaks English too', async () => {
    await VorikLocale.instance.set('en');
    const timers = startTimer(startTimer([], 4, 1, now - 60_000), 1, 20, now);
    expect(strip(timers)).toEqual(["Step 5 · Time's up!", 'Step 2 · 20:00']);
  });

  test('a paused timer keeps its time left, however long it waits, and resumes from it', () => {
    let timers = startTimer([], 1, 5, now);
    pass(10_400);
    timers = pauseTimer(timers, 1, now);
    // 300,000 - 10,400 leaves 289,600 ms, and the begun second counts in full: 290.
    expect(view(timers, 1)).toEqual({ step: 1, phase: 'paused', secondsLeft: 290 });
    // Well past the deadline it had when running: still paused, not ended.
    pass(3_600_000);
    expect(view(timers, 1)).toEqual({ step: 1, phase: 'paused', secondsLeft: 290 });
    expect(endedTimers(timers, now)).toEqual([]);
    expect(nextDisplayTick(timers, now)).toBeNull();

    timers = resumeTimer(timers, 1, now);
    expect(view(timers, 1).phase).toBe('running');
    // Resuming set the deadline 289,600 ms ahead, so this stops 1 ms short of it. That last
    // millisecond still shows as a whole second.
    pass(289_599);
    expect(view(timers, 1)).toEqual({ step: 1, phase: 'running', secondsLeft: 1 });
    pass(1);
    expect(view(timers, 1).phase).toBe('ended');
  });

  test('restarting begins again from the full duration, from any state', () => {
    const running = startTimer([], 0, 5, now);
    pass(200_000);
    const paused = pauseTimer(running, 0, now);
    pass(200_000);
    // The five-minute timer is now 400 seconds old, so `running` stands for an ended timer here,
    // while `paused` was frozen with 100 seconds left.
    for (const timers of [running, paused]) {
      const again = startTimer(timers, 0, 5, now);
      expect(again).toHaveLength(1);
      expect(view(again, 0)).toEqual({ step: 0, phase: 'running', secondsLeft: 300 });
    }
  });

  // Functions instead of values, because the table below is built before the tests run and `now`
  // has moved by the time a fixture is needed.
  const ended = () => startTimer([], 0, 1, now - 60_000);
  const running = () => startTimer([], 0, 1, now);
  test.each([
    ['pausing an ended timer', ended, (t: StepTimers) => pauseTimer(t, 0, now)],
    ['resuming a running one', running, (t: StepTimers) => resumeTimer(t, 0, now)],
    ['pausing a step without a timer', running, (t: StepTimers) => pauseTimer(t, 3, now)],
    ['dismissing a step without a timer', running, (t: StepTimers) => dismissTimer(t, 3)],
    ['starting a step of no minutes', running, (t: StepTimers) => startTimer(t, 3, 0, now)],
  ])('%s changes nothing', (_, fixture, act) => {
    const timers = fixture();
    // Identity, not equality: a call with nothing to do hands back the very same list.
    expect(act(timers)).toBe(timers);
  });

  test('dismissing removes only that step', () => {
    const timers = dismissTimer(startTimer(startTimer([], 0, 1, now), 2, 2, now), 0);
    expect(timers.map((t) => t.step)).toEqual([2]);
  });
});

describe('when things are due', () => {
  test('the display moves on the second of the soonest countdown, and not for paused ones', () => {
    // The deadlines are 59,700 ms away for step 0 and 59,300 ms for step 1, so their shown seconds
    // change in 700 and 300 ms.
    const timers = startTimer(startTimer([], 0, 1, now - 300), 1, 1, now - 700);
    expect(nextDisplayTick(timers, now)).toBe(300);
    expect(nextDisplayTick(pauseTimer(timers, 1, now), now)).toBe(700);
    // Whichever step was started first.
    expect(nextDisplayTick([...timers].reverse(), now)).toBe(300);
    expect(nextDisplayTick([], now)).toBeNull();
  });

  test('the alarm chimes at the deadline, every five seconds after, and stops after a minute', () => {
    const deadline = now + 60_000;
    const timers = startTimer([], 0, 1, now);
    expect(chimeDue(timers, null, now)).toBe(false);
    expect(nextAlarmWake(timers, null, now)).toBe(60_000);

    now = deadline;
    expect(chimeDue(timers, null, now)).toBe(true);
    const chimed = now;
    // One millisecond short of the repeat. The timer's deadline equals the last chime, so it does
    // not count as newly ended either.
    pass(4_999);
    expect(chimeDue(timers, chimed, now)).toBe(false);
    expect(nextAlarmWake(timers, chimed, now)).toBe(1);
    pass(1);
    expect(chimeDue(timers, chimed, now)).toBe(true);

    now = deadline + 59_999;
    expect(chimeDue(timers, deadline + 54_999, now)).toBe(true);
    // A chime has just sounded, so the next would be 5,000 ms away; the end of the ringing minute,
    // 1 ms away, comes first.
    expect(nextAlarmWake(timers, now, now)).toBe(1);
    pass(1);
    expect(chimeDue(timers, null, now)).toBe(false);
    // Rung out, and nothing else to wait for.
    expect(nextAlarmWake(timers, null, now)).toBeNull();
  });

  test('a second timer ending chimes at once, even right after the first one did', () => {
    let timers = startTimer([], 0, 1, now - 61_000);
    timers = startTimer(timers, 1, 1, now - 60_000);
    // One second since the last chime is too soon for a repeat, but step 1's deadline is later
    // than that chime. Once a chime has sounded at that same instant, it no longer is.
    expect(chimeDue(timers, now - 1_000, now)).toBe(true);
    expect(chimeDue(timers, now, now)).toBe(false);
  });

  test('paused timers wake nothing', () => {
    const timers = pauseTimer(startTimer([], 0, 1, now), 0, now);
    expect(nextAlarmWake(timers, null, now)).toBeNull();
  });
});
