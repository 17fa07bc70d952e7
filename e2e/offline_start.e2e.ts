// The installable shell: after one visit the app starts and opens every screen with the network
// off, the service's own addresses are never answered by the service worker, a new release is
// picked up on the next load, and both web manifests make the app installable.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { buildService } from '../service/src/index';
import { TEST_SCRYPT, freePort } from '../service/test/helpers';
import { appUrl, browserForFile, newContext, visible } from './browser';

const browser = browserForFile();

const languages = [
  {
    locale: 'bg-BG',
    lang: 'bg',
    name: 'Ворик',
    byName: 'ИЛИ ТЪРСИ ПО ИМЕ',
    offline: 'Няма интернет връзка. Провери мрежата и опитай отново.',
  },
  {
    locale: 'en-US',
    lang: 'en',
    name: 'Vorik',
    byName: 'OR SEARCH BY NAME',
    offline: 'No internet connection. Check your network and try again.',
  },
] as const;

/** Opens the app and waits until its service worker has precached it and controls the page. */
async function firstVisit(context: BrowserContext, base = appUrl): Promise<Page> {
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
  return page;
}

/** Every address the caches of the page's origin hold. (No async functions: they are sent as source.) */
const cachedAddresses = (page: Page) =>
  page.evaluate(() =>
    caches
      .keys()
      .then((names) => Promise.all(names.map((name) => caches.open(name).then((c) => c.keys()))))
      .then((lists) => lists.flat().map((request) => new URL(request.url).pathname)),
  );

/** Polls `check` until it holds, for up to 20 s. */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (const deadline = Date.now() + 20_000; !(await check());) {
    if (Date.now() > deadline) throw new Error('the service worker never got there');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether the page's registration has an active worker, and a newer one installed beside it. */
const workerOf = (page: Page) =>
  page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((registration) => ({
      active: Boolean(registration?.active),
      waiting: registration?.waiting?.state ?? null,
    })),
  );

describe.each(languages)('in $locale', (language) => {
  test('after one visit the app starts offline, opens every tab and answers app addresses with the page', async () => {
    const context = await newContext(browser(), language.locale);
    const page = await firstVisit(context);
    await visible(page, language.byName);

    await context.setOffline(true);
    await page.reload();
    await visible(page, language.byName);
    for (const [tab, screen] of [
      ['discover', 'discover-screen'],
      ['favorites', 'favorites-screen'],
      ['profile', 'profile-screen'],
    ]) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.getByTestId(screen).waitFor({ state: 'visible' });
    }
    await page.getByTestId('tab-home').click();
    await visible(page, language.byName);

    // A recipe never opened before: the page says the service is out of reach, not the browser.
    const recipe = await page.goto(`${appUrl}recipe/banitsa`);
    expect(recipe?.fromServiceWorker()).toBe(true);
    await page.getByTestId('recipe-failure').waitFor({ state: 'visible' });
    expect(await page.getByTestId('recipe-failure').textContent()).toBe(language.offline);

    for (const address of ['recipe/banitsa/cook', 'pro', 'favorites', 'results?q=a.b']) {
      const answer = await page.goto(`${appUrl}${address}`);
      expect([address, answer?.status(), answer?.fromServiceWorker()]).toEqual([
        address,
        200,
        true,
      ]);
      await page.locator('#root *').first().waitFor();
    }
    // The service's own pages, its API and files are never answered with the app's page.
    for (const address of [
      'api/v1/health',
      'reset-password?token=x',
      'x.js',
      'images/banitsa.svg',
    ]) {
      await expect(page.goto(`${appUrl}${address}`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    }
    await context.close();
  });
});

test('the API and the service’s pictures go to the network every time and are never kept', async () => {
  const context = await newContext(browser(), 'en-US');
  const apiAnswers: boolean[] = [];
  context.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/')) {
      apiAnswers.push(response.fromServiceWorker());
    }
  });
  const page = await firstVisit(context);
  await page.getByTestId('catalog-loaded').waitFor({ state: 'attached' });
  // A reload and a search once the worker controls the page.
  await page.reload();
  await page.getByTestId('title-field').fill('баница');
  await page.getByTestId('title-field').press('Enter');
  await page.getByTestId('results-count').waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');

  expect(apiAnswers.length).toBeGreaterThan(2);
  expect(apiAnswers.filter((fromWorker) => fromWorker)).toEqual([]);
  const kept = await cachedAddresses(page);
  expect(kept).toContain('/index.html');
  expect(kept.filter((path) => /^\/(api|images)\//.test(path))).toEqual([]);
  await context.close();
});

test('an unknown file answers 404 through the worker, as a request and as a navigation', async () => {
  const context = await newContext(browser(), 'en-US');
  const page = await firstVisit(context);
  expect(await page.evaluate(() => fetch('/x.js').then((r) => r.status))).toBe(404);
  const navigation = await page.goto(`${appUrl}x.js`);
  expect([navigation?.status(), navigation?.fromServiceWorker()]).toEqual([404, false]);
  await context.close();
});

test.each(languages)(
  'the $locale page links its manifest, installable, with icons of the right type and size',
  async (language) => {
    const context = await newContext(browser(), language.locale);
    const page = await context.newPage();
    await page.goto(appUrl);
    const linked = await page.evaluate(() => ({
      href: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
    }));
    expect(linked.href).toBe(`${appUrl}manifest.${language.lang}.webmanifest`);

    const answer = await context.request.get(linked.href!);
    expect(answer.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      id: '/',
      name: language.name,
      short_name: language.name,
      description: linked.description,
      lang: language.lang,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#607522',
      background_color: '#F7F0E4',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const image = await context.request.get(new URL(icon.src, appUrl).href);
      expect([icon.src, image.status(), image.headers()['content-type']]).toEqual([
        icon.src,
        200,
        icon.type,
      ]);
      const size = await page.evaluate(
        (src) =>
          fetch(src)
            .then((answer) => answer.blob())
            .then((blob) => createImageBitmap(blob))
            .then((bitmap) => `${bitmap.width}x${bitmap.height}`),
        icon.src,
      );
      expect([icon.src, size]).toEqual([icon.src, icon.sizes]);
    }

    // The browser's own verdict, once the worker is in place.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    const cdp = await context.newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The test's profiles are private ones, where the browser never offers to install.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    await context.close();
  },
);

describe('a new release', () => {
  let dir: string;
  let close: () => Promise<void>;
  let base: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vorik-e2e-release-'));
    cpSync(process.env.E2E_WEB_ROOT!, join(dir, 'web'), { recursive: true });
    const port = await freePort();
    const app = await buildService({
      dbPath: join(dir, 'release.db'),
      scrypt: TEST_SCRYPT,
      webRoot: join(dir, 'web'),
      seed: true,
    });
    await app.listen({ port, host: '127.0.0.1' });
    close = () => app.close();
    base = `http://localhost:${port}/`;
  });

  afterAll(async () => {
    await close?.();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Puts a release mark into the served page and writes the worker for it, as an export would. */
  function release(mark: string) {
    const web = join(dir, 'web');
    const page = join(web, 'index.html');
    const html = readFileSync(page, 'utf8').replace(
      /(<meta name="release" content="[^"]*" \/>)?<\/head>/,
      `<meta name="release" content="${mark}" /></head>`,
    );
    writeFileSync(page, html);
    for (const file of ['index.html', 'sw.js']) {
      rmSync(join(web, `${file}.br`), { force: true });
      rmSync(join(web, `${file}.gz`), { force: true });
    }
    const script = join(__dirname, '../scripts/web_export/service_worker.mjs');
    const built = spawnSync(process.execPath, [script, web], { encoding: 'utf8' });
    expect([built.status, built.stderr]).toEqual([0, '']);
  }

  const mark = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="release"]')?.getAttribute('content'));

  test('shows on the next load; the old worker keeps an open page until it is closed, then offline starts the new one', async () => {
    release('one');
    const context = await newContext(browser(), 'en-US');
    const old = await firstVisit(context, base);
    await visible(old, 'OR SEARCH BY NAME');
    expect(await workerOf(old)).toEqual({ active: true, waiting: null });

    release('two');
    // The next load, in another tab, is the new release; the new worker waits for the old page.
    const next = await context.newPage();
    await next.goto(base);
    expect(await mark(next)).toBe('two');
    await visible(next, 'OR SEARCH BY NAME');
    await until(async () => (await workerOf(next)).waiting === 'installed');
    expect(await workerOf(next)).toEqual({ active: true, waiting: 'installed' });
    expect(await mark(old)).toBe('one');
    // Offline meanwhile, the old page's worker still answers with its own release.
    await context.setOffline(true);
    await old.reload();
    expect(await mark(old)).toBe('one');
    await visible(old, 'OR SEARCH BY NAME');

    // Both pages closed, the new worker takes over, and the offline start is the new release.
    await context.setOffline(false);
    await old.close();
    await next.close();
    const after = await context.newPage();
    await after.goto(base);
    await after.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    expect(await workerOf(after)).toEqual({ active: true, waiting: null });
    await context.setOffline(true);
    await after.reload();
    expect(await mark(after)).toBe('two');
    await visible(after, 'OR SEARCH BY NAME');
    await context.close();
  });
});
