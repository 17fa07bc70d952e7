// Start-up, side by side: Vorik, a skeleton (the blank Expo template plus Paper and React
// Navigation, one screen) and the blank template itself, the two references made as an outside
// user would (see reference_apps.ts). All three exported with the same settings and served by the
// recipe service with the same Brotli. Interleaved cold loads in headless Chromium at a phone's size,
// on loopback and on a phone link; for each load the first home text, the elements and style rules
// of the first frame, the bytes and the JavaScript before it, and a repeat visit's first text (with
// the service worker warm where the app has one, else from the HTTP cache). Then Lighthouse (mobile)
// runs on each. Every figure is printed beside its goal.
//   npx tsx bench/startup_bench.ts [loads=15] [lighthouse runs=3]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.cjs';
import { freePort, inputsKey, root, startService } from '../scripts/lib.mjs';
import { benchCache, referenceApp, TEMPLATE } from './reference_apps';

const LOADS = Number(process.argv[2] ?? 15);
const LIGHTHOUSE_RUNS = Number(process.argv[3] ?? 3);
const LIGHTHOUSE = 'lighthouse@12.2.3';
// The home tab's divider row; the references draw the same text.
const HOME_TEXT = 'ИЛИ ТЪРСИ ПО ИМЕ';
const PHONE_LINK = { latency: 150, downloadKbit: 1600, uploadKbit: 750 };

type Condition = 'loopback' | 'phone link';

interface Build {
  name: 'vorik' | 'skeleton' | 'blank';
  webRoot: string;
  port: number;
  service?: ChildProcess;
}

interface Load {
  homeMs: number;
  elements: number;
  rules: number;
  /** Bytes on the wire (headers and compressed bodies) of what had arrived by the first text. */
  bytes: number;
  /** Compressed JavaScript bodies that had arrived by the first text. */
  js: number;
  /** The same by the page's load event. */
  jsByLoad: number;
  repeatMs: number;
  /** Whether the repeat visit was answered by a service worker. */
  controlled: boolean;
}

interface Lighthouse {
  score: number;
  tbt: number;
  lcp: number;
  cls: number;
  unusedJs: number | null;
}

// Notes when the home text is first shown, from the start of navigation, with the page's element
// and style-rule counts at that moment. The text may come in the page's HTML (a pre-rendered frame,
// possibly shown only once the page's own script picks it) or from the app's first render, so
// every element that brings it is kept and checked for being drawn on each change, each frame and
// when the document has been parsed. It looks only at what each change adds, so it costs next to nothing.
const probe = `(() => {
  const text = ${JSON.stringify(HOME_TEXT)};
  const candidates = [];
  const holder = (node) => {
    if (node.nodeType === 3) return node.parentElement;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (t.data.includes(text)) return t.parentElement;
    }
    return null;
  };
  const shown = (el) => el.isConnected && (el.checkVisibility ? el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) : el.getClientRects().length > 0);
  const rules = () => {
    let count = 0;
    for (const sheet of document.styleSheets) {
      try { count += sheet.cssRules.length; } catch {}
    }
    return count;
  };
  const check = (records) => {
    if (window.__home) return;
    const now = performance.now();
    for (const record of records || []) {
      for (const node of record.addedNodes) {
        if (node.textContent && node.textContent.includes(text)) {
          const el = holder(node);
          if (el) candidates.push(el);
        }
      }
    }
    if (candidates.some(shown)) {
      window.__home = { at: now, elements: document.querySelectorAll('*').length, rules: rules() };
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('DOMContentLoaded', () => {
    if (!window.__home && document.body) check([{ addedNodes: [document.body] }]);
  });
  // A frame can also be shown by what changes no node (a style sheet or a font arriving).
  const frame = () => {
    if (window.__home) return;
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const skeletonApp = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home() {
  return <Text variant="titleMedium">${HOME_TEXT}</Text>;
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="auto" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
`;

// The template's own App.tsx with its text replaced.
const blankApp = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${HOME_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`;

/** Runs `script` (a module's text) in a Node of its own; its output goes to `log`. */
function runNode(script: string, log: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      writeFileSync(log, output);
      if (code === 0) resolve();
      else reject(new Error(`failed with exit code ${code}; its output is in ${log}`));
    });
  });
}

const lib = JSON.stringify(join(root, 'scripts', 'lib.mjs'));

/** Our app's export, the one `npm start` serves (kept in its cache when nothing changed). */
async function ownExport(scratch: string): Promise<string> {
  const out = join(scratch, 'vorik-export.json');
  await runNode(
    `import { writeFileSync } from 'node:fs';
     const { cachedWebExport } = await import(${lib});
     writeFileSync(${JSON.stringify(out)}, JSON.stringify(cachedWebExport()));`,
    join(scratch, 'vorik-export.log'),
    // Each export has a Metro cache of its own, as they run side by side.
    { TMPDIR: mkdtempSync(join(scratch, 'tmp-')) },
  );
  const { dir, reused } = JSON.parse(readFileSync(out, 'utf8'));
  console.log(`vorik: ${reused ? 'reusing its last export' : 'exported anew'}`);
  return dir;
}

/**
 * A reference app's export with our settings, kept in its folder while the app, its install and
 * our export scripts are the same.
 */
async function referenceExport(name: string, app: string, scratch: string): Promise<string> {
  const dir = referenceApp({
    name,
    packages:
      name === 'skeleton'
        ? [
            'react-native-paper',
            '@react-navigation/native',
            '@react-navigation/native-stack',
            'react-native-screens',
            'react-native-safe-area-context',
          ]
        : [],
    app,
  });
  const scripts = inputsKey(['scripts/lib.mjs', 'scripts/finish_web_export.mjs']);
  const key = inputsKey(
    ['App.tsx', 'index.ts', 'app.json', 'package.json', 'package-lock.json'],
    { scripts },
    { base: dir },
  );
  const web = join(dir, `web-${key}`);
  if (existsSync(web)) {
    console.log(`${name}: reusing its last export`);
    return web;
  }
  for (const old of readdirSync(dir).filter((entry) => entry.startsWith('web-'))) {
    rmSync(join(dir, old), { recursive: true, force: true });
  }
  const partial = `${web}.partial`;
  await runNode(
    `const { exportWeb } = await import(${lib});
     exportWeb(${JSON.stringify(partial)}, undefined, { projectRoot: ${JSON.stringify(dir)} });`,
    join(scratch, `${name}-export.log`),
    { TMPDIR: mkdtempSync(join(scratch, 'tmp-')) },
  );
  renameSync(partial, web);
  console.log(`${name}: exported anew`);
  return web;
}

/** Lighthouse, installed at run time into the benchmark's cache, never into our package.json. */
function lighthouseFolder(): string {
  const dir = join(benchCache, LIGHTHOUSE.replace('@', '-'));
  if (!existsSync(join(dir, 'node_modules', 'lighthouse', 'package.json'))) {
    console.log(`Installing ${LIGHTHOUSE} into ${dir}…`);
    mkdirSync(dir, { recursive: true });
    const args = ['install', '--prefix', dir, '--no-save', '--no-audit', '--no-fund', LIGHTHOUSE];
    const result = spawnSync('npm', args, { stdio: 'inherit' });
    if (result.status !== 0) throw new Error(`could not install ${LIGHTHOUSE}`);
  }
  return dir;
}

async function waitHome(page: Page): Promise<{ at: number; elements: number; rules: number }> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __home?: unknown }).__home,
    null,
    { timeout: 120_000, polling: 50 },
  );
  return (await handle.jsonValue()) as { at: number; elements: number; rules: number };
}

async function throttle(context: BrowserContext, page: Page, condition: Condition): Promise<void> {
  if (condition === 'loopback') return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_LINK.latency,
    downloadThroughput: (PHONE_LINK.downloadKbit * 1000) / 8,
    uploadThroughput: (PHONE_LINK.uploadKbit * 1000) / 8,
  });
}

/** A cold load in a fresh context (an empty cache), then a repeat visit in the same one. */
async function load(browser: Browser, build: Build, condition: Condition): Promise<Load> {
  const context = await browser.newContext({
    locale: 'bg-BG',
    viewport: { width: 412, height: 915 },
  });
  try {
    // A string, not a function: tsx would wrap a function's inner names in helpers the page lacks.
    await context.addInitScript(probe);
    const page = await context.newPage();
    await throttle(context, page, condition);
    await page.goto(`http://localhost:${build.port}/`, { waitUntil: 'commit' });
    const home = await waitHome(page);
    await page.waitForLoadState('load', { timeout: 120_000 });
    const wire = (await page.evaluate(`(() => {
      const at = ${home.at};
      const [nav] = performance.getEntriesByType('navigation');
      const entries = [nav, ...performance.getEntriesByType('resource')];
      const isJs = (e) => e.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(e.name);
      const sum = (list, f) => list.reduce((total, e) => total + f(e), 0);
      const by = (t) => entries.filter((e) => e.responseEnd <= t);
      return {
        bytes: sum(by(at), (e) => e.transferSize),
        js: sum(by(at).filter(isJs), (e) => e.encodedBodySize),
        jsByLoad: sum(by(nav.loadEventEnd || Infinity).filter(isJs), (e) => e.encodedBodySize),
      };
    })()`)) as { bytes: number; js: number; jsByLoad: number };

    // The repeat visit: with the service worker installed and the page under its control.
    const hasWorker = existsSync(join(build.webRoot, 'sw.js'));
    if (hasWorker) {
      await page.evaluate(
        `Promise.race([navigator.serviceWorker.ready, new Promise((_, no) => setTimeout(() => no(new Error('no service worker ready')), 60000))])`,
      );
      if (!(await page.evaluate('Boolean(navigator.serviceWorker.controller)'))) {
        await page.reload({ waitUntil: 'commit' });
        await waitHome(page);
      }
    }
    await page.reload({ waitUntil: 'commit' });
    const repeat = await waitHome(page);
    const controlled = (await page.evaluate(
      `Boolean(navigator.serviceWorker && navigator.serviceWorker.controller)`,
    )) as boolean;
    return {
      homeMs: home.at,
      elements: home.elements,
      rules: home.rules,
      ...wire,
      repeatMs: repeat.at,
      controlled,
    };
  } finally {
    await context.close();
  }
}

/** A Chromium for Lighthouse, listening on a remote-debugging port. */
async function debuggingChromium(
  scratch: string,
): Promise<{ port: number; stop: () => Promise<void> }> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  const port = await freePort();
  const child = spawn(
    executable,
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${mkdtempSync(join(scratch, 'lighthouse-profile-'))}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // As Playwright does for root, where Chromium's sandbox cannot start.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  for (let i = 0; ; i += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i === 100) throw new Error(`Chromium did not open its debugging port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Its profile is removed with the scratch folder, so wait until it has stopped writing there.
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    port,
    stop: () => {
      child.kill('SIGTERM');
      return stopped;
    },
  };
}

function lighthouseRun(dir: string, port: number, url: string): Lighthouse {
  const result = spawnSync(
    process.execPath,
    [join(root, 'bench', 'lighthouse_run.mjs'), dir, String(port), url],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed: ${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').pop()!);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const range = (values: number[]) =>
  `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

/**
 * One goal's line: `value` against `limit`, where a smaller value is better unless `atLeast`. A
 * missed goal says by how much.
 */
function goal(
  label: string,
  value: number,
  limit: number,
  show: (v: number) => string,
  atLeast = false,
): string {
  const met = atLeast ? value >= limit : value <= limit;
  const by = met ? 'met' : `missed by ${show(Math.abs(value - limit))}`;
  return `  ${label}: ${show(value)} (goal ${atLeast ? '≥' : '≤'} ${show(limit)}): ${by}`;
}
const times = (v: number) => `${v.toFixed(2)}×`;

function reportLoads(condition: Condition, builds: Build[], loads: Map<string, Load[]>): string[] {
  const title =
    condition === 'loopback'
      ? 'loopback'
      : `phone link (${PHONE_LINK.latency} ms, ${PHONE_LINK.downloadKbit / 1000} Mbit/s)`;
  console.log(`\n${title}, ${LOADS} interleaved cold loads each, median (range):`);
  for (const build of builds) {
    const runs = loads.get(build.name)!;
    const controlled = runs.filter((r) => r.controlled).length;
    console.log(
      `  ${build.name.padEnd(9)} first home text ${range(runs.map((r) => r.homeMs)).padEnd(24)}` +
        ` first frame ${median(runs.map((r) => r.elements))} elements, ${median(runs.map((r) => r.rules))} style rules;` +
        ` before it ${kb(median(runs.map((r) => r.bytes)))} on the wire, ${kb(median(runs.map((r) => r.js)))} JavaScript` +
        ` (${kb(median(runs.map((r) => r.jsByLoad)))} by the load event);` +
        ` repeat visit ${range(runs.map((r) => r.repeatMs))}` +
        (controlled ? `, ${controlled} of ${runs.length} from the service worker` : ', HTTP cache'),
    );
  }
  const home = (name: string) => median(loads.get(name)!.map((r) => r.homeMs));
  const vorik = loads.get('vorik')!;
  return [
    goal(
      `first home text, ${condition}, vorik / skeleton`,
      home('vorik') / home('skeleton'),
      1,
      times,
    ),
    goal(`first home text, ${condition}, vorik / blank`, home('vorik') / home('blank'), 1.5, times),
    goal(
      `repeat visit, ${condition}, vorik repeat / cold`,
      median(vorik.map((r) => r.repeatMs)) / home('vorik'),
      0.5,
      times,
    ),
  ];
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'vorik-startup-'));
  const builds: Build[] = [];
  let browser: Browser | undefined;
  let chromium: { stop: () => Promise<void> } | undefined;
  try {
    console.log(`References from ${TEMPLATE}, kept in ${benchCache}.`);
    const [vorikRoot, skeletonRoot, blankRoot] = await Promise.all([
      ownExport(scratch),
      referenceExport('skeleton', skeletonApp, scratch),
      referenceExport('blank', blankApp, scratch),
    ]);
    const webRoots = { vorik: vorikRoot, skeleton: skeletonRoot, blank: blankRoot };
    for (const name of ['vorik', 'skeleton', 'blank'] as const) {
      builds.push({ name, webRoot: webRoots[name], port: await freePort() });
    }
    for (const build of builds) {
      build.service = (await startService({
        WEB_ROOT: build.webRoot,
        PORT: String(build.port),
        DATA_DIR: join(scratch, `${build.name}-data`),
      })) as ChildProcess;
    }

    browser = await launchBrowser();
    const goals: string[] = [];
    const vorikLoads = new Map<Condition, Load[]>();
    const skeletonLoads = new Map<Condition, Load[]>();
    for (const condition of ['loopback', 'phone link'] as const) {
      const loads = new Map(builds.map((b) => [b.name, [] as Load[]]));
      // A warm-up load per build, not counted: the service's first answers are slower.
      for (const build of builds) await load(browser, build, 'loopback');
      for (let i = 0; i < LOADS; i += 1) {
        // Interleaved, in a rotating order, so that drift on the machine hits each build alike.
        for (let j = 0; j < builds.length; j += 1) {
          const build = builds[(i + j) % builds.length];
          loads.get(build.name)!.push(await load(browser, build, condition));
        }
      }
      goals.push(...reportLoads(condition, builds, loads));
      vorikLoads.set(condition, loads.get('vorik')!);
      skeletonLoads.set(condition, loads.get('skeleton')!);
    }
    await browser.close();
    browser = undefined;

    const lighthouseDir = lighthouseFolder();
    const debugging = await debuggingChromium(scratch);
    chromium = debugging;
    const audits = new Map(builds.map((b) => [b.name, [] as Lighthouse[]]));
    for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
      for (const build of builds) {
        const url = `http://localhost:${build.port}/`;
        audits.get(build.name)!.push(lighthouseRun(lighthouseDir, debugging.port, url));
      }
    }
    console.log(`\nLighthouse 12.2.3 (mobile), median of ${LIGHTHOUSE_RUNS}:`);
    const lh = (name: Build['name'], key: keyof Lighthouse) =>
      median(audits.get(name)!.map((a) => a[key] ?? 0));
    for (const build of builds) {
      const unused = audits.get(build.name)!.map((a) => a.unusedJs);
      console.log(
        `  ${build.name.padEnd(9)} performance ${lh(build.name, 'score').toFixed(0)}, TBT ${ms(lh(build.name, 'tbt'))}, ` +
          `LCP ${ms(lh(build.name, 'lcp'))}, CLS ${lh(build.name, 'cls').toFixed(3)}` +
          (unused.every((u) => u !== null)
            ? `, unused JavaScript ${kb(median(unused as number[]))}`
            : ''),
      );
    }
    const firstFrameJs = (loads: Map<Condition, Load[]>, condition: Condition) =>
      median(loads.get(condition)!.map((r) => r.js));

    console.log('\nGoals (vorik against the references of this run):');
    for (const line of goals) console.log(line);
    const score = (n: number) => n.toFixed(0);
    console.log(
      goal('Lighthouse performance', lh('vorik', 'score'), lh('skeleton', 'score'), score, true),
    );
    console.log(goal('Lighthouse TBT', lh('vorik', 'tbt'), lh('skeleton', 'tbt'), ms));
    console.log(goal('Lighthouse CLS', lh('vorik', 'cls'), 0.02, (v) => v.toFixed(3)));
    console.log(
      `  Lighthouse LCP: ${ms(lh('vorik', 'lcp'))} (the skeleton's ${ms(lh('skeleton', 'lcp'))})`,
    );
    console.log(
      goal(
        'JavaScript before the first frame (Brotli, phone link)',
        firstFrameJs(vorikLoads, 'phone link'),
        firstFrameJs(skeletonLoads, 'phone link'),
        kb,
      ),
    );
  } finally {
    await browser?.close();
    await chromium?.stop();
    for (const build of builds) build.service?.kill('SIGTERM');
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
