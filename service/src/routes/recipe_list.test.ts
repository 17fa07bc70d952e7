/*
 * Compares the service's title search with an independent calculation over the same generated
 * catalogue. One function filters and orders the recipes in memory, another collects ids from the
 * service page by page, and each case expects both lists to be equal, order included. A single
 * service, seeded before the first case, serves them all, since they only read.
 */
import type { FilterGroup } from '../catalogue';
import { generateCatalogue } from '../synthetic';
import { latinKey } from '../text';
import { startService, type TestService } from '../../test/helpers';

const catalogue = generateCatalogue(500, 3);
let service: TestService;
beforeAll(async () => {
  service = await startService({ seed: catalogue });
});
afterAll(() => service.close());

/** The list read straight off the catalogue: matching titles, those starting with the text first. */
function expected(
  search: string,
  locale: 'bg' | 'en',
  filters: Partial<Record<FilterGroup, string[]>>,
) {
  const query = latinKey(search);
  const hits = catalogue.recipes
    .filter((r) =>
      Object.entries(filters).every(([group, codes]) =>
        codes.some((code) => r.filters[group as FilterGroup]?.includes(code)),
      ),
    )
    .map((r) => ({ id: r.id, title: latinKey(locale === 'en' ? r.titleEn : r.titleBg) }))
    .filter((r) => r.title.includes(query));
  const atStart = (r: { title: string }) => r.title.startsWith(query);
  // Two passes keep catalogue order inside both halves, which a sort by title would lose.
  return [...hits.filter(atStart), ...hits.filter((r) => !atStart(r))].map((r) => r.id);
}

/** Every id the service lists, following the cursor page by page. */
async function listAll(query: string): Promise<string[]> {
  const ids: string[] = [];
  for (let cursor = 0; ;) {
    const { body } = await service.call(
      'GET',
      `/api/v1/recipes?limit=100&cursor=${cursor}&${query}`,
    );
    ids.push(...body.results.map((r: { id: string }) => r.id));
    // With 230 matches the cursor goes 0, 100, 200 and then comes back as 230, which ends the
    // loop; the length check catches a repeated or skipped row.
    if (body.pagination.nextCursor >= body.pagination.total) {
      expect(ids).toHaveLength(body.pagination.total);
      return ids;
    }
    cursor = body.pagination.nextCursor;
  }
}

describe('title search over a synthetic catalogue', () => {
  it.each<[string, 'bg' | 'en', Partial<Record<FilterGroup, string[]>>]>([
    ['с', 'bg', {}],
    ['Па', 'bg', {}],
    ['супа с', 'bg', {}],
    ['pile', 'bg', {}],
    ['и домати', 'bg', {}],
    ['№1', 'bg', {}],
    ['SOUP', 'en', {}],
    ['soup', 'en', { cuisine: ['italian', 'greek'], mealType: ['main'] }],
    ['', 'en', { diet: ['fasting'] }],
    ['zzz', 'en', {}],
  ])('%j in %s with %j lists what the catalogue holds', async (search, locale, filters) => {
    const query = new URLSearchParams({
      locale,
      search,
      ...Object.fromEntries(Object.entries(filters).map(([g, codes]) => [g, codes.join(',')])),
    });
    expect(await listAll(query.toString())).toEqual(expected(search, locale, filters));
  });
});
