/*
 * Measures the colours of both app themes against WCAG contrast limits. Two tables pair each
 * foreground with the background it is drawn on, one for text at 4.5:1 and one for symbols at 3:1,
 * and every pair becomes a test of its own in the light and in the dark scheme. `contrast` does
 * the measuring, through `luminance` and `channels`. A new colour combination is covered only once
 * it has a row in one of the tables.
 */
import { appThemes, type AppTheme } from './theme';

// WCAG's contrast ratio of two opaque colours, written as #rrggbb or rgb(r, g, b).
function channels(colour: string): number[] {
  // The pattern wants exactly one space after each comma and no alpha. Any other text is read as
  // six hex digits after the '#': '#3D4C0D' gives 61, 76, 13.
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  if (rgb) return rgb.slice(1).map(Number);
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Relative luminance, from 0 for black to 1 for white.
 */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    // Undoes the sRGB curve, which is a straight line near black: a channel of 10 (0.0392) is
    // still divided by 12.92, while 11 (0.0431) takes the power.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, and green counts most because the eye is most sensitive to it.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. The
 * result runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `where` comes first because it fills the %s of the test title.
 */
type Pair = [where: string, front: string, background: string];

// Every text colour the screens and Paper's components draw, on every background it sits on.
const textPairs = (c: AppTheme['colors']): Pair[] => [
  ['text on the screen background', c.onBackground, c.background],
  ['text on surfaces', c.onSurface, c.surface],
  ['secondary text on surfaces', c.onSurfaceVariant, c.surface],
  ['secondary text on the screen background', c.onSurfaceVariant, c.background],
  ['text on cards', c.onSurface, c.elevation.level1],
  ['secondary text on cards', c.onSurfaceVariant, c.elevation.level1],
  ['text in menus', c.onSurface, c.elevation.level2],
  ['text on filled cards (steps, nutrition)', c.onSurface, c.surfaceVariant],
  ['secondary text on filled cards', c.onSurfaceVariant, c.surfaceVariant],
  ['text and text buttons in dialogs (the plain surface)', c.primary, c.surface],
  ['text buttons on cards', c.primary, c.elevation.level1],
  ['filled buttons and chosen quick chips', c.onPrimary, c.primary],
  ['text buttons and links', c.primary, c.background],
  ['text buttons on surfaces', c.primary, c.surface],
  ['chips and the chosen language', c.onSecondaryContainer, c.secondaryContainer],
  ['quick chips not chosen', c.ink, c.secondaryContainer],
  ['primary containers', c.onPrimaryContainer, c.primaryContainer],
  ['headings on panels', c.ink, c.panel],
  ['headings on the home screen', c.ink, c.homeBackground],
  ['hints on panels', c.onSurfaceVariant, c.panel],
  ['the divider text on the home screen', c.primary, c.homeBackground],
  ['text fields', c.onSurface, c.field],
  ['field hints', c.onSurfaceVariant, c.field],
  ['the ingredient field', c.onSurface, c.ingredientField],
  ['the ingredient field hint', c.onSurfaceVariant, c.ingredientField],
  ['chosen ingredients', c.onSecondaryContainer, c.chosenBox],
  ['the chosen ingredients heading', c.onSurface, c.panel],
  ['dish-type cards not chosen', c.ink, c.panel],
  [
    'the logo word on what it sits on',
    '#3D4C0D',
    c.logoPlate === 'transparent' ? c.panel : c.logoPlate,
  ],
  ['errors', c.error, c.background],
  ['errors on surfaces', c.error, c.surface],
  ['snackbars', c.inverseOnSurface, c.inverseSurface],
];

// Symbols and marks that carry meaning (add, chosen, the selected tab) need the 3:1 of graphics.
const symbolPairs = (c: AppTheme['colors']): Pair[] => [
  ['the orange symbols on the screen background', c.accent, c.background],
  ['the orange symbols on the home screen', c.accent, c.homeBackground],
  ['dish-type symbols on their cards', c.accent, c.panel],
  ['the delete mark of a chosen ingredient', c.accent, c.chosenBox],
  ['the add button in the ingredient field', c.accent, c.ingredientField],
  ['the symbol on the add button', c.onSecondary, c.accent],
  ['the basket and chosen marks', c.primary, c.panel],
  ['the check of a chosen ingredient', c.primary, c.chosenBox],
  ['the chosen box edge on its panel', c.primary, c.panel],
  ['symbols on surfaces', c.onSurfaceVariant, c.surface],
  ['the step numbers on their cards', c.primary, c.surfaceVariant],
  ['the profile badge', c.onSecondary, c.secondary],
];

/**
 * `name` is there for the $name in the suite's title; the tests themselves use only `c`.
 */
const schemes = (['light', 'dark'] as const).map((name) => ({ name, c: appThemes[name].colors }));

describe.each(schemes)('contrast in the $name scheme', ({ c }) => {
  test.each(textPairs(c))('%s meet WCAG AA for text (4.5:1)', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(symbolPairs(c))('%s reach 3:1', (_, symbol, background) => {
    expect(contrast(symbol, background)).toBeGreaterThanOrEqual(3);
  });

  // An upper limit, unlike the tests above: it fails if the accent is darkened until white text on
  // it would pass, that is, to a luminance of about 0.183 or less (1.05 / 4.5 - 0.05).
  test('the orange is for symbols only: white on it stays below the 4.5:1 of text', () => {
    expect(contrast('#FFFFFF', c.accent)).toBeLessThan(4.5);
  });
});

test('the dark scheme is dark: its screens are darker than their text', () => {
  const d = appThemes.dark.colors;
  expect(appThemes.dark.dark).toBe(true);
  for (const background of [d.background, d.surface, d.panel, d.homeBackground, d.field]) {
    expect(luminance(background)).toBeLessThan(luminance(d.onSurface));
    // Under 0.05, white text on the background has a contrast above 1.05 / 0.10 = 10.5.
    expect(luminance(background)).toBeLessThan(0.05);
  }
});
