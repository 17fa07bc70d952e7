// Finishes a web export once, so the service does no work per request: preloads the fonts the
// bundler exported (where the page asks for it) and writes a Brotli and a gzip copy of every
// compressible file beside it.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = /\.(html|js|mjs|css|json|map|svg|ttf|otf|ico|txt|xml)$/i;
// Below this a compressed copy saves less than its headers cost.
const minBytes = 1024;
const fontMarker = '<!-- exported fonts: preloaded by scripts/finish_web_export.mjs -->';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The fonts the bundle loads itself start with the page instead of after the script has run. */
function preloadExportedFonts(outputDir) {
  const page = path.join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(fontMarker)) return;
  const links = filesUnder(path.join(outputDir, 'assets'))
    .filter((file) => /\.(ttf|otf|woff2?)$/i.test(file))
    .map((file) => {
      const href = `/${path.relative(outputDir, file).split(path.sep).map(encodeURIComponent).join('/')}`;
      const type = `font/${path.extname(file).slice(1).toLowerCase()}`;
      return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin />`;
    });
  writeFileSync(page, html.replace(fontMarker, links.join('\n    ')));
}

export function finishWebExport(outputDir) {
  preloadExportedFonts(outputDir);
  for (const file of filesUnder(outputDir)) {
    if (!compressible.test(file) || statSync(file).size < minBytes) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
  }
}
