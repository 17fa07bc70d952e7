/** The device's wall clock. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

// The wall clock rather than a monotonic one: it keeps counting while the phone sleeps.
export const clock: Clock = { now: () => Date.now() };
