// The pure half of the first-frame step: the rendered frames as page markup, and their place in
// the page. The page (public/index.html) holds two markers and the script that shows one frame.

export const styleMarker =
  "<!-- first frames' styles: written by scripts/web_export/first_frames.mjs -->";
export const framesMarker = '<!-- first frames: written by scripts/web_export/first_frames.mjs -->';

// What only the home tab draws: a render that ended anywhere else (the apology of the error
// boundary, another screen) must not reach the page.
const homeTab = 'data-testid="home-tab"';

/**
 * The page markup of the frames. Each waits in a template named by its language and scheme; the
 * frame shown is a picture of the app, so its test handles go (they would name dead controls).
 */
export function framesMarkup({ frames, css, fontCss }) {
  if (frames.length === 0) throw new Error('first frames: nothing was rendered');
  const templates = frames.map(({ code, scheme, html }) => {
    if (!html.includes(homeTab)) {
      throw new Error(`first frames: the ${code} ${scheme} render is not the home tab`);
    }
    const bare = html.replace(/ data-testid="[^"]*"/g, '');
    return `<template id="first-frame-${code}-${scheme}">${bare}</template>`;
  });
  return {
    head: [
      `<style id="first-frame-style">${css}</style>`,
      fontCss && `<style id="first-frame-fonts">${fontCss}</style>`,
    ]
      .filter(Boolean)
      .join('\n    '),
    body: templates.join('\n    '),
  };
}

/** The exported files the markup names (its /assets/ addresses), each once. */
export function assetAddresses(markup) {
  const found = markup.match(/\/assets\/[^"'&()\s]+/g) ?? [];
  return [...new Set(found)];
}

/** The page with the frames at its two markers; a page without both is an error. */
export function insertFrames(page, { head, body }) {
  for (const marker of [styleMarker, framesMarker]) {
    const count = page.split(marker).length - 1;
    if (count !== 1) throw new Error(`first frames: the page has ${count} of "${marker}"`);
  }
  // Functions, so that "$" in the markup is kept as it is.
  return page.replace(styleMarker, () => head).replace(framesMarker, () => body);
}

// The bundler's own tags for the app's scripts, in the page's order.
const appScript = /<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>\s*/g;

/**
 * The page with the app's scripts held back: fetched from the start (preloaded in the head, at a
 * low priority, so that on a slow link the frame's fonts and logo come first), but
 * started by the page's script once the frame is on screen. Run at once, on a fast link they
 * would keep the frame from being painted until they had run. Their addresses wait in
 * `#app-scripts`, placed before the frames' script, which reads them.
 */
export function holdAppScripts(page) {
  const sources = [...page.matchAll(appScript)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('first frames: the page names no app script');
  if (!page.includes('</head>')) throw new Error('first frames: the page has no </head>');
  const preloads = sources.map(
    (src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" />`,
  );
  return {
    page: page
      .replace(appScript, '')
      .replace('</head>', () => `  ${preloads.join('\n    ')}\n  </head>`),
    list: `<script type="application/json" id="app-scripts">${JSON.stringify(sources)}</script>`,
  };
}
