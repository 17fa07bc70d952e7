// The page carries the home tab's first frame, rendered at export: it shows before the bundle has
// arrived, in the language and scheme the app will start in, and the app takes it over in place.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { appUrl, browserForFile } from './browser';

const browser = browserForFile();

const home = {
  bg: {
    heading: '1. Какви продукти имам',
    chip: 'пиле',
    tab: 'Начало',
    divider: 'ИЛИ ТЪРСИ ПО ИМЕ',
  },
  en: {
    heading: '1. Ingredients I have',
    chip: 'chicken',
    tab: 'Home',
    divider: 'OR SEARCH BY NAME',
  },
} as const;

// The home screen's own background in each scheme.
const screenBackground = { light: 'rgb(255, 251, 244)', dark: 'rgb(18, 20, 13)' };

async function context(
  locale: string,
  colorScheme: 'light' | 'dark',
  stored: string | null,
  viewport = { width: 412, height: 915 },
): Promise<BrowserContext> {
  const made = await browser().newContext({ locale, colorScheme, viewport });
  if (stored) {
    await made.addInitScript(`localStorage.setItem('vorik_locale', ${JSON.stringify(stored)})`);
  }
  return made;
}

/** The frame's visible text and the background it draws the home screen on. */
function frameLook(page: Page) {
  return page.evaluate(() => {
    const frame = document.getElementById('first-frame');
    const main = frame?.querySelector('main');
    let box = main?.parentElement ?? null;
    while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') {
      box = box.parentElement;
    }
    return {
      text: frame?.innerText ?? '',
      background: box ? getComputedStyle(box).backgroundColor : null,
    };
  });
}

test.each([
  { locale: 'bg-BG', stored: null, scheme: 'light', code: 'bg' },
  { locale: 'en-GB', stored: null, scheme: 'dark', code: 'en' },
  { locale: 'en-US', stored: 'bg', scheme: 'light', code: 'bg' },
  { locale: 'bg-BG', stored: 'en', scheme: 'dark', code: 'en' },
] as const)(
  'with the bundle blocked, a $locale browser ($stored stored, $scheme) shows the $code home frame in $scheme',
  async ({ locale, stored, scheme, code }) => {
    const made = await context(locale, scheme, stored);
    const page = await made.newPage();
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(appUrl);
    await page.getByText(home[code].heading, { exact: true }).waitFor({ state: 'visible' });
    const look = await frameLook(page);
    const other = home[code === 'bg' ? 'en' : 'bg'];
    for (const text of Object.values(home[code])) expect(look.text).toContain(text);
    for (const text of Object.values(other)) expect(look.text).not.toContain(text);
    expect(look.background).toBe(screenBackground[scheme]);
    // Only the chosen frame is in the document; the others stay in their templates.
    await expect(page.getByText(other.heading, { exact: true }).count()).resolves.toBe(0);
    await made.close();
  },
);

test('an address other than the home tab shows no home frame', async () => {
  const made = await context('bg-BG', 'light', null);
  const page = await made.newPage();
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(new URL('discover', appUrl).href);
  await page.waitForLoadState('load');
  await expect(page.evaluate(() => document.body.innerText.trim())).resolves.toBe('');
  await made.close();
});

/** Holds every request matching `pattern` until `release` is called. */
async function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => (released ? route.continue() : held.push(route)));
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

// The spinner turns and the field's placeholder fades in on a timer: neither is a jump.
const moving = (page: Page) => [
  page.locator('[role="progressbar"]').first(),
  page.locator('input').first(),
];

/** The screen down to the divider (below it the app draws more a frame later) and the tab bar. */
async function shots(page: Page, divider: string) {
  const line = await page.getByText(divider, { exact: true }).boundingBox();
  const bar = await page.locator('nav').boundingBox();
  if (!line || !bar) throw new Error('the home screen is not drawn');
  const { width, height } = page.viewportSize()!;
  const options = { mask: moving(page), animations: 'disabled' as const };
  // While the catalogue is awaited its place is a screen high, so the divider may lie below it.
  const bottom = Math.min(line.y + line.height, bar.y);
  return Promise.all([
    page.screenshot({ ...options, clip: { x: 0, y: 0, width, height: Math.min(bottom, height) } }),
    page.screenshot({ ...options, clip: { x: 0, y: bar.y, width, height: bar.height } }),
  ]);
}

test.each([
  { locale: 'bg-BG', scheme: 'light', code: 'bg', width: 412, height: 915 },
  { locale: 'en-US', scheme: 'dark', code: 'en', width: 412, height: 915 },
  { locale: 'bg-BG', scheme: 'dark', code: 'bg', width: 1280, height: 800 },
] as const)(
  'at $width×$height ($code, $scheme) the app takes the frame over in place: same picture, no layout shift, early taps ignored',
  async ({ locale, scheme, code, width, height }) => {
    const made = await context(locale, scheme, null, { width, height });
    await watchShifts(made);
    const page = await made.newPage();
    const releaseBundle = await hold(page, '**/_expo/static/js/**');
    // The catalogue's arrival changes the screen on its own; held, the handover is seen alone.
    await hold(page, '**/api/**');
    // The page's load waits for the held bundle.
    await page.goto(appUrl, { waitUntil: 'commit' });
    const texts = home[code];
    await page.getByText(texts.heading, { exact: true }).waitFor({ state: 'visible' });
    const before = await shots(page, texts.divider);

    // A tap on a quick pick and typing before the app runs reach nothing.
    const chip = await page.getByText(texts.chip, { exact: true }).boundingBox();
    await page.mouse.click(chip!.x + chip!.width / 2, chip!.y + chip!.height / 2);
    await page.keyboard.type('abc');

    await releaseBundle();
    await page.waitForFunction(() => !document.getElementById('first-frame'));
    await page.getByTestId('home-tab').waitFor({ state: 'visible' });
    const after = await shots(page, texts.divider);
    expect(after[0].equals(before[0])).toBe(true);
    expect(after[1].equals(before[1])).toBe(true);

    for (const text of Object.values(texts)) {
      await expect(page.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await expect(page.getByTestId('chosen-count').count()).resolves.toBe(0);
    await expect(page.getByTestId('ingredient-field').inputValue()).resolves.toBe('');
    await expect(page.locator('#first-frame-style').count()).resolves.toBe(0);
    // Let the app settle (its later parts, the measured layouts) before summing the shifts.
    await page.waitForTimeout(1000);
    await expect(layoutShift(page)).resolves.toBeLessThanOrEqual(0.02);
    await made.close();
  },
);

test.each([
  { locale: 'bg-BG', scheme: 'light', width: 412, height: 915 },
  { locale: 'en-US', scheme: 'dark', width: 360, height: 640 },
  { locale: 'bg-BG', scheme: 'light', width: 1280, height: 800 },
] as const)(
  'at $width×$height ($locale, $scheme) the whole start, catalogue and all, shifts nothing in sight',
  async ({ locale, scheme, width, height }) => {
    const made = await context(locale, scheme, null, { width, height });
    await watchShifts(made);
    const page = await made.newPage();
    await page.goto(appUrl);
    await page.getByTestId('catalog-loaded').waitFor({ state: 'visible' });
    await page.waitForTimeout(1000);
    await expect(layoutShift(page)).resolves.toBeLessThanOrEqual(0.02);
    await made.close();
  },
);

/** Notes every layout shift of the context's pages from their first moment. */
function watchShifts(made: BrowserContext) {
  return made.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The page's cumulative layout shift so far. */
function layoutShift(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { __shifts: number[] }).__shifts.reduce((sum, value) => sum + value, 0),
  );
}
