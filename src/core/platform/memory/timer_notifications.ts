import type { TimerNotice, TimerNotifications } from '../timer_notifications';

/**
 * The scheduled notices by id, what was withdrawn, and how often permission was checked;
 * `grants` is the cook's answer.
 */
export const memoryTimerNotifications = {
  scheduled: new Map<string, TimerNotice>(),
  cancelled: [] as string[],
  checks: 0,
  grants: true,
  prepared: false,
  reset(): void {
    this.scheduled.clear();
    this.cancelled = [];
    this.checks = 0;
    this.grants = true;
    this.prepared = false;
  },
};

export const timerNotifications: TimerNotifications = {
  prepare() {
    memoryTimerNotifications.prepared = true;
  },
  async allowed() {
    memoryTimerNotifications.checks += 1;
    return memoryTimerNotifications.grants;
  },
  async schedule(notice) {
    memoryTimerNotifications.scheduled.set(notice.id, notice);
  },
  async cancel(id) {
    memoryTimerNotifications.cancelled.push(id);
    memoryTimerNotifications.scheduled.delete(id);
  },
};
