/*
 * Exercises the account routes from registration to deletion through calls to a running service,
 * and looks into its database where the answer alone proves too little. Most tests share one
 * service, started before them and closed after them, whose log output gathers in one string.
 * Accounts stay in its database from test to test, so each test uses addresses of its own, and the
 * checks on whole tables rely on no other test writing there. Tests that need another session
 * lifetime, rate limit or hashing cost start a separate service and close it in a finally block.
 */
import { Writable } from 'node:stream';

import { sha256 } from '../auth';
import {
  bearer,
  ENGINE,
  eventually,
  register,
  startService,
  type TestService,
} from '../../test/helpers';

let service: TestService;
/**
 * Grows over the whole file and is never reset, so a search in it also covers what earlier tests
 * caused to be logged.
 */
let logs = '';
beforeAll(async () => {
  // Calling done is required: a Writable hands over the next chunk only after the last one is
  // reported finished, so without it the log would stop at the first chunk.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs += chunk.toString();
      done();
    },
  });
  // At the trace level no message is filtered out before the log checks can see it.
  service = await startService({ logger: { level: 'trace', stream } });
});
afterAll(() => service.close());

const post = (path: string, json: unknown, headers?: Record<string, string>) =>
  service.call('POST', `/api/v1/auth/${path}`, { json, headers });
const me = (token: string) => service.call('GET', '/api/v1/auth/me', { headers: bearer(token) });
/**
 * Despite its name it also runs statements that change the schema, as the refused session test
 * does.
 */
const readDb = <T>(sql: string, ...params: unknown[]) => service.sql<T>(sql, ...params);

describe('registration and sign-in', () => {
  it('registers, signs in and shows the profile', async () => {
    // The address is sent with spaces and capitals and comes back trimmed and in lower case. The
    // password has spaces at its ends too, which the sign-ins below must find kept.
    const reg = await post('register', { email: '  Ana@Example.COM ', password: ' secret pass ' });
    expect(reg.status).toBe(201);
    expect(reg.body).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      profile: { email: 'ana@example.com', displayName: null },
    });
    expect((await me(reg.body.token)).body).toEqual({
      email: 'ana@example.com',
      displayName: null,
    });

    // The password is kept exactly as typed, spaces included.
    expect(
      (await post('login', { email: 'ana@example.com', password: 'secret pass' })).status,
    ).toBe(401);
    const login = await post('login', { email: 'ANA@example.com', password: ' secret pass ' });
    expect(login.status).toBe(200);
    // Each sign-in opens a session of its own, so the token from registration is not handed out
    // again.
    expect(login.body.token).not.toBe(reg.body.token);
    expect(login.body.profile).toEqual({ email: 'ana@example.com', displayName: null });
  });

  it('refuses a second account for the same address in any letter case', async () => {
    await register(service, 'twice@example.com');
    // The password differs from the first account's, so the conflict can come only from the
    // address.
    const res = await post('register', { email: 'TWICE@example.com', password: 'another one' });
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('Вече има профил с този имейл.');
  });

  it('answers a wrong password and an unknown address alike', async () => {
    await register(service, 'known@example.com');
    const wrong = await post('login', { email: 'known@example.com', password: 'not it at all' });
    const unknown = await post('login', { email: 'nobody@example.com', password: 'not it at all' });
    expect([wrong.status, unknown.status]).toEqual([401, 401]);
    // Comparing whole bodies, not just the status, shows that the answer does not tell whether an
    // address has an account.
    expect(wrong.body).toEqual(unknown.body);
  });

  it('leaves no account behind when its first session cannot be stored', async () => {
    // The trigger lets the user row be written and then fails the session insert, which is the
    // moment under test. SQLite takes the body inside the trigger, while the PL/pgSQL branch needs
    // a function first. The doubled quotes there stand for single ones inside the quoted function
    // body.
    const refuse =
      ENGINE === 'sqlite'
        ? [
            `CREATE TRIGGER refuse_sessions BEFORE INSERT ON sessions
             BEGIN SELECT RAISE(ABORT, 'no sessions now'); END`,
          ]
        : [
            `CREATE FUNCTION refuse_sessions() RETURNS trigger LANGUAGE plpgsql
             AS 'BEGIN RAISE EXCEPTION ''no sessions now''; END'`,
            `CREATE TRIGGER refuse_sessions BEFORE INSERT ON sessions
             FOR EACH ROW EXECUTE FUNCTION refuse_sessions()`,
          ];
    // Run one by one and in order, since the second trigger statement refers to the function made
    // by the first.
    for (const statement of refuse) await readDb(statement);
    const credentials = { email: 'half@example.com', password: 'correct horse' };
    try {
      expect((await post('register', credentials)).status).toBe(500);
    } finally {
      // Must run even when the check fails: the service is shared, and a trigger left in place
      // would break every later registration and sign-in. The second try below needs it gone as
      // well.
      await readDb(
        ENGINE === 'sqlite'
          ? 'DROP TRIGGER refuse_sessions'
          : 'DROP TRIGGER refuse_sessions ON sessions',
      );
    }
    // A second try registers: the failed one did not keep the address.
    expect((await post('register', credentials)).status).toBe(201);
  });

  // Each row breaks one rule. The number 12345678 has eight digits, so it would be long enough if
  // it were turned into text, and only a check of the type refuses it. The 300 characters lie
  // above the limit of 256.
  it.each([
    ['no password', { email: 'a@example.com' }],
    ['a short password', { email: 'a@example.com', password: 'short' }],
    ['a password that is a number', { email: 'a@example.com', password: 12345678 }],
    ['a huge password', { email: 'a@example.com', password: 'x'.repeat(300) }],
    ['no address', { password: 'long enough' }],
    ['an address without @', { email: 'example.com', password: 'long enough' }],
    ['an address with SQL', { email: "' OR 1=1 --", password: 'long enough' }],
    ['a list', ['a@example.com', 'long enough']],
  ])('refuses registration with %s, listing the problems', async (_name, body) => {
    const res = await post('register', body);
    expect(res.status).toBe(400);
    // Here message is a list, while other refusals send a single string. The matcher needs at
    // least one string in it, so an empty list fails.
    expect(res.body.message).toEqual(expect.arrayContaining([expect.any(String)]));
  });
});

describe('sessions', () => {
  // The same status and body are expected in all four cases, so a client cannot tell a missing
  // token from a wrong one.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['a malformed token', "Bearer ' OR 1=1 --"],
  ])('answers 401 for %s', async (_name, authorization) => {
    const res = await service.call('GET', '/api/v1/auth/me', {
      headers: authorization ? { authorization } : {},
    });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: 'Влез в профила си.' });
  });

  it('stores only a digest of the token and a salted scrypt hash of the password', async () => {
    const token = await register(service, 'stored@example.com', 'my long password');
    const sessions = await readDb<{ token_hash: Buffer }>('SELECT token_hash FROM sessions');
    // Sessions of earlier tests are in the table too, so one matching digest among the rows is
    // enough.
    expect(sessions.some((s) => s.token_hash.equals(sha256(token)))).toBe(true);
    const [user] = await readDb<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE email = ?',
      'stored@example.com',
    );
    // The first number is left open because it depends on the settings the service was started
    // with. The last test in the file pins it for the production cost.
    expect(user.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$/);
    expect(user.password_hash).not.toContain('my long password');
  });

  it('ends a session at sign-out', async () => {
    const token = await register(service, 'leaving@example.com');
    const out = await service.call('POST', '/api/v1/auth/logout', { headers: bearer(token) });
    expect(out.status).toBe(204);
    // The token itself has not changed, so the refusal shows that the session ended on the
    // service's side.
    expect((await me(token)).status).toBe(401);
    // Signing out without a session is harmless.
    expect((await service.call('POST', '/api/v1/auth/logout')).status).toBe(204);
  });

  it('refuses an expired token', async () => {
    // The lifetime of 1 ms is over well within the wait of 5 ms below. It needs its own service,
    // because on the shared one such sessions would expire under the other tests.
    const short = await startService({ sessionTtlMs: 1 });
    try {
      const token = await register(short, 'brief@example.com');
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect((await short.call('GET', '/api/v1/auth/me', { headers: bearer(token) })).status).toBe(
        401,
      );
    } finally {
      await short.close();
    }
  });
});

describe('account deletion', () => {
  // Fills the planner tables first, so that the final count of zero means the rows were removed
  // and not that there were none.
  it('removes the user with every session and planner record', async () => {
    const token = await register(service, 'gone@example.com');
    const pro = (path: string, json: unknown) =>
      service.call('POST', `/api/v1/pro/${path}`, { json, headers: bearer(token) });
    await pro('weekly-plan/items', {
      recipeId: 'tarator',
      weekStart: '2025-03-03',
      dayOfWeek: 1,
      mealSlot: 'lunch',
      servings: 2,
    });
    const collection = await pro('collections', { name: 'Любими' });
    await pro(`collections/${collection.body.id}/items`, { recipeId: 'tarator' });
    await pro('history', { recipeId: 'tarator', servings: 2 });
    const item = await pro('shopping-list/items', { weekStart: '2025-03-03', name: 'Хляб' });
    // An own item is ticked under a key made of "own:" and its id, so the item has to be created
    // first. The tick is a record of its own and must vanish as well.
    const ticked = await service.call('PUT', '/api/v1/pro/shopping-list/checks', {
      json: { weekStart: '2025-03-03', key: `own:${item.body.id}`, checked: true },
      headers: bearer(token),
    });
    expect(ticked.status).toBe(204);
    // A second session of the same account, to show that deletion ends every session and not only
    // the one that asked for it.
    const second = (await post('login', { email: 'gone@example.com', password: 'correct horse' }))
      .body.token;

    const res = await service.call('DELETE', '/api/v1/auth/me', { headers: bearer(token) });
    expect(res.status).toBe(200);
    expect((await me(token)).status).toBe(401);
    expect((await me(second)).status).toBe(401);
    expect(
      (await post('login', { email: 'gone@example.com', password: 'correct horse' })).status,
    ).toBe(401);
    // Counts whole tables without naming the user, so it holds only while no other test on the
    // shared service leaves planner records behind.
    const left = await readDb<{ n: number }>(
      `SELECT (SELECT count(*) FROM plan_items) + (SELECT count(*) FROM collections)
            + (SELECT count(*) FROM collection_items) + (SELECT count(*) FROM history)
            + (SELECT count(*) FROM shopping_items) + (SELECT count(*) FROM shopping_checks) AS n`,
    );
    expect(left[0].n).toBe(0);
  });

  it('refuses deletion without a session', async () => {
    expect((await service.call('DELETE', '/api/v1/auth/me')).status).toBe(401);
  });
});

describe('password reset', () => {
  it('answers the same for known and unknown addresses and mails only the known one', async () => {
    await register(service, 'forgetful@example.com');
    // The leading space and the capital letter check that the address is normalised here in the
    // same way as at registration.
    const known = await post('forgot-password', { email: ' Forgetful@example.com' });
    const unknown = await post('forgot-password', { email: 'stranger@example.com' });
    expect(known.status).toBe(200);
    expect(unknown).toMatchObject({ status: known.status, body: known.body });

    // The mail is written after the answer.
    const mails = await eventually(
      () => readDb<{ recipient: string; body: string }>('SELECT recipient, body FROM outbox'),
      (rows) => rows.length > 0,
    );
    // Compares the full list of recipients, so a mail to the unknown address would fail the test.
    expect(mails.map((m) => m.recipient)).toEqual(['forgetful@example.com']);
    // The secret is read from the link in the mail, because the database keeps only its digest.
    // Without a link in the body the test stops here.
    const secret = /token=([A-Za-z0-9_-]+)/.exec(mails[0].body)![1];
    const resets = await readDb<{ secret_hash: Buffer }>('SELECT secret_hash FROM password_resets');
    // A list of exactly one true value shows both that a single reset was stored and that it
    // belongs to the mailed secret.
    expect(resets.map((r) => r.secret_hash.equals(sha256(secret)))).toEqual([true]);
    expect(logs).not.toContain(secret);
  });

  it('refuses a malformed address', async () => {
    expect((await post('forgot-password', { email: 5 })).status).toBe(400);
  });
});

it('never writes passwords or tokens to the log', async () => {
  // The three calls carry the secrets in different places: the password in two request bodies, the
  // token in an answer and in a header.
  const token = await register(service, 'quiet@example.com', 'do not log me');
  await me(token);
  await post('login', { email: 'quiet@example.com', password: 'do not log me' });
  // Without this check the two below would also pass on an empty log, for example if the stream
  // were no longer connected.
  expect(logs.length).toBeGreaterThan(0);
  expect(logs).not.toContain('do not log me');
  expect(logs).not.toContain(token);
});

it('limits sign-in attempts per client', async () => {
  // Attempts are counted per client, so using up the limit on the shared service could get other
  // tests refused. The window of 60 seconds is long enough for all five attempts to fall into it.
  const limited = await startService({ rateLimit: { max: 3, timeWindow: 60_000 } });
  try {
    const attempt = () =>
      limited.call('POST', '/api/v1/auth/login', {
        json: { email: 'x@example.com', password: 'guess guess' },
      });
    const statuses = [];
    // Sent one after another, so the order of the answers is fixed: three attempts reach the
    // password check and get 401, and the fourth is stopped with 429.
    for (let i = 0; i < 4; i++) statuses.push((await attempt()).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    expect((await attempt()).body).toEqual({
      message: 'Твърде много опити. Опитай отново по-късно.',
    });
  } finally {
    await limited.close();
  }
});

it('hashes at the production cost unless told otherwise', async () => {
  // The scrypt setting is passed as undefined so that the service falls back to its own cost.
  const production = await startService({ scrypt: undefined });
  try {
    await register(production, 'cost@example.com');
    // Takes the first row without naming an address, which relies on this new service holding just
    // the one account.
    const [row] = await production.sql<{ password_hash: string }>(
      'SELECT password_hash FROM users',
    );
    expect(row.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
  } finally {
    await production.close();
  }
});
