import { paperTheme } from './theme';

// WCAG's contrast ratio of two opaque colours, written as #rrggbb or rgb(r, g, b).
function channels(colour: string): number[] {
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  if (rgb) return rgb.slice(1).map(Number);
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const c = paperTheme.colors;

// Every text colour the screens and Paper's components draw, on every background it sits on.
const textPairs: [where: string, text: string, background: string][] = [
  ['text on the screen background', c.onBackground, c.background],
  ['text on surfaces', c.onSurface, c.surface],
  ['secondary text on surfaces', c.onSurfaceVariant, c.surface],
  ['text on cards', c.onSurface, c.elevation.level1],
  ['secondary text on cards', c.onSurfaceVariant, c.elevation.level1],
  ['text in menus', c.onSurface, c.elevation.level2],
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
  ['text fields', c.onSurface, c.field],
  ['field hints', c.onSurfaceVariant, c.field],
  ['chosen ingredients', c.onSecondaryContainer, c.chosenBox],
  ['dish-type cards not chosen', c.ink, c.panel],
  ['errors', c.error, c.background],
  ['snackbars', c.inverseOnSurface, c.inverseSurface],
];

describe('contrast', () => {
  test.each(textPairs)('%s meet WCAG AA for text (4.5:1)', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  test('the orange is for symbols only: it reaches the 3:1 of graphics, not the 4.5:1 of text', () => {
    expect(contrast(c.onSecondary, c.secondary)).toBeGreaterThanOrEqual(3);
    expect(contrast(c.accent, c.background)).toBeGreaterThanOrEqual(3);
    expect(contrast('#FFFFFF', c.accent)).toBeLessThan(4.5);
  });
});
