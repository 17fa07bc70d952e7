/**
 * Holds the language code the tests' device reports; null means it gives none.
 */
export const memoryDeviceLocale = { languageCode: 'bg' as string | null };

export function deviceLanguageCode(): string | null {
  return memoryDeviceLocale.languageCode;
}
