/*
 * Exercises the account store over HTTP against a local recording server, with the secure store,
 * preferences and configuration held in memory. A test usually seeds the token, sets
 * `server.reply`, calls the store, and then checks the recorded request, the result or error, and
 * what is left on the device. The server and the memory stores are shared by all tests, so the
 * hooks reset them. Much of what is checked is when the token and the kept planner must go and
 * when they must survive a failure.
 */
import {
  AccountException,
  AccountProfile,
  AccountServiceUnavailable,
  AccountStore,
  SessionUnavailableError,
} from './account_store';
import { enqueue, keep, ownerOf } from './offline';
import { VorikLocale } from './l10n';
import { memoryPreferences } from './platform/memory/preferences';
import { memoryConfig } from './platform/memory/config';
import { memorySecureStore } from './platform/memory/secure_store';
import { failure, startRecordingServer, type RecordingServer } from './testing/recording_server';
import { DecodingError } from './wire';

let server: RecordingServer;
let serverUrl: string;

beforeAll(async () => {
  server = await startRecordingServer();
  // Kept aside because some tests point the configuration at an address that refuses connections;
  // the hook before each test puts this one back.
  serverUrl = memoryConfig.apiBaseUrl;
});
afterAll(() => server.close());

beforeEach(async () => {
  memorySecureStore.reset();
  memoryConfig.apiBaseUrl = serverUrl;
  server.reset();
  // The expected messages below are Bulgarian unless a test switches the language itself.
  await VorikLocale.instance.set('bg');
});

/**
 * Reads the memory store directly, so a check of the token does not depend on the
 * `AccountStore.token` under test.
 */
const stored = () => memorySecureStore.values.get('vorik_session_token') ?? null;
/**
 * Seeds a session without calling the service, which leaves `server.received` holding only the
 * requests of the call being tested.
 */
const signIn = (token: string) => memorySecureStore.values.set('vorik_session_token', token);
const json = (value: unknown) => JSON.stringify(value);
const refusedUrl = 'http://127.0.0.1:1';

/**
 * Checks the class before the cast, so a decoding or network error cannot pass for a refusal that
 * happens to have the same text.
 */
async function accountMessage(promise: Promise<unknown>): Promise<string> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(AccountException);
  return (error as AccountException).message;
}

describe('AccountStore session token', () => {
  it('reads nothing, then exactly what was written, then nothing after delete', async () => {
    expect(await AccountStore.token()).toBeNull();
    await AccountStore.writeToken('old');
    // Replaces the earlier token. The outer spaces, the signs and the Cyrillic letters show that
    // the value is neither trimmed nor encoded on its way to the store.
    await AccountStore.writeToken(' tok/+=ен ');
    expect(await AccountStore.token()).toBe(' tok/+=ен ');
    expect(memorySecureStore.values.get('vorik_session_token')).toBe(' tok/+=ен ');
    await AccountStore.deleteToken();
    expect(await AccountStore.token()).toBeNull();
    // Deleting a token that is already gone succeeds, so callers need not check first.
    await expect(AccountStore.deleteToken()).resolves.toBeUndefined();
  });

  it('passes a failing store on unchanged', async () => {
    memorySecureStore.failing = true;
    // These three calls let the store's own error through; sign-in and the profile load turn it
    // into `SessionUnavailableError` instead.
    for (const operation of [
      () => AccountStore.token(),
      () => AccountStore.writeToken('t'),
      () => AccountStore.deleteToken(),
    ]) {
      await expect(operation()).rejects.toThrow('secure store unavailable');
    }
  });
});

describe('sign-in and registration', () => {
  it.each(['login', 'register'] as const)(
    '%s sends the trimmed e-mail, the password as typed, JSON only and the language',
    async (mode) => {
      // An earlier session is present on purpose: without it the missing authorization header
      // below would prove nothing. Its token is then replaced by the new one.
      signIn('earlier');
      await VorikLocale.instance.set('en');
      server.reply = { status: 200, body: json({ token: 'new', profile: { email: 'a@b.bg' } }) };
      await AccountStore[mode]('  a@b.bg \n', '  pass word ');
      const [request] = server.received;
      expect([request.method, request.url]).toEqual(['POST', `/api/v1/auth/${mode}`]);
      // Compared as raw text, so the order of the keys and the absence of other fields are checked
      // too. The spaces and line break around the e-mail are gone, those in the password remain.
      expect(request.body).toBe('{"email":"a@b.bg","password":"  pass word "}');
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['accept-language']).toBe('en');
      expect(stored()).toBe('new');
    },
  );

  const profileBody = { email: 'a@b.bg', displayName: 'Ана' };
  it.each([
    ['200 with token and profile', 200, json({ token: 't1', profile: profileBody }), 'Ана', 't1'],
    [
      '201 without a display name',
      201,
      json({ token: 't2', profile: { email: 'e@x.bg' } }),
      undefined,
      't2',
    ],
    [
      'a null display name',
      200,
      json({ token: 't3', profile: { email: 'e@x.bg', displayName: null } }),
      undefined,
      't3',
    ],
  ])('%s signs in', async (_, status, body, displayName, token) => {
    server.reply = { status, body };
    const profile = await AccountStore.login('a@b.bg', 'p');
    expect(profile).toBeInstanceOf(AccountProfile);
    // A missing display name and a null one both end up as undefined.
    expect(profile.displayName).toBe(displayName);
    expect(stored()).toBe(token);
  });

  // Covers refusals as well as successes: sign-in decodes a refusal's body to find its message, so
  // an unreadable 502 page ends as a `DecodingError`, not as an `AccountException`.
  it.each([
    ['no token', 200, json({ profile: profileBody })],
    ['a token that is no text', 200, json({ token: 7, profile: profileBody })],
    ['no profile', 200, json({ token: 't' })],
    ['a profile without e-mail', 201, json({ token: 't', profile: { displayName: 'x' } })],
    [
      'a display name that is no text',
      200,
      json({ token: 't', profile: { email: 'e', displayName: 3 } }),
    ],
    ['a list', 200, '[]'],
    ['an HTML page', 200, '<html>ok</html>'],
    ['an HTML error page', 502, '<html>Bad gateway</html>'],
    ['an empty refusal', 500, ''],
    ['bytes that are not UTF-8', 401, Buffer.from([0x7b, 0xff, 0x7d])],
  ])('%s fails to decode and leaves the stored token alone', async (_, status, body) => {
    signIn('kept');
    server.reply = { status, body };
    expect(await failure(AccountStore.login('a@b.bg', 'p'))).toBeInstanceOf(DecodingError);
    // The stored token may change only once the whole answer, profile included, has been decoded.
    expect(stored()).toBe('kept');
  });

  // Two bodies are written out by hand because `JSON.stringify` would turn 1.50 into 1.5. The
  // message must keep each value's text as it was sent, so `[1.50,true,{"k":2.0}]` becomes three
  // lines with 1.50 and 2.0 intact.
  it.each([
    ['a list message, one per line', json({ message: ['Първо.', 'Второ.'] }), 'Първо.\nВторо.'],
    [
      'a text message as it stands',
      json({ message: 'Грешен имейл или парола.' }),
      'Грешен имейл или парола.',
    ],
    ['other values as JSON text', '{"message":[1.50,true,{"k":2.0}]}', '1.50\ntrue\n{"k":2.0}'],
    ['a number message', '{"message":404}', '404'],
    ['no message', json({ error: 'x' }), 'Request failed.'],
    ['a null message', json({ message: null }), 'Request failed.'],
    ['a list answer', json(['x']), 'Request failed.'],
  ])('a refusal with %s, in English', async (_, body, message) => {
    // Only the fallback text follows the app's language; the service's own messages are shown as
    // they came, Bulgarian ones included.
    await VorikLocale.instance.set('en');
    server.reply = { status: 401, body };
    expect(await accountMessage(AccountStore.register('a@b.bg', 'p'))).toBe(message);
    expect(stored()).toBeNull();
  });

  it('reports a store that cannot keep the token as a device without sessions', async () => {
    server.reply = { status: 200, body: json({ token: 't', profile: profileBody }) };
    // The service's answer is good, so the failure can come only from the device's store.
    memorySecureStore.failing = true;
    expect(await failure(AccountStore.login('a@b.bg', 'p'))).toBeInstanceOf(
      SessionUnavailableError,
    );
  });
});

describe('profile', () => {
  it('is nothing without a stored token, and asks nobody', async () => {
    expect(await AccountStore.profile()).toBeNull();
    expect(server.received).toEqual([]);
  });

  it('asks with the token alone and decodes the profile', async () => {
    signIn('tok');
    server.reply = { status: 200, body: json({ email: 'a@b.bg', extra: 1 }) };
    // `toEqual` ignores undefined properties, so this holds without a display name; the unknown
    // `extra` field is dropped, not refused.
    expect(await AccountStore.profile()).toEqual(new AccountProfile('a@b.bg'));
    const [request] = server.received;
    expect([request.method, request.url, request.body]).toEqual(['GET', '/api/v1/auth/me', '']);
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers['accept-language']).toBe('bg');
  });

  it('signs out on 401', async () => {
    signIn('tok');
    server.reply = { status: 401, body: json({ message: 'x' }) };
    // An expired session is reported as being signed out, with null and no error, and the token
    // goes with it.
    expect(await AccountStore.profile()).toBeNull();
    expect(await AccountStore.token()).toBeNull();
  });

  // A refusal is the account's answer; a 5xx only says the service could not serve now.
  it.each([
    [404, false, '<html>not json</html>'],
    [403, false, json({ message: 'Забранено.' })],
    [500, true, json({ message: 'Сървърът падна.' })],
    [503, true, ''],
  ])(
    '%s fails with its own message, keeping the token; service down: %s',
    async (status, down, body) => {
      signIn('tok');
      server.reply = { status, body };
      const error = await failure(AccountStore.profile());
      expect(error).toBeInstanceOf(AccountException);
      // The service's text, such as the 403 message, is not shown: each status gives the same
      // fixed sentence. The HTML and empty bodies do not cause a decoding error here, unlike in
      // sign-in. The second value tells callers whether the service was merely down.
      expect([(error as Error).message, error instanceof AccountServiceUnavailable]).toEqual([
        'Профилът не може да бъде зареден.',
        down,
      ]);
      expect(stored()).toBe('tok');
    },
  );

  it.each([
    ['without e-mail', json({ displayName: 'x' })],
    ['as a list', '[]'],
    ['as HTML', '<p>'],
  ])('refuses a profile %s', async (_, body) => {
    signIn('tok');
    server.reply = { status: 200, body };
    expect(await failure(AccountStore.profile())).toBeInstanceOf(DecodingError);
    // An answer that cannot be read says nothing about the session, so the user stays signed in.
    expect(stored()).toBe('tok');
  });

  it('reports an unreadable store as a device without sessions, without a request', async () => {
    memorySecureStore.failing = true;
    expect(await failure(AccountStore.profile())).toBeInstanceOf(SessionUnavailableError);
    // The token is read before anything is sent, so a failing store stops the load early.
    expect(server.received).toEqual([]);
  });
});

describe('logout', () => {
  it('tells the service with the token alone, then forgets it whatever the answer', async () => {
    signIn('tok');
    // Even a failed logout on the service must end the session on the device.
    server.reply = { status: 500, body: 'oops' };
    await AccountStore.logout();
    const [request] = server.received;
    expect([request.method, request.url, request.body]).toEqual([
      'POST',
      '/api/v1/auth/logout',
      '',
    ]);
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers['content-type']).toBeUndefined();
    expect(stored()).toBeNull();
  });

  it('ends signed out without a network too', async () => {
    signIn('tok');
    memoryConfig.apiBaseUrl = refusedUrl;
    await AccountStore.logout();
    expect(stored()).toBeNull();
  });

  it('sends nothing when already signed out', async () => {
    await AccountStore.logout();
    expect(server.received).toEqual([]);
  });
});

describe('deleteAccount', () => {
  it('deletes with the token on 200 and signs out', async () => {
    signIn('tok');
    server.reply = { status: 200, body: json({ message: 'Профилът е изтрит.' }) };
    await AccountStore.deleteAccount();
    const [request] = server.received;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'DELETE',
      '/api/v1/auth/me',
      'Bearer tok',
    ]);
    expect(stored()).toBeNull();
  });

  // Only 200 counts as deleted: 201 and 204 fail although they are success codes. A 401 keeps the
  // token too, while the profile load drops it on the same status.
  it.each([201, 204, 401, 500])('fails on %s and keeps the token', async (status) => {
    signIn('tok');
    // A 204 answer cannot carry a body, so it gets an empty one.
    server.reply = { status, body: status === 204 ? '' : json({ message: 'Не.' }) };
    expect(await accountMessage(AccountStore.deleteAccount())).toBe(
      'Профилът не можа да бъде изтрит.',
    );
    expect(stored()).toBe('tok');
  });

  it('asks to sign in first when signed out, and sends nothing', async () => {
    expect(await accountMessage(AccountStore.deleteAccount())).toBe('Влез в профила си.');
    // Being signed out is found on the device, before any request.
    expect(server.received).toEqual([]);
  });
});

describe('the planner kept on the device', () => {
  const keptKeys = () =>
    [...memoryPreferences.values.keys()].filter((key) => key.startsWith('vorik_planner:'));
  beforeEach(async () => {
    memoryPreferences.reset();
    // Sits beside the planner's entries as a control: a cleanup that emptied all preferences would
    // remove it too.
    memoryPreferences.values.set('favorite_recipes', '[]');
    signIn('tok');
    // The owner is derived from the same token that was signed in above, so these entries belong
    // to the session that the tests end.
    await keep(await ownerOf('tok'), 'plan', '2025-03-03', { items: [] });
    await enqueue(await ownerOf('tok'), { type: 'add', week: '2025-03-03', name: 'кафе' });
  });

  it.each([
    ['signing out', 200, () => AccountStore.logout()],
    ['signing out without a network', 0, () => AccountStore.logout()],
    ['deleting the account', 200, () => AccountStore.deleteAccount()],
    ['a profile load that finds the session expired', 401, () => AccountStore.profile()],
  ])('goes with %s, the favourites stay', async (_, status, run) => {
    // Status 0 is no HTTP answer; it marks the row that runs without a network.
    if (status === 0) memoryConfig.apiBaseUrl = refusedUrl;
    else server.reply = { status, body: status === 401 ? '' : json({ email: 'a@b.bg' }) };
    await run();
    // The kept planner must leave together with the token on each of these paths, even when the
    // service could not be reached.
    expect(keptKeys()).toEqual([]);
    expect(memoryPreferences.values.get('favorite_recipes')).toBe('[]');
  });

  it.each([
    ['a refused deletion', 204, () => AccountStore.deleteAccount()],
    ['a profile the service cannot load now', 503, () => AccountStore.profile()],
  ])('stays after %s', async (_, status, run) => {
    server.reply = { status, body: '' };
    const before = keptKeys();
    await failure(run());
    // Guards the comparison below: with nothing kept at the start, two empty lists would be equal
    // and the test would pass for no reason.
    expect(before).toHaveLength(3);
    expect(keptKeys()).toEqual(before);
  });
});

describe('forgotPassword', () => {
  it('sends the trimmed e-mail as JSON, never the token', async () => {
    // Signed in on purpose, so that the missing authorization header below means something.
    signIn('tok');
    await AccountStore.forgotPassword(' a@b.bg ');
    const [request] = server.received;
    expect([request.method, request.url, request.body]).toEqual([
      'POST',
      '/api/v1/auth/forgot-password',
      '{"email":"a@b.bg"}',
    ]);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  // Success here is exactly 200 or 201; 202 is treated as a failure.
  it.each([
    [200, true],
    [201, true],
    [202, false],
    [429, false],
  ])('answered %s succeeds: %s', async (status, succeeds) => {
    server.reply = { status, body: json({ message: 'Твърде много опити.' }) };
    const outcome = AccountStore.forgotPassword('a@b.bg');
    // The refusal carries a message of its own, yet the user gets the fixed sentence, unlike in
    // sign-in, where the service's message is passed on.
    if (succeeds) await expect(outcome).resolves.toBeUndefined();
    else expect(await accountMessage(outcome)).toBe('Имейлът не можа да бъде изпратен.');
  });
});
