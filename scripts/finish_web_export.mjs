// Finishes a web export once, so the service does no work per request: preloads the fonts the
// bundler exported (where the page asks for it) and writes a Brotli and a gzip copy of every
// compressible file beside it.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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

/** The page's address of an exported file. */
const hrefOf = (outputDir, file) =>
  `/${path.relative(outputDir, file).split(path.sep).map(encodeURIComponent).join('/')}`;

/** The fonts the bundle loads itself start with the page instead of after the script has run. */
function fontPreloads(outputDir) {
  return filesUnder(path.join(outputDir, 'assets'))
    .filter((file) => /\.(ttf|otf|woff2?)$/i.test(file))
    .map((file) => {
      const type = `font/${path.extname(file).slice(1).toLowerCase()}`;
      return `<link rel="preload" href="${hrefOf(outputDir, file)}" as="font" type="${type}" crossorigin />`;
    });
}

function fillPreloads(outputDir) {
  const page = path.join(outputDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  if (html.includes(fontMarker))
    html = html.replace(fontMarker, fontPreloads(outputDir).join('\n    '));
  writeFileSync(page, html);
}

/** Runs one of the app's own export steps, each a script of its own taking the export folder. */
function runStep(name, outputDir) {
  const script = fileURLToPath(new URL(`./web_export/${name}.mjs`, import.meta.url));
  const { status, error } = spawnSync(process.execPath, [script, outputDir], { stdio: 'inherit' });
  if (error) throw error;
  if (status !== 0) throw new Error(`web export step ${name} failed with exit code ${status}`);
}

/**
 * `ownApp` is false for the reference apps the benchmarks build: they get the same preloads and
 * compression, but not the app's own first frames and service worker.
 */
export function finishWebExport(outputDir, { ownApp = true } = {}) {
  fillPreloads(outputDir);
  if (ownApp) {
    // The frames change the page, which the service worker's precache then lists with its hash.
    runStep('first_frames', outputDir);
    runStep('service_worker', outputDir);
  }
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
