import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** A notice that a timer has run out, shown by the system at `at` (ms since the epoch). */
export interface TimerNotice {
  readonly id: string;
  readonly at: number;
  readonly title: string;
  readonly body: string;
  /** The name of the notices' channel in the system's settings (Android), in the app's language. */
  readonly channel: string;
}

export interface TimerNotifications {
  /** Called once at start: in the foreground the app's own chime serves, not a second alert. */
  prepare(): void;
  /** Whether notices may be shown; asks the cook the first time it is called. */
  allowed(): Promise<boolean>;
  schedule(notice: TimerNotice): Promise<void>;
  /** Withdraws a notice, whether still to come or already shown. */
  cancel(id: string): Promise<void>;
}

const channelId = 'timers';
let asked: Promise<boolean> | null = null;

async function askOnce(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** Local notifications at a timer's deadline, for a phone whose app is in the background. */
export const timerNotifications: TimerNotifications = {
  prepare() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  allowed() {
    // A refusal is remembered for the run; the timers work without notices.
    asked ??= askOnce().catch(() => false);
    return asked;
  },
  async schedule({ id, at, title, body, channel }) {
    if (Platform.OS === 'android') {
      // Set on every notice, so the channel's name follows the app's language.
      await Notifications.setNotificationChannelAsync(channelId, {
        name: channel,
        importance: Notifications.AndroidImportance.HIGH,
        vibrationPattern: [0, 400, 200, 400],
        sound: 'default',
      });
    }
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, sound: 'default' },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id);
  },
};
