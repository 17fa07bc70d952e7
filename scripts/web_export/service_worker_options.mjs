// What the exported app's service worker keeps and answers, apart from the step that writes it,
// so the choices can be checked on their own.

/**
 * Names that carry their content hash (the bundler's "index-<md5>.js", "logo.<md5>.png",
 * "roboto-400.<sha>.woff2"): the address is the version, so the precache needs no revision.
 */
export const hashedName = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * A navigation to one of the app's own addresses. Copied into the worker as its source, so it
 * refers to nothing outside itself. The API, the service's reset page and pictures, and anything
 * whose last segment names a file are the service's to answer, never the page.
 */
export function isAppNavigation({ request, url }) {
  if (request.mode !== 'navigate') return false;
  const path = url.pathname;
  return !/^\/(api|images|reset-password)(\/|$)/.test(path) && !/\/[^/]*\.[^/.]+$/.test(path);
}

/** The page registers the worker once it has loaded, so installing never competes with the start. */
export const registrationMarker = 'id="service-worker-registration"';
export const registrationScript = `<script ${registrationMarker}>
      // The offline start. Browsers run service workers only in a secure context (https,
      // localhost); elsewhere, or when registering fails, the app works as it would without.
      if (window.isSecureContext && 'serviceWorker' in navigator) {
        window.addEventListener('load', function () {
          navigator.serviceWorker.register('/sw.js').catch(function () {});
        });
      }
    </script>`;

/** The workbox-build `generateSW` settings for an export in `exportDir`. */
export function workerOptions(exportDir) {
  return {
    globDirectory: exportDir,
    swDest: `${exportDir}/sw.js`,
    // The page, every bundle and chunk, fonts, symbols, pictures, sounds and install icons.
    globPatterns: ['**/*'],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'sw.js', 'metadata.json', 'robots.txt'],
    // A precache that silently left out a large bundle would start offline without it.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: hashedName,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // A new worker waits until no page of the old one is open, so an open page keeps the
    // precache its bundle came with; it then takes over pages that had no worker.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" is not answered from the precache first: the page always comes from the network
    // while there is one (a new release shows on the next load), else from the precache.
    directoryIndex: null,
    navigationPreload: true,
    runtimeCaching: [
      {
        urlPattern: isAppNavigation,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  };
}
