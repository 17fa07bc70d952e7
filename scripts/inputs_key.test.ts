// The key npm start reuses a web export or a service build by: any change to what a build reads
// must change it, or a stale build is served; a change to tests must not, or every edit rebuilds.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, renameSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Absolute, because the child process below imports the module by this path whatever its working
 * directory is.
 */
const lib = path.join(__dirname, 'lib.mjs');
/**
 * A short list in place of the real build's inputs. The fixture leaves app.config.js out, so a
 * listed entry that is missing has to count as no files and not as an error.
 */
const entries = ['src', 'public', 'app.json', 'app.config.js'];

/** inputsKey run as npm start runs it, on Node's own ES modules. */
function key(base: string, settings: Record<string, string> = {}): string {
  // Each value goes into the script through JSON.stringify, which quotes and escapes it as a
  // JavaScript literal, so a path with a backslash or a quote still parses.
  const script = `import { inputsKey } from ${JSON.stringify(lib)};
    console.log(inputsKey(${JSON.stringify(entries)}, ${JSON.stringify(settings)}, { base: ${JSON.stringify(base)} }));`;
  // execFileSync throws when the child exits with a failure, so a broken script cannot pass for a
  // key. The trim drops the newline console.log adds.
  return execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
  }).trim();
}

function fixture(): string {
  const base = mkdtempSync(path.join(tmpdir(), 'vorik-key-'));
  mkdirSync(path.join(base, 'src', 'home'), { recursive: true });
  mkdirSync(path.join(base, 'public'));
  writeFileSync(path.join(base, 'src', 'home', 'screen.tsx'), 'export const a = 1;');
  writeFileSync(path.join(base, 'src', 'home', 'screen.test.tsx'), 'test("a", () => {});');
  writeFileSync(path.join(base, 'public', 'index.html'), '<html></html>');
  writeFileSync(path.join(base, 'app.json'), '{"expo":{}}');
  return base;
}

const settings = { EXPO_PUBLIC_API_BASE_URL: 'https://a.example' };
/**
 * Takes the file and text first and the folder later: the tables below are built while the tests
 * are being declared, before beforeEach has made any folder.
 */
const write = (file: string, text: string) => (base: string) =>
  writeFileSync(path.join(base, file), text);

describe('inputsKey', () => {
  let base: string;
  let before: string;
  beforeEach(() => {
    base = fixture();
    before = key(base, settings);
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  // The third column is the settings for the second key. File cases pass the same settings as
  // before, so only the file can move the key; the last two leave the files alone. An added empty
  // file still counts, as its path is hashed too, and a rename changes the path while the bytes
  // stay the same.
  it.each<[string, (base: string) => void, Record<string, string>]>([
    ['a source edited', write('src/home/screen.tsx', 'export const a = 2;'), settings],
    ['a source added', write('src/home/list.tsx', ''), settings],
    [
      'a source renamed',
      (dir) => renameSync(path.join(dir, 'src/home/screen.tsx'), path.join(dir, 'src/home/s.tsx')),
      settings,
    ],
    ['the page edited', write('public/index.html', '<html lang="bg"></html>'), settings],
    ['an optional config file appearing', write('app.config.js', 'module.exports = {};'), settings],
    ['a setting changed', () => {}, { EXPO_PUBLIC_API_BASE_URL: 'https://b.example' }],
    ['a setting unset', () => {}, {}],
  ])('changes with %s', (_, change, after) => {
    change(base);
    expect(key(base, after)).not.toBe(before);
  });

  // Both test files lie inside src, a listed entry, so they are left out by name; README.md is
  // never read, as no entry covers it.
  it.each<[string, (base: string) => void]>([
    ['nothing changed', () => {}],
    ['a test edited', write('src/home/screen.test.tsx', 'test("b", () => {});')],
    ['a test added', write('src/home/list.test.ts', '')],
    ['a file outside the inputs', write('README.md', 'notes')],
  ])('stays with %s', (_, change) => {
    change(base);
    expect(key(base, settings)).toBe(before);
  });
});
