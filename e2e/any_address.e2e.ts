// One web build, opened at two names of this machine: each page talks to the service it came
// from (no address is baked into the build), so the catalogue, a search and a picture load at both.

import { browserForFile, newContext, visible } from './browser';

const browser = browserForFile();

const port = process.env.E2E_PORT;

describe.each([`http://127.0.0.1:${port}`, `http://localhost:${port}`])(
  'opened at %s',
  (origin) => {
    test('Discover loads the catalogue, a search finds recipes and a recipe shows its picture', async () => {
      const context = await newContext(browser(), 'en-US');
      const page = await context.newPage();
      const elsewhere: string[] = [];
      const failed: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (/^https?:$/.test(url.protocol) && url.origin !== origin) elsewhere.push(url.href);
      });
      page.on('requestfailed', (request) => failed.push(request.url()));
      try {
        await page.goto(`${origin}/`);
        // The page describes itself in the language it starts in.
        expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(
          /^Vorik: recipes by the ingredients you have/,
        );
        // The cuisine chips come from the filter catalogue.
        await page.getByTestId('tab-discover').click();
        await page.getByTestId('discover-cuisine-bulgarian').click();
        await visible(page, 'Shopska salad');

        await page.getByTestId('tab-home').click();
        for (const name of ['quick-chicken', 'quick-tomatoes'])
          await page.getByTestId(name).click();
        await page.getByText('Show recipes with these ingredients', { exact: true }).click();
        await visible(page, /^\d+% match$/);

        const picture = page.waitForResponse((r) =>
          new URL(r.url()).pathname.startsWith('/images/'),
        );
        await page.getByTestId('results-list').getByText('Shopska salad', { exact: true }).click();
        const answer = await picture;
        expect([new URL(answer.url()).origin, answer.status()]).toEqual([origin, 200]);
        const drawn = page.locator('[data-testid="recipe-picture"] img');
        await drawn.waitFor({ state: 'attached' });
        await page.waitForFunction(
          (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
          await drawn.elementHandle(),
        );

        expect({ elsewhere, failed }).toEqual({ elsewhere: [], failed: [] });
      } finally {
        await context.close();
      }
    });

    test('an unknown file answers 404; an app address, the page described in Bulgarian', async () => {
      const context = await browser().newContext();
      try {
        const missing = await context.request.get(`${origin}/x.js`);
        expect([missing.status(), await missing.json()]).toEqual([
          404,
          { message: 'Не е намерено.' },
        ]);
        const page = await context.request.get(`${origin}/recipe/tarator`);
        expect([page.status(), page.headers()['content-type']]).toEqual([
          200,
          'text/html; charset=utf-8',
        ]);
        // For readers that run no script, the description is the Bulgarian one.
        expect(await page.text()).toContain('content="Ворик: рецепти по продуктите, които имаш');
      } finally {
        await context.close();
      }
    });
  },
);
