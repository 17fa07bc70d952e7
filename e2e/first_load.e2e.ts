import { appUrl, browserForFile, newContext } from './browser';

const browser = browserForFile();

test('the first load fetches only small fonts (symbols, Roboto as WOFF2), every request succeeds, and no animation warns', async () => {
  const context = await newContext(browser(), 'en-US');
  const page = await context.newPage();
  const fonts: string[] = [];
  const failures: string[] = [];
  const animationWarnings: string[] = [];
  page.on('console', (message) => {
    if (/Animated/.test(message.text())) animationWarnings.push(message.text());
  });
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
  // The ingredient field animates as it mounts; the web has no native driver to ask for.
  expect(animationWarnings).toEqual([]);
  await context.close();
});

test('the header picture waits for the app, which asks for it eagerly, once, at the size the web draws', async () => {
  const context = await newContext(browser(), 'en-US');
  const page = await context.newPage();
  const requested: string[] = [];
  page.on('request', (request) => {
    if (/food-hero/.test(request.url())) requested.push(new URL(request.url()).pathname);
  });
  // The response text is the HTML as served, before scripts add anything to the page.
  const response = await page.goto(appUrl);
  // Below the first screenful, it must not take a slow link from the fonts and the logo.
  expect((await response?.text()) ?? '').not.toContain('food-hero');

  const picture = page.locator('img[src*="food-hero"]');
  await picture.waitFor({ state: 'attached' });
  // Until the picture has loaded naturalWidth is 0, so decoding comes before reading it.
  await picture.evaluate((img: HTMLImageElement) => img.decode());
  const attributes = await picture.evaluate((img: HTMLImageElement) => ({
    path: new URL(img.src).pathname,
    fetchpriority: img.getAttribute('fetchpriority'),
    loading: img.getAttribute('loading'),
    width: img.naturalWidth,
  }));
  // Drawn 412 px wide on a phone, so 824 covers a DPR 2 screen.
  expect(attributes).toEqual({
    path: expect.stringMatching(/^\/assets\/assets\/images\/food-hero\.[0-9a-f]+\.webp$/),
    fetchpriority: 'high',
    loading: 'eager',
    width: 824,
  });
  await page.waitForLoadState('networkidle');
  // Whole-array equality also fails on a second fetch of the same file or of another size.
  expect(requested).toEqual([attributes.path]);
  await context.close();
});
