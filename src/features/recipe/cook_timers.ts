// A recipe's step timers as plain values. A running timer holds its deadline on the wall clock
// and a paused one the time it had left, so the time shown is true however late a tick comes,
// after the app slept or was killed, and a deadline that passes while paused changes nothing.
import { tr } from '../../core/l10n';
import { clockText, countdownDeadline, secondsLeft, untilNextSecond } from './cook_timer';

export interface RunningTimer {
  readonly step: number;
  readonly minutes: number;
  readonly state: 'running';
  readonly deadline: number;
}

export interface PausedTimer {
  readonly step: number;
  readonly minutes: number;
  readonly state: 'paused';
  readonly leftMs: number;
}

/** One step's countdown; a running one past its deadline has ended. */
export type StepTimer = RunningTimer | PausedTimer;
export type StepTimers = readonly StepTimer[];

export type TimerPhase = 'running' | 'paused' | 'ended';

export interface TimerView {
  readonly step: number;
  readonly phase: TimerPhase;
  /** Whole seconds left, a started second counting in full; 0 once ended. */
  readonly secondsLeft: number;
}

/** How long the alarm of an ended timer keeps sounding unless it is dismissed. */
export const alarmMs = 60_000;
/** The pause between two chimes of one alarm. */
export const chimeRepeatMs = 5_000;

export function phaseOf(timer: StepTimer, now: number): TimerPhase {
  if (timer.state === 'paused') return 'paused';
  return timer.deadline <= now ? 'ended' : 'running';
}

export function timerView(timer: StepTimer, now: number): TimerView {
  const phase = phaseOf(timer, now);
  const left =
    timer.state === 'paused' ? Math.ceil(timer.leftMs / 1000) : secondsLeft(timer.deadline, now);
  return { step: timer.step, phase, secondsLeft: phase === 'ended' ? 0 : left };
}

export function timerOf(timers: StepTimers, step: number): StepTimer | undefined {
  return timers.find((timer) => timer.step === step);
}

function replace(timers: StepTimers, timer: StepTimer): StepTimers {
  return [...timers.filter((t) => t.step !== timer.step), timer];
}

/**
 * Starts the step's timer afresh from its full duration, whatever state it was in. A step of no
 * minutes has nothing to count down and is left alone.
 */
export function startTimer(
  timers: StepTimers,
  step: number,
  minutes: number,
  now: number,
): StepTimers {
  if (minutes <= 0) return timers;
  return replace(timers, {
    step,
    minutes,
    state: 'running',
    deadline: countdownDeadline(now, minutes),
  });
}

/** Freezes a running timer; an ended or paused one stays as it is. */
export function pauseTimer(timers: StepTimers, step: number, now: number): StepTimers {
  const timer = timerOf(timers, step);
  if (!timer || phaseOf(timer, now) !== 'running') return timers;
  const { minutes } = timer;
  return replace(timers, {
    step,
    minutes,
    state: 'paused',
    leftMs: (timer as RunningTimer).deadline - now,
  });
}

export function resumeTimer(timers: StepTimers, step: number, now: number): StepTimers {
  const timer = timerOf(timers, step);
  if (timer?.state !== 'paused') return timers;
  const { minutes } = timer;
  return replace(timers, { step, minutes, state: 'running', deadline: now + timer.leftMs });
}

export function dismissTimer(timers: StepTimers, step: number): StepTimers {
  if (!timerOf(timers, step)) return timers;
  return timers.filter((timer) => timer.step !== step);
}

export interface StripEntry extends TimerView {
  /** "Стъпка N · 09:41", or "Стъпка N · Времето изтече!" once ended. */
  readonly text: string;
  /** What a reader says: the text, and for a paused timer that it is paused. */
  readonly name: string;
}

/** "Стъпка N · 09:41" for a timer, N counted from 1 like the progress text. */
export function timerLabel(view: TimerView): string {
  const time = view.phase === 'ended' ? tr('Времето изтече!') : clockText(view.secondsLeft);
  return tr('Стъпка {n} · {time}')
    .replace('{n}', String(view.step + 1))
    .replace('{time}', time);
}

/** The strip above the step: every timer, the soonest to end first (ended ones lead). */
export function stripView(timers: StepTimers, now: number): StripEntry[] {
  return timers
    .map((timer) => timerView(timer, now))
    .sort((a, b) => a.secondsLeft - b.secondsLeft || a.step - b.step)
    .map((view) => {
      const text = timerLabel(view);
      const name =
        view.phase === 'paused'
          ? tr('Стъпка {n} · {time} · на пауза', {
              n: view.step + 1,
              time: clockText(view.secondsLeft),
            })
          : text;
      return { ...view, text, name };
    });
}

/** The timers whose deadline has passed by `now`. */
export function endedTimers(timers: StepTimers, now: number): RunningTimer[] {
  return timers.filter((t): t is RunningTimer => phaseOf(t, now) === 'ended');
}

/** Ended timers whose alarm still sounds: within a minute of their deadline. */
export function ringingTimers(timers: StepTimers, now: number): RunningTimer[] {
  return endedTimers(timers, now).filter((t) => now < t.deadline + alarmMs);
}

/**
 * Whether the alarm should chime now, given when it last did (null: not yet): as soon as a
 * timer ends, then every few seconds while any rings.
 */
export function chimeDue(timers: StepTimers, lastChime: number | null, now: number): boolean {
  const ringing = ringingTimers(timers, now);
  if (ringing.length === 0) return false;
  if (lastChime === null || now - lastChime >= chimeRepeatMs) return true;
  return ringing.some((t) => t.deadline > lastChime);
}

/**
 * Milliseconds until the alarm has something to do: the next deadline, the next chime, or the
 * end of a ringing alarm; null when nothing is running, so nothing need wake up.
 */
export function nextAlarmWake(
  timers: StepTimers,
  lastChime: number | null,
  now: number,
): number | null {
  let soonest: number | null = null;
  const consider = (at: number) => {
    if (at > now && (soonest === null || at < soonest)) soonest = at;
  };
  for (const timer of timers) {
    if (timer.state !== 'running') continue;
    consider(timer.deadline);
    if (timer.deadline <= now) consider(timer.deadline + alarmMs);
  }
  if (lastChime !== null && ringingTimers(timers, now).length > 0)
    consider(lastChime + chimeRepeatMs);
  return soonest === null ? null : (soonest as number) - now;
}

/** Milliseconds until a shown countdown changes its second; null when none is counting. */
export function nextDisplayTick(timers: StepTimers, now: number): number | null {
  let soonest: number | null = null;
  for (const timer of timers) {
    if (phaseOf(timer, now) !== 'running') continue;
    const wait = untilNextSecond((timer as RunningTimer).deadline, now);
    if (soonest === null || wait < soonest) soonest = wait;
  }
  return soonest;
}
