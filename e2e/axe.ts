import type { Page } from 'playwright-core';

// axe-core's own source, put into the page from node_modules: nothing is downloaded.
const axeSource = require.resolve('axe-core/axe.min.js');

export type Finding = { id: string; impact: string; help: string; targets: string[] };

/** The serious and critical findings of axe on the page as it stands. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  // Plain JavaScript in a text: the test's own code is transpiled and could not run in the page.
  return page.evaluate(`(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n) => [n.target.join(' '), n.html.slice(0, 160), n.failureSummary].join(' ')),
      }));
  })()`);
}
