/*
 * Starts the real service over a small web export in a temporary folder and checks what goes out
 * over HTTP: the encoding, cache headers, content types and the choice between a file, the page
 * and a 404. The folder is filled before the service starts, and most tests share both and only
 * read from them. The robots.txt tests start further services, since that choice is made once at
 * start.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { rawCall, startService, type TestService } from '../test/helpers';
import { IMMUTABLE, REVALIDATE, ROBOTS_TXT, inlineScriptHashes } from './web_delivery';

/**
 * The Cyrillic text makes the script's hash depend on its UTF-8 bytes, not just its characters.
 */
const inline = "document.title = 'Ворик';";
const page = `<!doctype html><html><head><script>${inline}</script>
<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>
</head><body><div id="root"></div></body></html>`;
const bundle = 'console.log("the bundle");'.repeat(100);
/**
 * The 32 hex digits before the extension are what `cacheControlFor` takes for a content hash; it
 * asks for at least 16.
 */
const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const worker = 'self.addEventListener("fetch", () => {});'.repeat(50);
const manifest = JSON.stringify({ name: 'Ворик', start_url: '/', display: 'standalone' });

let web: string;
let service: TestService;

const get = (path: string, headers: Record<string, string> = {}) =>
  rawCall(service.base, path, headers);

// Files have to be in place before `startService`: with `wildcard: false` the static plugin lists
// the folder when it registers, and a file added later would get no route.
beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'vorik-web-'));
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(web, 'fonts'));
  for (const [path, text] of [
    ['/index.html', page],
    [bundlePath, bundle],
    ['/sw.js', worker],
  ]) {
    writeFileSync(join(web, path), text);
    // `preCompressed` looks for the copies beside the file, under the same name plus .br or .gz.
    writeFileSync(join(web, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(web, `${path}.gz`), gzipSync(text));
  }
  writeFileSync(join(web, 'fonts/roboto-400.0bf1b9d468edf3de.woff2'), 'wOF2');
  writeFileSync(join(web, 'metadata.json'), '{}');
  writeFileSync(join(web, 'manifest.bg.webmanifest'), manifest);
  service = await startService({ webRoot: web });
});

afterAll(async () => {
  // `service` is still undefined if the setup failed before the start; the folder is to be removed
  // even then.
  await service?.close();
  rmSync(web, { recursive: true, force: true });
});

describe('the web build', () => {
  // The second row shows that the browser's weights decide: gzip at 1 wins over br at 0.5 although
  // both copies exist.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])(
    'accept-encoding "%s" gets the %s copy made at export (none: the file)',
    async (accept, encoding) => {
      const res = await get(bundlePath, { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // Without this header a shared cache could hand the Brotli copy to a client that takes only
      // gzip.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.body)
          : encoding === 'gzip'
            ? gunzipSync(res.body)
            : res.body;
      expect(body.toString()).toBe(bundle);
    },
  );

  // The font's hash has exactly 16 hex digits, the shortest that counts. The font has no
  // compressed copy, so it is answered from the file itself even though br is accepted.
  test.each([
    [bundlePath, IMMUTABLE],
    ['/fonts/roboto-400.0bf1b9d468edf3de.woff2', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/metadata.json', REVALIDATE],
    // An app address answered with the page.
    ['/recipe/banitsa', REVALIDATE],
  ])('%s is cached as %s', async (path, cache) => {
    const res = await get(path, { 'accept-encoding': 'br' });
    expect([res.status, res.headers['cache-control']]).toEqual([200, cache]);
  });

  test('app addresses get the page, compressed, and a browser that holds it is told so', async () => {
    const res = await get('/recipe/banitsa', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.body).toString()).toBe(page);
    // The tag came from a recipe address and is sent back for "/". Both are answered from the same
    // index.html, so the tag still matches.
    const again = await get('/', {
      'accept-encoding': 'gzip',
      'if-none-match': String(res.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  // The fallback decides by the last segment of the path: with an extension it is a missing file,
  // without one an address of the app. The query is cut off first, so the dot in "?q=a.b" does not
  // turn /results into a file.
  test.each([
    ['/missing.js', 404],
    // A bundle of an older export, asked for by a page still open.
    ['/_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js', 404],
    ['/favicon.ico', 404],
    ['/x.js', 404],
    ['/manifest.de.webmanifest', 404],
    ['/.env', 404],
    ['/recipe/banitsa', 200],
    ['/recipe/banitsa/cook', 200],
    ['/favorites', 200],
    ['/results?q=a.b', 200],
  ])('%s answers %i', async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    if (status === 404) {
      // `spaFallback` returns undefined for these, which leaves the JSON answer to the not-found
      // handler.
      expect(JSON.parse(res.body.toString())).toEqual({ message: 'Не е намерено.' });
    } else {
      expect(res.body.toString()).toBe(page);
    }
  });

  // The type must follow sw.js, not the .br or .gz copy behind it: browsers refuse a service
  // worker without a JavaScript type. Its name has no hash, hence no-cache.
  test.each(['br', 'gzip', 'identity'])(
    'the service worker goes out as JavaScript that is asked after on every load (%s)',
    async (accept) => {
      const res = await get('/sw.js', { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  test('a web manifest goes out as one, unchanged', async () => {
    const res = await get('/manifest.bg.webmanifest');
    expect(res.status).toBe(200);
    // `setHeaders` sets this type by the file's ending, with the charset named because the
    // manifest holds Cyrillic.
    expect(res.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.toString()).toBe(manifest);
  });

  // The `onSend` hook adds the header only where a reply has none. Paths under /api/ are kept from
  // the page fallback, so a wrong one is not answered with HTML and a 200.
  test('the API is revalidated unless a route says otherwise, and unknown API paths stay JSON', async () => {
    const health = await service.call('GET', '/api/v1/health');
    expect(health.headers.get('cache-control')).toBe(REVALIDATE);
    const missing = await service.call('GET', '/api/v1/unknown');
    expect([missing.status, missing.body]).toEqual([404, { message: 'Не е намерено.' }]);
  });

  test('the policy hashes cover exactly the inline scripts of the page', () => {
    const expected = createHash('sha256').update(inline, 'utf8').digest('base64');
    // A single entry also proves that the script with a `src` is skipped. The hash covers the text
    // between the tags to the last character, so even added white space would change it.
    expect(inlineScriptHashes(web)).toEqual([`'sha256-${expected}'`]);
  });
});

describe('robots.txt', () => {
  const robots = async (service: TestService) => {
    const res = await service.call('GET', '/robots.txt');
    return [res.status, res.headers.get('content-type'), res.text];
  };

  test('keeps crawlers out of the API and the reset page, with the web app or without', async () => {
    expect(await robots(service)).toEqual([200, 'text/plain; charset=utf-8', ROBOTS_TXT]);
    // Spelled out in full, so that an edit to the constant cannot pass by being compared with
    // itself.
    expect(ROBOTS_TXT).toBe('User-agent: *\nDisallow: /api/\nDisallow: /reset-password\n');
    // Without a web folder there are no static files at all; the route for robots.txt must be
    // registered regardless.
    const bare = await startService();
    try {
      expect(await robots(bare)).toEqual([200, 'text/plain; charset=utf-8', ROBOTS_TXT]);
    } finally {
      await bare.close();
    }
  });

  test('an export that ships its own is served that one', async () => {
    // A folder of its own, because the presence of robots.txt is looked up when the service
    // starts. The built-in route is then left out, and the static plugin serves the file at that
    // address.
    const own = mkdtempSync(join(tmpdir(), 'vorik-web-'));
    writeFileSync(join(own, 'index.html'), page);
    writeFileSync(join(own, 'robots.txt'), 'User-agent: *\nDisallow: /\n');
    const shipping = await startService({ webRoot: own });
    try {
      expect((await shipping.call('GET', '/robots.txt')).text).toBe('User-agent: *\nDisallow: /\n');
    } finally {
      await shipping.close();
      rmSync(own, { recursive: true, force: true });
    }
  });
});
