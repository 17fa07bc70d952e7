// Start-up, side by side: Vorik, a skeleton (Paper, React Navigation, one screen) and a blank Expo
// app, the last two built here from the packages in node_modules, all three exported with the same
// settings and served by the recipe service with the same compression. Cold loads in headless
// Chromium, interleaved, on loopback and on a throttled phone link; for each, the median and range
// to the first home text and to the loaded cuisine chips, and the bytes on the wire.
//   npx tsx bench/startup_bench.ts [loads=15]
import type { ChildProcess } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { exportWeb, freePort, root, startService } from '../scripts/lib.mjs';

const LOADS = Number(process.argv[2] ?? 15);
// The home tab's divider row; the other two builds show the same text.
const HOME_TEXT = 'ИЛИ ТЪРСИ ПО ИМЕ';
const PHONE_LINK = { latency: 150, downloadKbit: 1600, uploadKbit: 750 };
const GOALS = { loopback: 1.1, throttled: 1.15, coldLoadKB: 450 };

type Condition = 'loopback' | 'throttled';

interface Build {
  name: string;
  webRoot: string;
  port: number;
  service?: ChildProcess;
}

interface Load {
  /** When the page's scripts had run (DOMContentLoaded). */
  scriptsMs: number;
  homeMs: number;
  chipsMs: number | null;
  bytes: number;
}

// Notes when the home text and the first cuisine chip appear, from the start of navigation. It looks
// only at what each change adds, so the probe itself costs next to nothing (reading the whole page's
// innerText on every change forced a layout each time and slowed the larger pages more).
const probe = `(() => {
  const text = ${JSON.stringify(HOME_TEXT)};
  // A cuisine chip with its code (cuisine-italian), not "all" or "see all", which need no catalogue.
  const chip = '[data-testid^="cuisine-"]:not([data-testid="cuisine-all"]):not([data-testid="cuisine-see-all"]):not([data-testid^="cuisine-sheet"])';
  new MutationObserver((records, observer) => {
    const now = performance.now();
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!window.__homeAt && node.textContent && node.textContent.includes(text)) window.__homeAt = now;
        if (!window.__chipsAt && node.nodeType === 1 && (node.matches(chip) || node.querySelector(chip))) {
          window.__chipsAt = now;
        }
      }
    }
    if (window.__homeAt && window.__chipsAt) observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
})();`;

const skeletonApp = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Home = () => <Text variant="titleMedium">${HOME_TEXT}</Text>;

registerRootComponent(() => (
  <SafeAreaProvider>
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  </SafeAreaProvider>
));
`;

const blankApp = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

registerRootComponent(() => (
  <View>
    <Text>${HOME_TEXT}</Text>
  </View>
));
`;

/** A throwaway Expo project that uses the repository's installed packages (nothing downloaded). */
function makeApp(dir: string, name: string, source: string): string {
  const app = join(dir, name);
  mkdirSync(app, { recursive: true });
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({ name, main: 'index.js', private: true, dependencies: ours.dependencies }),
  );
  writeFileSync(join(app, 'app.json'), JSON.stringify({ expo: { name, slug: name } }));
  writeFileSync(
    join(app, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(app, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
module.exports = config;
`,
  );
  writeFileSync(join(app, 'index.js'), source);
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');
  return app;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function reportBundle(build: Build): void {
  const js = filesUnder(build.webRoot).filter((file) => file.endsWith('.js'));
  const bytes = js.map((file) => readFileSync(file));
  const sum = (f: (b: Buffer) => number) => bytes.reduce((total, b) => total + f(b), 0);
  const fonts = filesUnder(build.webRoot).filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  console.log(
    `${build.name.padEnd(9)} JavaScript ${kb(sum((b) => b.length))} raw, ` +
      `${kb(sum((b) => gzipSync(b).length))} gzip, ${kb(sum((b) => brotliCompressSync(b).length))} br; ` +
      `fonts: ${fonts.map((f) => f.split('/').pop()).join(', ') || 'none'}`,
  );
}

async function coldLoad(browser: Browser, build: Build, condition: Condition): Promise<Load> {
  // A fresh context has an empty cache: every load is cold.
  const context = await browser.newContext({
    locale: 'bg-BG',
    viewport: { width: 412, height: 915 },
  });
  try {
    // A string, not a function: tsx would wrap a function's inner names in helpers the page lacks.
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
    });
    if (condition === 'throttled') {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: PHONE_LINK.latency,
        downloadThroughput: (PHONE_LINK.downloadKbit * 1000) / 8,
        uploadThroughput: (PHONE_LINK.uploadKbit * 1000) / 8,
      });
    }
    await page.goto(`http://localhost:${build.port}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __homeAt?: number }).__homeAt, null, {
      timeout: 120_000,
    });
    // Everything the first screen asks for, the catalogue and its chips included.
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __homeAt: number; __chipsAt?: number };
      const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return {
        home: w.__homeAt,
        chips: w.__chipsAt ?? null,
        scripts: nav.domContentLoadedEventEnd,
      };
    });
    return { scriptsMs: marks.scripts, homeMs: marks.home, chipsMs: marks.chips, bytes };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function summary(values: (number | null)[]): string {
  if (values.some((v) => v === null) || values.length === 0) return 'n/a';
  const v = values as number[];
  return `${median(v).toFixed(0)} ms (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)})`;
}

function report(condition: Condition, builds: Build[], loads: Map<string, Load[]>): void {
  console.log(
    `\n${condition}${condition === 'throttled' ? ` (${PHONE_LINK.downloadKbit / 1000} Mbit/s, ${PHONE_LINK.latency} ms)` : ''}, ${LOADS} cold loads each, median (range):`,
  );
  for (const build of builds) {
    const runs = loads.get(build.name)!;
    console.log(
      `  ${build.name.padEnd(9)} scripts run ${summary(runs.map((r) => r.scriptsMs)).padEnd(22)} ` +
        `first home text ${summary(runs.map((r) => r.homeMs)).padEnd(22)} ` +
        `cuisine chips ${summary(runs.map((r) => r.chipsMs)).padEnd(22)} ` +
        `on the wire ${kb(median(runs.map((r) => r.bytes)))}`,
    );
  }
  const home = (name: string) => median(loads.get(name)!.map((r) => r.homeMs));
  const ratio = home('vorik') / home('skeleton');
  const goal = GOALS[condition];
  console.log(
    `  vorik / skeleton, first home text: ${ratio.toFixed(2)} (goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'missed'})`,
  );
  const wire = median(loads.get('vorik')!.map((r) => r.bytes)) / 1024;
  console.log(
    `  vorik on the wire per cold load: ${wire.toFixed(0)} KB (goal ≤ ${GOALS.coldLoadKB} KB: ${wire <= GOALS.coldLoadKB ? 'met' : 'missed'})`,
  );
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'vorik-startup-'));
  const builds: Build[] = [];
  let browser: Browser | undefined;
  try {
    for (const name of ['vorik', 'skeleton', 'blank']) {
      builds.push({ name, webRoot: join(scratch, `${name}-web`), port: await freePort() });
    }
    const [vorik, skeleton, blank] = builds;
    exportWeb(vorik.webRoot, `http://localhost:${vorik.port}`);
    for (const [build, source] of [
      [skeleton, skeletonApp],
      [blank, blankApp],
    ] as const) {
      const app = makeApp(join(scratch, 'apps'), build.name, source);
      exportWeb(build.webRoot, `http://localhost:${build.port}`, { projectRoot: app });
    }
    console.log('');
    builds.forEach(reportBundle);
    for (const build of builds) {
      build.service = (await startService({
        WEB_ROOT: build.webRoot,
        PORT: String(build.port),
        DATA_DIR: join(scratch, `${build.name}-data`),
      })) as ChildProcess;
    }

    browser = await launchBrowser();
    for (const condition of ['loopback', 'throttled'] as const) {
      const loads = new Map(builds.map((b) => [b.name, [] as Load[]]));
      // A warm-up load per build, not counted: the service's first answers are slower.
      for (const build of builds) await coldLoad(browser, build, 'loopback');
      for (let i = 0; i < LOADS; i += 1) {
        // Interleaved, in a rotating order, so that drift on the machine hits each build alike.
        for (let j = 0; j < builds.length; j += 1) {
          const build = builds[(i + j) % builds.length];
          loads.get(build.name)!.push(await coldLoad(browser, build, condition));
        }
      }
      report(condition, builds, loads);
    }
  } finally {
    await browser?.close();
    for (const build of builds) build.service?.kill('SIGTERM');
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
