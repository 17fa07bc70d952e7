/*
 * Requests recipe pictures over HTTP from one service started with the seed catalogue, and checks
 * the SVG text that comes back. The tests share that service and only read from it, so their order
 * does not matter. Drawings are recognised by fragments of markup, so a changed coordinate or
 * colour in the drawing code means changing the patterns here too.
 */
import { readCatalogue, SEED_CATALOGUE_FILE } from './catalogue_file';
import { startService, type TestService } from '../test/helpers';

const seed = readCatalogue(SEED_CATALOGUE_FILE);
let service: TestService;
beforeAll(async () => {
  service = await startService({ seed });
});
afterAll(() => service.close());

/**
 * Checks status and type first, so an error answer fails here and not in a later pattern match.
 */
const picture = async (id: string, query = '') => {
  const res = await service.call('GET', `/images/${id}.svg${query}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('image/svg+xml');
  return res.text as string;
};

describe('recipe pictures', () => {
  // One recipe of each dish; the mark is a shape only that dish draws.
  const marks = {
    bowl: /<path d="M120 190 Q130 330/,
    plate: /<ellipse cx="320" cy="200" rx="205" ry="145"/,
    tray: /<rect x="84" y="78" width="472" height="246"/,
    glass: /<path d="M230 70 L410 70 L385 345/,
    pastry: /<path d="M320 200 L495 200 A175 105/,
  };
  it.each([
    ['bowl', 'tarator'],
    ['plate', 'kebapche'],
    ['tray', 'moussaka'],
    ['glass', 'gazpacho'],
    ['pastry', 'banitsa'],
  ] as const)('draws a %s for %s', async (dish, id) => {
    // Guards the table itself: a recipe given another dish in the seed fails here before its
    // picture is judged.
    expect(seed.recipes.find((r) => r.id === id)?.dish).toBe(dish);
    const svg = await picture(id);
    // Checking the other four marks as well proves that each shape is peculiar to its dish.
    for (const [other, mark] of Object.entries(marks)) {
      if (other === dish) expect(svg).toMatch(mark);
      else expect(svg).not.toMatch(mark);
    }
  });

  it('colours the food by its main ingredients', async () => {
    // Tomatoes red, cucumbers green.
    const salad = await picture('shopska-salad');
    expect(salad).toContain('hsl(5,75%,50%)');
    expect(salad).toContain('hsl(110,45%,45%)');
    // Shows that the red depends on the recipe and is not part of every picture.
    expect(await picture('tarator')).not.toContain('hsl(5,75%,50%)');
  });

  it('gives the same picture each time, another in the dark scheme, and refuses an unknown one', async () => {
    const light = await picture('moussaka');
    expect(await picture('moussaka', '?scheme=light')).toBe(light);
    expect(await picture('moussaka')).toBe(light);
    const dark = await picture('moussaka', '?scheme=dark');
    expect(dark).not.toBe(light);
    // A dark table under the dish.
    expect(dark).toMatch(/^<svg [^>]*><rect width="640" height="400" fill="hsl\(\d+,25%,16%\)"/);
    // An unlisted scheme is refused with 400 even for a known recipe, not drawn in the default
    // light one.
    expect((await service.call('GET', '/images/moussaka.svg?scheme=neon')).status).toBe(400);
    expect((await service.call('GET', '/images/no-such-recipe.svg')).status).toBe(404);
  });
});
