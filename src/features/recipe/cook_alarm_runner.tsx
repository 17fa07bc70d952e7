import { useEffect } from 'react';

import { runCookAlarm } from './cook_alarm';

/** Mounted once at the app's root, so a timer's alarm sounds on every screen. Draws nothing. */
export function CookAlarmRunner() {
  useEffect(() => runCookAlarm(), []);
  return null;
}
