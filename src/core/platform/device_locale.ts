import { getLocales } from 'expo-localization';

/** Language part of the device's primary locale, e.g. "en"; null when the platform gives none. */
export function deviceLanguageCode(): string | null {
  return getLocales()[0]?.languageCode ?? null;
}
