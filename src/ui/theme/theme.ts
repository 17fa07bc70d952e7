import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme,
} from '@react-navigation/native';
import { useColorScheme } from 'react-native';
import { adaptNavigationTheme, useTheme, type MD3Theme } from 'react-native-paper';
// From their own files: Paper's import rewriting has no entry for them, and through the index they
// would bring every Paper component into the web's first bundle.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { seedSchemes } from './seed_scheme';
import { paperFonts } from './text_fonts';

export const seedColor = '#607522';
export const screenBackground = '#F7F0E4';
export const filledButtonRadius = 18;

export type SchemeName = 'light' | 'dark';

// The seed's own olive and the app's orange stay the primary and secondary; on dark they are
// taken at light tones of the same hues, so that they read on the dark surfaces.
const overrides = {
  light: { primary: '#607522', secondary: '#DB571C', surface: '#FFFAF1' },
  dark: {
    primary: '#B8D072',
    onPrimary: '#283500',
    secondary: '#FF8C5F',
    onSecondary: '#5B1B00',
    surface: seedSchemes.dark.surfaceContainerLow,
  },
} as const;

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
  light: {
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
    /** The plate the logo sits on (the logo's word is dark olive). */
    logoPlate: 'transparent',
  },
  dark: {
    accent: overrides.dark.secondary,
    ink: seedSchemes.dark.onSurface,
    // Panels lift off the home screen's background, as the beige does off the cream in light.
    panel: seedSchemes.dark.surfaceContainer,
    homeBackground: seedSchemes.dark.background,
    field: seedSchemes.dark.surfaceContainerHighest,
    ingredientField: seedSchemes.dark.surfaceContainerHighest,
    chosenBox: seedSchemes.dark.primaryContainer,
    panelBorder: withAlpha(overrides.dark.primary, 0.25),
    logoPlate: '#F7F0E4',
  },
} satisfies Record<SchemeName, Record<string, string>>;

export type AppTheme = MD3Theme & {
  colors: MD3Theme['colors'] & Record<keyof typeof appRoles.light, string>;
};

/** The app theme with its own roles, for components below the provider. */
export const useAppTheme = () => useTheme<AppTheme>();

const screenBackgrounds: Record<SchemeName, string> = {
  light: screenBackground,
  dark: seedSchemes.dark.background,
};

function buildPaperTheme(name: SchemeName): AppTheme {
  const base = name === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const scheme = { ...base.colors, ...seedSchemes[name], ...overrides[name] };
  return {
    ...base,
    fonts: paperFonts,
    colors: {
      ...scheme,
      background: screenBackgrounds[name],
      // Paper's elevated surfaces are the surface tinted with primary, as in its own themes.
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
      ...appRoles[name],
    },
  };
}

/** Both schemes, built once: a change of the system's setting only picks the other one. */
export const appThemes: Record<SchemeName, AppTheme> = {
  light: buildPaperTheme('light'),
  dark: buildPaperTheme('dark'),
};

/** The system's light or dark setting, followed while the app runs; light where none is told. */
export function useSchemeName(): SchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

// Paper derives the navigation colours and fonts from the same themes, so the two never drift.
const adapted = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  reactNavigationDark: NavigationDarkTheme,
  materialLight: appThemes.light,
  materialDark: appThemes.dark,
});

// Paper's typing predates the navigation fonts; the adapted themes carry them.
export const navigationThemes: Record<SchemeName, Theme> = {
  light: adapted.LightTheme as Theme,
  dark: adapted.DarkTheme as Theme,
};

/**
 * Style sheets that take colours from the theme, made once per scheme (so rows of a list share
 * them); `useThemedStyles` picks the current scheme's.
 */
export function themedStyles<T>(build: (colors: AppTheme['colors']) => T): Record<SchemeName, T> {
  return { light: build(appThemes.light.colors), dark: build(appThemes.dark.colors) };
}

export function useThemedStyles<T>(sheets: Record<SchemeName, T>): T {
  return sheets[useAppTheme().dark ? 'dark' : 'light'];
}
