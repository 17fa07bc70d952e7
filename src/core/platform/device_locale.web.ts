// The browser's own list, read directly: expo-localization's getLocales() also formats numbers in
// every listed locale, which costs tens of milliseconds before the first frame. Same answer, as
// it takes the language part the same way.

/** Language part of the browser's first locale, e.g. "en"; null when it has none. */
export function deviceLanguageCode(): string | null {
  const tag =
    (typeof navigator !== 'undefined' && (navigator.languages?.[0] || navigator.language)) ||
    Intl.DateTimeFormat().resolvedOptions().locale ||
    'en-US';
  try {
    return new Intl.Locale(tag).language;
  } catch {
    // A tag that Intl refuses (e.g. "en-GB-oed") still starts with its language.
    return tag.split('-')[0] || 'en';
  }
}
