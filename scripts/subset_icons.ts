// Cuts the Material Community Icons font and glyph map down to the symbols in src/ui/symbols.ts:
//   npx tsx scripts/subset_icons.ts          rebuild both
//   npx tsx scripts/subset_icons.ts --check  only confirm the committed ones cover the list
// Needs fonttools (Debian: python3-fonttools). Both outputs are committed, so nothing else does.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { symbolNames } from '../src/ui/symbols';

const root = path.resolve(__dirname, '..');
/**
 * Resolving the package's own package.json gives its folder wherever the package manager placed
 * it, starting the search from the project root.
 */
const vendor = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [root] }));
const fullFont = path.join(
  vendor,
  'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const fullMap: Record<string, number> = JSON.parse(
  readFileSync(
    path.join(
      vendor,
      'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
);
const subsetFont = path.join(root, 'assets/fonts/vorik_symbols.ttf');
const subsetMap = path.join(root, 'src/ui/symbol_glyphs.json');
const python = process.env.PYTHON || '/usr/bin/python3';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** The code points the font maps to a glyph with an outline. */
function drawnCodePoints(fontPath: string): Set<number> {
  // A code point can be mapped and still show nothing, so each glyph is drawn into a bounds pen,
  // which leaves its bounds as None when there is no outline.
  const probe = [
    'import sys',
    'from fontTools.ttLib import TTFont',
    'font = TTFont(sys.argv[1])',
    'glyphs = font.getGlyphSet()',
    'from fontTools.pens.boundsPen import BoundsPen',
    'def drawn(name):',
    '    pen = BoundsPen(glyphs)',
    '    glyphs[name].draw(pen)',
    '    return pen.bounds is not None',
    'print(" ".join(str(c) for c, n in font.getBestCmap().items() if drawn(n)))',
  ].join('\n');
  const out = execFileSync(python, ['-c', probe, fontPath], { encoding: 'utf8' });
  // Empty output splits into one empty string, which Number would turn into code point 0; the
  // filter drops it.
  return new Set(out.trim().split(/\s+/).filter(Boolean).map(Number));
}

/**
 * Stops on an unknown name before either output is touched. Removing duplicates and sorting makes
 * the result independent of the order in symbolNames, which the exact text comparison under
 * --check relies on.
 */
function wantedMap(): Record<string, number> {
  const unknown = symbolNames.filter((name) => fullMap[name] === undefined);
  if (unknown.length) fail(`not in Material Community Icons: ${unknown.join(', ')}`);
  const names = [...new Set(symbolNames)].sort();
  return Object.fromEntries(names.map((name) => [name, fullMap[name]]));
}

function checkFont(map: Record<string, number>): void {
  const drawn = drawnCodePoints(subsetFont);
  const missing = Object.keys(map).filter((name) => !drawn.has(map[name]));
  if (missing.length)
    fail(`${path.relative(root, subsetFont)} does not draw: ${missing.join(', ')}`);
}

const map = wantedMap();
if (process.argv.includes('--check')) {
  const committed = readFileSync(subsetMap, 'utf8');
  // The indent and the final newline must match what the rebuild branch writes, or an up-to-date
  // map would be reported as stale.
  if (committed !== `${JSON.stringify(map, null, 2)}\n`) {
    fail(`${path.relative(root, subsetMap)} is out of date: run npx tsx scripts/subset_icons.ts`);
  }
} else {
  // The subsetter takes hexadecimal code points: 983040 becomes U+F0000.
  const unicodes = Object.values(map)
    .map((code) => `U+${code.toString(16).toUpperCase()}`)
    .join(',');
  // A failing subsetter makes this call throw, so the glyph map below is not rewritten for a font
  // that was not cut.
  execFileSync(
    python,
    [
      '-m',
      'fontTools.subset',
      fullFont,
      `--unicodes=${unicodes}`,
      `--output-file=${subsetFont}`,
      // Symbols need no shaping, kerning or hinting.
      '--layout-features=',
      '--no-hinting',
    ],
    { stdio: 'inherit' },
  );
  writeFileSync(subsetMap, `${JSON.stringify(map, null, 2)}\n`);
}
// Runs in both modes, on the committed font or the one just written.
checkFont(map);
console.log(`${Object.keys(map).length} symbols, font ${readFileSync(subsetFont).length} bytes`);
