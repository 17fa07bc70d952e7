import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/**
 * Keeps the screen from dimming until the returned release is called. Where the device
 * refuses (a browser without the wake lock, a page in the background), the screen may dim.
 */
export function keepScreenAwake(tag: string): () => void {
  let active = false;
  let released = false;
  const deactivate = () => deactivateKeepAwake(tag).catch(() => {});
  activateKeepAwakeAsync(tag).then(
    () => {
      active = true;
      if (released) void deactivate();
    },
    () => {},
  );
  return () => {
    if (released) return;
    released = true;
    if (active) void deactivate();
  };
}
