import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium.cjs';

export const appUrl = `http://localhost:${process.env.E2E_PORT}/`;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The browser of one test file: launched before its tests and closed after them. Call the
 * answer inside a test to reach it.
 */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is reached only inside a test');
    return browser;
  };
}

/** A fresh profile whose browser language is `locale`; it records every text and title it ever shows. */
export async function newContext(browser: Browser, locale: string): Promise<BrowserContext> {
  const context = await browser.newContext({ locale, viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __seenTexts: Set<string> }).__seenTexts = seen;
    const record = () => {
      seen.add(`title:${document.title}`);
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        if (text) seen.add(text);
      }
    };
    new MutationObserver(record).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return context;
}

export async function seenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __seenTexts: Set<string> }).__seenTexts]);
}

/** Waits until the first element showing exactly this text is visible. */
export const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

/**
 * Opens the app, registers a new account from the Profile tab and waits for the greeting, which
 * begins with `hello` in the page's language; answers the account's address.
 */
export async function register(page: Page, hello: string, name = 'cook'): Promise<string> {
  const email = `${name}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@vorik.test`;
  await page.goto(appUrl);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-mode').click();
  await page.getByTestId('profile-email').fill(email);
  await page.getByTestId('profile-password').fill('a long enough secret 1');
  await page.getByTestId('profile-submit').click();
  await visible(page, `${hello}${email}`);
  return email;
}

/** Plans the recipe from its page into this week and answers the new entry's id. */
export async function plan(page: Page, recipeId: string, confirmation: string): Promise<number> {
  await page.goto(`${appUrl}recipe/${recipeId}`);
  await page.getByTestId('add-to-plan').click();
  const added = page.waitForResponse((r) => r.url().endsWith('/api/v1/pro/weekly-plan/items'));
  await page.getByTestId('plan-add').click();
  const { id } = (await (await added).json()) as { id: number };
  await visible(page, confirmation);
  return id;
}
