import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import glyphs from './symbol_glyphs.json';
import type { SymbolName } from './symbols';
import { VorikSymbols } from './vorik_symbols';

const codes: Record<string, number> = glyphs;

/**
 * A symbol as a single text in the app's symbol font: what Paper's `Icon` draws, without its
 * wrappers or its per-render styles. It only decorates; the control around it carries the name.
 * `style` gives the size (font size and line height) and the colour.
 */
export function SymbolGlyph({ name, style }: { name: SymbolName; style: StyleProp<TextStyle> }) {
  return (
    <Text aria-hidden selectable={false} allowFontScaling={false} style={[styles.face, style]}>
      {String.fromCodePoint(codes[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  face: {
    fontFamily: VorikSymbols.getFontFamily(),
    fontStyle: 'normal',
    textAlign: 'center',
  },
});
