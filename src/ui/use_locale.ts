import { useSyncExternalStore } from 'react';

import { VorikLocale, type LanguageCode } from '../core/l10n';

/** The current language; the caller re-renders whenever it changes. */
export function useLocale(): LanguageCode {
  const locale = VorikLocale.instance;
  return useSyncExternalStore(locale.subscribe, locale.getSnapshot, locale.getSnapshot);
}
