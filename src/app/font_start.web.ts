// The first screen's Roboto weights are fetched from the first line of the bundle, not by
// <link rel="preload"> in the page: over HTTP/1.1 a preload shares a slow phone link with the
// bundle and holds the first text back by the fonts' size, while here they arrive while the
// bundle runs. The page declares the faces (public/index.html).
for (const weight of [400, 500, 900]) {
  void document.fonts?.load(`${weight} 1em Roboto`).catch(() => undefined);
}

export {};
