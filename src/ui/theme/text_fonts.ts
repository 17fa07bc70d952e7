import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import { configureFonts } from 'react-native-paper';
// Its own file, as in theme.ts.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { faceWeight, type TextWeight } from './text_weight';

// iOS ignores `fontWeight` on a custom font with one file, so each weight is a family of its own.
const families = {
  400: 'Roboto_400Regular',
  500: 'Roboto_500Medium',
  700: 'Roboto_700Bold',
  900: 'Roboto_900Black',
} as const;

/** The text fonts, from the app's own files, to load before the first frame. */
export const textFonts = {
  [families[400]]: Roboto_400Regular,
  [families[500]]: Roboto_500Medium,
  [families[700]]: Roboto_700Bold,
  [families[900]]: Roboto_900Black,
};

/**
 * The style that draws text in `weight`: the family of that face. The weight stays 'normal' so
 * that Android does not synthesise bold on top of an already bold face.
 */
export function textFace(weight: TextWeight) {
  return { fontFamily: families[faceWeight(weight)], fontWeight: 'normal' } as const;
}

/** Paper's type scale, each variant in the face of its own weight. */
export const paperFonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts)
      .filter(([variant]) => variant !== 'default')
      .map(([variant, font]) => [variant, textFace(font.fontWeight as TextWeight)]),
  ),
});
