// The countdown runs against a deadline on the wall clock rather than by counting ticks: phones
// pause timers while the app is in the background, and the time left must still be true after.
import { countText } from '../../core/plural';

/** When a countdown of `minutes` started at `now` runs out. */
export function countdownDeadline(now: number, minutes: number): number {
  return now + minutes * 60_000;
}

/** Whole seconds left before the deadline, a started second counting in full; 0 once past. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** Milliseconds until the seconds left next drop by one, so the display moves on the second. */
export function untilNextSecond(deadline: number, now: number): number {
  const rest = (deadline - now) % 1000;
  return rest > 0 ? rest : 1000;
}

/** Seconds as minutes:seconds, each at least two digits (a 120-minute countdown starts at 120:00). */
export function clockText(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/** A step's duration as the display shows it before its timer starts. */
export function durationText(minutes: number): string {
  return countText('minutes', minutes);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');
