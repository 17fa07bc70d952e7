/*
 * Derives a full set of Material 3 colour roles from one seed colour. The list of role names
 * drives both the result type and the loop that fills it, so a name added there reaches both, but
 * it must also be a member of MaterialDynamicColors.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];
export type SeedScheme = Record<SchemeRole, string>;

/** The Material 3 light scheme (tonal spot) that a seed colour yields, as #rrggbb texts. */
export function lightSchemeFromSeed(seedHex: string): SeedScheme {
  // `false` asks for the light variant, `0` for the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  const roles = {} as SeedScheme;
  for (const role of schemeRoles) {
    roles[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  }
  return roles;
}
