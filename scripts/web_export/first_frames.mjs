// Writes the home tab's first frame into the exported page, in each language and colour scheme,
// rendered by the app's own components (src/app/first_frame_render.tsx), so the page shows it
// before the bundle has arrived; the page's inline script picks the one the app will start in.
//   node scripts/web_export/first_frames.mjs <export dir>
import { Buffer } from 'node:buffer';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { bundleForNode } from './first_frames_bundle.mjs';
import {
  assetAddresses,
  framesMarkup,
  holdAppScripts,
  insertFrames,
} from './first_frames_page.mjs';

const exportDir = process.argv[2];
if (!exportDir) {
  console.error('usage: node scripts/web_export/first_frames.mjs <export dir>');
  process.exit(2);
}

const codes = ['bg', 'en'];
const schemes = ['light', 'dark'];

const work = mkdtempSync(path.join(tmpdir(), 'vorik-first-frames-'));
try {
  const bundle = path.join(work, 'first_frame_render.mjs');
  await bundleForNode(bundle);
  const { renderFirstFrames } = await import(pathToFileURL(bundle).href);
  const rendered = await renderFirstFrames(codes, schemes);
  const markup = framesMarkup(rendered);
  // A picture or font the frames name but the export lacks would be a hole in every first frame.
  const missing = assetAddresses(`${markup.head}${markup.body}`).filter(
    (address) => !existsSync(path.join(exportDir, ...address.split('/').map(decodeURIComponent))),
  );
  if (missing.length > 0) throw new Error(`first frames: not in the export: ${missing.join(', ')}`);
  const page = path.join(exportDir, 'index.html');
  const before = readFileSync(page, 'utf8');
  const held = holdAppScripts(before);
  const after = insertFrames(held.page, { ...markup, body: `${markup.body}\n    ${held.list}` });
  writeFileSync(page, after);
  const kb = (text) => `${(Buffer.byteLength(text) / 1024).toFixed(1)} KB`;
  console.log(`first frames: ${rendered.frames.length} written, page ${kb(before)} → ${kb(after)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
