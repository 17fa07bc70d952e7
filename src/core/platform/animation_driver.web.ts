import { Animated } from 'react-native';

type Config = { useNativeDriver?: boolean } | undefined;
type Starter = (value: unknown, config: Config) => unknown;

let done = false;

/**
 * The browser has no native animation driver. Libraries that ask for it anyway (Paper's text
 * field, button and progress indicator) get the script driver that react-native-web would fall
 * back to, without its console warning on every load.
 */
export function withoutNativeDriver(): void {
  if (done) return;
  done = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name];
    animated[name] = (value, config) =>
      start(value, config?.useNativeDriver ? { ...config, useNativeDriver: false } : config);
  }
}
