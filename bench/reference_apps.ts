// The start-up benchmark's reference apps, made as an outside user would make them: the blank Expo
// template from the npm registry, unpacked into a folder of its own with its own install, plus the
// packages each reference adds at the versions our app uses (so `npx expo install --check` would
// accept them). Installs are kept under node_modules/.cache/vorik-bench, keyed by the template and
// the package list, so a second run installs nothing.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../scripts/lib.mjs';

export const TEMPLATE = 'expo-template-blank-typescript@57.0.28';
export const benchCache = join(root, 'node_modules', '.cache', 'vorik-bench');

// What `npx expo install react-dom react-native-web @expo/metro-runtime` adds for the web.
const WEB = ['react-dom', 'react-native-web', '@expo/metro-runtime'];

export interface ReferenceApp {
  name: string;
  /** Packages added to the template, taken at the versions installed here. */
  packages: string[];
  /** The template's App.tsx, rewritten to draw the home text. */
  app: string;
}

function sh(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

const installedVersion = (name: string): string =>
  JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;

/**
 * The app's project folder, installed: made on the first run, then reused while the template and
 * the package list are the same. The App.tsx is written on every run.
 */
export function referenceApp(reference: ReferenceApp): string {
  const added = Object.fromEntries(
    [...WEB, ...reference.packages].sort().map((name) => [name, installedVersion(name)]),
  );
  const key = createHash('sha256')
    .update(JSON.stringify([TEMPLATE, added]))
    .digest('hex')
    .slice(0, 12);
  const dir = join(benchCache, `${reference.name}-${key}`);
  if (!existsSync(join(dir, 'node_modules', '.package-lock.json'))) {
    console.log(`Installing the ${reference.name} reference app (${TEMPLATE})…`);
    const scratch = `${dir}.partial-${process.pid}`;
    rmSync(scratch, { recursive: true, force: true });
    mkdirSync(scratch, { recursive: true });
    sh('npm', ['pack', TEMPLATE, '--silent'], scratch);
    const tarball = `${TEMPLATE.replace('@', '-')}.tgz`;
    sh('tar', ['xzf', tarball, '--strip-components=1'], scratch);
    rmSync(join(scratch, tarball));
    const manifest = JSON.parse(readFileSync(join(scratch, 'package.json'), 'utf8'));
    manifest.name = `vorik-bench-${reference.name}`;
    manifest.dependencies = { ...manifest.dependencies, ...added };
    writeFileSync(join(scratch, 'package.json'), JSON.stringify(manifest, null, 2));
    sh('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], scratch);
    rmSync(dir, { recursive: true, force: true });
    renameSync(scratch, dir);
  }
  writeFileSync(join(dir, 'App.tsx'), reference.app);
  return dir;
}
