// The page declares Roboto itself, as small preloaded WOFF2 files in every weight the styles use
// (public/index.html, written by scripts/subset_roboto.ts), so the bundle ships no TTF.
export const textFonts = {};
