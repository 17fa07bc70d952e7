import type { ComponentProps, ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import type { SymbolName } from './symbols';
import { VorikSymbols } from './vorik_symbols';
import { appThemes, useSchemeName } from './theme/theme';

// Named explicitly: Paper's own lookup of an icon family is a guess at install time. A symbol
// is decoration (its control carries the name), so readers skip it; Paper's own renderer marks
// it so, and a custom one must do the same. Symbols keep their size under large system text:
// they sit in boxes of fixed size (avatars, icon buttons) that would cut a grown glyph.
const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size, testID }) => (
    <VorikSymbols
      name={name as SymbolName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      selectable={false}
      allowFontScaling={false}
    />
  ),
};

// Where the platform cannot tell up front (the web), start from the window without insets
// rather than drawing nothing until the first measurement.
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * Safe areas, the theme and the icon family that every screen draws with. The theme follows the
 * system's light or dark setting, also when it changes while the app runs.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  const scheme = useSchemeName();
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <PaperProvider theme={appThemes[scheme]} settings={paperSettings}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
