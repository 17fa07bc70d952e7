import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/**
 * Keeps the screen from dimming until the returned release is called. Where the device
 * refuses (a browser without the wake lock, a page in the background), the screen may dim.
 */
export function keepScreenAwake(tag: string): () => void {
  let active = false;
  let released = false;
  const deactivate = () => deactivateKeepAwake(tag).catch(() => {});
  const take = () =>
    activateKeepAwakeAsync(tag).then(
      () => {
        active = true;
        if (released) void deactivate();
      },
      () => {},
    );
  // A browser drops the wake lock whenever the tab is hidden; take it again when it is back.
  const page = typeof document === 'undefined' ? null : document;
  const whenShown = () => {
    if (!released && page?.visibilityState === 'visible') void take();
  };
  page?.addEventListener('visibilitychange', whenShown);
  void take();
  return () => {
    if (released) return;
    released = true;
    page?.removeEventListener('visibilitychange', whenShown);
    if (active) void deactivate();
  };
}
