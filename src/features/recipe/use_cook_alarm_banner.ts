import { NavigationContainerRefContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect, useReducer, useSyncExternalStore } from 'react';

import { tr } from '../../core/l10n';
import { clock } from '../../core/platform/clock';
import { bannerAlarm, cookModesOnScreen, type BannerAlarm } from './cook_alarm_banner_state';
import { cookTimers, type KeptTimers } from './cook_timer_store';
import { nextAlarmWake } from './cook_timers';

const emptyTimers: KeptTimers = new Map();
const noTimers = () => emptyTimers;
const emptyCookModes = new Map<string, { readonly steps: number }>();
const noCookModes = () => emptyCookModes;

// A far deadline is looked at again within the hour, as the alarm itself does.
const longestWait = 3_600_000;

export interface CookAlarmBannerState {
  /** The alarm the banner stands for; null: no banner. */
  readonly alarm: BannerAlarm | null;
  /** "Таймерът изтече · <recipe> · Стъпка N". */
  readonly text: string;
  dismiss(): void;
  /** Cook mode of the alarm's recipe, at its step. */
  open(): void;
}

/** The banner's state, wherever it is drawn inside the navigator's container. */
export function useCookAlarmBanner(): CookAlarmBannerState {
  useEffect(() => void cookTimers.restore(), []);
  // The pre-drawn first frame has no timers read yet, like the app's own first render.
  const kept = useSyncExternalStore(cookTimers.subscribe, cookTimers.all, noTimers);
  const shown = useSyncExternalStore(
    cookModesOnScreen.subscribe,
    cookModesOnScreen.current,
    noCookModes,
  );
  const [, tick] = useReducer((count: number) => count + 1, 0);
  const now = clock.now();
  const alarm = bannerAlarm(kept, shown, now);
  // Drawn again when a timer ends and when an alarm has rung its minute; nothing waits otherwise.
  const wait = nextAlarmWake(
    [...kept.values()].flatMap((recipe) => recipe.timers),
    null,
    now,
  );
  useEffect(() => {
    if (wait === null) return;
    const next = setTimeout(tick, Math.min(wait, longestWait));
    return () => clearTimeout(next);
  });

  const navigation = useContext(NavigationContainerRefContext);
  const dismiss = () => {
    if (alarm) cookTimers.dismiss(alarm.recipeId, alarm.step);
  };
  const open = () => {
    if (!alarm || !navigation?.isReady()) return;
    // Pushed: back returns to where the cook was when the alarm went off.
    navigation.dispatch(
      StackActions.push('CookMode', { recipeId: alarm.recipeId, step: alarm.step }),
    );
  };

  const text = alarm
    ? tr('Таймерът изтече · {recipe} · Стъпка {n}', { recipe: alarm.title, n: alarm.step + 1 })
    : '';
  return { alarm, text, dismiss, open };
}
