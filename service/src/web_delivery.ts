import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Names that carry their content hash (the bundler's "index-<md5>.js", "logo.<md5>.png",
// "roboto-400.<sha>.woff2") never change in place, so browsers may keep them for good.
const hashedName = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.br|\.gz)?$/i;

// The last segment of the address has an extension: a file, never one of the app's addresses.
const namesFile = /\/[^/]*\.[^/.]+$/;

/** Crawlers may read the app's pages; the API and the reset page (its address holds a secret) are not for them. */
export const ROBOTS_TXT = 'User-agent: *\nDisallow: /api/\nDisallow: /reset-password\n';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Stored, but asked after on every use: the page and the API change with each release. */
export const REVALIDATE = 'no-cache';

/** Unhashed names, the service worker among them, are revalidated, so a new worker is seen at once. */
export function cacheControlFor(path: string): string {
  return hashedName.test(basename(path)) ? IMMUTABLE : REVALIDATE;
}

/** The exported web app's folder when it holds a page to serve, else null. */
export function webAppRoot(webRoot: string | undefined): string | null {
  return webRoot && existsSync(join(webRoot, 'index.html')) ? webRoot : null;
}

/**
 * The CSP source expressions ('sha256-…') of every inline script in the page, so that a content
 * security policy can allow exactly those. Read once at start: the page changes only with a new export.
 */
export function inlineScriptHashes(webRoot: string): string[] {
  const page = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const hashes: string[] = [];
  for (const match of page.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * Serves the exported web app: the Brotli or gzip copy made at export time when the browser takes
 * it, hashed files cached for a year, everything else (the page, the API) revalidated; and a
 * robots.txt. Returns the single-page fallback for the not-found handler: it answers app
 * addresses with the page and leaves the rest (undefined: the API, pictures, files) to the caller.
 */
export function registerWebDelivery(app: FastifyInstance, webRoot: string | null) {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', REVALIDATE);
    return payload;
  });
  // An export that ships a robots.txt of its own serves that one.
  if (!webRoot || !existsSync(join(webRoot, 'robots.txt'))) {
    app.get('/robots.txt', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(ROBOTS_TXT),
    );
  }
  if (webRoot) {
    app.register(fastifyStatic, {
      root: webRoot,
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(path));
        // The manifests name the app in Bulgarian; say so rather than leave it to the reader.
        if (path.endsWith('.webmanifest')) {
          reply.header('content-type', 'application/manifest+json; charset=utf-8');
        }
      },
    });
  }

  return function spaFallback(request: FastifyRequest, reply: FastifyReply) {
    const path = request.url.split('?')[0];
    if (
      !webRoot ||
      request.method !== 'GET' ||
      path.startsWith('/api/') ||
      path.startsWith('/images/') ||
      // A missing file (an old bundle, /favicon.ico) is a 404, not a page with a 200.
      namesFile.test(path)
    ) {
      return undefined;
    }
    // Addresses of the single-page app are resolved in the browser.
    return reply.sendFile('index.html');
  };
}
