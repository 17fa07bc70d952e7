import { AccountProfile, AccountServiceUnavailable } from '../../core/account_store';
import { tr, type LanguageCode } from '../../core/l10n';
import { DecodingError } from '../../core/wire';

export const offlineText = 'Няма връзка със сървъра. Опитай отново.';
export const profileFailedText = 'Профилът не може да бъде зареден.';

// What a gateway answers while the service behind it is down or too slow: as good as no connection.
const gatewayStatuses: readonly number[] = [502, 503, 504];

/**
 * Source text for a stored session that could not be checked: no connection only when the
 * service could not be reached (no answer, or a gateway's); a service that answered but failed
 * inside, or sent something that is no profile, could not load it.
 */
export function profileLoadFailure(failure: unknown): string {
  if (failure instanceof AccountServiceUnavailable) {
    const { status } = failure;
    return status === undefined || gatewayStatuses.includes(status)
      ? offlineText
      : profileFailedText;
  }
  return failure instanceof DecodingError ? profileFailedText : offlineText;
}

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
