// Cuts Roboto down to what the web app shows (Latin and Cyrillic) as WOFF2, one file per weight the
// styles use, and writes their @font-face rules into public/index.html:
//   npx tsx scripts/subset_roboto.ts
// Needs fonttools with Brotli (Debian: python3-fonttools, python3-brotli). The outputs are committed.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const vendor = path.dirname(
  require.resolve('@expo-google-fonts/roboto/package.json', { paths: [root] }),
);
const outDir = path.join(root, 'public/fonts');
const page = path.join(root, 'public/index.html');
const python = process.env.PYTHON || '/usr/bin/python3';

// Latin with its punctuation (quotes, dashes, ellipsis, €) and the Cyrillic block.
const unicodes = [
  'U+0000-00FF',
  'U+0131',
  'U+0152-0153',
  'U+02BB-02BC',
  'U+02C6',
  'U+02DA',
  'U+02DC',
  'U+0300-0301',
  'U+0304',
  'U+0308',
  'U+0329',
  'U+0400-045F',
  'U+0490-0491',
  'U+04B0-04B1',
  'U+2000-206F',
  'U+20AC',
  'U+2116',
  'U+2122',
  'U+2190-2193',
  'U+2212',
  'U+2215',
  'U+FEFF',
  'U+FFFD',
].join(',');

// The weights the styles use. The first screen's (400 text, 500 labels, 900 headings) are fetched
// as the bundle starts (src/app/font_start.web.ts), the others on first use.
const weights = [400, 500, 700, 900];

const sourceNames: Record<number, string> = {
  400: '400Regular/Roboto_400Regular.ttf',
  500: '500Medium/Roboto_500Medium.ttf',
  700: '700Bold/Roboto_700Bold.ttf',
  900: '900Black/Roboto_900Black.ttf',
};

mkdirSync(outDir, { recursive: true });
for (const old of readdirSync(outDir).filter((name) => /^roboto-.*\.woff2$/.test(name))) {
  rmSync(path.join(outDir, old));
}

const faces: string[] = [];
for (const weight of weights) {
  const scratch = path.join(outDir, `roboto-${weight}.woff2`);
  execFileSync(python, [
    '-m',
    'fontTools.subset',
    path.join(vendor, sourceNames[weight]),
    `--unicodes=${unicodes}`,
    `--output-file=${scratch}`,
    '--flavor=woff2',
    // Phones and current desktops render unhinted outlines well; hints are a third of the file.
    '--no-hinting',
    // Kerning, Bulgarian letter forms and ligatures; marks for combining accents are left out.
    '--layout-features=kern,locl,liga',
  ]);
  const bytes = readFileSync(scratch);
  rmSync(scratch);
  // The content hash in the name lets the service mark the file immutable.
  const name = `roboto-${weight}.${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.woff2`;
  writeFileSync(path.join(outDir, name), bytes);
  const url = `/fonts/${name}`;
  faces.push(
    `@font-face { font-family: Roboto; font-style: normal; font-weight: ${weight}; ` +
      `font-display: swap; src: url(${url}) format('woff2'); }`,
  );
  console.log(`${name}: ${bytes.length} bytes`);
}

const start = '<!-- roboto: written by scripts/subset_roboto.ts -->';
const end = '<!-- /roboto -->';
const html = readFileSync(page, 'utf8');
const from = html.indexOf(start);
const to = html.indexOf(end);
if (from < 0 || to < from) throw new Error(`public/index.html lacks the ${start} … ${end} block`);
const block = [start, '<style id="roboto">', ...faces, '</style>', end].join('\n    ');
writeFileSync(page, html.slice(0, from) + block + html.slice(to + end.length));
execFileSync(path.join(root, 'node_modules/.bin/prettier'), ['--write', page], {
  stdio: 'inherit',
});
