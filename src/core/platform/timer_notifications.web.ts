import type { TimerNotifications } from './timer_notifications';

export type { TimerNotice, TimerNotifications } from './timer_notifications';

// A browser tab cannot be woken at a deadline; the page's own chime serves while it is open.
export const timerNotifications: TimerNotifications = {
  prepare() {},
  allowed: async () => false,
  async schedule() {},
  async cancel() {},
};
