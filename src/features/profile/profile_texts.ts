import { AccountProfile } from '../../core/account_store';
import { tr, type LanguageCode } from '../../core/l10n';

/** The greeting with the user's name (or address) as they wrote it. */
export function greeting(profile: AccountProfile | null): string {
  return tr('Здравей, {name}', { name: profile ? (profile.displayName ?? profile.email) : '' });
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
