import { generateCatalogue } from '../synthetic';
import { startService, type TestService } from '../../test/helpers';

// Three recipes: one with minutes on some steps, one with none, one with a single timed step.
const catalogue = generateCatalogue(3, 7);
const [timed, untimed, single] = catalogue.recipes;
untimed.steps = untimed.steps.map(({ bg, en }) => ({ bg, en }));
single.steps = [{ bg: 'Свари.', en: 'Boil.', minutes: 45 }];
const totalOf = (steps: { minutes?: number }[]) =>
  steps.reduce((sum, step) => sum + (step.minutes ?? 0), 0);

let service: TestService;
beforeAll(async () => {
  service = await startService({ seed: catalogue });
});
afterAll(() => service.close());

/** Each listed recipe's id with what it says of its minutes (undefined when the key is absent). */
const minutesOf = (results: { id: string; totalMinutes?: number }[]) =>
  Object.fromEntries(results.map((r) => [r.id, 'totalMinutes' in r ? r.totalMinutes : 'absent']));

const expected = {
  [timed.id]: totalOf(timed.steps),
  [untimed.id]: 'absent',
  [single.id]: 45,
};

describe("a listed recipe's total minutes", () => {
  it.each(['bg', 'en'])('the list gives the sum of its steps in %s', async (locale) => {
    const { status, body } = await service.call('GET', `/api/v1/recipes?locale=${locale}`);
    expect(status).toBe(200);
    expect(minutesOf(body.results)).toEqual(expected);
  });

  it('the ingredient search gives it beside what is missing', async () => {
    const products = catalogue.recipes.map((r) => r.lines[0].ingredient);
    const { status, body } = await service.call('POST', '/api/v1/recipes/search', {
      json: { products },
    });
    expect(status).toBe(200);
    expect(minutesOf(body.results)).toEqual(expected);
    for (const result of body.results) expect(Array.isArray(result.missingProducts)).toBe(true);
  });
});
