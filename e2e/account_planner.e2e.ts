/*
 * Drives the profile and planner screens in a real browser, once in Bulgarian and once in English.
 * The first test follows one account from registration to deletion, so its steps depend on each
 * other and must keep their order. Halfway through it takes the clear token from the server's
 * answer and searches a text dump of the page's storage for it. The second test strips the browser
 * of key storage and expects recipes to load without a session and without a sign-in form.
 */
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newContext, visible } from './browser';

/**
 * Registers the hooks that launch and close the browser, so it belongs at the top level; the
 * returned function throws when called before the launch.
 */
const browser = browserForFile();

/**
 * Expected texts per language. The greeting ends in a space because the address is appended to it,
 * and the keys under `empty` double as the endings of the `pro-tab-` test ids.
 */
const languages = [
  {
    locale: 'bg-BG',
    hello: 'Здравей, ',
    empty: {
      plan: 'Менюто е празно. Добави рецепта от нейния екран.',
      shopping: 'Списъкът ще се създаде от седмичното меню.',
      collections: 'Създай колекция и добавяй рецепти в нея.',
      history: 'Завършените рецепти ще се показват тук.',
    },
    oneCollection: '0 рецепти',
    deleted: 'Профилът беше изтрит.',
    unavailable: 'Влизането в профил не е възможно в този браузър.',
    wrongPassword: 'Грешен имейл или парола.',
  },
  {
    locale: 'en-US',
    hello: 'Hello, ',
    empty: {
      plan: 'Your plan is empty. Add a recipe from its page.',
      shopping: 'The shopping list will be created from your weekly plan.',
      collections: 'Create a collection and add recipes to it.',
      history: 'Completed recipes will appear here.',
    },
    oneCollection: '0 recipes',
    deleted: 'Your account was deleted.',
    unavailable: 'Signing in is not possible in this browser.',
    wrongPassword: 'Wrong email or password.',
  },
] as const;

/**
 * Loads the app anew each time, so whatever the page held only in memory is gone afterwards.
 */
async function openProfile(page: Page) {
  await page.goto(appUrl);
  await page.getByTestId('tab-profile').click();
}

/**
 * Returns right after the click without waiting for an answer, so the caller waits for the
 * outcome. The form's current mode decides between registering and signing in.
 */
async function submitForm(page: Page, email: string, password: string) {
  await page.getByTestId('profile-email').fill(email);
  await page.getByTestId('profile-password').fill(password);
  await page.getByTestId('profile-submit').click();
}

// Everything the page keeps in its own storage, bytes of binary values included, as one text.
// Plain JavaScript in a text: the test's own code is transpiled and could not run in the page.
const storageDump = `(async () => {
  const settle = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const bytes = (view) => Array.from(view, (b) => String.fromCharCode(b)).join('');
  const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
  for (const { name } of await indexedDB.databases()) {
    const db = await settle(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
      parts.push(
        JSON.stringify([keys, values], (_, value) => {
          if (value instanceof ArrayBuffer) return bytes(new Uint8Array(value));
          if (ArrayBuffer.isView(value)) return bytes(new Uint8Array(value.buffer));
          if (value instanceof CryptoKey) return { cryptoKey: true, extractable: value.extractable };
          return value;
        }),
      );
    }
    db.close();
  }
  return parts.join('\\n');
})()`;

/**
 * Evaluating the text yields a promise, which Playwright awaits. A CryptoKey would turn into `{}`
 * in JSON, so the dump writes a marker with its `extractable` flag instead.
 */
const storedEverywhere = (page: Page): Promise<string> => page.evaluate(storageDump);

describe.each(languages)('in $locale', (language) => {
  test('register, plan, sign out and in, refusal, deletion; the token is never kept in clear', async () => {
    const context = await newContext(browser(), language.locale);
    const page = await context.newPage();
    const email = `cook-${language.locale.toLowerCase()}-${Date.now()}@vorik.test`;
    const password = 'тайна парола 1';
    await openProfile(page);

    await page.getByTestId('profile-mode').click();
    // Listening starts before the submit, or a quick answer could be missed. Awaiting it here
    // would hang, since nothing has been sent yet.
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/register'));
    await submitForm(page, email, password);
    const { token } = (await (await registered).json()) as { token: string };
    await visible(page, `${language.hello}${email}`);

    const stored = await storedEverywhere(page);
    // These two positive checks give the negative ones below their meaning: an empty dump would
    // also contain neither token nor password.
    expect(stored).toContain('"cryptoKey":true,"extractable":false');
    expect(stored).toContain('vorik_session_token');
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(password);

    await page.getByTestId('profile-planner').click();
    await visible(page, 'Vorik Pro');
    await visible(page, language.empty.plan);
    // The plan's text is expected without a tab click; the other three need one. `as const` keeps
    // the names literal, so they can index `language.empty`.
    for (const tab of ['shopping', 'history', 'collections'] as const) {
      await page.getByTestId(`pro-tab-${tab}`).click();
      await visible(page, language.empty[tab]);
    }
    await page.getByTestId('pro-new-collection').click();
    await page.getByTestId('pro-name-field').fill('  Супи за зимата  ');
    await page.getByTestId('pro-name-create').click();
    await visible(page, 'Супи за зимата');
    await visible(page, language.oneCollection);

    // A fresh start finds the session again.
    await openProfile(page);
    // Nothing was submitted since the reload, so the greeting rests on what the browser kept.
    await visible(page, `${language.hello}${email}`);
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('profile-email').waitFor({ state: 'visible' });
    expect(await page.getByTestId('profile-email').inputValue()).toBe(email);

    // The address is right and only the password is wrong, so the refusal concerns the password.
    await submitForm(page, email, 'не е тази');
    const refusal = page.getByTestId('profile-error');
    await refusal.waitFor({ state: 'visible' });
    expect((await refusal.textContent())?.trim()).toBe(language.wrongPassword);

    await submitForm(page, email, password);
    await visible(page, `${language.hello}${email}`);
    // Deletion needs a signed-in account and a second, confirming click, which is why it follows
    // the successful sign-in.
    await page.getByTestId('profile-delete').click();
    await page.getByTestId('profile-delete-confirm').click();
    await visible(page, language.deleted);
    await page.getByTestId('profile-email').waitFor({ state: 'visible' });
    expect(await page.getByTestId('profile-email').inputValue()).toBe(email);
    await context.close();
  });

  test('a page without WebCrypto or IndexedDB is signed out: recipes load, signing in is not offered', async () => {
    const context = await newContext(browser(), language.locale);
    // Init scripts run before the page's own, so the app never sees the real objects. Both
    // properties are read-only, hence defineProperty instead of an assignment.
    await context.addInitScript(() => {
      Object.defineProperty(Crypto.prototype, 'subtle', {
        get: () => undefined,
        configurable: true,
      });
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
    const page = await context.newPage();
    const recipeCalls: { status: number; authorization?: string }[] = [];
    page.on('response', (response) => {
      // Wider than the pattern awaited below: without the final slash it also records calls such
      // as /api/v1/recipes?x=1.
      if (response.url().includes('/api/v1/recipes')) {
        recipeCalls.push({
          status: response.status(),
          authorization: response.request().headers().authorization,
        });
      }
    });
    // The catalogue is the first recipe call; wait for it rather than for a quiet network.
    const catalogue = page.waitForResponse((r) => r.url().includes('/api/v1/recipes/'));
    await page.goto(appUrl);
    await catalogue;
    // Lets later recipe calls finish too, so that they are judged with the first.
    await page.waitForLoadState('networkidle');
    // `every` is true for an empty list, so this check keeps the next one from passing on no
    // calls.
    expect(recipeCalls.length).toBeGreaterThan(0);
    expect(recipeCalls.every((call) => call.status === 200 && !call.authorization)).toBe(true);

    await page.getByTestId('tab-profile').click();
    const message = page.getByTestId('profile-unavailable');
    await message.waitFor({ state: 'visible' });
    expect(await message.textContent()).toContain(language.unavailable);
    // `count()` answers at once without waiting; the message awaited above shows that the screen
    // has been drawn.
    expect(await page.getByTestId('profile-email').count()).toBe(0);
    await context.close();
  });
});
