import { configureFonts } from 'react-native-paper';

import { faceWeight, type TextWeight } from './text_weight';

// The page declares Roboto itself, as small preloaded WOFF2 files in every weight the styles use
// (public/index.html, written by scripts/subset_roboto.ts), so the bundle ships no TTF and the
// browser picks the face by `fontWeight`.
export const textFonts = {};

const family = 'Roboto';

/** The style that draws text in `weight`. */
export function textFace(weight: TextWeight) {
  return {
    fontFamily: family,
    fontWeight: String(faceWeight(weight)) as `${400 | 500 | 700 | 900}`,
  };
}

export const paperFonts = configureFonts({ config: { fontFamily: family } });
