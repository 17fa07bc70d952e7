// The content security policy in a real browser, and the password reset from the received mail.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { SMTPServer } from 'smtp-server';

import { buildService } from '../service/src/index';
import { TEST_SCRYPT, caller, freePort } from '../service/test/helpers';
import { appUrl, browserForFile, newContext } from './browser';

const browser = browserForFile();

/** A page that records every content-security-policy violation it reports. */
async function watchedPage(context: BrowserContext): Promise<{ page: Page; violations: string[] }> {
  // Handed back while still empty and filled later by both listeners, so callers read it after the
  // steps they want to watch.
  const violations: string[] = [];
  await context.exposeFunction('__reportViolation', (text: string) => violations.push(text));
  // Init scripts run before the page's own, so violations during the first load are heard; for
  // that, this and the exposed function must be in place before the page navigates.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportViolation(text: string): void })
        .__reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const page = await context.newPage();
  // A second channel beside the event, for policy messages that appear in the console. One
  // violation may be noted twice, which does no harm where the list is expected to be empty.
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) violations.push(message.text());
  });
  return { page, violations };
}

test('the web app runs under its content security policy without a single violation', async () => {
  const context = await newContext(browser(), 'bg-BG');
  const { page, violations } = await watchedPage(context);
  const response = await page.goto(appUrl);
  // Without this check a response that lost its policy would pass, as no policy means no
  // violations.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await page.getByText('ИЛИ ТЪРСИ ПО ИМЕ', { exact: true }).waitFor({ state: 'visible' });
  await page.getByText('EN', { exact: true }).first().click();
  await page.getByText('OR SEARCH BY NAME', { exact: true }).waitFor({ state: 'visible' });
  // Gives requests set off by the start and the language switch time to finish before the list is
  // read.
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
  await context.close();
});

test('a reset link from the received mail sets a password the API then accepts', async () => {
  let mailText = '';
  let arrived: () => void = () => undefined;
  // The executor runs at once, so `arrived` is the real resolver before the mail server exists;
  // the empty function above merely gives the variable a value until then.
  const received = new Promise<void>((resolve) => (arrived = resolve));
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // The text is stored before `arrived` wakes the test, and `done` then accepts the message.
    // Decoding as latin1 maps each byte to one character, so no byte is lost whatever the mail's
    // encoding.
    onData(stream, _session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        mailText = Buffer.concat(chunks).toString('latin1');
        arrived();
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const smtpPort = (smtp.server.address() as { port: number }).port;

  const dir = mkdtempSync(join(tmpdir(), 'vorik-e2e-reset-'));
  // The port is chosen before the service is built, because `publicUrl` needs it and the mailed
  // link must lead back to this service.
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const app = await buildService({
    dbPath: join(dir, 'reset.db'),
    scrypt: TEST_SCRYPT,
    publicUrl: base,
    mail: { smtpUrl: `smtp://127.0.0.1:${smtpPort}`, from: 'Vorik <no-reply@vorik.example>' },
  });
  await app.listen({ port, host: '127.0.0.1' });
  const call = caller(base);
  const context = await newContext(browser(), 'en-US');
  try {
    const email = 'journey@example.com';
    const registered = await call('POST', '/api/v1/auth/register', {
      json: { email, password: 'the old password' },
    });
    expect(registered.status).toBe(201);
    await call('POST', '/api/v1/auth/forgot-password', {
      json: { email },
      headers: { 'accept-language': 'en' },
    });
    // The request's answer need not mean the mail has been delivered, so the test waits for the
    // mail server itself.
    await received;
    // Quoted-printable or not, the link is plain ASCII once soft line breaks are undone.
    const unfolded = mailText.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    // A base64 body starts after the first blank line, hence the skip of the four characters
    // `\r\n\r\n`. Otherwise the unfolded text serves as it is: `token=3Dabc` has already become
    // `token=abc`.
    const decoded = /content-transfer-encoding:\s*base64/i.test(unfolded)
      ? Buffer.from(unfolded.slice(unfolded.indexOf('\r\n\r\n') + 4), 'base64').toString('utf8')
      : unfolded;
    // The token pattern stops at `&`, and the `lang=en` after it shows that the language of the
    // request reached the link.
    const link = /(http\S+\/reset-password\?token=[A-Za-z0-9_-]+&lang=en)/.exec(decoded)![1];

    const { page, violations } = await watchedPage(context);
    await page.goto(link);
    await page.getByRole('heading', { name: 'A new password for Vorik' }).waitFor();
    await page.getByLabel('New password').fill('a brand new password');
    await page.getByLabel('Repeat the password').fill('a brand new password');
    await page.getByRole('button', { name: 'Save the password' }).click();
    await page.getByRole('heading', { name: 'Your password has been changed' }).waitFor();
    expect(violations).toEqual([]);

    const login = (password: string) =>
      call('POST', '/api/v1/auth/login', { json: { email, password } });
    expect((await login('a brand new password')).status).toBe(200);
    expect((await login('the old password')).status).toBe(401);
    // The token handed out at registration is refused too, so the reset ends earlier sessions as
    // well as the old password.
    expect(
      (
        await call('GET', '/api/v1/auth/me', {
          headers: { authorization: `Bearer ${registered.body.token}` },
        })
      ).status,
    ).toBe(401);
  } finally {
    // Runs after a failure too. The service closes before its directory is removed, since its
    // database file lies inside.
    await context.close();
    await app.close();
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  }
});
