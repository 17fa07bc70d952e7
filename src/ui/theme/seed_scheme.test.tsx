import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

import { seedScheme, type SchemeRole } from './seed_scheme';
import { seedColor } from './theme';

test('the written-out scheme is what the colour library derives from the seed colour', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), false, 0);
  const derived = Object.fromEntries(
    (Object.keys(seedScheme) as SchemeRole[]).map((role) => [
      role,
      hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)),
    ]),
  );
  // On a change of seed colour, paste the derived scheme into seed_scheme.ts.
  expect(seedScheme).toEqual(derived);
});
