/*
 * Walks one long journey per language, in which a single account carries one recipe through every
 * stage. The id read from the address after the first save is what the later search, plan, cooking
 * and delete stages look for, and the exported text is held in memory to be imported again, so the
 * stages cannot be reordered or run alone. Small helpers build the picture in memory and open the
 * screens that several stages return to. A second account in its own browser context then checks
 * that the recipe stays private.
 */
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newContext, plan, register, visible } from './browser';

// The cook's own recipes end to end against the real service: written, imported from a page
// served on loopback, pictured, found, planned, cooked, exported, deleted and brought back.
const browser = browserForFile();
/**
 * Read once when the file loads. The import stage puts a file name straight after it, so it must
 * hold a base address without a trailing slash.
 */
const pages = process.env.E2E_RECIPE_PAGES;

/**
 * Leaves out the query and hash, so checks on the address compare the route alone.
 */
const path = (page: Page) => new URL(page.url()).pathname;

// A PNG of a few pixels, made here: nothing shipped is borrowed for it.
function tinyPng(): Buffer {
  // Lookup table for the CRC-32 that PNG uses, one entry per byte value. For n = 128 seven shifts
  // bring c down to 1, and the eighth round gives 0xedb88320. The closing >>> 0 turns the signed
  // result of the XOR back into an unsigned number.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG requires. Without the last >>> 0 the
  // result could be negative, which writeUInt32BE rejects with an error.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = table[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out length, type, data and checksum. The length counts the data alone while the checksum
  // covers type and data: the 13-byte header gives a 17-byte body, a 25-byte chunk and a checksum
  // at offset 21. Empty data is fine and gives 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const size = 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and plain RGB, then the standard compression and filter methods and no
  // interlacing. The pixel rows below must keep to this, with three bytes for each pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row: no filter, then orange pixels.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array(size).fill([219, 87, 28]).flat()),
  ]);
  // Each row is 1 + 4 × 3 = 13 bytes, so 52 bytes go into the deflate step. Repeating the same row
  // buffer is harmless because concat copies it.
  const pixels = Buffer.concat(Array(size).fill(row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A test id may match more than one element, and Playwright refuses to act on an ambiguous
 * locator, so this narrows to the first visible one. Nothing is looked up until the locator is
 * used.
 */
const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).first();

/**
 * Waits for the list's own button before reading the address, because the address is read once and
 * not retried.
 */
async function openMyRecipes(page: Page) {
  await page.goto(`${appUrl}profile`);
  await page.getByTestId('profile-my-recipes').click();
  await page.getByTestId('my-recipes-new').waitFor();
  expect(path(page)).toBe('/my-recipes');
}

/**
 * The choice is the test id of a menu entry; both imports and the export sit behind the same
 * button.
 */
async function importMenu(page: Page, choice: string) {
  await page.getByTestId('my-recipes-import').click();
  await page.getByTestId(choice).click();
}

// The third ingredient line is meant to go unrecognised, and the second step names ten minutes for
// the editor to pick up. The imported title is the same in both languages because both import the
// same page.
describe.each([
  {
    locale: 'bg-BG',
    hello: 'Здравей, ',
    title: 'Ксифилова салата',
    typed: 'Ксифил',
    lines: '400 г кисело мляко\n2 краставици\nщипка лунен прах',
    steps: 'Нарежи краставиците.\n\nРазбий млякото и остави 10 минути.',
    firstLine: /^Ред 1: /,
    unknownLine: /— не е разпознат продукт$/,
    search: 'кисело мляко, краставици',
    show: 'Покажи рецепти с тези продукти',
    mine: 'Моя',
    planned: 'Добавено в седмичното меню.',
    yogurt: 'кисело мляко',
    imported: 'Боб чорба по селски',
    step: 'Стъпка 1 от 2',
  },
  {
    locale: 'en-US',
    hello: 'Hello, ',
    title: 'Xyphil salad',
    typed: 'Xyphil',
    lines: '400 g yogurt\n2 cucumbers\na pinch of moon dust',
    steps: 'Chop the cucumbers.\n\nWhisk the yogurt and leave for 10 min.',
    firstLine: /^Line 1: /,
    unknownLine: /— not matched to a known ingredient$/,
    search: 'yogurt, cucumbers',
    show: 'Show recipes with these ingredients',
    mine: 'Mine',
    planned: 'Added to the weekly plan.',
    yogurt: 'yogurt',
    imported: 'Боб чорба по селски',
    step: 'Step 1 of 2',
  },
])('in $locale', (t) => {
  test('write, import, picture, find, plan, cook, export, delete and bring back an own recipe', async () => {
    const page = await (await newContext(browser(), t.locale)).newPage();
    await register(page, t.hello);
    await openMyRecipes(page);

    // Written by pasting a list of lines, read as it is typed.
    await page.getByTestId('my-recipes-new').click();
    await page.getByTestId('editor-title').fill(t.title);
    await page.getByTestId('editor-ingredients').fill(t.lines);
    await page.getByTestId('editor-steps').fill(t.steps);
    await expect(page.getByTestId('editor-line-0').textContent()).resolves.toMatch(t.firstLine);
    await expect(page.getByTestId('editor-line-2').textContent()).resolves.toMatch(t.unknownLine);
    // Indexes count from zero, so this is the second step, whose minutes come from its text.
    await expect(page.getByTestId('editor-minutes-1').inputValue()).resolves.toBe('10');

    // The picture shows at once and uploads once the recipe is saved.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is set up before the click, since an event fired earlier would be
    // missed. The responses and the download below follow the same order.
    await page.getByTestId('editor-choose-picture').click();
    await (await chooser).setFiles({ name: 'salad.png', mimeType: 'image/png', buffer: tinyPng() });
    await page.getByTestId('editor-picture').waitFor();
    const uploaded = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().endsWith('/picture'),
    );
    await page.getByTestId('editor-save').click();
    expect((await uploaded).status()).toBe(200);
    await page.getByTestId('recipe-page').waitFor();
    // An address such as /recipe/own-7 splits into an empty string, "recipe" and "own-7", so the
    // id is at index 2.
    const id = path(page).split('/')[2];
    expect(id).toMatch(/^own-/);
    await shown(page, 'own-recipe-edit').waitFor();
    await shown(page, 'recipe-picture').waitFor();

    // Imported from another site's page, read by the service and checked in the editor.
    await openMyRecipes(page);
    await importMenu(page, 'my-recipes-import-link');
    await page.getByTestId('my-recipes-ask-field').fill(`${pages}/graph_bg.html`);
    await page.getByTestId('my-recipes-ask-go').click();
    await expect(page.getByTestId('editor-title').inputValue()).resolves.toBe(t.imported);
    await page.getByTestId('editor-save').click();
    await page.getByTestId('recipe-page').getByText(t.imported).first().waitFor();

    // Found by an ingredient and by its title, marked as the cook's.
    await page.goto(appUrl);
    await page.getByTestId('catalog-loaded').waitFor();
    await page.getByTestId('ingredient-field').fill(t.search);
    await page.getByText(t.show, { exact: true }).click();
    const card = page.getByTestId(`result-${id}`);
    await card.waitFor();
    await expect(card.getByTestId('own-mark').textContent()).resolves.toBe(t.mine);
    await page.goto(appUrl);
    await page.getByTestId('title-field').fill(t.typed);
    const suggestion = page.getByTestId(`suggestion-${id}`);
    await suggestion.waitFor();
    await expect(suggestion.textContent()).resolves.toContain(t.title);
    await expect(suggestion.getByTestId('own-mark').textContent()).resolves.toBe(t.mine);

    // Planned beside a catalogue recipe: their yogurt is one line of the shopping list.
    await plan(page, id, t.planned);
    await plan(page, 'tarator', t.planned);
    await page.goto(`${appUrl}pro`);
    await page.getByTestId('pro-tab-shopping').click();
    const shopping = page.getByTestId('pro-page-shopping');
    await shopping.getByText(t.yogurt, { exact: true }).first().waitFor();
    // count() does not wait, so the line above first makes sure the list has been drawn.
    await expect(shopping.getByText(t.yogurt, { exact: true }).count()).resolves.toBe(1);

    // Cooked to the history.
    await page.goto(`${appUrl}recipe/${id}`);
    await shown(page, 'start-cook-mode').click();
    await visible(page, t.step);
    // The recipe has two steps, so one tap reaches the last.
    await page.getByTestId('cook-next').click();
    const recorded = page.waitForResponse((r) => r.url().endsWith('/api/v1/pro/history'));
    await page.getByTestId('cook-done').click();
    expect((await recorded).status()).toBeLessThan(300);
    // Done goes back to the recipe's page.
    await page.waitForURL((url) => url.pathname === `/recipe/${id}`);
    await shown(page, 'own-recipe-edit').waitFor();

    // Exported, deleted, and brought back from the file.
    await openMyRecipes(page);
    const download = page.waitForEvent('download');
    await importMenu(page, 'my-recipes-export');
    const file = await (await download).path();
    // path() resolves once the download has finished; keeping the text means the later import
    // needs no file on disk.
    const exported = readFileSync(file, 'utf8');
    expect(exported).toContain(t.title);

    await page.goto(`${appUrl}recipe/${id}`);
    await shown(page, 'own-recipe-delete').click();
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await page.getByTestId('own-recipe-delete-confirm').click();
    expect((await deleted).status()).toBe(204);
    // Lets the app leave the deleted recipe's page before the next navigation starts.
    await page.waitForURL((url) => url.pathname !== `/recipe/${id}`);
    await openMyRecipes(page);
    await page.getByTestId(`my-recipe-${id}`).waitFor({ state: 'detached' });

    const files = page.waitForEvent('filechooser');
    await importMenu(page, 'my-recipes-import-file');
    await (
      await files
    ).setFiles({
      name: 'vorik-recipes.jsonld',
      mimeType: 'application/ld+json',
      buffer: Buffer.from(exported),
    });
    // Looks for the title and not the old id, so the check does not depend on which id the
    // restored recipe gets.
    await page.getByTestId('my-recipes').getByText(t.title, { exact: true }).first().waitFor();

    // A second cook finds nothing of it.
    const other = await (await newContext(browser(), t.locale)).newPage();
    await register(other, t.hello, 'other');
    await other.goto(appUrl);
    await other.getByTestId('catalog-loaded').waitFor();
    // Set up only after the catalogue has loaded and before typing, so that the answer caught is
    // the one to the typed title.
    const asked = other.waitForResponse((r) => r.url().includes('/api/v1/recipes?'));
    await other.getByTestId('title-field').fill(t.typed);
    const suggestions = (await (await asked).json()) as { results: unknown[] };
    expect(suggestions.results).toEqual([]);
    const read = await other.request.get(`${appUrl}api/v1/recipes/${id}`);
    expect(read.status()).toBe(404);

    await other.context().close();
    await page.context().close();
  });
});
