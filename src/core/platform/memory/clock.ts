import type { Clock } from '../clock';

/**
 * The host clock (faked along with the timers under Jest's fake timers) plus an offset, so a
 * test can move the clock without any timer firing, as a phone does when it pauses the app.
 */
export const memoryClock = {
  offset: 0,
  reset(): void {
    this.offset = 0;
  },
  jump(ms: number): void {
    this.offset += ms;
  },
};

export const clock: Clock = { now: () => Date.now() + memoryClock.offset };
