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

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * "Offline — data from 14:05" for kept data from today, local time; from an earlier day the
 * date comes first: "Offline — data from 03.05. 14:05".
 */
export function offlineLine(keptAt: number, now: number): string {
  const at = new Date(keptAt);
  const today = new Date(now);
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  const shown = sameDay ? time : `${pad(at.getDate())}.${pad(at.getMonth() + 1)}. ${time}`;
  return tr('Без връзка — данни от {time}').replace('{time}', shown);
}
