/*
 * Checks that each text weight ends in a real font face on both platforms. Phones get one family
 * per weight, so the tests compare family names with the loaded fonts and search the sources for
 * weights set directly. The browser gets one family with numeric weights, so those are compared
 * with the faces that the page's HTML declares.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { MD3LightTheme } from 'react-native-paper';

import { appThemes } from './theme';
// The lint resolver takes both for the web file; Jest, like the phones, takes the native one.
// eslint-disable-next-line import/no-duplicates
import { paperFonts as webFonts, textFace as webFace } from './text_fonts.web';
// eslint-disable-next-line import/no-duplicates
import { textFace, textFonts } from './text_fonts';
import type { TextWeight } from './text_weight';

const weights: TextWeight[] = ['400', '500', '700', '800', '900', 'normal', 'bold'];

describe('text faces on phones', () => {
  test('every variant of the type scale names a face that is loaded, in the weight it asks for', () => {
    const loaded = Object.keys(textFonts);
    // Only the two weights the type scale uses are listed; a variant in another weight would look
    // up undefined and fail.
    const expected: Record<string, string> = {
      '400': 'Roboto_400Regular',
      '500': 'Roboto_500Medium',
    };
    for (const [variant, font] of Object.entries(appThemes.light.fonts)) {
      if (variant === 'default') continue;
      expect(loaded).toContain(font.fontFamily);
      expect(font.fontFamily).toBe(
        expected[
          MD3LightTheme.fonts[variant as keyof typeof MD3LightTheme.fonts].fontWeight as string
        ],
      );
    }
  });

  test.each([
    ['400', 'Roboto_400Regular'],
    ['500', 'Roboto_500Medium'],
    ['700', 'Roboto_700Bold'],
    ['bold', 'Roboto_700Bold'],
    ['800', 'Roboto_900Black'],
    ['900', 'Roboto_900Black'],
  ] as const)('weight %s draws with %s, without a weight on top', (weight, family) => {
    // 800 has no face of its own and shares the 900 one.
    expect(textFace(weight)).toEqual({ fontFamily: family, fontWeight: 'normal' });
    expect(Object.keys(textFonts)).toContain(family);
  });

  // A bare weight is lost on iOS, where one family is one face.
  test('no style sets a weight except through textFace', () => {
    // Walks the folders below `src` and keeps .tsx files other than tests, so this file's own
    // strings are not searched.
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return files(full);
        return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [full] : [];
      });
    // Only a quoted literal is caught, such as fontWeight: '700'; a weight taken from a variable
    // passes.
    const bare = files(path.resolve(__dirname, '../..')).filter((file) =>
      /fontWeight: ['"]/.test(readFileSync(file, 'utf8')),
    );
    expect(bare.map((file) => path.relative(path.resolve(__dirname, '../../..'), file))).toEqual(
      [],
    );
  });
});

describe('text faces in the browser', () => {
  // The page declares the faces; a weight the styles ask for and the page lacks would be faked.
  const page = readFileSync(path.resolve(__dirname, '../../../public/index.html'), 'utf8');
  // [^}]* keeps a match inside one rule block, and the family must stand before the weight there.
  // Only digits are captured, so 'normal' and 'bold' have to come out of `webFace` as numbers in
  // text form.
  const declared = [...page.matchAll(/font-family: Roboto;[^}]*font-weight: (\d+);/g)].map(
    (m) => m[1],
  );

  test('one family, Roboto, whose weight is one the page declares', () => {
    for (const weight of weights) {
      const face = webFace(weight);
      expect(face.fontFamily).toBe('Roboto');
      expect(declared).toContain(face.fontWeight);
    }
    // A set of one proves that no variant of the scale uses another family.
    expect(new Set(Object.values(webFonts).map((font) => font.fontFamily))).toEqual(
      new Set(['Roboto']),
    );
  });
});
