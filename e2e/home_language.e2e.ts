/*
 * Checks that the home screen's texts, the document title and the lang attribute agree on one
 * language. Each test picks a browser locale, opens the app and hands the expected texts to
 * expectHome, which waits for them. The toggle test then pairs expectHome with expectAbsent, in
 * that order, to show that nothing of the previous language remains.
 */
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newContext, seenTexts } from './browser';

const bulgarian = ['Начало', 'Открий', 'Любими', 'Профил', 'ИЛИ ТЪРСИ ПО ИМЕ'];
const english = ['Home', 'Discover', 'Favorites', 'Profile', 'OR SEARCH BY NAME'];

const browser = browserForFile();

/**
 * The waits on the texts come first; title and lang are then read once, without retrying.
 */
async function expectHome(page: Page, texts: string[], title: string, lang: string) {
  for (const text of texts) {
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
  }
  await expect(page.title()).resolves.toBe(title);
  await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(lang);
  // Both toggle labels stay on screen in either language, so a test can switch in both directions.
  await expect(page.getByText('BG', { exact: true }).first().isVisible()).resolves.toBe(true);
  await expect(page.getByText('EN', { exact: true }).first().isVisible()).resolves.toBe(true);
}

/**
 * count() answers at once and includes hidden elements, so call this after expectHome has seen the
 * new language arrive.
 */
async function expectAbsent(page: Page, texts: string[]) {
  for (const text of texts) {
    await expect(page.getByText(text, { exact: true }).count()).resolves.toBe(0);
  }
}

test('an English browser sees English from the very first frame', async () => {
  const context = await newContext(browser(), 'en-US');
  const page = await context.newPage();
  await page.goto(appUrl);
  await expectHome(page, english, 'Vorik', 'en');
  const seen = await seenTexts(page);
  // Looking at the finished page would miss a brief flash of Bulgarian, hence the list of texts
  // seen. Titles in it carry the prefix "title:".
  expect(seen.filter((text) => bulgarian.includes(text) || text === 'title:Ворик')).toEqual([]);
  await context.close();
});

test('a Bulgarian browser starts in Bulgarian', async () => {
  const context = await newContext(browser(), 'bg-BG');
  const page = await context.newPage();
  await page.goto(appUrl);
  await expectHome(page, bulgarian, 'Ворик', 'bg');
  await context.close();
});

test('the toggle switches every home text at once and the choice survives a reload', async () => {
  const context = await newContext(browser(), 'en-US');
  const page = await context.newPage();
  await page.goto(appUrl);
  await expectHome(page, english, 'Vorik', 'en');

  await page.getByText('BG', { exact: true }).first().click();
  await expectHome(page, bulgarian, 'Ворик', 'bg');
  await expectAbsent(page, english);

  // The browser locale is still en-US, so Bulgarian after the reload can come only from the kept
  // choice.
  await page.reload();
  await expectHome(page, bulgarian, 'Ворик', 'bg');

  await page.getByText('EN', { exact: true }).first().click();
  await expectHome(page, english, 'Vorik', 'en');
  await expectAbsent(page, bulgarian);
  await context.close();
});
