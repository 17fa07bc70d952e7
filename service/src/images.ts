/*
 * Builds an SVG picture of a recipe purely from its id, dish and ingredients. recipeImageSvg
 * hashes the id, turns the first four ingredients into colours, picks the palette of the scheme
 * and wraps what dishShape returns in a 640 by 400 canvas. For a bowl, plate or tray, dishShape
 * has pieces scatter circles over the vessel. The hash bytes are shared out by position: byte 0
 * tints the table, bytes 2 to 28 place and size the circles.
 */
import { createHash } from 'node:crypto';

import type { Dish } from './catalogue';

/**
 * The order of ingredients matters: the first usually fills the dish, and those after the fourth
 * do not show.
 */
export interface PictureSource {
  id: string;
  dish: Dish;
  /** In line order, staples and optional lines left out. */
  ingredients: { key: string; aisle: string }[];
}

export type Scheme = 'light' | 'dark';

/**
 * Hue is in degrees, saturation and lightness in percent.
 */
type Hsl = [hue: number, saturation: number, lightness: number];

// The colour of a food as a cook pictures it; an ingredient not named here takes its aisle's.
const FOOD_COLOURS: Record<string, Hsl> = {
  tomatoes: [5, 75, 50],
  peppers: [0, 70, 48],
  chili: [355, 80, 45],
  paprika: [10, 70, 42],
  cucumbers: [110, 45, 45],
  zucchini: [95, 40, 48],
  spinach: [120, 45, 30],
  parsley: [115, 55, 38],
  dill: [100, 45, 45],
  mint: [140, 45, 45],
  basil: [125, 50, 35],
  peas: [95, 55, 48],
  avocado: [85, 45, 40],
  springOnion: [90, 50, 50],
  olives: [80, 25, 25],
  eggplant: [280, 35, 30],
  carrots: [28, 85, 52],
  pumpkin: [30, 85, 50],
  lemon: [52, 90, 58],
  turmeric: [45, 85, 50],
  curry: [38, 70, 45],
  saffron: [40, 90, 50],
  eggs: [46, 85, 62],
  yellowCheese: [45, 80, 62],
  cheese: [50, 30, 94],
  yogurt: [50, 25, 95],
  milk: [50, 25, 96],
  cream: [45, 45, 92],
  rice: [45, 25, 90],
  potatoes: [42, 55, 68],
  beans: [35, 35, 80],
  lentils: [20, 60, 50],
  chickpeas: [40, 55, 70],
  mushrooms: [30, 25, 55],
  onion: [45, 45, 85],
  garlic: [50, 20, 88],
  beef: [355, 45, 35],
  lamb: [5, 40, 40],
  pork: [10, 45, 65],
  mince: [5, 40, 38],
  chicken: [35, 60, 68],
  rabbit: [25, 35, 62],
  fish: [200, 15, 85],
  mackerel: [210, 20, 55],
  walnuts: [30, 45, 38],
  cocoa: [20, 45, 25],
  coffee: [25, 50, 22],
  honey: [40, 85, 50],
  flour: [40, 30, 92],
  pastry: [40, 60, 78],
  bread: [33, 60, 60],
  pasta: [45, 70, 70],
  pineapple: [50, 90, 55],
  cabbage: [75, 35, 70],
};
/**
 * Keep `other`: it is the last resort both for an unknown aisle and for a recipe with no
 * ingredients.
 */
const AISLE_COLOURS: Record<string, Hsl> = {
  produce: [105, 45, 45],
  'meat-fish': [5, 45, 42],
  'dairy-eggs': [48, 40, 88],
  bakery: [35, 60, 62],
  pantry: [35, 45, 58],
  spices: [18, 65, 45],
  drinks: [200, 45, 55],
  other: [30, 15, 60],
};

/**
 * Rounds to whole numbers, as shade leaves fractions: peppers on dark ware become 63 and 39.36,
 * written hsl(0,63%,39%).
 */
const hsl = ([h, s, l]: Hsl) => `hsl(${h.toFixed(0)},${s.toFixed(0)}%,${l.toFixed(0)}%)`;

function colourOf(ingredient: PictureSource['ingredients'][number]): Hsl {
  // A key such as "yeast" is not in the food table, so in the aisle "pantry" it gets [35, 45, 58].
  return FOOD_COLOURS[ingredient.key] ?? AISLE_COLOURS[ingredient.aisle] ?? AISLE_COLOURS.other;
}

interface Palette {
  table: string;
  shadow: string;
  ware: string;
  rim: string;
  glass: string;
}

/**
 * Functions of the hue, since table and shadow follow the recipe while ware, rim and glass depend
 * on the scheme alone.
 */
const PALETTES: Record<Scheme, (hue: number) => Palette> = {
  light: (hue) => ({
    table: hsl([hue, 40, 88]),
    shadow: hsl([hue, 20, 72]),
    ware: '#fbfaf5',
    rim: '#e8e4d8',
    glass: 'rgba(255,255,255,0.55)',
  }),
  // As in the light palette, the shadow stays darker than the table (9 against 16), so the dish
  // still stands out.
  dark: (hue) => ({
    table: hsl([hue, 25, 16]),
    shadow: hsl([hue, 20, 9]),
    ware: '#2c2b28',
    rim: '#3d3b36',
    glass: 'rgba(255,255,255,0.18)',
  }),
};

/** Food on dark ware is drawn a little darker, so that it does not glare. */
const shade = (colour: Hsl, scheme: Scheme): Hsl =>
  scheme === 'dark' ? [colour[0], colour[1] * 0.9, colour[2] * 0.82] : colour;

/** The food on the dish: pieces of the main ingredients' colours, placed by the recipe's hash. */
function pieces(
  colours: Hsl[],
  bytes: Buffer,
  centre: [number, number],
  spread: [number, number],
  scheme: Scheme,
): string {
  return Array.from({ length: 9 }, (_, i) => {
    // The byte gives up to a full turn and i adds i ninths of one: byte 64 at i = 3 gives (0.5 +
    // 0.667)π, or 210 degrees.
    const angle = ((bytes[2 + i] / 256) * 2 + i / 4.5) * Math.PI;
    // From 0.25 to 0.94 of the spread, so a piece's centre stays inside the ellipse; byte 200
    // gives 0.85.
    const reach = 0.25 + (bytes[11 + i] % 70) / 100;
    const x = (centre[0] + Math.cos(angle) * spread[0] * reach).toFixed(1);
    const y = (centre[1] + Math.sin(angle) * spread[1] * reach).toFixed(1);
    // A radius of 12 to 25. The three byte ranges are nine long to match the nine pieces: with
    // more pieces they overlap, and from the thirteenth on this index passes the 32-byte digest
    // and yields NaN.
    const size = 12 + (bytes[20 + i] % 14);
    // Colours repeat in turn, so the list must not be empty.
    const colour = shade(colours[i % colours.length], scheme);
    return `<circle cx="${x}" cy="${y}" r="${size}" fill="${hsl(colour)}"/>`;
  }).join('');
}

/**
 * Later shapes cover earlier ones, so each case draws the shadow first. `colours` needs at least
 * one entry.
 */
function dishShape(dish: Dish, p: Palette, colours: Hsl[], bytes: Buffer, scheme: Scheme): string {
  const base = hsl(shade(colours[0], scheme));
  switch (dish) {
    // The first colour is the surface, so the pieces take the others; a lone ingredient has to
    // serve for both.
    case 'bowl':
      // Seen from the side and a little above: a deep bowl filled to the brim.
      return (
        `<ellipse cx="320" cy="330" rx="190" ry="26" fill="${p.shadow}"/>` +
        `<path d="M120 190 Q130 330 320 335 Q510 330 520 190 Z" fill="${p.ware}"/>` +
        `<ellipse cx="320" cy="190" rx="200" ry="52" fill="${p.rim}"/>` +
        `<ellipse cx="320" cy="192" rx="184" ry="42" fill="${base}"/>` +
        pieces(
          colours.slice(1).length ? colours.slice(1) : colours,
          bytes,
          [320, 190],
          [150, 26],
          scheme,
        )
      );
    // No surface is filled here, so the pieces use all the colours, the first included.
    case 'plate':
      return (
        `<ellipse cx="320" cy="215" rx="215" ry="150" fill="${p.shadow}"/>` +
        `<ellipse cx="320" cy="200" rx="205" ry="145" fill="${p.ware}"/>` +
        `<ellipse cx="320" cy="200" rx="150" ry="102" fill="${p.rim}"/>` +
        pieces(colours, bytes, [320, 200], [110, 75], scheme)
      );
    // The tin's grey is the same in both schemes. Piece centres stay within 179 by 85 of the
    // middle, inside the food's 216 by 105.
    case 'tray':
      return (
        `<rect x="92" y="92" width="466" height="246" rx="26" fill="${p.shadow}"/>` +
        `<rect x="84" y="78" width="472" height="246" rx="26" fill="#8a8f96"/>` +
        `<rect x="104" y="96" width="432" height="210" rx="16" fill="${base}"/>` +
        pieces(
          colours.slice(1).length ? colours.slice(1) : colours,
          bytes,
          [320, 201],
          [190, 90],
          scheme,
        )
      );
    // No pieces here: the hash shows only in the table's tint. The drink's top takes the second
    // colour, or the first when there is one (1 % 1 is 0).
    case 'glass':
      return (
        `<ellipse cx="320" cy="350" rx="120" ry="18" fill="${p.shadow}"/>` +
        `<path d="M230 70 L410 70 L385 345 L255 345 Z" fill="${p.glass}"/>` +
        `<path d="M238 120 L402 120 L385 340 L255 340 Z" fill="${base}"/>` +
        `<ellipse cx="320" cy="120" rx="82" ry="12" fill="${hsl(shade(colours[1 % colours.length], scheme))}"/>` +
        `<path d="M230 70 L410 70" stroke="${p.rim}" stroke-width="6"/>`
      );
    case 'pastry': {
      // A round pie cut in wedges on a board, the filling showing at the cut.
      const filling = hsl(shade(colours[1 % colours.length], scheme));
      const crust = hsl(shade([36, 70, 60], scheme));
      // The wedge ends on the crust's edge (320 + 175 = 495) and its arc repeats the radii 175 and
      // 105, as do the rings, so these numbers must change together.
      return (
        `<ellipse cx="320" cy="225" rx="230" ry="140" fill="${p.shadow}"/>` +
        `<ellipse cx="320" cy="210" rx="220" ry="135" fill="${hsl(shade([30, 35, 45], scheme))}"/>` +
        `<ellipse cx="320" cy="200" rx="175" ry="105" fill="${crust}"/>` +
        `<path d="M320 200 L495 200 A175 105 0 0 1 420 287 Z" fill="${filling}"/>` +
        [0.2, 0.45, 0.7]
          .map(
            (r) =>
              `<ellipse cx="320" cy="200" rx="${(175 * r).toFixed(0)}" ry="${(105 * r).toFixed(0)}" fill="none" stroke="${hsl(shade([30, 55, 45], scheme))}" stroke-width="4"/>`,
          )
          .join('')
      );
    }
  }
}

/**
 * A generated picture of a recipe: the dish it is served in, coloured by its main ingredients,
 * on a table tinted by the recipe's own hash, so that two cards differ at a glance. The same
 * recipe always gives the same picture.
 */
export function recipeImageSvg(recipe: PictureSource, scheme: Scheme = 'light'): string {
  // Only the id is hashed: changed ingredients recolour the picture but leave the pieces where
  // they were.
  const bytes = createHash('sha256').update(recipe.id).digest();
  const main = recipe.ingredients.slice(0, 4).map(colourOf);
  // Keeps the list from being empty, which dishShape and pieces rely on.
  const colours: Hsl[] = main.length ? main : [AISLE_COLOURS.other];
  // Maps 0 to 255 onto 0 to 358.6 degrees; 128 gives 180.
  const palette = PALETTES[scheme]((bytes[0] * 360) / 256);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" width="640" height="400">` +
    `<rect width="640" height="400" fill="${palette.table}"/>` +
    dishShape(recipe.dish, palette, colours, bytes, scheme) +
    `</svg>`
  );
}
