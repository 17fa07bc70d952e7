import { createElement, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { tr } from '../core/l10n';
import { symbols } from './symbols';
import { useLocale } from './use_locale';
import { usePending } from './use_pending';

export interface AsyncComponentOptions {
  /** Whether the waiting and failed views are the page's main landmark (a pushed screen's body). */
  main?: boolean;
  /** Prefix of the test ids of those views and the retry: `<id>-pending`, `<id>-failed`, `<id>-retry`. */
  testID?: string;
}

/**
 * A component whose code arrives on demand: `load` is a function with an `import()` inside, which
 * the web export puts into a chunk of its own. Until it has come the screen's waiting view shows;
 * a failed load offers to try again. Loaded once for every instance; a failure is not kept, so the
 * next try asks anew.
 */
export function asyncComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { main = false, testID = 'chunk' }: AsyncComponentOptions = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () => {
    loading ??= new Promise<ComponentType<P>>((resolve) => resolve(load())).then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const role = main ? 'main' : undefined;

  return function AsyncComponent(props: P) {
    useLocale();
    const pending = usePending(loaded ? undefined : fetch);
    const component = loaded ?? (pending.current?.status === 'done' && pending.current.value);
    if (component) return createElement(component, props);
    if (pending.current?.status === 'failed') {
      return (
        <View style={styles.centred} role={role} testID={`${testID}-failed`}>
          <Button
            mode="text"
            icon={symbols.retry}
            onPress={() => pending.start(fetch)}
            testID={`${testID}-retry`}
          >
            {tr('Опитай отново')}
          </Button>
        </View>
      );
    }
    return (
      <View style={styles.centred} role={role} testID={`${testID}-pending`}>
        <ActivityIndicator size="large" />
      </View>
    );
  };
}

// On whatever the screen stands on (the app's background), as the screens' own waiting views are.
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
