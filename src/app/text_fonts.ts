import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';

import { fontFamily } from './theme';

/** The text font, from the app's own files, to load before the first frame. */
export const textFonts = { [fontFamily]: Roboto_400Regular };
