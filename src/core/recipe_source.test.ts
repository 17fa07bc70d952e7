/*
 * Drives loadRecipe against a loopback HTTP server, with in-memory clock, config, preferences and
 * secure store behind it. Each test sets server.reply, loads, and compares the result with what
 * KeptRecipes holds. Going offline means moving memoryConfig.apiBaseUrl to a port nobody listens
 * on. The server, the stores and the locale are shared by all tests, so they are put back before
 * each one.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiError, ServiceUnreachableError } from './api_client';
import { FavoritesStore } from './favorites_store';
import { KeptRecipes } from './offline';
import { VorikLocale } from './l10n';
import { memoryClock } from './platform/memory/clock';
import { memoryConfig } from './platform/memory/config';
import { memoryPreferences } from './platform/memory/preferences';
import { memorySecureStore } from './platform/memory/secure_store';
import { loadRecipe } from './recipe_source';
import { failure, startRecordingServer, type RecordingServer } from './testing/recording_server';

let server: RecordingServer;
let serverUrl: string;
beforeAll(async () => {
  server = await startRecordingServer();
  // startRecordingServer has just written its address into the config. It is saved here because
  // pointAtClosedPort overwrites that setting.
  serverUrl = memoryConfig.apiBaseUrl;
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptying the log makes received[0] the first request of the current test.
  server.reset();
  memoryPreferences.reset();
  memoryClock.reset();
  memorySecureStore.reset();
  // Without this, a test that follows an offline one would still be aimed at the closed port.
  memoryConfig.apiBaseUrl = serverUrl;
  await VorikLocale.instance.set('bg');
});

/**
 * The body is written by hand because JSON.stringify would turn 12.0 into 12, and the tests check
 * that the literal "12.0" survives.
 */
const served = (title: string) => ({
  status: 200,
  body: `{"title":"${title}","nutrition":{"fat":12.0},"steps":[{"number":1,"instruction":"Свари."}]}`,
});

/**
 * Port 0 lets the system pick a free port; once the listener is closed again, connecting there is
 * refused. The port has to be read before closing, since address() gives null afterwards.
 */
async function pointAtClosedPort() {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  memoryConfig.apiBaseUrl = `http://127.0.0.1:${port}`;
}

/** A favourite whose copy was kept from an English load. */
async function keptInEnglish() {
  // The favourite must exist before the load, because loading a recipe that is no favourite leaves
  // no copy.
  await FavoritesStore.toggle('r1', 'Боб');
  await VorikLocale.instance.set('en');
  server.reply = served('Bean soup');
  await loadRecipe('r1');
  // With the interface back in Bulgarian, an 'en' in a later result can only come from the copy.
  await VorikLocale.instance.set('bg');
}

describe('loadRecipe', () => {
  it('answers the service, in the language asked for, and keeps no copy of a non-favourite', async () => {
    server.reply = served('Боб чорба');
    const loaded = await loadRecipe('r1');
    expect(loaded).toMatchObject({ keptCopy: false, language: 'bg' });
    expect(loaded.recipe.nutrition.fat?.literal).toBe('12.0');
    expect(server.received[0].url).toBe('/api/v1/recipes/r1?locale=bg');
    // loadRecipe hands every answer to KeptRecipes.keep, so null here shows that a non-favourite
    // is dropped further down.
    expect(await KeptRecipes.read('r1')).toBeNull();
  });

  it('refreshes the copy of a favourite with each load', async () => {
    await keptInEnglish();
    // Moves the time on between the two loads, so a loadedAt left from the first would not match
    // the second.
    memoryClock.jump(60_000);
    server.reply = served('Боб чорба');
    const loaded = await loadRecipe('r1');
    expect(await KeptRecipes.read('r1')).toEqual({
      recipe: loaded.recipe,
      language: 'bg',
      loadedAt: loaded.loadedAt,
    });
  });

  it.each([
    ['a refused connection', pointAtClosedPort],
    ['a service that cannot serve (503)', () => void (server.reply = { status: 503 })],
  ])('with %s answers a favourite’s copy in its own language', async (_, fail) => {
    // The copy needs a working service, so it is made before the failure is set up.
    await keptInEnglish();
    await fail();
    const loaded = await loadRecipe('r1');
    expect(loaded).toMatchObject({ keptCopy: true, language: 'en' });
    expect(loaded.recipe.title).toBe('Bean soup');
    // The literal has now been through storage as well, and 12.0 must not have become 12.
    expect(loaded.recipe.nutrition.fat?.literal).toBe('12.0');
  });

  it('without a copy fails as the client does', async () => {
    // A favourite that was never loaded has no copy, and no cook is signed in to own one, so
    // loadRecipe rethrows the client's error.
    await FavoritesStore.toggle('r1', 'Боб');
    await pointAtClosedPort();
    const error = await failure(loadRecipe('r1'));
    expect(error).toBeInstanceOf(ServiceUnreachableError);
    expect((error as ApiError).message).toBe(
      'Няма интернет връзка. Провери мрежата и опитай отново.',
    );
  });

  it.each([
    ['the recipe is unknown (404)', { status: 404, body: '{}' }, ApiError],
    ['the answer is no recipe', { status: 200, body: '{"title":5}' }, Error],
  ])('believes a service that answered, when %s, and leaves the copy', async (_, reply, kind) => {
    await keptInEnglish();
    server.reply = reply;
    const error = await failure(loadRecipe('r1'));
    expect(error).toBeInstanceOf(kind);
    // ServiceUnreachableError is the one error that makes loadRecipe look for a copy, so an
    // answered refusal must be of another kind.
    expect(error).not.toBeInstanceOf(ServiceUnreachableError);
    // The error leaves loadRecipe before it reaches KeptRecipes.keep, so the earlier copy stays.
    expect((await KeptRecipes.read('r1'))?.recipe.title).toBe('Bean soup');
  });
});

describe('loadRecipe of the cook’s own recipe', () => {
  // As the service answers an own recipe: in the language it was written in, whatever was asked.
  const ownAnswer = {
    status: 200,
    body: JSON.stringify({
      id: 'own-1',
      own: true,
      language: 'en',
      title: 'Gran’s pie',
      description: 'Flaky.',
      servings: 6,
      ingredients: ['500 g cheese', '4 eggs'],
      ingredientDetails: [{ name: 'cheese', quantity: 500, unit: 'g' }],
      steps: [
        { number: 1, instruction: 'Whisk.' },
        { number: 2, instruction: 'Bake.', durationMinutes: 40 },
      ],
      filters: { cuisine: ['bulgarian'] },
      updatedAt: '2027-01-01T10:00:00.000Z',
    }),
  };

  it('keeps a copy for the signed-in cook and reads it, in its language, without a connection', async () => {
    // Signed in before loading, as an own recipe is kept only when an owner is found. It is no
    // favourite, so the offline load must find it through that owner.
    memorySecureStore.values.set('vorik_session_token', 'tok');
    server.reply = ownAnswer;
    const online = await loadRecipe('own-1');
    expect(online).toMatchObject({ keptCopy: false, language: 'en' });
    expect(online.recipe.own).toBe(true);
    await pointAtClosedPort();
    const offline = await loadRecipe('own-1');
    expect(offline).toMatchObject({ keptCopy: true, language: 'en' });
    expect(offline.recipe).toMatchObject({
      own: true,
      title: 'Gran’s pie',
      servings: 6,
      ingredients: ['500 g cheese', '4 eggs'],
    });
    // Offline steps are rebuilt by ownRecipeDetail, which numbers them by position from 1 and
    // leaves a missing duration undefined.
    expect(offline.recipe.steps.map((s) => [s.number, s.instruction, s.durationMinutes])).toEqual([
      [1, 'Whisk.', undefined],
      [2, 'Bake.', 40],
    ]);
  });

  it.each([
    ['opened signed out', null, 'tok'],
    ['opened by another cook', 'tok', 'someone else'],
  ])('reads no copy when it was %s', async (_, openedBy, readBy) => {
    // With null the store stays empty after its reset, so the load finds no owner and keeps
    // nothing.
    if (openedBy !== null) memorySecureStore.values.set('vorik_session_token', openedBy);
    server.reply = ownAnswer;
    await loadRecipe('own-1');
    // The reader's token replaces the opener's before the offline load, which looks for a copy
    // under the reader only.
    memorySecureStore.values.set('vorik_session_token', readBy);
    await pointAtClosedPort();
    expect(await failure(loadRecipe('own-1'))).toBeInstanceOf(ServiceUnreachableError);
  });
});
