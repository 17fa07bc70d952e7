import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, newContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the first load fetches only small fonts (symbols, Roboto as WOFF2), and every request succeeds', async () => {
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
  // Roboto reaches the web only as the subset WOFF2 files, never as the full TTF.
  expect(fonts.filter((url) => /roboto/i.test(url) && !/\.woff2$/.test(url))).toEqual([]);
  expect(fonts.some((url) => /roboto-400\.[0-9a-f]+\.woff2$/.test(url))).toBe(true);
  expect(failures).toEqual([]);
  await context.close();
});
