/*
 * Runs OwnRecipesApi and the offline save queue against a service built once for the whole suite,
 * with its own database and temporary directory. Tests are kept apart by account instead of by
 * clearing the database: a new cook is registered before each one, so lists start empty. The
 * client finds the service through memoryConfig and its session through the secure store, and
 * tests change either one to play another cook, a lost session or a lost connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildService } from '../../service/src';
import { TEST_SCRYPT, testDatabase, type TestDatabase } from '../../service/test/helpers';
import { AccountStore } from './account_store';
import { VorikLocale } from './l10n';
import {
  keepOwnList,
  keptDraft,
  keptOwnList,
  keptOwnRecipe,
  queueSave,
  saveSender,
  sendSaves,
  waitingSaves,
  keepDraft,
  type PlannerOwner,
} from './offline';
import {
  OwnRecipeRefusal,
  OwnRecipesApi,
  ownRecipeLimits,
  type OwnRecipeBody,
} from './own_recipes_api';
import { memoryConfig } from './platform/memory/config';
import { memoryPreferences } from './platform/memory/preferences';
import { memorySecureStore } from './platform/memory/secure_store';
import { SignInRequired } from './pro_api';

// The own-recipe calls against the real service, over loopback.
let service: Awaited<ReturnType<typeof buildService>>;
let dataDir: string;
let database: TestDatabase;
let address: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorik-own-'));
  database = await testDatabase(dataDir);
  service = await buildService({
    ...database.options,
    seed: true,
    scrypt: TEST_SCRYPT,
    rateLimit: { max: 1000, timeWindow: 60_000 },
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the address is known only after listen has
  // finished.
  address = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
});

// The service closes before its database is dropped, so it is not left running on one that is
// gone. The optional calls cover a setup that failed before either existed.
afterAll(async () => {
  await service?.close();
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

let users = 0;
async function signUp(): Promise<void> {
  // Clearing the store lets go of the previous cook's session, so calling this in the middle of a
  // test switches to another account.
  memorySecureStore.reset();
  users += 1;
  // The counter separates sign-ups made within the same millisecond.
  await AccountStore.register(`own-${users}-${Date.now()}@vorik.test`, 'a long enough secret 1');
}

beforeEach(async () => {
  // Has to come before signUp, which calls the service, and undoes the unreachable address if an
  // offline test stopped halfway.
  memoryConfig.apiBaseUrl = address;
  memoryPreferences.reset();
  await VorikLocale.instance.set('bg');
  await signUp();
});

/**
 * One instance serves every cook, because each signed-in call asks for its headers afresh.
 */
const api = new OwnRecipesApi();
/**
 * The steps cover three cases: no time at all, a time named in the text, and minutes given by the
 * cook.
 */
const banitsa: OwnRecipeBody = {
  language: 'bg',
  title: 'Баница на баба',
  description: 'С домашни кори.',
  servings: 6,
  ingredients: ['500 г сирене', '4 яйца', 'сол на вкус'],
  steps: [{ text: 'Разбий яйцата.' }, { text: 'Печи 40 минути.' }, { text: 'Остави.', minutes: 5 }],
  filters: {},
};

describe('a cook’s own recipes', () => {
  it('are written, listed newest first page by page, read, changed and removed', async () => {
    const first = await api.create(banitsa);
    const second = await api.create({ ...banitsa, title: 'Таратор' });
    const third = await api.create({ ...banitsa, title: 'Боб чорба', steps: [] });
    expect(first).toMatchObject({ title: 'Баница на баба', servings: 6, language: 'bg' });
    // Minutes the text names are found; the cook's own are kept.
    expect(first.steps).toEqual([
      { text: 'Разбий яйцата.' },
      { text: 'Печи 40 минути.', minutes: 40 },
      { text: 'Остави.', minutes: 5 },
    ]);

    const page1 = await api.list(null, 2);
    expect(page1.items.map((i) => i.title)).toEqual(['Боб чорба', 'Таратор']);
    // Newest first: the soup has no steps and so no total, while Таратор has 40 minutes found in
    // its text plus 5 given, which makes 45.
    expect(page1.items.map((i) => i.totalMinutes)).toEqual([null, 45]);
    expect(page1.total).toBe(3);
    const page2 = await api.list(page1.nextCursor, 2);
    // The last page has no cursor, and the total still counts all three recipes, not the one row
    // on this page.
    expect(page2).toEqual({
      items: [expect.objectContaining({ id: first.id, title: 'Баница на баба' })],
      nextCursor: null,
      total: 3,
    });

    expect(await api.recipe(second.id)).toMatchObject({
      id: second.id,
      title: 'Таратор',
      ingredients: banitsa.ingredients,
    });
    const changed = await api.update(second.id, { ...banitsa, title: 'Таратор с орехи' });
    expect(changed.title).toBe('Таратор с орехи');
    await api.remove(third.id);
    const left = await api.list();
    expect([left.items.map((i) => i.id), left.total]).toEqual([[second.id, first.id], 2]);
  });

  it('at the limits the editor stops at are taken whole', async () => {
    const l = ownRecipeLimits;
    // Title, description, steps, servings and minutes sit exactly at their limits. Ingredient
    // lines come to between 194 and 196 characters: 190 letters after a prefix of 4 ("1 g ") to 6
    // ("100 g "). The steps alone make 100,000 characters, so the service must also accept a
    // request that large.
    const saved = await api.create({
      language: 'en',
      title: 'T'.repeat(l.title),
      description: 'd'.repeat(l.description),
      servings: l.servings,
      ingredients: Array.from(
        { length: l.lines },
        (_, i) => `${i + 1} g ${'x'.repeat(l.line - 10)}`,
      ),
      steps: Array.from({ length: l.steps }, () => ({
        text: 's'.repeat(l.step),
        minutes: l.minutes,
      })),
      filters: {},
    });
    expect([saved.title.length, saved.ingredients.length, saved.steps.length]).toEqual([
      l.title,
      l.lines,
      l.steps,
    ]);
  });

  // Each row spoils one field of a good recipe. The last one is refused under the word for
  // cuisine, which the client maps to the filters field.
  test.each([
    ['bg', 'title', { title: 'T'.repeat(ownRecipeLimits.title + 1) }, 'Заглавие'],
    ['en', 'title', { title: '   ' }, 'Title'],
    ['bg', 'servings', { servings: ownRecipeLimits.servings + 1 }, 'Порции'],
    ['en', 'steps', { steps: [{ text: 'x', minutes: 0 }] }, 'Steps'],
    ['bg', 'filters', { filters: { cuisine: ['nowhere'] } }, 'Кухня'],
  ] as const)(
    'a refusal in %s names the field it is about (%s)',
    async (language, field, change, word) => {
      // The words follow the app's language, not the recipe's: the recipe stays 'bg' in the 'en'
      // rows as well.
      await VorikLocale.instance.set(language);
      // Turns the rejection into a value to inspect; a create that wrongly succeeded would give a
      // recipe and fail the instance check.
      const refusal = await api.create({ ...banitsa, ...change }).catch((e: unknown) => e);
      expect(refusal).toBeInstanceOf(OwnRecipeRefusal);
      expect((refusal as OwnRecipeRefusal).field).toBe(field);
      expect((refusal as OwnRecipeRefusal).message).toContain(word);
    },
  );

  it('are reached by nobody else: another cook reads them as unknown', async () => {
    const mine = await api.create(banitsa);
    await signUp();
    expect((await api.list()).items).toEqual([]);
    // This class is thrown for 4xx answers other than 401, so the second cook is refused the
    // recipe, not asked to sign in.
    await expect(api.recipe(mine.id)).rejects.toThrow(OwnRecipeRefusal);
    await expect(api.remove(mine.id)).rejects.toThrow(OwnRecipeRefusal);
  });

  it('go out in one file and come back in another account', async () => {
    await api.create(banitsa);
    await api.create({ ...banitsa, title: 'Таратор' });
    const file = await api.exportAll();
    expect(JSON.parse(file)).toBeInstanceOf(Object);
    await signUp();
    const brought = await api.importFile(file);
    expect(brought.unread).toEqual([]);
    expect(brought.saved.map((r) => r.title).sort()).toEqual(['Баница на баба', 'Таратор']);
    // The order matches the first account's, newest first, so the import preserves the order in
    // which the recipes were written.
    expect((await api.list()).items.map((i) => i.title)).toEqual(['Таратор', 'Баница на баба']);
  });

  it('a file that holds no recipe is refused in words', async () => {
    await expect(api.importFile('{"hello": 1}')).rejects.toThrow(
      'Файлът не съдържа рецепти във формат schema.org JSON-LD.',
    );
  });

  it('a pasted recipe comes back as a draft, nothing saved', async () => {
    const draft = await api.importText(
      'Таратор\n\nПродукти\n1 краставица\n500 г кисело мляко\n\nНачин на приготвяне\nНарежи краставицата.\nРазбъркай 5 минути.',
    );
    expect(draft).toMatchObject({ title: 'Таратор', language: 'bg' });
    // The two headings divide the text and do not end up among the ingredients themselves.
    expect(draft.ingredients).toEqual(['1 краставица', '500 г кисело мляко']);
    expect((await api.list()).items).toEqual([]);
  });

  it('a session the service no longer knows asks to sign in and takes what was kept', async () => {
    // Asked for while the session is still good, because the kept list is looked up by owner after
    // the token has been spoiled.
    const owner = await api.owner();
    const row = {
      id: 'own-x',
      title: 'x',
      language: 'bg',
      totalMinutes: 45,
      imageUrl: null,
    } as const;
    await keepOwnList(owner, [row]);
    expect(await keptOwnList(owner)).toEqual([row]);
    // The token is replaced, not removed, so the request does go out and the service is the one to
    // turn it down.
    memorySecureStore.values.set('vorik_session_token', 'forgotten');
    await expect(api.list()).rejects.toThrow(SignInRequired);
    expect(await keptOwnList(owner)).toBeNull();
  });

  it('without a session no request goes out', async () => {
    // The call asks for its headers before it reaches the exchange, so a rejection there leaves
    // nothing sent.
    memorySecureStore.reset();
    await expect(api.create(banitsa)).rejects.toThrow(SignInRequired);
  });
});

describe('saves made without a connection', () => {
  const unreachable = 'http://127.0.0.1:9';
  let owner: PlannerOwner;
  // Runs after the outer beforeEach, so the owner is the cook who has just signed up.
  beforeEach(async () => {
    owner = await api.owner();
  });

  it('wait until the service answers, then go once, their draft with them', async () => {
    const draftText = { ...emptyDraftFor(), title: 'Баница на баба' };
    // The draft and the save share the slot 'new', which is what ties them together when the save
    // goes through.
    await keepDraft(owner, 'new', draftText);
    await queueSave(owner, { recipeId: null, slot: 'new', body: banitsa, picture: null });
    // Every save queued in this group has a null picture, so an empty Blob is enough here.
    const sender = saveSender(api, async () => new Blob());

    // The same sender is used for both attempts, which works because the address is read when a
    // request is made, not when the sender is built.
    memoryConfig.apiBaseUrl = unreachable;
    const away = await sendSaves(owner, sender);
    expect([away.unreachable, away.saved.length, (await waitingSaves(owner)).length]).toEqual([
      true,
      0,
      1,
    ]);

    memoryConfig.apiBaseUrl = address;
    const back = await sendSaves(owner, sender);
    expect(back.saved.map((s) => s.recipe.title)).toEqual(['Баница на баба']);
    expect(await waitingSaves(owner)).toEqual([]);
    expect(await keptDraft(owner, 'new')).toBeNull();
    // A sent save also leaves the recipe on the device, under the id the service gave it.
    expect(await keptOwnRecipe(owner, back.saved[0].recipe.id)).toMatchObject({
      title: 'Баница на баба',
    });
    expect((await api.list()).items).toHaveLength(1);
  });

  it('a refused one leaves the queue and keeps its draft to mend', async () => {
    await keepDraft(owner, 'new', emptyDraftFor());
    await queueSave(owner, {
      recipeId: null,
      slot: 'new',
      body: { ...banitsa, servings: 0 },
      picture: null,
    });
    const report = await sendSaves(
      owner,
      saveSender(api, async () => new Blob()),
    );
    // Unlike an unreachable service, a refusal takes the save out of the queue, as the same body
    // would be refused again. The draft stays because it holds the cook's text.
    expect(report.refused.map((r) => (r.error as OwnRecipeRefusal).field)).toEqual(['servings']);
    expect(await waitingSaves(owner)).toEqual([]);
    expect(await keptDraft(owner, 'new')).not.toBeNull();
  });

  it('a later save of the same draft replaces the waiting one', async () => {
    await queueSave(owner, { recipeId: null, slot: 'new', body: banitsa, picture: null });
    // Both saves have the same slot and a null recipeId; the answer is the queue as it stands
    // after the replacement.
    const waiting = await queueSave(owner, {
      recipeId: null,
      slot: 'new',
      body: { ...banitsa, title: 'Втора' },
      picture: null,
    });
    expect(waiting.map((s) => s.body.title)).toEqual(['Втора']);
  });
});

/**
 * In a draft, ingredients and steps are plain text as typed, where the body sent to the service
 * has lists. Each call returns a new object, so tests cannot alter each other's draft.
 */
function emptyDraftFor() {
  return {
    language: 'bg' as const,
    title: '',
    description: '',
    servings: 4,
    ingredients: '',
    steps: '',
    minutes: {},
    filters: {},
    picture: null,
  };
}
