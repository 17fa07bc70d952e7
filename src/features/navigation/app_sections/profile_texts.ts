import { AccountProfile } from '../../../core/account_store';
import type { LanguageCode } from '../../../core/l10n';

/** The greeting's source text, translated as a whole by the caller. */
export function greeting(profile: AccountProfile | null): string {
  return `Здравей, ${profile ? (profile.displayName ?? profile.email) : ''}`;
}

export type SitePage = 'terms' | 'privacy';

/** The path of a product page in the given language. */
export function sitePagePath(page: SitePage, code: LanguageCode): string {
  return `${code === 'en' ? '/en' : ''}/${page}.html`;
}

export function mainButtonLabel(busy: boolean, registration: boolean): string {
  if (busy) return 'Моля, изчакай...';
  return registration ? 'Създай профил' : 'Вход';
}
