/*
 * Builds the light themes that react-native-paper and React Navigation draw with. Paper's colours
 * are merged in layers, then completed with tints computed from the merged result. The navigation
 * theme copies its colours from the finished Paper theme, so the two constants must be evaluated
 * in that order.
 */
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { seedScheme } from './seed_scheme';

export const seedColor = '#607522';
export const screenBackground = '#F7F0E4';
export const fontFamily = 'Roboto';
export const filledButtonRadius = 18;

const overrides = { primary: '#607522', secondary: '#DB571C', surface: '#FFFAF1' } as const;

/**
 * Expects `#` and exactly six hex digits; the shifts peel off one byte per channel, so '#607522'
 * gives [96, 117, 34].
 */
function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `top` laid over `base` with the given opacity, as an opaque rgb() text. */
function overlay(base: string, top: string, opacity: number): string {
  const b = hexToRgb(base);
  const t = hexToRgb(top);
  // Each channel moves from base towards top by the opacity: '#607522' over '#FFFAF1' at 0.05
  // gives rgb(247, 243, 231).
  const mix = b.map((c, i) => Math.round(c + (t[i] - c) * opacity));
  return `rgb(${mix[0]}, ${mix[1]}, ${mix[2]})`;
}

function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = hexToRgb(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function buildPaperTheme(): MD3Theme {
  // Later spreads win: the overrides replace the seed's roles, which replace Paper's defaults. The
  // tints below must read this merged object to match the final surface and primary.
  const scheme = { ...MD3LightTheme.colors, ...seedScheme, ...overrides };
  return {
    ...MD3LightTheme,
    fonts: configureFonts({ config: { fontFamily } }),
    colors: {
      ...scheme,
      background: screenBackground,
      // Paper's elevated surfaces are the surface tinted with primary, as in its own light theme.
      elevation: {
        level0: 'transparent',
        level1: overlay(scheme.surface, scheme.primary, 0.05),
        level2: overlay(scheme.surface, scheme.primary, 0.08),
        level3: overlay(scheme.surface, scheme.primary, 0.11),
        level4: overlay(scheme.surface, scheme.primary, 0.12),
        level5: overlay(scheme.surface, scheme.primary, 0.14),
      },
      surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
      backdrop: withAlpha(scheme.onSurfaceVariant, 0.4),
    },
  };
}

export const paperTheme: MD3Theme = buildPaperTheme();

const navigationFonts: Theme['fonts'] = {
  regular: { fontFamily, fontWeight: '400' },
  medium: { fontFamily, fontWeight: '500' },
  bold: { fontFamily, fontWeight: '700' },
  heavy: { fontFamily, fontWeight: '900' },
};

export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  fonts: navigationFonts,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: paperTheme.colors.primary,
    background: screenBackground,
    card: paperTheme.colors.surface,
    text: paperTheme.colors.onSurface,
    border: paperTheme.colors.outlineVariant,
    notification: paperTheme.colors.error,
  },
};
