import { Component, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../core/l10n';
import { textFace } from '../ui/theme/text_fonts';
import { filledButtonRadius, themedStyles, useSchemeName } from '../ui/theme/theme';

/**
 * Above the whole app: after a render error it shows an apology with a way to start again, not a
 * blank screen. Drawn with plain views, so it does not depend on the providers that may have failed.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private startAgain = () => {
    // On the web the address would lead straight back to the page that failed.
    if (Platform.OS === 'web') window.history.replaceState(null, '', '/');
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <_Apology onStartAgain={this.startAgain} /> : this.props.children;
  }
}

// A named function expression: the hooks lint rule knows a component by its capital initial.
const _Apology = function Apology({ onStartAgain }: { onStartAgain: () => void }) {
  // The scheme straight from the system: the theme's provider may be what failed.
  const styles = sheets[useSchemeName()];
  return (
    <View style={styles.screen}>
      <Text role="heading" style={styles.title}>
        {tr('Нещо се обърка')}
      </Text>
      <Text style={styles.body}>
        {tr('Съжаляваме, екранът не успя да се покаже. Започни отначало, за да продължиш.')}
      </Text>
      <Pressable role="button" onPress={onStartAgain} style={styles.button}>
        <Text style={styles.buttonLabel}>{tr('Започни отначало')}</Text>
      </Pressable>
    </View>
  );
};

const sheets = themedStyles((colors) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 16,
      padding: 24,
      backgroundColor: colors.background,
    },
    title: {
      ...textFace('400'),
      fontSize: 22,
      lineHeight: 28,
      color: colors.onSurface,
      textAlign: 'center',
    },
    body: {
      ...textFace('400'),
      fontSize: 16,
      lineHeight: 24,
      color: colors.onSurfaceVariant,
      textAlign: 'center',
      maxWidth: 360,
    },
    button: {
      minHeight: 48,
      minWidth: 48,
      justifyContent: 'center',
      paddingHorizontal: 24,
      borderRadius: filledButtonRadius,
      backgroundColor: colors.primary,
    },
    buttonLabel: { ...textFace('500'), fontSize: 14, lineHeight: 20, color: colors.onPrimary },
  }),
);
