import { isRefusal } from '../../core/account_store';
import { tr } from '../../core/l10n';
import { SignInRequired } from '../../core/pro_api';
import { DecodingError } from '../../core/wire';

export const offlineText = 'Няма връзка със сървъра. Опитай отново.';
export const failedText = 'Pro заявката не успя.';

/**
 * Whether a failed planner call means the service could not be reached or could not serve: not
 * a refusal, and not an answer that came but could not be read.
 */
export function isUnreachable(error: unknown): boolean {
  return !isRefusal(error) && !(error instanceof DecodingError);
}

/**
 * What a failed planner call shows, translated: the service's own refusal, "no connection" when
 * it could not be reached, or that the request failed when its answer could not be read.
 */
export function failureText(error: unknown): string {
  if (isRefusal(error)) return error.message;
  return tr(isUnreachable(error) ? offlineText : failedText);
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
