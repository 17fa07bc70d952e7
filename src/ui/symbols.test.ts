/*
 * Holds the shipped symbol font to the app's symbol list. The first test ties the glyph map to
 * `symbolNames` and to the full icon set's code points; the second reads the font file's own
 * tables and lists every mapped code point that has no outline there.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import glyphs from './symbol_glyphs.json';
import { symbolNames } from './symbols';

const shipped: Record<string, number> = glyphs;
const full: Record<string, number> = fullGlyphs;

/** Code points that the font maps to a glyph with an outline (a TrueType cmap format 12 read). */
function drawnCodePoints(font: Buffer): Set<number> {
  const tables = new Map<string, number>();
  for (let i = 0; i < font.readUInt16BE(4); i += 1) {
    // The table directory follows a 12-byte header in records of 16 bytes: the tag in the first
    // four, the table's offset at byte 8.
    const record = 12 + 16 * i;
    tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no ${tag} table`);
    return offset;
  };
  const longLoca = font.readInt16BE(table('head') + 50) === 1;
  // The short form stores half the offset in 16 bits, hence the doubling.
  const loca = (glyph: number) =>
    longLoca
      ? font.readUInt32BE(table('loca') + 4 * glyph)
      : 2 * font.readUInt16BE(table('loca') + 2 * glyph);
  // Equal neighbouring offsets mean an empty glyph, and glyph 0 is the font's missing-glyph mark,
  // so neither counts as drawn.
  const hasOutline = (glyph: number) => glyph !== 0 && loca(glyph + 1) > loca(glyph);

  const cmap = table('cmap');
  const drawn = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
      const group = sub + 16 + 12 * g;
      // A group maps consecutive codes to consecutive glyphs: with start 65 and first 10, code 67
      // is glyph 12.
      const [start, end, first] = [0, 4, 8].map((at) => font.readUInt32BE(group + at));
      for (let code = start; code <= end; code += 1) {
        if (hasOutline(first + code - start)) drawn.add(code);
      }
    }
  }
  return drawn;
}

describe('the shipped symbols', () => {
  test('the glyph map holds exactly the listed names, at their Material Community code points', () => {
    // The Set drops repeats, since several uses share a symbol: 'plus' serves both `add` and
    // `more`.
    expect(Object.keys(shipped).sort()).toEqual([...new Set(symbolNames)].sort());
    for (const name of symbolNames) expect([name, shipped[name]]).toEqual([name, full[name]]);
  });

  test('the font draws every code point of the glyph map', () => {
    const font = readFileSync(path.join(__dirname, '../../assets/fonts/vorik_symbols.ttf'));
    const drawn = drawnCodePoints(font);
    const missing = Object.entries(shipped).filter(([, code]) => !drawn.has(code));
    expect(missing).toEqual([]);
  });
});
