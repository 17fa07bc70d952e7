import { isRefusal } from '../../core/account_store';
import { tr } from '../../core/l10n';
import { SignInRequired } from '../../core/pro_api';

export const offlineText = 'Няма връзка със сървъра. Опитай отново.';

/**
 * What a failed planner call shows: the service's own refusal, or one translated text for
 * everything that means the service could not be reached or could not serve.
 */
export function failureText(error: unknown): string {
  return isRefusal(error) ? error.message : tr(offlineText);
}

export function isSignedOut(error: unknown): boolean {
  return error instanceof SignInRequired;
}
