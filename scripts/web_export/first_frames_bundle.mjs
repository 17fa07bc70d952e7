// Bundles the first-frame render entry for Node as the web export bundles the app: react-native
// as react-native-web, the `.web` files first, the project's own module redirects from
// metro.config.js, and every asset at the address the export gave it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);
const entry = path.join(root, 'src/app/first_frame_render.tsx');

const assetFile = /\.(png|jpe?g|gif|webp|bmp|ttf|otf|woff2?|wav|mp3|m4a|aac|mp4)$/i;
const imageFile = /\.(png|jpe?g|gif|webp|bmp)$/i;

/**
 * The module an asset becomes in the exported bundle: an image is its address with its size,
 * anything else its address alone. Metro's own asset reader gives the name, the scales and the
 * web variant (`x.web.webp` for `x.webp`); the export names the file by the hash of its bytes.
 * Whether the frames' addresses are all in the export is checked on the rendered markup.
 */
async function exportedAsset(file) {
  const { getAssetData } = require('metro/private/Assets');
  const data = await getAssetData(file, path.relative(root, file), [], 'web', '/assets');
  const hash = createHash('md5').update(readFileSync(data.files[0])).digest('hex');
  const address = `${data.httpServerLocation}/${data.name}.${hash}.${data.type}`;
  return imageFile.test(file) ? { uri: address, width: data.width, height: data.height } : address;
}

/** The project's Metro redirects (metro.config.js `resolveRequest`), asked module by module. */
function metroRedirects() {
  const config = require(path.join(root, 'metro.config.js'));
  const resolveRequest = config.resolver?.resolveRequest;
  if (!resolveRequest) return () => null;
  const passOn = {};
  return (moduleName, importer) => {
    const context = { originModulePath: importer, resolveRequest: () => passOn };
    const result = resolveRequest(context, moduleName, 'web');
    return result === passOn ? null : result.filePath;
  };
}

/** Writes an ES module for Node exporting the render entry's functions. */
export async function bundleForNode(outfile) {
  const redirect = metroRedirects();
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // The packages' browser builds, as the web bundle takes them.
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    alias: { 'react-native': 'react-native-web' },
    // Several React Native packages ship JSX in .js files.
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    // Some CommonJS packages still call require() on Node built-ins.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    logLevel: 'error',
    plugins: [
      {
        name: 'vorik-web-export',
        setup(builder) {
          builder.onResolve({ filter: /.*/ }, (args) => {
            if (args.kind === 'entry-point' || !args.importer) return undefined;
            const target = redirect(args.path, args.importer);
            return target ? { path: target } : undefined;
          });
          builder.onLoad({ filter: assetFile }, async (args) => ({
            contents: `module.exports = ${JSON.stringify(await exportedAsset(args.path))};`,
            loader: 'js',
          }));
        },
      },
    ],
  });
}
