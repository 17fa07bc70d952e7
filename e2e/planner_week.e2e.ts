/*
 * Walks one registered cook through the planner's tabs in a single long journey, once per
 * language. The parts depend on each other: two dishes are planned first, one is removed, and the
 * other feeds the shopping list, the week switch and finally the history. Where a step changes
 * data on the service, the test usually starts waiting for the response, acts, checks the status
 * and then looks at the screen. Reordering the parts would break the later ones.
 */
import { appUrl, browserForFile, newContext, plan, register, visible } from './browser';

const browser = browserForFile();

const languages = [
  {
    locale: 'bg-BG',
    hello: 'Здравей, ',
    planned: 'Добавено в седмичното меню.',
    tarator: 'Таратор',
    banitsa: 'Баница със сирене',
    emptyPlan: 'Менюто е празно. Добави рецепта от нейния екран.',
    emptyCollections: 'Създай колекция и добавяй рецепти в нея.',
    removeFromPlan: 'Премахни от менюто',
    remove: 'Премахни',
    rename: 'Преименувай',
    deleteCollection: 'Изтрий колекцията',
    own: 'кафе',
    collection: 'Супи',
    renamed: 'Зимни супи',
  },
  {
    locale: 'en-US',
    hello: 'Hello, ',
    planned: 'Added to the weekly plan.',
    tarator: 'Tarator',
    banitsa: 'Banitsa with cheese',
    emptyPlan: 'Your plan is empty. Add a recipe from its page.',
    emptyCollections: 'Create a collection and add recipes to it.',
    removeFromPlan: 'Remove from plan',
    remove: 'Remove',
    rename: 'Rename',
    deleteCollection: 'Delete collection',
    own: 'coffee',
    collection: 'Soups',
    renamed: 'Winter soups',
  },
] as const;

describe.each(languages)('in $locale', (language) => {
  test('a week of planning: edit the plan, tick the list, own items, weeks, collections, history', async () => {
    const context = await newContext(browser(), language.locale);
    const page = await context.newPage();
    await register(page, language.hello, 'planner');
    // The returned id names the planned entry, both in the DELETE address and in the remove
    // button's test id. The id of the second dish is not needed, as that dish stays in the plan.
    const tarator = await plan(page, 'tarator', language.planned);
    await plan(page, 'banitsa', language.planned);

    await page.goto(`${appUrl}pro`);
    const planPage = page.getByTestId('pro-page-plan');
    await planPage.getByText(language.tarator, { exact: true }).waitFor();
    await planPage.getByText(language.banitsa, { exact: true }).waitFor();
    // One remove button per planned dish, so two dishes give two.
    expect(await planPage.getByRole('button', { name: language.removeFromPlan }).count()).toBe(2);
    // The wait is created before the click and awaited after it. Awaiting it here would hang, and
    // creating it after the click could miss a fast answer.
    const removed = page.waitForResponse(
      (r) => r.url().endsWith(`/weekly-plan/items/${tarator}`) && r.request().method() === 'DELETE',
    );
    await page.getByTestId(`pro-plan-remove-${tarator}`).click();
    expect((await removed).status()).toBe(204);
    await planPage.getByText(language.tarator, { exact: true }).waitFor({ state: 'detached' });

    // A tick survives a reload.
    await page.getByTestId('pro-tab-shopping').click();
    const shopping = page.getByTestId('pro-page-shopping');
    const first = shopping.getByRole('checkbox').first();
    await first.waitFor();
    // The item's name is read from the page instead of being fixed, and finds the same box after
    // the reload whatever its position.
    const name = (await first.getAttribute('aria-label')) ?? '';
    // An empty name could not identify the box later on.
    expect(name).not.toBe('');
    expect(await first.getAttribute('aria-checked')).toBe('false');
    const ticked = page.waitForResponse((r) => r.url().endsWith('/pro/shopping-list/checks'));
    await first.click();
    // Reloading before the service has confirmed the tick could cut the request off.
    expect((await ticked).status()).toBe(204);
    await page.reload();
    await page.getByTestId('pro-tab-shopping').click();
    const again = shopping.getByRole('checkbox', { name, exact: true });
    await again.waitFor();
    expect(await again.getAttribute('aria-checked')).toBe('true');

    // An item of the cook's own comes and goes.
    await page.getByTestId('pro-own-field').fill(language.own);
    await page.getByTestId('pro-own-field').press('Enter');
    const ownBox = shopping.getByRole('checkbox', { name: language.own, exact: true });
    await ownBox.waitFor();
    // Matches any DELETE, which is enough because the next click is the only action before it is
    // awaited.
    const ownRemoved = page.waitForResponse((r) => r.request().method() === 'DELETE');
    // Exact matters: "Remove" is also the start of "Remove from plan". The click also requires a
    // single match, so the list may hold just one own item here.
    await shopping.getByRole('button', { name: language.remove, exact: true }).click();
    expect((await ownRemoved).status()).toBe(204);
    await ownBox.waitFor({ state: 'detached' });

    // Next week is empty; back again the dish is there.
    const thisWeek = await page.getByTestId('pro-week').textContent();
    await page.getByTestId('pro-tab-plan').click();
    await page.getByTestId('pro-week-next').click();
    await visible(page, language.emptyPlan);
    // The empty plan is awaited first, so the label is compared once the other week is showing.
    expect(await page.getByTestId('pro-week').textContent()).not.toBe(thisWeek);
    await page.getByTestId('pro-week-previous').click();
    await planPage.getByText(language.banitsa, { exact: true }).waitFor();
    expect(await page.getByTestId('pro-week').textContent()).toBe(thisWeek);

    // A collection renamed, then deleted.
    await page.getByTestId('pro-tab-collections').click();
    await page.getByTestId('pro-new-collection').click();
    await page.getByTestId('pro-name-field').fill(language.collection);
    await page.getByTestId('pro-name-create').click();
    const collections = page.getByTestId('pro-page-collections');
    await collections.getByText(language.collection, { exact: true }).waitFor();
    await collections.getByRole('button', { name: language.rename, exact: true }).click();
    // Creating and renaming share this field and its confirm button; for a rename the field opens
    // with the current name.
    expect(await page.getByTestId('pro-name-field').inputValue()).toBe(language.collection);
    await page.getByTestId('pro-name-field').fill(language.renamed);
    const renamed = page.waitForResponse((r) => r.request().method() === 'PATCH');
    await page.getByTestId('pro-name-create').click();
    expect((await renamed).status()).toBe(200);
    await collections.getByText(language.renamed, { exact: true }).waitFor();
    await collections.getByRole('button', { name: language.deleteCollection }).click();
    // The first click only asks for confirmation, so the wait can start here, just ahead of the
    // click that sends the request.
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await page.getByTestId('pro-delete-confirm').click();
    expect((await deleted).status()).toBe(204);
    await visible(page, language.emptyCollections);

    // Cooked from the plan, the dish is in the history on return, without a reload.
    await page.getByTestId('pro-tab-plan').click();
    await page.getByTestId('pro-recipe-banitsa').click();
    await page.getByTestId('start-cook-mode').click();
    // Three presses, for step 1, 2 and 3, lead from the first step to the fourth, where the done
    // button is pressed.
    for (let step = 1; step < 4; step += 1) await page.getByTestId('cook-next').click();
    // The address must end in /history, and the 201 shows that the entry was stored before the
    // test goes back.
    const cooked = page.waitForResponse((r) => r.url().endsWith('/api/v1/pro/history'));
    await page.getByTestId('cook-done').click();
    expect((await cooked).status()).toBe(201);
    await page.getByTestId('recipe-page').waitFor();
    // Going back in the browser history keeps the running app; a goto would load it anew and hide
    // a stale history tab.
    await page.goBack();
    await page.getByTestId('pro-tab-history').click();
    await page
      .getByTestId('pro-page-history')
      .getByText(language.banitsa, { exact: true })
      .waitFor();
    await context.close();
  });
});
