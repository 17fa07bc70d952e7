import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, adaptNavigationTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { seedScheme } from './seed_scheme';
import { paperFonts } from './text_fonts';

export const seedColor = '#607522';
export const screenBackground = '#F7F0E4';
export const filledButtonRadius = 18;

const overrides = { primary: '#607522', secondary: '#DB571C', surface: '#FFFAF1' } as const;

function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `top` laid over `base` with the given opacity, as an opaque rgb() text. */
function overlay(base: string, top: string, opacity: number): string {
  const b = hexToRgb(base);
  const t = hexToRgb(top);
  const mix = b.map((c, i) => Math.round(c + (t[i] - c) * opacity));
  return `rgb(${mix[0]}, ${mix[1]}, ${mix[2]})`;
}

function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = hexToRgb(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The app's own colour roles, beside Material's; screens take every colour from here. */
const appRoles = {
  /** The orange of actions and symbols: add, go, the selected home tab. */
  accent: '#DB571C',
  /** Headings and labels on light backgrounds. */
  ink: '#28331E',
  /** Panels, the logo strip, unselected dish-type cards and the header's wash. */
  panel: screenBackground,
  /** The home screen's own background. */
  homeBackground: '#FFFBF4',
  /** Text fields and the suggestion box on the header. */
  field: '#FFFAF1',
  /** The home tab's ingredient field, white on its panel. */
  ingredientField: '#FFFFFF',
  /** The box holding the chosen ingredients. */
  chosenBox: '#E8EFCF',
  /** The thin edge of the home tab's panels: the primary colour, faint. */
  panelBorder: withAlpha(seedColor, 0.2),
} satisfies Record<string, string>;

export type AppTheme = MD3Theme & {
  colors: MD3Theme['colors'] & Record<keyof typeof appRoles, string>;
};

/** The app theme with its own roles, for components below the provider. */
export const useAppTheme = () => useTheme<AppTheme>();

function buildPaperTheme(): AppTheme {
  const scheme = { ...MD3LightTheme.colors, ...seedScheme, ...overrides };
  return {
    ...MD3LightTheme,
    fonts: paperFonts,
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
      ...appRoles,
    },
  };
}

export const paperTheme: AppTheme = buildPaperTheme();

// Paper derives the navigation colours and fonts from the same theme, so the two never drift.
const { LightTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: paperTheme,
});

// Paper's typing predates the navigation fonts; the adapted theme carries them.
export const navigationTheme = LightTheme as Theme;
