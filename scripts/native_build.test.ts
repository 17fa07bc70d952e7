// The store builds as Expo generates them from app.json, in a scratch copy of the project, so the
// native folders never appear in the repository.
import { spawn, spawnSync, type SpawnSyncReturns } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
/**
 * Both platforms must carry this identifier: the Gradle namespace and application ID on Android,
 * and the bundle identifiers in the Xcode project on iOS.
 */
const appId = 'app.vorik.mobile';
/**
 * Keep this list in alphabetical order: the manifest test sorts the removed permissions by name
 * and compares the result with it, order included.
 */
const blocked = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Three minutes, for hooks as well as tests, because several of them wait for a full run of the
// Expo command.
jest.setTimeout(180_000);
// Expo's Babel preset reads the environment through this module, which ships as an ES module.
jest.mock('expo/virtual/env', () => ({
  // A getter looks up `process.env` at each read, so a variable changed or deleted during a test
  // is seen; a plain value would stay bound to the object present when the mock was made.
  get env() {
    return process.env;
  },
}));

/** What Expo reads to generate the native projects; node_modules is shared, not copied. */
function copyProject(): string {
  // The random suffix gives each call its own folder, so the shared project and the copies made by
  // single tests can exist side by side.
  const dir = mkdtempSync(path.join(tmpdir(), 'vorik-native-'));
  for (const name of [
    'app.json',
    'package.json',
    'tsconfig.json',
    'index.ts',
    'assets',
    'locales',
    'plugins',
  ]) {
    cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  // Removing the copy later deletes this link and not the packages behind it. Anything a tool
  // writes under `node_modules`, however, lands in the real folder.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/**
 * The tools' environment without the caller's build settings, with a temporary folder of its own
 * inside the copy: prebuild leaves its template there.
 */
function toolEnv(dir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const scratch = path.join(dir, '.tmp');
  mkdirSync(scratch, { recursive: true });
  // Node's `os.tmpdir()` follows TMPDIR, so the tools' temporary files go into the copy and are
  // deleted together with it.
  const env: Record<string, string | undefined> = { ...process.env, TMPDIR: scratch };
  // Unset, as in a shell or a Gradle build: with Jest's "test" the tools would not pick their mode.
  delete env.NODE_ENV;
  delete env.EXPO_PUBLIC_API_BASE_URL;
  // `extra` is applied last, after the deletion above, so a test can put the service address back.
  // An empty string there leaves the variable set but empty, which is a different case from unset.
  Object.assign(env, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, extra);
  return env as unknown as NodeJS.ProcessEnv;
}

function runExpo(cwd: string, args: string[], extra?: Record<string, string>) {
  // A failing command does not throw here. Its exit code is in `status`, which is null when the
  // process was ended by a signal or never started, so callers have to check it themselves.
  return spawnSync(expo, args, { cwd, env: toolEnv(cwd, extra), encoding: 'utf8' });
}

/**
 * Joins both streams, so a check for a message does not depend on which of them the tool printed
 * it to.
 */
const output = (result: SpawnSyncReturns<string>) => `${result.stdout}${result.stderr}`;

/** Width and height from a PNG's header (Expo writes its launcher icons as PNG data). */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  // A PNG starts with byte 0x89 followed by the letters "PNG", hence bytes 1 to 3. The file's
  // extension plays no part, so this also accepts PNG data in a file named .webp.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width at
  // byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Shared by the refused release builds and the native project tests, whose prebuild adds `android`
 * and `ios` to it. Tests that rewrite a source file or compare the whole folder make their own
 * copy instead.
 */
let project: string;

beforeAll(() => {
  project = copyProject();
});

afterAll(() => {
  rmSync(project, { recursive: true, force: true });
});

describe('a release build without the service address', () => {
  it.each([
    { command: ['export', '--platform', 'android'], value: undefined, says: 'is not set' },
    { command: ['export', '--platform', 'ios'], value: '', says: 'is not set' },
    // Without --platform, Expo exports every platform, the phones' too.
    { command: ['export'], value: undefined, says: 'is not set' },
    // What Gradle and Xcode run for a release variant.
    {
      command: ['export:embed', '--platform', 'android', '--dev', 'false'],
      value: undefined,
      says: 'is not set',
    },
    { command: ['export', '--platform', 'web'], value: 'vorik.app', says: 'is not an address' },
    {
      command: ['export', '--platform', 'android'],
      value: 'ftp://vorik.app',
      says: 'must start with https:// or http://',
    },
  ])('`expo $command.0 $command.2` with $value stops: $says', ({ command, value, says }) => {
    // All rows use the same folder and each expects it to be empty, so a build that wrongly
    // succeeds can make the rows after it fail too.
    const out = path.join(project, 'out');
    // `export` takes a folder and `export:embed` a bundle file. Both targets lie under `out`, so
    // one check for an empty folder covers either command.
    const target =
      command[0] === 'export'
        ? ['--output-dir', out]
        : ['--bundle-output', path.join(out, 'index.android.bundle')];
    // Undefined leaves the variable out altogether, while the row with '' passes it on as an empty
    // string; both must be reported as not set.
    const setting: Record<string, string> =
      value === undefined ? {} : { EXPO_PUBLIC_API_BASE_URL: value };
    const result = runExpo(project, [...command, ...target], setting);
    expect(result.status).not.toBe(0);
    expect(output(result)).toContain(`EXPO_PUBLIC_API_BASE_URL ${says}`);
    expect(output(result)).toContain('A release build needs the address of the recipe service');
    // Expo may have made the output folder already, but nothing is built into it.
    expect(existsSync(out) ? readdirSync(out) : []).toEqual([]);
  });
});

describe('a web build alone without the service address', () => {
  it('exports, to call the origin it is served from', () => {
    // A copy of its own, because the entry file is overwritten below and the shared project has to
    // keep the real one.
    const dir = copyProject();
    try {
      // A bundle of one line: what is checked here is the configuration, not the app.
      writeFileSync(path.join(dir, 'index.ts'), 'console.log("vorik");\n');
      const out = path.join(dir, 'out');
      const result = runExpo(dir, ['export', '--platform', 'web', '--output-dir', out]);
      // Comparing the status and the output as a pair makes a failed export show what Expo
      // printed, not just a wrong number.
      expect([result.status, output(result)]).toEqual([0, expect.stringContaining('Exported')]);
      expect(existsSync(path.join(out, 'index.html'))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the release check reads the platforms from the Expo command', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
  const check = require('../plugins/require_service_address.js') as (config: object) => object;

  // Runs the plugin inside this process, so the command line and environment it reads are Jest's
  // own. They are replaced for the one call and put back in `finally`, whether the plugin returns
  // or throws. The result is 'passes' or the first line of the error.
  function checkWith(
    argv: string[],
    value: string | undefined,
    nodeEnv: 'production' | 'development' = 'production',
  ) {
    const saved = {
      argv: process.argv,
      nodeEnv: process.env.NODE_ENV,
      value: process.env.EXPO_PUBLIC_API_BASE_URL,
    };
    // The first two entries stand for Node and the script, as in a real process, so the arguments
    // under test start at index 2.
    process.argv = ['node', '/project/node_modules/.bin/expo', ...argv];
    process.env.NODE_ENV = nodeEnv;
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // value has to be deleted. The restoring code below makes the same distinction.
    if (value === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = value;
    try {
      check({ name: 'Vorik' });
      return 'passes';
    } catch (error) {
      // Only the first line is kept, so the expected outcomes need not repeat the rest of a longer
      // message.
      return (error as Error).message.split('\n')[0];
    } finally {
      process.argv = saved.argv;
      process.env.NODE_ENV = saved.nodeEnv;
      if (saved.value === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved.value;
    }
  }

  const unset =
    'EXPO_PUBLIC_API_BASE_URL is not set. A release build needs the address of the recipe service, for example';
  // The web may go without an address, whether written `--platform web`, `-p web` or
  // `--platform=web`. Once a phone platform is included, the address is required: `--platform web
  // -p android` fails although web comes first, and so do `all` and no platform at all. A
  // malformed address fails even for the web.
  it.each([
    { argv: ['export', '--platform', 'web'], value: undefined, outcome: 'passes' },
    { argv: ['export', '-p', 'web', '--clear'], value: undefined, outcome: 'passes' },
    { argv: ['export', '--platform=web'], value: '', outcome: 'passes' },
    { argv: ['export', '--platform', 'web'], value: 'https://api.example.com', outcome: 'passes' },
    {
      argv: ['export', '--platform', 'web'],
      value: 'vorik.app',
      outcome:
        'EXPO_PUBLIC_API_BASE_URL is not an address: "vorik.app". A release build needs the address of the recipe service, for example',
    },
    { argv: ['export', '--platform', 'web', '-p', 'android'], value: undefined, outcome: unset },
    { argv: ['export', '--platform', 'all'], value: undefined, outcome: unset },
    { argv: ['export'], value: undefined, outcome: unset },
    { argv: ['export:embed', '--platform', 'ios'], value: undefined, outcome: unset },
    {
      argv: ['export', '--platform', 'android'],
      value: 'https://api.example.com',
      outcome: 'passes',
    },
  ])('`expo $argv` with $value: $outcome', ({ argv, value, outcome }) => {
    expect(checkWith(argv, value)).toBe(outcome);
  });

  it('leaves development builds alone', () => {
    expect(checkWith(['start', '--platform', 'android'], undefined, 'development')).toBe('passes');
  });
});

describe('the development server', () => {
  function freePort(): Promise<number> {
    return new Promise((resolve, reject) => {
      const server = createServer();
      // Port 0 asks the system for any free port. The number is read before closing and handed
      // over once the server has closed, so Expo can then bind it.
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
      server.on('error', reject);
    });
  }

  // Maps each relative path to its text, or to '' for a folder, so added, removed and changed
  // files all show up in a comparison. The skipped names are matched at the top level only:
  // `.expo/x` is left out, `assets/.expo` would not be.
  const snapshot = (dir: string) =>
    Object.fromEntries(
      readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .filter((name) => !/^(node_modules|\.expo|\.tmp)(\/|$)/.test(name))
        .sort()
        .map((name) => {
          const file = path.join(dir, name);
          return [name, statSync(file).isDirectory() ? '' : readFileSync(file, 'utf8')];
        }),
    );

  it('starts without writing any project file (tsconfig.json included)', async () => {
    const dir = copyProject();
    try {
      // Taken before the server starts. The `.tmp` folder that `toolEnv` creates afterwards does
      // not count as a change, because the snapshot skips it.
      const before = snapshot(dir);
      const port = await freePort();
      // Its own process group, so the whole server stops with it.
      const child = spawn(expo, ['start', '--port', String(port)], {
        cwd: dir,
        env: toolEnv(dir),
        detached: true,
      });
      let seen = '';
      await new Promise<void>((resolve, reject) => {
        const onData = (chunk: Buffer) => {
          // The text is accumulated before searching because a chunk can end in the middle of the
          // awaited phrase.
          seen += chunk.toString();
          if (seen.includes('Logs for your project')) resolve();
        };
        child.stdout.on('data', onData);
        child.stderr.on('data', onData);
        // Fails at once with the output so far if the server dies before it is ready. After the
        // promise has resolved this rejection has no effect, so the later deliberate stop does not
        // trigger an error.
        child.on('exit', (code) => reject(new Error(`expo start exited (${code}):\n${seen}`)));
      });
      // Expo adjusts tsconfig.json just after the server is up, without reporting when it is done.
      await new Promise((resolve) => setTimeout(resolve, 4000));
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const stopped = new Promise((resolve) => child.on('exit', resolve));
      // A negative number addresses the whole process group, which exists under this pid because
      // the child was spawned with `detached`.
      process.kill(-child.pid!, 'SIGTERM');
      await stopped;
      expect(seen).not.toContain('has been updated');
      // Compared after the server has exited, so files written up to its shutdown are included.
      expect(snapshot(dir)).toEqual(before);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the native projects', () => {
  let android: string;
  let ios: string;

  beforeAll(() => {
    // One prebuild serves every test below, and they only read its result. `--no-install`
    // generates the folders without installing dependencies.
    const result = runExpo(project, ['prebuild', '--no-install', '--platform', 'all']);
    // Throwing here fails the tests of this block with Expo's own output, instead of a missing
    // file in each one.
    if (result.status !== 0) throw new Error(`prebuild failed:\n${output(result)}`);
    android = path.join(project, 'android', 'app');
    ios = path.join(project, 'ios');
  });

  it('stay out of git', () => {
    // Runs in the repository, since the scratch copy has no git data. The ignore rules are matched
    // by path, so the folders need not exist there.
    const result = spawnSync('git', ['check-ignore', 'android', 'ios'], { cwd: root });
    expect(result.status).toBe(0);
  });

  it('Android: the package, the vorik scheme, and the internet, sound and vibration permissions only', () => {
    const gradle = readFileSync(path.join(android, 'build.gradle'), 'utf8');
    expect(gradle).toContain(`namespace '${appId}'`);
    expect(gradle).toContain(`applicationId '${appId}'`);

    const manifest = readFileSync(path.join(android, 'src/main/AndroidManifest.xml'), 'utf8');
    // Each entry becomes a name and a flag: one with `tools:node="remove"` is a permission taken
    // away, not requested. The two groups are checked separately, so a new permission in either
    // fails the test until it is listed.
    const permissions = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map(([, attrs]) => ({
      name: /android:name="([^"]+)"/.exec(attrs)![1],
      removed: attrs.includes('tools:node="remove"'),
    }));
    // Sound settings come with the audio player, which a timer's chime needs; the phone vibrates at zero.
    expect(permissions.filter((p) => !p.removed).map((p) => p.name)).toEqual([
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.VIBRATE',
    ]);
    // Marked for removal, so a library's manifest cannot bring them back at merge time.
    expect(
      permissions
        .filter((p) => p.removed)
        .map((p) => p.name)
        .sort(),
    ).toEqual(blocked);
    expect(manifest).toContain('<data android:scheme="vorik"/>');
    // A recipe's address shared from a browser reaches the app.
    expect(manifest).toMatch(
      /<action android:name="android.intent.action.SEND"\/>[\s\S]*?<data android:mimeType="text\/plain"\/>/,
    );
  });

  it('Android: launcher icons from our assets in every density', () => {
    // Holds the stock launcher icon from Expo's template archive, which the generated one is
    // compared with further down.
    const template = mkdtempSync(path.join(tmpdir(), 'vorik-template-'));
    try {
      const legacy = 'package/android/app/src/main/res/mipmap-mdpi/ic_launcher.webp';
      spawnSync('tar', ['-xzf', path.join(root, 'node_modules/expo/template.tgz'), legacy], {
        cwd: template,
      });
      const res = path.join(android, 'src/main/res');
      const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
      // The sizes are for mdpi and grow with the density: at hdpi a 48 px icon becomes 72 and a
      // 108 px layer 162, at xxxhdpi they are 192 and 432.
      for (const [density, scale] of Object.entries(densities)) {
        for (const [name, size] of [
          ['ic_launcher', 48],
          ['ic_launcher_round', 48],
          ['ic_launcher_foreground', 108],
          ['ic_launcher_background', 108],
          ['ic_launcher_monochrome', 108],
        ] as const) {
          const file = path.join(res, `mipmap-${density}`, `${name}.webp`);
          // The density and name are on both sides just so that a mismatch says which file is
          // wrong.
          expect([density, name, pngSize(file)]).toEqual([
            density,
            name,
            [size * scale, size * scale],
          ]);
        }
      }
      // Regenerated from assets/icon.png, not left as the template's.
      expect(readFileSync(path.join(res, 'mipmap-mdpi/ic_launcher.webp'))).not.toEqual(
        readFileSync(path.join(template, legacy)),
      );
      // Android 8 (API 26) and later use this XML, which combines the layers by reference, so each
      // layer image checked above must also be named here.
      const adaptive = readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
      for (const layer of ['background', 'foreground', 'monochrome']) {
        expect(adaptive).toContain(`@mipmap/ic_launcher_${layer}`);
      }
    } finally {
      rmSync(template, { recursive: true, force: true });
    }
  });

  it('Android: the style follows the system, and one splash screen in the app colours', () => {
    const res = path.join(android, 'src/main/res');
    const strings = readFileSync(path.join(res, 'values/strings.xml'), 'utf8');
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>automatic</);
    const colors = readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
    // The same beige is expected for the splash screen and the activity behind it, so no other
    // colour shows between the two.
    expect(colors).toContain('<color name="splashscreen_background">#F7F0E4</color>');
    expect(colors).toContain('<color name="activityBackground">#F7F0E4</color>');
  });

  it('iOS: the bundle identifier, the vorik scheme, no Face ID text and the style of the system', () => {
    // Inside this test `project` is the text of the Xcode project file and hides the outer
    // variable with the scratch folder's path.
    const project = readFileSync(path.join(ios, 'Vorik.xcodeproj/project.pbxproj'), 'utf8');
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
      ([, id]) => id,
    );
    expect(ids.length).toBeGreaterThan(0);
    // The identifier can appear several times in the file; the set reduces the repeats to one, so
    // a single differing entry fails the test.
    expect(new Set(ids)).toEqual(new Set([appId]));

    const plist = readFileSync(path.join(ios, 'Vorik/Info.plist'), 'utf8');
    // The scheme has to be the first string in its array, since nothing but whitespace is allowed
    // between the tags.
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>vorik<\/string>/);
    expect(plist).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Automatic<\/string>/);
    // The development client's text for reaching the dev server, and the recipe picture's two.
    expect(
      [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map(([, key]) => key).sort(),
    ).toEqual([
      'NSCameraUsageDescription',
      'NSLocalNetworkUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    // Each asked in the interface's language.
    for (const language of ['bg', 'en']) {
      const strings = readFileSync(
        path.join(ios, 'Vorik/Supporting', `${language}.lproj/InfoPlist.strings`),
        'utf8',
      );
      expect(strings).toContain('NSCameraUsageDescription');
    }
  });

  it('iOS: the app icon from our assets', () => {
    const icons = path.join(ios, 'Vorik/Images.xcassets/AppIcon.appiconset');
    const contents = JSON.parse(readFileSync(path.join(icons, 'Contents.json'), 'utf8'));
    const [icon] = contents.images;
    expect(icon).toMatchObject({ size: '1024x1024', filename: 'App-Icon-1024x1024@1x.png' });
    // The catalogue only declares a size, so the picture itself is measured as well.
    expect(pngSize(path.join(icons, icon.filename))).toEqual([1024, 1024]);
  });
});
