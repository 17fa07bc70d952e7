/*
 * Recomputes both colour schemes from `seedColor` with Material's tonal-spot scheme, at standard
 * contrast (the 0), and compares them with the values written out in `seedSchemes`.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

import { seedSchemes, type SchemeRole } from './seed_scheme';
import { seedColor } from './theme';

test.each([
  ['light', false],
  ['dark', true],
] as const)(
  'the written-out %s scheme is what the colour library derives from the seed colour',
  (name, isDark) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), isDark, 0);
    const written = seedSchemes[name];
    const derived = Object.fromEntries(
      (Object.keys(written) as SchemeRole[]).map((role) => [
        role,
        hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)),
      ]),
    );
    // On a change of seed colour, paste the derived schemes into seed_scheme.ts.
    expect(written).toEqual(derived);
    // The roles derived above come from the written keys, so a role absent from one scheme shows
    // only here.
    expect(Object.keys(seedSchemes.dark)).toEqual(Object.keys(seedSchemes.light));
  },
);
