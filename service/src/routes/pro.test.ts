/*
 * Exercises the signed-in routes for the weekly plan, shopping list, collections and history over
 * HTTP against a running test service. One service and two users, ana and boris, are shared by the
 * file; tests that compare whole lists mostly register a user of their own, so that rows from
 * other tests do not show. The shopping list tests start a second service with a tiny catalogue
 * whose sums can be worked out by hand. The last group writes many rows straight into the database
 * and compares paged and partial reads with the whole.
 */
import type { Catalogue } from '../catalogue';
import { shoppingList, weekList } from '../shopping';
import { storedForms } from '../store/catalogue';
import { bearer, register, startService, type TestService } from '../../test/helpers';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` blocks and case tables
 * are being built; only code inside tests and hooks may use it.
 */
let service: TestService;
/**
 * The session tokens of the two shared users. What one test stores for them is still there for the
 * next.
 */
let ana: string;
let boris: string;
beforeAll(async () => {
  service = await startService();
  ana = await register(service, 'ana@example.com');
  boris = await register(service, 'boris@example.com');
});
afterAll(() => service.close());

/**
 * A Monday, as the routes require of a week's start. The week after it, 2025-03-10, is what the
 * tests use as "another week".
 */
const MONDAY = '2025-03-03';
/**
 * Takes a function that returns the service, not the service itself, because the service does not
 * exist yet when some clients are defined. It is looked up anew at each call.
 */
const client = (on: () => TestService, token: string, lang = 'bg') => {
  // Bulgarian unless a test asks otherwise, which is why most expected messages are in Bulgarian.
  const headers = { ...bearer(token), 'accept-language': lang };
  const send = (method: string) => (path: string, json?: unknown) =>
    on().call(method, `/api/v1/pro/${path}`, { json, headers });
  return {
    get: send('GET'),
    post: send('POST'),
    put: send('PUT'),
    patch: send('PATCH'),
    del: send('DELETE'),
  };
};
const as = (token: string, lang?: string) => client(() => service, token, lang);
const NOT_IN_PLAN = { message: 'Този запис вече не е в менюто.' };
const NOT_ON_LIST = { message: 'Този продукт вече не е в списъка.' };
/**
 * A valid entry that each test bends in one place. Overrides are spread last, so they win.
 */
const planEntry = (overrides: object = {}) => ({
  recipeId: 'tarator',
  weekStart: MONDAY,
  dayOfWeek: 3,
  mealSlot: 'dinner',
  servings: 4,
  ...overrides,
});

// None of these ids has to exist, since the request should be turned away before any of them is
// looked up.
it.each([
  ['GET', `weekly-plan?weekStart=${MONDAY}`],
  ['POST', 'weekly-plan/items'],
  ['GET', `shopping-list?weekStart=${MONDAY}`],
  ['GET', 'collections'],
  ['POST', 'collections'],
  ['POST', 'collections/1/items'],
  ['GET', 'history'],
  ['POST', 'history'],
  ['DELETE', 'weekly-plan/items/1'],
  ['PUT', 'shopping-list/checks'],
  ['POST', 'shopping-list/items'],
  ['DELETE', 'shopping-list/items/1'],
  ['PATCH', 'collections/1'],
  ['DELETE', 'collections/1'],
  ['DELETE', 'collections/1/items/tarator'],
])('%s %s needs a session', async (method, path) => {
  // The empty bodies would fail validation on their own. Getting 401 and not 400 shows that the
  // session is checked first.
  const res = await service.call(
    method,
    `/api/v1/pro/${path}`,
    ['POST', 'PUT', 'PATCH'].includes(method) ? { json: {} } : {},
  );
  expect(res.status).toBe(401);
  expect(res.body).toEqual({ message: 'Влез в профила си.' });
});

describe('weekly plan', () => {
  it('keeps entries per week in day and meal order', async () => {
    // A user of its own, so the plan holds just the three entries made here.
    const user = as(await register(service, 'planner@example.com'));
    expect((await user.post('weekly-plan/items', planEntry())).status).toBe(201);
    // Added second but for an earlier meal of the same day, so it must be listed first. Order of
    // adding alone would fail the check below.
    await user.post(
      'weekly-plan/items',
      planEntry({ recipeId: 'banitsa', dayOfWeek: 3, mealSlot: 'breakfast' }),
    );
    // Belongs to the following week and must not appear in the list for MONDAY.
    await user.post(
      'weekly-plan/items',
      planEntry({ recipeId: 'moussaka', weekStart: '2025-03-10' }),
    );

    const plan = await user.get(`weekly-plan?weekStart=${MONDAY}`);
    expect(plan.status).toBe(200);
    expect(
      plan.body.items.map((i: { recipe: object; mealSlot: string }) => [i.recipe, i.mealSlot]),
    ).toEqual([
      [
        { uuid: 'banitsa', titleBg: 'Баница със сирене', titleEn: 'Banitsa with cheese' },
        'breakfast',
      ],
      [{ uuid: 'tarator', titleBg: 'Таратор', titleEn: 'Tarator' }, 'dinner'],
    ]);
    expect(plan.body.items[0]).toMatchObject({ dayOfWeek: 3, servings: 4 });
    // A week nobody planned answers with an empty list and not an error.
    expect((await user.get('weekly-plan?weekStart=2025-03-17')).body.items).toEqual([]);
  });

  it.each([
    ['a Tuesday', 'weekStart=2025-03-04'],
    ['an impossible date', 'weekStart=2025-02-31'],
    ['another format', 'weekStart=03.03.2025'],
    ['no week', ''],
  ])('refuses %s', async (_name, query) => {
    const res = await as(ana).get(`weekly-plan?${query}`);
    expect(res.status).toBe(400);
    // Checks only that the message is a list of texts; the exact wording is left to the cases that
    // follow.
    expect(res.body.message).toEqual(expect.arrayContaining([expect.any(String)]));
  });

  // The 400 cases carry a list of messages, one for each field at fault, while the 404 carries a
  // single text. A day sent as "3" is refused and not turned into a number, and the recipe id with
  // SQL in it must be treated as an ordinary unknown id.
  it.each([
    [
      'a Sunday as week',
      { weekStart: '2025-03-09' },
      400,
      ['Седмицата трябва да започва с дата на понеделник.'],
    ],
    ['day 8', { dayOfWeek: 8 }, 400, ['Полето „Ден от седмицата“ може да е най-много 7.']],
    ['day as text', { dayOfWeek: '3' }, 400, ['Полето „Ден от седмицата“ трябва да е цяло число.']],
    [
      'an unknown meal',
      { mealSlot: 'brunch' },
      400,
      ['Полето „Хранене“ има недопустима стойност.'],
    ],
    ['zero servings', { servings: 0 }, 400, ['Полето „Порции“ трябва да е поне 1.']],
    ['fractional servings', { servings: 1.5 }, 400, ['Полето „Порции“ трябва да е цяло число.']],
    [
      'an unknown recipe',
      { recipeId: "nope'; DROP TABLE plan_items; --" },
      404,
      'Рецептата не е намерена.',
    ],
  ])('refuses an entry with %s', async (_name, overrides, status, message) => {
    const res = await as(ana).post('weekly-plan/items', planEntry(overrides));
    expect([res.status, res.body]).toEqual([status, { message }]);
  });

  it("removes an entry, refuses another user's like an unknown one, and never reuses its id", async () => {
    const user = as(await register(service, 'remover@example.com'));
    const kept = (await user.post('weekly-plan/items', planEntry())).body.id;
    // Belongs to boris, so the loop below can try to remove it as somebody else.
    const theirs = (await as(boris).post('weekly-plan/items', planEntry())).body.id;
    // The newest row of all, whose id a table without its own sequence would hand out again.
    const newest = (await user.post('weekly-plan/items', planEntry({ recipeId: 'banitsa' }))).body
      .id;

    const removed = await user.del(`weekly-plan/items/${newest}`);
    expect([removed.status, removed.text]).toEqual([204, '']);
    // Another user's entry, an entry already removed and an id that never existed must be
    // indistinguishable. The last is the largest number of fifteen digits, the longest an address
    // takes: the next test has sixteen digits refused as malformed.
    for (const id of [theirs, newest, 999_999_999_999_999]) {
      const refused = await user.del(`weekly-plan/items/${id}`);
      expect([refused.status, refused.body]).toEqual([404, NOT_IN_PLAN]);
    }
    // The same refusal from the other side, boris reaching for the first user's entry, and in
    // English.
    const english = await as(boris, 'en').del(`weekly-plan/items/${kept}`);
    expect(english.body).toEqual({ message: 'This dish is no longer in the plan.' });

    // A repeated removal of the newest dish must not reach the one added after it.
    const added = (await user.post('weekly-plan/items', planEntry({ recipeId: 'moussaka' }))).body
      .id;
    // With an id handed out twice, the repeated removal in the next step would take away moussaka.
    expect(added).not.toBe(newest);
    expect((await user.del(`weekly-plan/items/${newest}`)).status).toBe(404);
    const ids = (await user.get(`weekly-plan?weekStart=${MONDAY}`)).body.items.map(
      (i: { id: number }) => i.id,
    );
    // Both entries are dinners on day 3, so neither day nor meal can separate them, and they come
    // in the order they were added.
    expect(ids).toEqual([kept, added]);
    // Shows that the refused removals left boris's entry alone. The count of 1 holds only as long
    // as no other test plans something for boris in this week.
    expect((await as(boris).get(`weekly-plan?weekStart=${MONDAY}`)).body.items).toHaveLength(1);
  });

  // These fail on the form of the id, hence 400 and a message naming the field, not the 404 of a
  // well-formed unknown id.
  it.each([
    ['a word', 'abc'],
    ['a negative number', '-1'],
    ['sixteen digits', '1234567890123456'],
  ])('refuses a removal by %s as id', async (_name, id) => {
    const res = await as(ana, 'en').del(`weekly-plan/items/${id}`);
    expect([res.status, res.body]).toEqual([
      400,
      { message: ['“Planned dish” is not in a valid form.'] },
    ]);
  });
});

describe('shopping list', () => {
  // Two small recipes whose lines exercise every rule of the sum.
  const fixture: Catalogue = {
    regions: [],
    groups: { mealType: [], mainIngredient: [], occasion: [], diet: [], cookingMethod: [] },
    ingredients: {
      flour: { bg: { one: 'брашно' }, en: { one: 'flour' }, aisle: 'other' },
      onion: {
        bg: { one: 'глава лук', count: 'глави лук', many: 'лук' },
        en: { one: 'onion', many: 'onions' },
        aisle: 'produce',
      },
      milk: { bg: { one: 'прясно мляко' }, en: { one: 'milk' }, aisle: 'other' },
      oil: { bg: { one: 'олио' }, en: { one: 'oil' }, aisle: 'other', staple: true },
      salt: { bg: { one: 'сол' }, en: { one: 'salt' }, aisle: 'other', staple: true },
      dill: { bg: { one: 'копър' }, en: { one: 'dill' }, aisle: 'other' },
    },
    recipes: [
      {
        id: 'a',
        titleBg: 'А',
        titleEn: 'A',
        descriptionBg: '',
        descriptionEn: '',
        servings: 2,
        dish: 'plate',
        filters: {},
        lines: [
          { ingredient: 'flour', quantity: 500, unit: 'g' },
          { ingredient: 'onion', quantity: 2 },
          { ingredient: 'oil', quantity: 1, unit: 'tsp' },
          { ingredient: 'salt' },
          { ingredient: 'dill' },
        ],
        steps: [],
      },
      {
        id: 'b',
        titleBg: 'Б',
        titleEn: 'B',
        descriptionBg: '',
        descriptionEn: '',
        servings: 4,
        dish: 'plate',
        filters: {},
        lines: [
          { ingredient: 'flour', quantity: 0.75, unit: 'kg' },
          { ingredient: 'onion', quantity: 1 },
          { ingredient: 'milk', quantity: 200, unit: 'ml' },
          { ingredient: 'milk', quantity: 1, unit: 'l' },
          { ingredient: 'oil', quantity: 2, unit: 'tbsp' },
          { ingredient: 'salt' },
          { ingredient: 'dill', quantity: 0.5, unit: 'bunch' },
        ],
        steps: [],
      },
    ],
  };

  // Has its own catalogue of two recipes and its own users. Tokens from the other service, such as
  // ana's, mean nothing here.
  let small: TestService;
  beforeAll(async () => {
    small = await startService({ seed: fixture });
  });
  afterAll(() => small.close());

  // Raised before each use and shared by the whole group, so no two tests register the same
  // address.
  let users = 0;
  /** A new user of the small catalogue, signed in on two devices. */
  const cook = async () => {
    const email = `cook${++users}@example.com`;
    const first = await register(small, email);
    // A second login of the same user gives a second token while the first stays in use, which is
    // how two devices are imitated. The password has to be the one `register` signs up with.
    const login = await small.call('POST', '/api/v1/auth/login', {
      json: { email, password: 'correct horse' },
    });
    return {
      bg: client(() => small, first),
      en: client(() => small, first, 'en'),
      otherDevice: client(() => small, login.body.token),
    };
  };
  type Client = ReturnType<typeof client>;
  // Plans a lunch and hands back the entry's id for later removal. Recipe a goes on day 1 and
  // anything else on day 2, so a's lines come before b's whatever order a test adds them in.
  const plan = async (user: Client, recipeId: string, servings: number, weekStart = MONDAY) => {
    const res = await user.post('weekly-plan/items', {
      recipeId,
      weekStart,
      dayOfWeek: recipeId === 'a' ? 1 : 2,
      mealSlot: 'lunch',
      servings,
    });
    expect(res.status).toBe(201);
    return res.body.id as number;
  };
  // Reads the list for MONDAY only. The locale in the query chooses the names and is independent
  // of the client's `accept-language`.
  const list = async (user: Client, locale = 'bg') => {
    const res = await user.get(`shopping-list?weekStart=${MONDAY}&locale=${locale}`);
    expect(res.status).toBe(200);
    return res.body as {
      key: string;
      name: string;
      quantity: number | null;
      unit: string | null;
      checked: boolean;
      own: boolean;
    }[];
  };
  // Hands back the raw response, so that a test can expect a refusal as easily as a 204.
  const tick = (user: Client, key: string, checked = true, weekStart = MONDAY) =>
    user.put('shopping-list/checks', { weekStart, key, checked });
  const ticked = async (user: Client) =>
    (await list(user)).filter((e) => e.checked).map((e) => e.key);
  // An expected line as it looks right after planning: unticked and worked out from the dishes,
  // not added by the user.
  const derived = (key: string, name: string, quantity: number | null, unit: string | null) => ({
    key,
    name,
    quantity,
    unit,
    checked: false,
    own: false,
  });

  it('sums per ingredient and unit, scaled by servings, converting g/kg and ml/l', async () => {
    const { bg: user } = await cook();
    // Recipe a serves 2, so 4 servings double it; b serves 4, so 2 halve it. The third dish lies
    // in the next week and must add nothing, although its 9 servings would change every sum of a's
    // lines.
    await plan(user, 'a', 4);
    await plan(user, 'b', 2);
    await plan(user, 'a', 9, '2025-03-10');

    // a ×2, b ×0.5: flour 1000 g + 375 g, onions 4 + 0.5, milk 100 ml + 500 ml.
    expect(await list(user)).toEqual([
      derived('flour/g', 'брашно', 1.38, 'кг'),
      derived('onion/', 'глави лук', 4.5, null),
      derived('dill/bunch', 'копър', 0.25, 'връзка'),
      derived('oil/tsp', 'олио', 2, 'ч.л.'),
      derived('oil/tbsp', 'олио', 1, 'с.л.'),
      derived('milk/ml', 'прясно мляко', 600, 'мл'),
      derived('salt', 'сол', null, null),
    ]);
    // The same sums, sorted anew by the English names. Flour is 1375 g, shown as 1.38 kg under the
    // key `flour/g`; milk stays at 600 ml, below a litre. Teaspoons and tablespoons of oil are not
    // merged. Dill without an amount in a disappears behind the quarter bunch from b, while salt,
    // which has no amount in either dish, keeps a key without a slash.
    expect(await list(user, 'en')).toEqual([
      derived('dill/bunch', 'dill', 0.25, 'bunch'),
      derived('flour/g', 'flour', 1.38, 'kg'),
      derived('milk/ml', 'milk', 600, 'ml'),
      derived('oil/tsp', 'oil', 2, 'tsp'),
      derived('oil/tbsp', 'oil', 1, 'tbsp'),
      derived('onion/', 'onions', 4.5, null),
      derived('salt', 'salt', null, null),
    ]);
  });

  it('keeps ticks per user and week, on every device, in either language', async () => {
    const { bg, en, otherDevice } = await cook();
    await plan(bg, 'a', 2);
    await plan(bg, 'a', 2, '2025-03-10');
    expect((await tick(bg, 'flour/g')).status).toBe(204);
    // Ticking what is already ticked must succeed too, as when a device sends the same tick twice,
    // and `ticked` below shows the key just once.
    expect((await tick(bg, 'flour/g')).status).toBe(204);
    expect((await tick(otherDevice, 'salt')).status).toBe(204);

    expect(await ticked(otherDevice)).toEqual(['flour/g', 'salt']);
    // Ticks hang on the line's key and not on its name, so they survive a change of language.
    expect((await list(en, 'en')).filter((e) => e.checked).map((e) => e.name)).toEqual([
      'flour',
      'salt',
    ]);
    // The same dish is planned there, so the same keys exist and would show a tick that ignored
    // the week.
    const nextWeek = await bg.get('shopping-list?weekStart=2025-03-10');
    expect(nextWeek.body.filter((e: { checked: boolean }) => e.checked)).toEqual([]);
    // Needs a plan with the same lines, or an empty list would pass without proving anything.
    const stranger = (await cook()).bg;
    await plan(stranger, 'a', 2);
    expect(await ticked(stranger)).toEqual([]);

    // Taken back on one device and read on the other.
    expect((await tick(otherDevice, 'salt', false)).status).toBe(204);
    expect(await ticked(bg)).toEqual(['flour/g']);
  });

  it('takes a removed dish off the plan and the list, and its lines come back unticked', async () => {
    const { bg: user, en } = await cook();
    const first = await plan(user, 'a', 2);
    const second = await plan(user, 'b', 4);
    // Milk occurs only in b, onions in both dishes. Removing b should therefore affect the two
    // ticks differently.
    for (const key of ['milk/ml', 'onion/']) expect((await tick(user, key)).status).toBe(204);

    expect((await user.del(`weekly-plan/items/${second}`)).status).toBe(204);
    const plan1 = (await user.get(`weekly-plan?weekStart=${MONDAY}`)).body.items;
    expect(plan1.map((i: { id: number }) => i.id)).toEqual([first]);
    const left = await list(user);
    // With b gone, dill has no amount any more, so its key is the bare `dill` and no longer
    // `dill/bunch`.
    expect(left.map((e) => e.key)).toEqual(['flour/g', 'onion/', 'dill', 'oil/tsp', 'salt']);
    // Onions are still needed for the other dish, so their tick stays.
    expect(left.filter((e) => e.checked).map((e) => e.key)).toEqual(['onion/']);

    // A line that is off the list can be neither ticked nor, in the next check, unticked.
    const refused = await tick(user, 'milk/ml');
    expect([refused.status, refused.body]).toEqual([404, NOT_ON_LIST]);
    expect((await tick(en, 'milk/ml', false)).body).toEqual({
      message: 'This item is no longer on the list.',
    });

    // Milk is on the list again but unticked, so the removal deleted its tick and did not just
    // hide it. The onion tick lasted through both changes.
    await plan(user, 'b', 4);
    expect(await ticked(user)).toEqual(['onion/']);
  });

  it('drops the tick of a "to taste" line once a dish gives it an amount', async () => {
    const { bg: user } = await cook();
    await plan(user, 'a', 2);
    // Recipe a gives dill without an amount, so its key is the bare ingredient.
    expect((await tick(user, 'dill')).status).toBe(204);
    // Recipe b asks for half a bunch. The line's key changes to `dill/bunch`, and the old key,
    // together with its tick, no longer stands for anything on the list.
    const second = await plan(user, 'b', 4);
    expect((await list(user)).map((e) => e.key)).toContain('dill/bunch');
    expect((await tick(user, 'dill')).status).toBe(404);

    // Brings the amountless line back under its old key. It must appear unticked, or a tick from
    // before the change would silently count as bought.
    await user.del(`weekly-plan/items/${second}`);
    expect((await list(user)).find((e) => e.key === 'dill')).toEqual(
      derived('dill', 'копър', null, null),
    );
  });

  it('lists own items after the derived lines in the order they were added', async () => {
    const { bg: user, en, otherDevice } = await cook();
    await plan(user, 'a', 2);
    // The name is sent with blanks around it and with its last letter as two code points, и and a
    // combining breve.
    const bread = await user.post('shopping-list/items', {
      weekStart: MONDAY,
      name: '  Чаи\u0306 ',
    });
    expect(bread.status).toBe(201);
    // Stored trimmed and composed, as collection names are.
    expect(bread.body).toEqual({ id: expect.any(Number), name: 'Ча\u0439' });
    // Added by the English client, to show that the name is kept as typed and not tied to a
    // language.
    const water = (await en.post('shopping-list/items', { weekStart: MONDAY, name: 'Вода' })).body;
    const apples = (await user.post('shopping-list/items', { weekStart: MONDAY, name: 'Ябълки' }))
      .body;
    // Put into the next week; it must not turn up among MONDAY's items.
    await user.post('shopping-list/items', { weekStart: '2025-03-10', name: 'Мед' });

    // Own items share the shape of derived lines but have neither quantity nor unit, and `own:`
    // with the item's id is the key for ticking them.
    const own = (id: number, name: string, checked = false) => ({
      key: `own:${id}`,
      name,
      quantity: null,
      unit: null,
      checked,
      own: true,
    });
    expect((await tick(user, `own:${water.id}`)).status).toBe(204);
    const all = await list(otherDevice, 'en');
    // Recipe a has five lines with five different ingredients, so the first five entries are
    // derived and own items start at index 5.
    expect(all.slice(0, 5).map((e) => e.own)).toEqual([false, false, false, false, false]);
    expect(all.slice(5)).toEqual([
      own(bread.body.id, bread.body.name),
      own(water.id, 'Вода', true),
      own(apples.id, 'Ябълки'),
    ]);

    const removed = await user.del(`shopping-list/items/${water.id}`);
    expect([removed.status, removed.text]).toEqual([204, '']);
    // Removing the middle item leaves the order of the other two as it was.
    expect((await list(user)).slice(5).map((e) => e.key)).toEqual([
      `own:${bread.body.id}`,
      `own:${apples.id}`,
    ]);
    // Ticking and removing an item that is gone give the same answer, so a second device that has
    // not refreshed gets a clear message from both.
    expect((await tick(user, `own:${water.id}`)).body).toEqual(NOT_ON_LIST);
    expect((await user.del(`shopping-list/items/${water.id}`)).body).toEqual(NOT_ON_LIST);
  });

  it("answers another user's items and lines like unknown ones", async () => {
    const { bg: owner } = await cook();
    await plan(owner, 'a', 2);
    const item = (await owner.post('shopping-list/items', { weekStart: MONDAY, name: 'Чай' })).body;
    const { bg: stranger } = await cook();
    // The stranger has planned nothing, so even `flour/g`, a real line of the owner's list, is
    // unknown to them. The second id has the full fifteen digits and belongs to nobody.
    for (const res of [
      await stranger.del(`shopping-list/items/${item.id}`),
      await stranger.del('shopping-list/items/999999999999999'),
      await tick(stranger, `own:${item.id}`),
      await tick(stranger, 'flour/g'),
    ]) {
      expect([res.status, res.body]).toEqual([404, NOT_ON_LIST]);
    }
    expect((await list(owner)).map((e) => e.key)).toContain(`own:${item.id}`);
    // A tick the stranger tried to set must not have landed on the owner's list.
    expect(await ticked(owner)).toEqual([]);
  });

  const TUESDAY = '2025-03-04';
  // Each case breaks one rule and expects exactly one message in English. The lengths, 301 and
  // 101, are one above what is allowed.
  it.each<[string, string, string, unknown, string[]]>([
    [
      'a tick for a Tuesday',
      'PUT',
      'shopping-list/checks',
      { weekStart: TUESDAY, key: 'salt', checked: true },
      ['The week must start on a Monday.'],
    ],
    [
      'an empty key',
      'PUT',
      'shopping-list/checks',
      { weekStart: MONDAY, key: '', checked: true },
      ['“Item” cannot be empty.'],
    ],
    [
      'a key of 301 characters',
      'PUT',
      'shopping-list/checks',
      { weekStart: MONDAY, key: 'k'.repeat(301), checked: true },
      ['“Item” can be at most 300 characters.'],
    ],
    [
      'a tick that is not a yes or no',
      'PUT',
      'shopping-list/checks',
      { weekStart: MONDAY, key: 'salt', checked: 'yes' },
      ['“Tick” must be yes or no.'],
    ],
    [
      'a tick without a key',
      'PUT',
      'shopping-list/checks',
      { weekStart: MONDAY, checked: true },
      ['“Item” is missing.'],
    ],
    [
      'an item for a Tuesday',
      'POST',
      'shopping-list/items',
      { weekStart: TUESDAY, name: 'Чай' },
      ['The week must start on a Monday.'],
    ],
    [
      'a blank item',
      'POST',
      'shopping-list/items',
      { weekStart: MONDAY, name: '  ' },
      ['“Item” cannot be empty.'],
    ],
    [
      'an item of 101 characters',
      'POST',
      'shopping-list/items',
      { weekStart: MONDAY, name: 'я'.repeat(101) },
      ['“Item” can be at most 100 characters.'],
    ],
    [
      'an item without a week',
      'POST',
      'shopping-list/items',
      { name: 'Чай' },
      ['“Week” is missing.'],
    ],
  ])('refuses %s', async (_name, method, path, json, message) => {
    // Raises the shared counter for a new address in each case. Registering is needed because the
    // session is checked before the body.
    const user = client(() => small, await register(small, `refused${++users}@example.com`), 'en');
    const res = await (method === 'PUT' ? user.put : user.post)(path, json);
    expect([res.status, res.body]).toEqual([400, { message }]);
  });

  // The message here is a single text and not the list that the cases above expect, so a client
  // has to cope with both shapes.
  it.each([
    ['a control character', 'Чай\u0007'],
    ['a right-to-left override', 'Чай\u202e'],
  ])('refuses an item name with %s', async (_name, name) => {
    const user = client(() => small, await register(small, `odd${++users}@example.com`), 'en');
    const res = await user.post('shopping-list/items', { weekStart: MONDAY, name });
    expect([res.status, res.body]).toEqual([
      400,
      { message: '“Item” contains characters that are not allowed.' },
    ]);
  });

  it('refuses a body that is not JSON', async () => {
    // Sends an object cut off after its first key. No language is given in the headers, and the
    // answer comes in Bulgarian.
    const res = await small.call('PUT', '/api/v1/pro/shopping-list/checks', {
      raw: '{"key":',
      headers: bearer(await register(small, `broken${++users}@example.com`)),
    });
    expect([res.status, res.body]).toEqual([
      400,
      { message: 'Тялото на заявката не е валиден JSON.' },
    ]);
  });

  it('is empty for a week without a plan', async () => {
    // Uses boris on the large service and a Monday years away, a week no other test plans anything
    // for.
    expect((await as(boris).get('shopping-list?weekStart=2030-01-07')).body).toEqual([]);
  });
});

describe('collections', () => {
  it('creates collections and keeps a recipe once', async () => {
    const user = as(await register(service, 'collector@example.com'));
    const created = await user.post('collections', { name: '  Празнични  ' });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ id: expect.any(Number), name: 'Празнични', items: [] });
    const id = created.body.id;
    expect(Number.isInteger(id)).toBe(true);

    // The first time the recipe is added the answer is 201, the repeated time 200: asking twice is
    // no error, and the list below holds banitsa once.
    expect((await user.post(`collections/${id}/items`, { recipeId: 'banitsa' })).status).toBe(201);
    expect((await user.post(`collections/${id}/items`, { recipeId: 'banitsa' })).status).toBe(200);
    await user.post(`collections/${id}/items`, { recipeId: 'tarator' });

    const list = await user.get('collections');
    expect(list.body).toHaveLength(1);
    expect(list.body[0].items.map((i: { recipe: { uuid: string } }) => i.recipe.uuid)).toEqual([
      'banitsa',
      'tarator',
    ]);
    // Items carry the recipe's titles with them, so a client can show a collection without loading
    // each recipe.
    expect(list.body[0].items[0].recipe.titleBg).toBe('Баница със сирене');
  });

  it('renames a collection, takes a recipe out of it and deletes it with its recipes', async () => {
    const user = as(await register(service, 'tidier@example.com'));
    // Made first and holding a different recipe, to show later that deleting the other collection
    // leaves this one standing.
    const other = (await user.post('collections', { name: 'Десерти' })).body.id;
    const id = (await user.post('collections', { name: 'Супи' })).body.id;
    for (const recipeId of ['tarator', 'banitsa']) {
      await user.post(`collections/${id}/items`, { recipeId });
    }
    await user.post(`collections/${other}/items`, { recipeId: 'tiramisu' });

    const renamed = await user.patch(`collections/${id}`, { name: '  Летни супи ' });
    expect([renamed.status, renamed.body]).toEqual([200, { id, name: 'Летни супи' }]);
    const out = await user.del(`collections/${id}/items/tarator`);
    expect([out.status, out.text]).toEqual([204, '']);
    // Ana does not own the collection, so she is told that the collection is unknown and nothing
    // about the recipe. The owner's repeated removal just below learns that the recipe is not in
    // it.
    const again = await as(ana, 'en').del(`collections/${id}/items/tarator`);
    expect([again.status, again.body]).toEqual([404, { message: 'Collection not found.' }]);
    const notThere = await user.del(`collections/${id}/items/tarator`);
    expect([notThere.status, notThere.body]).toEqual([
      404,
      { message: 'Рецептата не е в колекцията.' },
    ]);
    // Collections come in the order they were made, so the empty slot skips the one called
    // Десерти, and `first` is the renamed collection.
    const [, first] = (await user.get('collections')).body;
    expect([
      first.name,
      first.items.map((i: { recipe: { uuid: string } }) => i.recipe.uuid),
    ]).toEqual(['Летни супи', ['banitsa']]);

    expect((await user.del(`collections/${id}`)).status).toBe(204);
    expect((await user.get('collections')).body.map((c: { id: number }) => c.id)).toEqual([other]);
    // Asks the database itself, because rows left behind by the deletion could not be seen through
    // the routes.
    expect(
      await service.sql('SELECT recipe_id FROM collection_items WHERE collection_id = ?', id),
    ).toEqual([]);
    // A new collection does not take the deleted one's id.
    const next = (await user.post('collections', { name: 'Нова' })).body.id;
    // Were the id used again, a late request meant for the deleted collection would reach the new
    // one, such as the deletion tried in the last line.
    expect(next).not.toBe(id);
    expect((await user.del(`collections/${id}`)).status).toBe(404);
  });

  it.each([
    ['renaming', 'PATCH', '', { name: 'Чужда' }],
    ['deleting', 'DELETE', '', undefined],
    ['taking a recipe out of', 'DELETE', '/items/tiramisu', undefined],
  ])(
    "answers %s another user's collection like an unknown one",
    async (_name, method, tail, json) => {
      // The address is put together from the method and the length of the path's tail, giving
      // PATCH0, DELETE0 and DELETE15, so the three cases do not collide.
      const owner = as(await register(service, `owner-${method}${tail.length}@example.com`));
      const theirs = (await owner.post('collections', { name: 'Моя' })).body.id;
      await owner.post(`collections/${theirs}/items`, { recipeId: 'tiramisu' });
      const send = method === 'PATCH' ? as(boris).patch : as(boris).del;
      // A collection that exists but belongs to somebody else, and one that does not exist, must
      // give the same answer.
      for (const id of [theirs, 999_999_999_999_999]) {
        const res = await send(`collections/${id}${tail}`, json);
        expect([res.status, res.body]).toEqual([404, { message: 'Колекцията не е намерена.' }]);
      }
      // The owner's collection must have kept its name and its one recipe after the attempts.
      const [kept] = (await owner.get('collections')).body;
      expect([kept.name, kept.items.length]).toEqual(['Моя', 1]);
    },
  );

  // The control character is answered with a single text, the other cases with a list. The sent
  // name never becomes the collection's name in any of them.
  it.each([
    ['a blank name', { name: ' ' }, ['Полето „Име на колекцията“ не може да е празно.']],
    [
      'a name of 101 characters',
      { name: 'я'.repeat(101) },
      ['Полето „Име на колекцията“ може да е най-много 100 знака.'],
    ],
    [
      'a control character',
      { name: 'Супи\u0000' },
      'Полето „Име на колекцията“ съдържа недопустими знаци.',
    ],
    ['no name', {}, ['Липсва полето „Име на колекцията“.']],
  ])('refuses a rename to %s', async (_name, json, message) => {
    const user = as(ana);
    const own = (await user.post('collections', { name: 'Стара' })).body.id;
    const res = await user.patch(`collections/${own}`, json);
    expect([res.status, res.body]).toEqual([400, { message }]);
  });

  // Marks the border of the recipe id in the path. At 200 characters it is looked up and not found
  // in the collection; at 201 the address itself is refused, with a message that names no field.
  it.each([
    [200, 404, { message: 'Рецептата не е в колекцията.' }],
    [201, 400, { message: 'Невалиден адрес на заявката.' }],
  ])('takes a recipe id of %i characters in the address as %i', async (length, status, body) => {
    const user = as(ana);
    const own = (await user.post('collections', { name: 'Дълги' })).body.id;
    const res = await user.del(`collections/${own}/items/${'r'.repeat(length)}`);
    expect([res.status, res.body]).toEqual([status, body]);
  });

  // `ID` in a path is replaced by the id of a collection made for the case; the other paths do not
  // contain it and are sent as they are. Fifteen nines pass as a well-formed id and give 404,
  // while `abc` fails on its form with 400.
  it.each([
    [
      'a blank name',
      'collections',
      { name: '   ' },
      400,
      ['Полето „Име на колекцията“ не може да е празно.'],
    ],
    [
      'a name that is not a text',
      'collections',
      { name: 42 },
      400,
      ['Полето „Име на колекцията“ трябва да е текст.'],
    ],
    [
      'an unknown collection',
      'collections/999999/items',
      { recipeId: 'banitsa' },
      404,
      'Колекцията не е намерена.',
    ],
    [
      'the largest collection id an address takes',
      'collections/999999999999999/items',
      { recipeId: 'banitsa' },
      404,
      'Колекцията не е намерена.',
    ],
    [
      'a collection id that is not a number',
      'collections/abc/items',
      { recipeId: 'banitsa' },
      400,
      ['Полето „Колекция“ е в невалиден формат.'],
    ],
    [
      'an unknown recipe',
      'collections/ID/items',
      { recipeId: 'no-such' },
      404,
      'Рецептата не е намерена.',
    ],
  ])('refuses %s', async (_name, path, json, status, message) => {
    const user = as(ana);
    const own = (await user.post('collections', { name: 'Моя' })).body.id;
    // An existing collection is needed for the unknown recipe, or the 404 could be about the
    // collection instead.
    const res = await user.post(path.replace('ID', String(own)), json);
    expect([res.status, res.body]).toEqual([status, { message }]);
  });
});

describe('history', () => {
  it('lists cooked recipes newest first', async () => {
    const user = as(await register(service, 'historian@example.com'));
    expect((await user.post('history', { recipeId: 'tarator', servings: 2 })).status).toBe(201);
    await user.post('history', { recipeId: 'banitsa', servings: 8 });
    const res = await user.get('history');
    expect(res.body.map((h: { recipe: { uuid: string } }) => h.recipe.uuid)).toEqual([
      'banitsa',
      'tarator',
    ]);
    // Reading the time and writing it again must give the same text, which holds only for the full
    // ISO form in UTC with milliseconds.
    expect(new Date(res.body[0].completedAt).toISOString()).toBe(res.body[0].completedAt);
    expect(res.body[0].recipe).toEqual({
      uuid: 'banitsa',
      titleBg: 'Баница със сирене',
      titleEn: 'Banitsa with cheese',
    });
  });

  // Servings may be neither missing nor negative, and with valid servings an unknown recipe gives
  // 404.
  it.each([
    [{ recipeId: 'tarator' }, 400],
    [{ recipeId: 'tarator', servings: -1 }, 400],
    [{ recipeId: 'unknown', servings: 1 }, 404],
  ])('refuses %j', async (json, status) => {
    expect((await as(ana).post('history', json)).status).toBe(status);
  });
});

// Relies on boris never having been given a collection or a history entry by another test, since
// his lists are expected to be entirely empty. The week is one that only this test uses.
it('keeps every user to their own plan, collections and history', async () => {
  const a = as(ana);
  const b = as(boris);
  await a.post('weekly-plan/items', planEntry({ weekStart: '2026-01-05' }));
  const secret = (await a.post('collections', { name: 'Тайни рецепти' })).body.id;
  await a.post(`collections/${secret}/items`, { recipeId: 'tiramisu' });
  await a.post('history', { recipeId: 'tiramisu', servings: 8 });

  expect((await b.get('weekly-plan?weekStart=2026-01-05')).body.items).toEqual([]);
  expect((await b.get('shopping-list?weekStart=2026-01-05')).body).toEqual([]);
  expect((await b.get('collections')).body).toEqual([]);
  expect((await b.get('history')).body).toEqual([]);
  // 404 and not 403, so that boris does not learn that the collection exists.
  const intrusion = await b.post(`collections/${secret}/items`, { recipeId: 'banitsa' });
  expect(intrusion.status).toBe(404);

  // Looked up by id because ana has collections left over from earlier tests. Its one recipe shows
  // that boris's banitsa did not get in.
  const mine = (await a.get('collections')).body.find((c: { id: number }) => c.id === secret);
  expect(mine.items.map((i: { recipe: { uuid: string } }) => i.recipe.uuid)).toEqual(['tiramisu']);
  expect((await a.get('weekly-plan?weekStart=2026-01-05')).body.items).toHaveLength(1);
});

describe('large reads', () => {
  // Rows are written by SQL below, which needs the user's numeric id; registering hands back only
  // a token.
  const userId = async (email: string) =>
    (await service.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', email))[0].id;
  // Takes the ids from the running service, so the tests follow whatever its catalogue holds.
  const recipeIds = async () =>
    (await service.sql<{ id: string }>('SELECT id FROM recipes ORDER BY id')).map((r) => r.id);

  it('sums a week of many parts as the whole week at once, with every own item and tick', async () => {
    const email = 'full-week@example.com';
    const user = as(await register(service, email), 'en');
    const id = await userId(email);
    const recipes = await recipeIds();
    // A full plan out of id order across the days, more own items than one part reads.
    for (let i = 0; i < 60; i++) {
      // Days run backwards as ids grow: 7, 6, down to 1 and then 7 again. Stepping through the
      // recipes by sevens mixes them, and servings go from 1 to 9, so most dishes need scaling.
      await service.sql(
        `INSERT INTO plan_items (user_id, recipe_id, week_start, day_of_week, meal_slot, servings, created_at)
         VALUES (?, ?, ?, ?, 'lunch', ?, '2025-03-01T00:00:00.000Z')`,
        id,
        recipes[(i * 7) % recipes.length],
        MONDAY,
        7 - (i % 7),
        1 + (i % 9),
      );
    }
    for (let i = 0; i < 40; i++) {
      await service.sql(
        `INSERT INTO shopping_items (user_id, week_start, name, created_at)
         VALUES (?, ?, ?, '2025-03-01T00:00:00.000Z')`,
        id,
        MONDAY,
        `Item ${i}`,
      );
    }
    // Reads the whole week in one query, sorted by day, entry and line, to have the lines the
    // service must arrive at however it divides its reading.
    const lines = await service.sql<{
      ingredient: string;
      name_bg: string;
      name_en: string;
      forms: string;
      quantity: number | null;
      unit: string | null;
      planned: number;
      base: number;
    }>(
      `SELECT l.ingredient_key AS ingredient, i.name_bg, i.name_en, i.forms, l.quantity, l.unit,
              p.servings AS planned, r.servings AS base
         FROM plan_items p JOIN recipes r ON r.id = p.recipe_id
         JOIN recipe_lines l ON l.recipe_id = p.recipe_id
         JOIN ingredients i ON i.key = l.ingredient_key
        WHERE p.user_id = ? AND p.week_start = ?
        ORDER BY p.day_of_week, p.id, l.position`,
      id,
      MONDAY,
    );
    const own = await service.sql<{ id: number; name: string }>(
      'SELECT id, name FROM shopping_items WHERE user_id = ? ORDER BY id',
      id,
    );
    // Works out the expected sums with the summing function called directly on all lines. The
    // factor is planned servings over the recipe's own: 9 planned for a recipe of 4 scales by
    // 2.25.
    const derived = shoppingList(
      lines.map((l) => ({
        ingredient: l.ingredient,
        forms: storedForms(l.forms, l.name_bg, l.name_en),
        quantity: l.quantity === null ? null : Number(l.quantity),
        unit: l.unit,
        factor: l.planned / l.base,
      })),
      'en',
    );
    const keys = [...derived.map((e) => e.key), ...own.map((o) => `own:${o.id}`)];
    // Every third key, at 0, 3, 6 and so on, running on from the derived lines into the own items,
    // so that both kinds have ticked and unticked entries.
    const ticked = keys.filter((_, i) => i % 3 === 0);
    for (const key of ticked) {
      await service.sql(
        'INSERT INTO shopping_checks (user_id, week_start, key) VALUES (?, ?, ?)',
        id,
        MONDAY,
        key,
      );
    }

    const res = await user.get(`shopping-list?weekStart=${MONDAY}&locale=en`);
    expect(res.status).toBe(200);
    // Guards the test itself: with a short list it would pass without the week being read in more
    // than one part.
    expect(derived.length).toBeGreaterThan(30);
    expect(res.body).toEqual(weekList(derived, own, new Set(ticked)));
  });

  /** Every page from the first, following `next-cursor`; the headers seen on the way. */
  const walk = async (user: ReturnType<typeof as>, path: string, limit: number) => {
    const pages: unknown[][] = [];
    const cursors: (string | null)[] = [];
    let cursor: string | null = null;
    // Runs at least once, without a cursor, and ends with the first response that names no next
    // one. The cap of 100 pages keeps a cursor that never ends from hanging the test.
    do {
      // The history's cursor holds a time with colons, so it is encoded before it goes into the
      // address.
      const query: string = `limit=${limit}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
      const res = await user.get(`${path}?${query}`);
      expect(res.status).toBe(200);
      pages.push(res.body);
      cursor = res.headers.get('next-cursor');
      cursors.push(cursor);
    } while (cursor && pages.length < 100);
    return { pages, cursors };
  };

  it('pages through collections with every recipe of each, the last page without a cursor', async () => {
    const email = 'many-collections@example.com';
    const user = as(await register(service, email));
    const id = await userId(email);
    // More recipes than one part reads, fewer than a collection may hold.
    const recipes = (await recipeIds()).slice(0, 60);
    // Makes five collections with 0, 60, 2, 3 and 4 recipes, provided the catalogue has at least
    // 60. The empty one must be listed too. All carry the same creation time, so the time cannot
    // be what orders them.
    for (let c = 0; c < 5; c++) {
      const [{ id: collection }] = await service.sql<{ id: number }>(
        `INSERT INTO collections (user_id, name, created_at)
         VALUES (?, ?, '2025-03-01T00:00:00.000Z') RETURNING id`,
        id,
        `Колекция ${c}`,
      );
      // One collection holds every recipe, more than one part reads; several share a moment.
      const count = c === 1 ? recipes.length : c;
      for (let r = 0; r < count; r++) {
        // Recipes go in from the last id to the first, and the dates cycle through three days.
        // Neither the order of inserting nor the date alone gives the expected order.
        await service.sql(
          'INSERT INTO collection_items (collection_id, recipe_id, added_at) VALUES (?, ?, ?)',
          collection,
          recipes[recipes.length - 1 - r],
          `2025-03-0${1 + (r % 3)}T00:00:00.000Z`,
        );
      }
    }
    const whole = await user.get('collections');
    expect(whole.status).toBe(200);
    // No limit was asked for and all five fit, so there is nothing to continue with.
    expect(whole.headers.get('next-cursor')).toBeNull();
    expect(whole.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(whole.body.map((c: { items: unknown[] }) => c.items.length)).toEqual([
      0,
      recipes.length,
      2,
      3,
      4,
    ]);
    const big = whole.body[1].items as { recipe: { uuid: string }; addedAt: string }[];
    const order = big.map((i) => `${i.addedAt} ${i.recipe.uuid}`);
    // Putting the time before the recipe id in one string makes plain text sorting check both: by
    // time, then by id where times are equal.
    expect(order).toEqual([...order].sort());
    expect(big[0].recipe).toEqual({
      uuid: expect.any(String),
      titleBg: expect.any(String),
      titleEn: expect.any(String),
    });

    const { pages, cursors } = await walk(user, 'collections', 2);
    expect(pages.map((p) => p.length)).toEqual([2, 2, 1]);
    expect(cursors.map((c) => c !== null)).toEqual([true, true, false]);
    // Pages laid end to end must equal the single read, with nothing lost or doubled at the page
    // borders.
    expect(pages.flat()).toEqual(whole.body);
    // The cursor is the id of the last collection seen. Continuing after the very last one gives
    // an empty page and not an error.
    const past = await user.get(`collections?cursor=${whole.body[4].id}`);
    expect([past.status, past.body, past.headers.get('next-cursor')]).toEqual([200, [], null]);
  });

  it('pages through the history newest first; without a page it sends the newest 500', async () => {
    const email = 'long-history@example.com';
    const user = as(await register(service, email));
    const id = await userId(email);
    // Three dishes a moment, so that the id decides among them.
    for (let i = 0; i < 501; i++) {
      // Rows 0, 1 and 2 share a minute, 3, 4 and 5 the next one, and so on through 167 minutes.
      // One row more than the 500 sent without a limit is written on purpose.
      await service.sql(
        'INSERT INTO history (user_id, recipe_id, servings, completed_at) VALUES (?, ?, 2, ?)',
        id,
        'tarator',
        new Date(Date.UTC(2025, 0, 1) + Math.floor(i / 3) * 60_000).toISOString(),
      );
    }
    const whole = await user.get('history');
    expect(whole.body).toHaveLength(500);
    const keys = whole.body.map((h: { completedAt: string; id: number }) => [h.completedAt, h.id]);
    // Later times come first, and within one time the larger id, which is what `y - x` expresses.
    expect(keys).toEqual([...keys].sort(([a, x], [b, y]) => (a === b ? y - x : a < b ? 1 : -1)));
    // Rows were written in order of time, so the smallest id is also the oldest entry, the one
    // that did not fit among the 500.
    const oldest = (
      await service.sql<{ id: number }>('SELECT min(id) AS id FROM history WHERE user_id = ?', id)
    )[0].id;
    // Going on from the end of the unlimited read must give exactly the entry left over, so its
    // cursor works like that of a page.
    const rest = await user.get(`history?cursor=${whole.headers.get('next-cursor')}`);
    expect(rest.body.map((h: { id: number }) => h.id)).toEqual([oldest]);
    expect(rest.headers.get('next-cursor')).toBeNull();

    const { pages, cursors } = await walk(user, 'history', 100);
    // 501 entries in pages of 100 make five full pages and one of a single entry.
    expect(pages.map((p) => p.length)).toEqual([100, 100, 100, 100, 100, 1]);
    expect(cursors.slice(0, 5).every((c) => c !== null)).toBe(true);
    expect(cursors[5]).toBeNull();
    expect(pages.flat().slice(0, 500)).toEqual(whole.body);
    // A page that ends exactly with the history sends no cursor either.
    const exact = await user.get(`history?limit=1&cursor=${cursors[4]}`);
    // The fifth cursor stands after 500 entries, so a limit of 1 is filled exactly by the last
    // one. A cursor sent just because the page is full would fail here.
    expect([exact.body.length, exact.headers.get('next-cursor')]).toEqual([1, null]);
  });

  // Covers both ends of the limit, 0 and 101, and forms that are no whole number. The two lists
  // have cursors of different form: a bare number such as 12 is refused by the history, which
  // wants a time and an id.
  it.each([
    ['collections', 'limit=0', 'Number of results'],
    ['collections', 'limit=101', 'Number of results'],
    ['collections', 'limit=ten', 'Number of results'],
    ['collections', 'limit=1.5', 'Number of results'],
    ['history', 'limit=-1', 'Number of results'],
    ['history', 'limit=', 'Number of results'],
    ['collections', 'cursor=abc', 'List position'],
    ['collections', 'cursor=0', 'List position'],
    ['history', 'cursor=12', 'List position'],
    ['history', 'cursor=2025-03-03T10:00:00.000Z_x', 'List position'],
  ])('refuses %s?%s in the language asked for', async (path, query, field) => {
    const en = await as(ana, 'en').get(`${path}?${query}`);
    expect(en.status).toBe(400);
    expect(en.body).toEqual({ message: [`“${field}” is not in a valid form.`] });
    const bg = await as(ana).get(`${path}?${query}`);
    expect(bg.status).toBe(400);
    // Only the frame of the Bulgarian sentence is checked, since the table gives the field names
    // in English.
    expect(bg.body.message).toEqual([
      expect.stringMatching(/^Полето „.+“ е в невалиден формат\.$/),
    ]);
  });
});
