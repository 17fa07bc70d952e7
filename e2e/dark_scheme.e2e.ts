// The first frame follows the system's scheme before the app has drawn. The screens in the dark
// scheme are walked, with axe, in the accessibility walk.

import { appUrl, browserForFile } from './browser';

const browser = browserForFile();

// The dark scheme's screen background, as the page computes it.
const darkBackground = 'rgb(18, 20, 13)';

test('the first frame, before the app has drawn, is already dark for a dark system and light for a light one', async () => {
  for (const [colorScheme, expected] of [
    ['dark', darkBackground],
    ['light', 'rgb(247, 240, 228)'],
  ] as const) {
    const context = await browser().newContext({ colorScheme });
    const page = await context.newPage();
    // The page's own markup alone: the app's script never arrives.
    await page.route(/\.js(\?|$)/, (route) => route.abort());
    await page.goto(appUrl);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      expected,
    );
    await context.close();
  }
});
