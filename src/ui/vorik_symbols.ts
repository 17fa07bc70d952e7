import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './symbol_glyphs.json';
import type { SymbolName } from './symbols';

/**
 * The app's symbols, drawn from a font cut down to the names in `symbols.ts`. Paper draws its
 * own symbols with this too: metro.config.js points Paper's icon module here.
 */
export const VorikSymbols = createIconSet<SymbolName, 'vorik-symbols'>(
  glyphs,
  'vorik-symbols',
  require('../../assets/fonts/vorik_symbols.ttf'),
);

export default VorikSymbols;
