// The kitchen without a connection: a hearted recipe opens and cooks from its kept copy, timers
// on two steps survive a reload and ring at their deadline, and the shopping list stays readable
// with a tick made offline sent once the service answers again. The page itself is served by the
// service; only its requests under /api/v1/ are made to fail.
import type { BrowserContext, Page } from 'playwright-core';

import { appUrl, browserForFile, newContext, plan, register, visible } from './browser';

const browser = browserForFile();

const languages = [
  {
    locale: 'bg-BG',
    hello: 'Здравей, ',
    planned: 'Добавено в седмичното меню.',
    title: 'Таратор',
    heart: 'Добави в любими',
    hearted: 'Премахни от любими',
    kept: 'Запазено копие — няма връзка със сървъра.',
    pause: 'Пауза',
    resume: 'Продължи',
    timeUp: 'Времето изтече!',
    stopAll: 'Спри всички',
    running: 'Таймерите продължават',
    offline: /^Без връзка — данни от \d\d:\d\d$/,
    step: (n: number, time: string) => `Стъпка ${n} · ${time}`,
  },
  {
    locale: 'en-US',
    hello: 'Hello, ',
    planned: 'Added to the weekly plan.',
    title: 'Tarator',
    heart: 'Add to favorites',
    hearted: 'Remove from favorites',
    kept: 'Saved copy — cannot reach the server.',
    pause: 'Pause',
    resume: 'Resume',
    timeUp: "Time's up!",
    stopAll: 'Stop all',
    running: 'Timers are running',
    offline: /^Offline — data from \d\d:\d\d$/,
    step: (n: number, time: string) => `Step ${n} · ${time}`,
  },
] as const;

/** Every request of the page to the service fails as with no connection, until the answer is undone. */
async function cutService(context: BrowserContext): Promise<() => Promise<void>> {
  const pattern = '**/api/v1/**';
  await context.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => context.unroute(pattern);
}

const stripText = (page: Page, index: number) =>
  page.getByTestId(`cook-strip-${index}`).textContent();

describe.each(languages)('in $locale', (language) => {
  test('a hearted recipe opens, cooks and keeps two timers through a reload with no connection', async () => {
    const context = await newContext(browser(), language.locale);
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`${appUrl}recipe/tarator`);
    await page.getByTestId('recipe-page').waitFor();
    await page.getByRole('button', { name: language.heart }).click();
    await page.getByRole('button', { name: language.hearted }).waitFor();

    await cutService(context);
    await page.goto(`${appUrl}favorites`);
    await page.getByText(language.title, { exact: true }).first().click();
    await visible(page, language.kept);
    await page.getByTestId('start-cook-mode').click();

    // Step 1 (5 minutes) and step 2 (3 minutes), the second paused.
    await page.getByTestId('cook-timer-button').click();
    await page.getByTestId('cook-next').click();
    await page.getByTestId('cook-timer-button').click();
    await page.getByTestId('cook-timer-pause').click();
    await page.getByRole('button', { name: language.resume }).waitFor();
    await page.getByTestId('cook-timer-strip').waitFor();

    await page.reload();
    await page.getByTestId('cook-timer-strip').waitFor();
    // Soonest first: the paused step 2 has 3 minutes left, the running step 1 under 5.
    expect(await stripText(page, 1)).toBe(language.step(2, '03:00'));
    expect(await stripText(page, 0)).toMatch(new RegExp(`^${language.step(1, '0[45]:\\d\\d')}$`));
    // The strip leads to the paused step, which offers to resume.
    await page.getByTestId('cook-strip-1').click();
    await page.getByRole('button', { name: language.resume }).waitFor();

    // Five minutes later step 1 has run out while step 2, paused, has not moved.
    await page.clock.fastForward('05:01');
    await page.getByTestId('cook-strip-0').click();
    await visible(page, language.timeUp);
    expect(await stripText(page, 1)).toBe(language.step(2, '03:00'));
    await page.getByTestId('cook-timer-dismiss').click();
    await page.getByText(language.timeUp, { exact: true }).waitFor({ state: 'detached' });

    // Back on the recipe page the timers go on, and the way back leads into cook mode.
    await page.goBack();
    await visible(page, language.running);
    await page.getByTestId('recipe-timers-open').click();
    await page.getByTestId('cook-stop-all').click();
    await page.getByTestId('cook-timer-strip').waitFor({ state: 'detached' });
    await context.close();
  });

  test('the shopping list reads offline and a tick made then reaches the service when it answers again', async () => {
    const context = await newContext(browser(), language.locale);
    const page = await context.newPage();
    await register(page, language.hello, 'offline');
    await plan(page, 'tarator', language.planned);
    await page.goto(`${appUrl}pro`);
    await page.getByTestId('pro-tab-shopping').click();
    const shopping = page.getByTestId('pro-page-shopping');
    const first = shopping.getByRole('checkbox').first();
    await first.waitFor();
    const name = (await first.getAttribute('aria-label')) ?? '';

    const restore = await cutService(context);
    await page.reload();
    await page.getByTestId('pro-tab-shopping').click();
    const box = shopping.getByRole('checkbox', { name, exact: true });
    await box.waitFor();
    expect(await shopping.getByTestId('planner-offline').textContent()).toMatch(language.offline);
    await box.click();
    await shopping.getByRole('checkbox', { name, exact: true, checked: true }).waitFor();

    // Only an answer counts: the tries made while cut off were requests too. It comes with the
    // hub's next try, without any reload or tap; the wait leaves room for a busy machine.
    const sent = page.waitForResponse(
      (r) => r.url().endsWith('/pro/shopping-list/checks') && r.request().method() === 'PUT',
      { timeout: 60_000 },
    );
    await restore();
    expect((await sent).status()).toBe(204);
    await page.reload();
    await page.getByTestId('pro-tab-shopping').click();
    await box.waitFor();
    await shopping.getByTestId('planner-offline').waitFor({ state: 'detached' });
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await context.close();
  }, 90_000);
});
