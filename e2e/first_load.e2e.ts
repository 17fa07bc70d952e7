import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, newContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the first load fetches only the small symbol font, and every request succeeds', async () => {
  const context = await newContext(browser, 'en-US');
  const page = await context.newPage();
  const fonts: string[] = [];
  const failures: string[] = [];
  page.on('request', (request) => {
    if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fonts.push(request.url());
  });
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failures.push(`failed ${request.url()}`));
  await page.goto(appUrl);
  await page.getByText('OR SEARCH BY NAME', { exact: true }).waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');

  expect(fonts.some((url) => /MaterialCommunityIcons/.test(url))).toBe(false);
  expect(fonts.some((url) => /vorik_symbols/.test(url))).toBe(true);
  expect(failures).toEqual([]);
  await context.close();
});
