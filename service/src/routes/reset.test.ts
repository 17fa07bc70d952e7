// The whole password reset over loopback: a real SMTP server receives the mail, and the page
// behind its link sets the new password.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SMTPServer } from 'smtp-server';

import {
  bearer,
  eventually,
  freePort,
  register,
  startService,
  testDatabase,
  type TestService,
} from '../../test/helpers';

// Each case starts services of its own, and hashing runs on worker threads: slow on a busy machine.
jest.setTimeout(30_000);

/**
 * One delivered message: the envelope's recipients, and the source with one character for each
 * byte.
 */
interface Received {
  to: string[];
  raw: string;
}

/** The text part of a message, whichever transfer encoding the sender chose. */
function textOf(raw: string): string {
  // The first empty line separates the headers from the body.
  const split = raw.indexOf('\r\n\r\n');
  const headers = raw.slice(0, split);
  const body = raw.slice(split + 4);
  const encoding = /content-transfer-encoding:\s*(\S+)/i.exec(headers)?.[1].toLowerCase();
  if (encoding === 'base64') return Buffer.from(body, 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    // Soft line breaks go first, since they can split a letter's bytes. Each =XX then becomes one
    // character for one byte, and only the whole is read as UTF-8: =D0=92 gives the bytes D0 92,
    // which together are "В".
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  // Other encodings leave the text as it was sent.
  return body;
}

/** A header's value, its folded lines joined and its encoded words (RFC 2047) decoded. */
function header(raw: string, name: string): string {
  // A line that starts with a space or tab continues the header. A header that is absent gives ''.
  const value = new RegExp(`^${name}:\\s*(.*(?:\r?\n[ \t].*)*)`, 'im').exec(raw)?.[1] ?? '';
  // The white space between two neighbouring encoded words belongs to the folding and not to the
  // text, so it is removed before decoding. In the q form an underscore stands for a space.
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_, kind: string, text: string) =>
      kind.toLowerCase() === 'b'
        ? Buffer.from(text, 'base64').toString('utf8')
        : Buffer.from(
            text
              .replace(/_/g, ' ')
              .replace(/=([0-9A-F]{2})/gi, (_h, hex: string) =>
                String.fromCharCode(parseInt(hex, 16)),
              ),
            'latin1',
          ).toString('utf8'),
    );
}

let smtp: SMTPServer;
/**
 * Replaced before each test, so that inbox[0] is the first mail of the running test.
 */
let inbox: Received[] = [];
/**
 * The resolver of the latest nextMail that had to wait. It stays set after use, as resolving a
 * promise again does nothing.
 */
let arrived: (() => void) | null = null;
let smtpPort = 0;

beforeAll(async () => {
  // Plain SMTP without TLS or login is enough on loopback.
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, done) {
      let raw = '';
      // latin1 maps each byte to one character, so a chunk that ends in the middle of a UTF-8
      // letter loses nothing.
      stream.on('data', (chunk) => (raw += chunk.toString('latin1')));
      stream.on('end', () => {
        // The message is stored before the waiter is woken, so a test that awaited nextMail finds
        // it in the inbox.
        inbox.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
        arrived?.();
        done();
      });
    },
  });
  // Port 0 lets the system pick a free one, which is read back once the server listens.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  smtpPort = (smtp.server.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())));
beforeEach(() => {
  inbox = [];
});

/**
 * Resolves at once when a mail is already there, so it does not matter whether the mail or the
 * wait comes first. There is room for one waiter: a second call would replace the callback of the
 * first.
 */
const nextMail = () =>
  inbox.length > 0 ? Promise.resolve() : new Promise<void>((resolve) => (arrived = resolve));

/**
 * The port is read at the call, so this works only after the first beforeAll. Options come last
 * and may replace the mail settings.
 */
const withMail = (options: object = {}) =>
  startService({
    mail: { smtpUrl: `smtp://127.0.0.1:${smtpPort}`, from: 'Vorik <no-reply@vorik.example>' },
    ...options,
  });

/**
 * Sends the fields the way a browser submits the page's form.
 */
const form = (service: TestService, fields: Record<string, string>) =>
  fetch(`${service.base}/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  }).then(async (res) => ({ status: res.status, html: await res.text(), headers: res.headers }));

const page = (url: string) =>
  fetch(url).then(async (res) => ({
    status: res.status,
    html: await res.text(),
    headers: res.headers,
  }));

describe('with a mail server', () => {
  // Shared by the cases of this group, so each registers an address of its own.
  let service: TestService;
  beforeAll(async () => {
    service = await withMail();
  });
  afterAll(() => service.close());

  // Asks for a reset and returns the mail with its link and token. It takes the first mail in the
  // inbox, so it suits one call per test.
  const askAndReceive = async (email: string, lang: string) => {
    const mail = nextMail();
    const res = await service.call('POST', '/api/v1/auth/forgot-password', {
      json: { email },
      headers: { 'accept-language': lang },
    });
    expect(res.status).toBe(200);
    await mail;
    const [message] = inbox;
    const link = /(http\S+reset-password\?token=[A-Za-z0-9_-]+&lang=\w+)/.exec(
      textOf(message.raw),
    )![1];
    return { message, link, token: new URL(link).searchParams.get('token')! };
  };

  it('mails a link in the user language that sets a new password once and ends every session', async () => {
    // Registering opens one session and the login below a second; both must end with the reset.
    const first = await register(service, 'reset-me@example.com', 'old password');
    const second = (
      await service.call('POST', '/api/v1/auth/login', {
        json: { email: 'reset-me@example.com', password: 'old password' },
      })
    ).body.token;

    // The stray space and the capitals must still find the account, and the mail goes to the
    // address as registered.
    const { message, link, token } = await askAndReceive(' Reset-Me@example.com', 'en');
    expect(message.to).toEqual(['reset-me@example.com']);
    expect(header(message.raw, 'Subject')).toBe('Vorik: a new password');
    expect(header(message.raw, 'From')).toContain('no-reply@vorik.example');
    expect(link.startsWith(`${service.base}/reset-password?token=`)).toBe(true);
    expect(textOf(message.raw)).toContain('within an hour');
    // Once sent, the secret is not kept in the clear.
    const outbox = async () =>
      (await service.sql<{ n: number }>('SELECT count(*) AS n FROM outbox'))[0];
    // The row is removed some time after the mail has arrived, so the count is polled instead of
    // read once.
    expect(await eventually(outbox, ({ n }) => n === 0)).toEqual({ n: 0 });

    // Opening the page must not use up the token, because the same token is submitted several
    // times below.
    const opened = await page(link);
    expect(opened.status).toBe(200);
    expect(opened.html).toContain('<html lang="en">');
    expect(opened.html).toContain('A new password for Vorik');
    expect(opened.html).not.toMatch(/<script/i);
    expect(opened.headers.get('cache-control')).toBe('no-store');
    expect(opened.headers.get('content-security-policy')).toContain("form-action 'self'");

    // A refused form must not use up the token either: it still sets the password afterwards.
    for (const [fields, error] of [
      [{ password: 'short', confirm: 'short' }, 'at least 8 characters'],
      [{ password: 'new password', confirm: 'other password' }, 'do not match'],
    ] as const) {
      const refused = await form(service, { token, lang: 'en', ...fields });
      expect(refused.status).toBe(400);
      expect(refused.html).toContain(error);
    }

    const done = await form(service, {
      token,
      lang: 'en',
      password: 'new password',
      confirm: 'new password',
    });
    expect([done.status, done.html.includes('Your password has been changed')]).toEqual([
      200,
      true,
    ]);

    // Both tokens were valid until the reset, so 401 shows that it ended every session and not
    // just the latest.
    for (const old of [first, second]) {
      expect((await service.call('GET', '/api/v1/auth/me', { headers: bearer(old) })).status).toBe(
        401,
      );
    }
    const login = (password: string) =>
      service.call('POST', '/api/v1/auth/login', {
        json: { email: 'reset-me@example.com', password },
      });
    expect((await login('old password')).status).toBe(401);
    expect((await login('new password')).status).toBe(200);

    // The secret works once.
    const again = await form(service, {
      token,
      lang: 'en',
      password: 'third password',
      confirm: 'third password',
    });
    // A used token is refused on submitting as well as on opening the link.
    expect([again.status, again.html.includes('This link is not valid')]).toEqual([400, true]);
    expect((await page(link)).html).toContain('This link is not valid');
  });

  it('writes the mail and the page in Bulgarian by default', async () => {
    await register(service, 'bulgarian@example.com');
    // German is not among the supported languages, so the request falls back to Bulgarian.
    const { message, link, token } = await askAndReceive('bulgarian@example.com', 'de');
    // The app's name in Bulgarian is Ворик, in the mail as on the page.
    expect(header(message.raw, 'Subject')).toBe('Ворик: нова парола');
    const body = textOf(message.raw);
    expect(body).toContain('до един час, за да зададеш нова парола за Ворик:');
    expect(body).not.toContain('Vorik');
    const opened = (await page(link)).html;
    expect(opened).toContain('<title>Нова парола за Ворик</title>');
    expect(opened).not.toContain('Vorik');
    const done = await form(service, {
      token,
      lang: 'bg',
      password: 'new password',
      confirm: 'new password',
    });
    expect(done.html).toContain('Влез в приложението Ворик с новата парола.');
    expect(done.html).not.toContain('Vorik');
  });

  it('sends nothing for an unknown address', async () => {
    await service.call('POST', '/api/v1/auth/forgot-password', {
      json: { email: 'nobody@example.com' },
    });
    // That nothing happens can only be shown by waiting a while; a mail sent by mistake has 200 ms
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(inbox).toEqual([]);
  });

  // The second query decodes to "<script>", which the page must not repeat as markup. None of them
  // names a language, so the answer is in Bulgarian.
  it.each([
    ['an unknown secret', `token=${'A'.repeat(43)}`],
    ['a malformed secret', 'token=%3Cscript%3E'],
    ['no secret', ''],
  ])('answers %s with a clear page', async (_name, query) => {
    const res = await page(`${service.base}/reset-password?${query}`);
    expect(res.status).toBe(400);
    expect(res.html).toContain('Връзката не е валидна');
    expect(res.html).not.toContain('<script');
  });
});

it('answers an expired link with its own page', async () => {
  // The link lives for 50 ms and is opened at least 100 ms after the mail, so it is expired
  // without faking a clock.
  const service = await withMail({ resetTtlMs: 50 });
  try {
    await register(service, 'slow-reader@example.com');
    const mail = nextMail();
    await service.call('POST', '/api/v1/auth/forgot-password', {
      json: { email: 'slow-reader@example.com' },
    });
    await mail;
    const link = /(http\S+reset-password\S+)/.exec(textOf(inbox[0].raw))![1];
    await new Promise((resolve) => setTimeout(resolve, 100));
    const res = await page(link);
    expect([res.status, res.html.includes('Връзката е изтекла')]).toEqual([400, true]);
  } finally {
    await service.close();
  }
});

it('without a mail server keeps the outbox and prints one line with the link', async () => {
  const lines: string[] = [];
  // With no SMTP address the mail goes to the print function, which collects the lines for the
  // checks below.
  const service = await startService({ mail: { print: (line) => lines.push(line) } });
  try {
    await register(service, 'developer@example.com');
    await service.call('POST', '/api/v1/auth/forgot-password', {
      json: { email: 'developer@example.com' },
    });
    // The line may be printed after the request has been answered, so the test waits for it.
    await eventually(
      () => lines.length,
      (n) => n > 0,
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      new RegExp(`^Mail to developer@example\\.com .*: ${service.base}/reset-password\\?token=`),
    );
    // The row stays, because nothing was delivered; after a real delivery the outbox is emptied.
    expect(await service.sql('SELECT recipient FROM outbox')).toEqual([
      { recipient: 'developer@example.com' },
    ]);
  } finally {
    await service.close();
  }
});

it('lets the owner of an account paused by wrong guesses in once the password is reset', async () => {
  // One failure is free and the next starts a pause of 60 seconds. That is longer than the test
  // may run, so the pause cannot simply end before the last login.
  const service = await withMail({ backoff: { freeFailures: 1, baseMs: 60_000, maxMs: 60_000 } });
  try {
    await register(service, 'guessed-at@example.com');
    const login = (password: string) =>
      service.call('POST', '/api/v1/auth/login', {
        json: { email: 'guessed-at@example.com', password },
      });
    await login('guess one');
    await login('guess two');
    // 429 and not 401: the account is paused, so the password no longer decides the answer.
    expect((await login('correct horse')).status).toBe(429);

    const mail = nextMail();
    await service.call('POST', '/api/v1/auth/forgot-password', {
      json: { email: 'guessed-at@example.com' },
    });
    await mail;
    const token = /token=([A-Za-z0-9_-]+)/.exec(textOf(inbox[0].raw))![1];
    const done = await form(service, {
      token,
      password: 'fresh password',
      confirm: 'fresh password',
    });
    expect(done.status).toBe(200);
    // The new password works at once, which shows that the reset lifted the pause.
    expect((await login('fresh password')).status).toBe(200);
  } finally {
    await service.close();
  }
});

it('sends a mail that could not leave once, when instances on its database start together', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vorik-outbox-'));
  // One database for all four services of this test, so that the later ones find the mail left by
  // the first.
  const database = await testDatabase(dir);
  // Nothing listens on the free port, so each attempt to deliver fails.
  const down = await startService({
    ...database.options,
    mail: {
      smtpUrl: `smtp://127.0.0.1:${await freePort()}`,
      from: 'Vorik <no-reply@vorik.example>',
    },
  });
  // Declared outside the try block so that the cleanup can reach the instances.
  const instances: TestService[] = [];
  try {
    await register(down, 'waiting@example.com');
    await down.call('POST', '/api/v1/auth/forgot-password', {
      json: { email: 'waiting@example.com' },
    });
    // The mail server is down: the mail waits in the outbox, free for the next attempt.
    await eventually(
      () => database.sql('SELECT id FROM outbox WHERE claimed_until = 0'),
      (rows) => rows.length > 0,
    );
    // Closed only once the claim on the row is released, so the next instances find it free and do
    // not have to wait for a claim to run out.
    await down.close();

    const mail = nextMail();
    // Started in parallel so that all three compete for the same row.
    instances.push(...(await Promise.all([0, 1, 2].map(() => withMail(database.options)))));
    await mail;
    // The wait above ends with the first mail; this pause gives a duplicate from another instance
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Exactly one mail with one recipient, although three instances could have sent it.
    expect(inbox.map((m) => m.to)).toEqual([['waiting@example.com']]);
    expect(await database.sql('SELECT id FROM outbox')).toEqual([]);
  } finally {
    // The services must let go of the database before it is dropped, and the directory is removed
    // last.
    await Promise.all(instances.map((service) => service.close()));
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});
