// The alarm of the cook's timers, wherever the cook is in the app: it chimes and buzzes as a
// timer ends, and again every few seconds for a minute unless dismissed. It wakes only when
// something is due (a deadline, the next chime, the end of an alarm), never on a steady tick.
import { alarmSound } from '../../core/platform/alarm_sound';
import { clock } from '../../core/platform/clock';
import { timerNotifications } from '../../core/platform/timer_notifications';
import { vibrate } from '../../core/platform/vibration';
import { cookTimers } from './cook_timer_store';
import { chimeDue, nextAlarmWake, ringingTimers, type StepTimer } from './cook_timers';

// A far deadline is looked at again within the hour rather than waited for in one timeout,
// which the platforms cap at about 24 days.
const longestWait = 3_600_000;

const allTimers = (): StepTimer[] =>
  [...cookTimers.all().values()].flatMap((recipe) => recipe.timers);

/** Starts watching the kept timers; the returned function stops it. */
export function runCookAlarm(): () => void {
  timerNotifications.prepare();
  void cookTimers.restore();
  let lastChime: number | null = null;
  let wake: ReturnType<typeof setTimeout> | null = null;

  const check = () => {
    if (wake !== null) clearTimeout(wake);
    wake = null;
    const now = clock.now();
    const timers = allTimers();
    if (chimeDue(timers, lastChime, now)) {
      lastChime = now;
      alarmSound.play();
      vibrate();
    } else if (lastChime !== null && ringingTimers(timers, now).length === 0) {
      // Dismissed, stopped or rung for its minute.
      lastChime = null;
      alarmSound.stop();
    }
    const wait = nextAlarmWake(timers, lastChime, now);
    if (wait !== null) wake = setTimeout(check, Math.min(wait, longestWait));
  };

  const unsubscribe = cookTimers.subscribe(check);
  check();
  return () => {
    unsubscribe();
    if (wake !== null) clearTimeout(wake);
    wake = null;
    if (lastChime !== null) alarmSound.stop();
  };
}
