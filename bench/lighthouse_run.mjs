// One Lighthouse run (mobile, its default settings) against a Chromium already listening on a
// remote-debugging port; prints the figures the start-up benchmark reports as one line of JSON.
// Run in a process of its own, with the Lighthouse installed in the benchmark's cache.
//   node bench/lighthouse_run.mjs <lighthouse folder> <port> <url>
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const [dir, port, url] = process.argv.slice(2);
const entry = path.join(dir, 'node_modules', 'lighthouse', 'core', 'index.js');
const { default: lighthouse } = await import(pathToFileURL(entry).href);
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
});
const { categories, audits } = result.lhr;
const value = (id) => audits[id]?.numericValue ?? null;
console.log(
  JSON.stringify({
    score: categories.performance.score === null ? null : categories.performance.score * 100,
    tbt: value('total-blocking-time'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    unusedJs: audits['unused-javascript']?.details?.overallSavingsBytes ?? null,
  }),
);
