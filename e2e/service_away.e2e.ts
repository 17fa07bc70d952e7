// A signed-in cook whose service goes away: the Profile tab keeps the account and offers to try
// again. The test runs a service of its own, since it stops it; the page keeps the address the
// web build was made for, and every request of the page goes to this service instead.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildService } from '../service/src/index';
import { TEST_SCRYPT, freePort } from '../service/test/helpers';
import { appUrl, browserForFile, newContext, register, visible } from './browser';

const browser = browserForFile();

const languages = [
  {
    locale: 'bg-BG',
    hello: 'Здравей, ',
    offline: 'Няма връзка със сървъра. Опитай отново.',
    retry: 'Опитай отново',
    emptyPlan: 'Менюто е празно. Добави рецепта от нейния екран.',
  },
  {
    locale: 'en-US',
    hello: 'Hello, ',
    offline: 'Cannot reach the server. Try again.',
    retry: 'Try again',
    emptyPlan: 'Your plan is empty. Add a recipe from its page.',
  },
] as const;

describe.each(languages)('in $locale', (language) => {
  test('with the service stopped the hub offers a retry and the Profile tab keeps the account, found again on retry', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorik-e2e-away-'));
    const port = await freePort();
    const start = async () => {
      const app = await buildService({
        dbPath: join(dir, 'away.db'),
        scrypt: TEST_SCRYPT,
        webRoot: process.env.E2E_WEB_ROOT,
        seed: true,
      });
      await app.listen({ port, host: '127.0.0.1' });
      return app;
    };
    let service = await start();
    const context = await newContext(browser(), language.locale);
    const shared = new URL(appUrl);
    // Fetched on the page's behalf, so the page keeps its own address; a stopped service
    // refuses the connection as it would for the page itself.
    await context.route(`${shared.origin}/**`, async (route) => {
      const url = new URL(route.request().url());
      url.host = `127.0.0.1:${port}`;
      let response;
      try {
        response = await route.fetch({ url: url.href });
      } catch {
        await route.abort('connectionrefused');
        return;
      }
      // The page may have moved on meanwhile (the Profile tab asks for more than one thing at a
      // time): a request it no longer waits for cannot be answered, and needs no answer.
      await route.fulfill({ response }).catch(() => undefined);
    });
    try {
      const page = await context.newPage();
      const email = await register(page, language.hello, 'away');

      await page.getByTestId('profile-planner').click();
      const plan = page.getByTestId('pro-page-plan');
      await plan.getByText(language.emptyPlan, { exact: true }).waitFor();

      await service.close();
      // The next week cannot load: the hub says so in the cook's language and offers a retry.
      await page.getByTestId('pro-week-next').click();
      await plan.getByText(language.offline, { exact: true }).waitFor();
      expect(await plan.getByTestId('pro-retry').textContent()).toContain(language.retry);
      await page.goBack();
      // The tab is made afresh on each visit and asks for the profile again.
      await page.getByTestId('tab-home').click();
      await page.getByTestId('tab-profile').click();
      const away = page.getByTestId('profile-unreachable');
      await away.waitFor({ state: 'visible' });
      await visible(page, language.offline);
      expect(await page.getByTestId('profile-email').count()).toBe(0);
      expect(await page.getByTestId('profile-retry').textContent()).toContain(language.retry);

      service = await start();
      await page.getByTestId('profile-retry').click();
      await visible(page, `${language.hello}${email}`);
      expect(await away.count()).toBe(0);
    } finally {
      await context.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
