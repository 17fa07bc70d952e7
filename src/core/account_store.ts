import { forgetAll } from './offline/owner';
import { tr } from './l10n';
import { secureStore } from './platform/secure_store';
import { decodeJson, exchange, serviceMessage, type HeaderSet } from './service_http';
import { DecodingError, isJsonObject, optionalText, requiredText, type JsonObject } from './wire';

const tokenKey = 'vorik_session_token';

const messages = {
  failed: 'Неуспешна заявка.',
  profile: 'Профилът не може да бъде зареден.',
  signIn: 'Влез в профила си.',
  deletion: 'Профилът не можа да бъде изтрит.',
  reset: 'Имейлът не можа да бъде изпратен.',
} as const;

/** A failure to show the user: `message` is the service's own text or one of ours, translated. */
export class AccountException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The service answered but could not serve (5xx, as during an outage): for the user as good as
 * unreachable, so the stored session stays and a retry may succeed. The profile and planner
 * calls raise it.
 */
export class AccountServiceUnavailable extends AccountException {
  /** `status` is the service's answer, when it gave one. */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'AccountServiceUnavailable';
  }
}

/**
 * The service turned the request down, with a reason to show. Anything else (no connection, a
 * broken answer, the service down) says nothing of the account: a session stays unchecked, not gone.
 */
export function isRefusal(failure: unknown): failure is AccountException {
  return failure instanceof AccountException && !(failure instanceof AccountServiceUnavailable);
}

/**
 * This device cannot keep a session: its secure store cannot even be read (on the web, a page
 * without WebCrypto or IndexedDB). Such a user stays signed out.
 */
export class SessionUnavailableError extends Error {
  constructor(readonly cause: unknown) {
    super('The secure store cannot keep a session on this device');
    this.name = 'SessionUnavailableError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The signed-in user's profile. */
export class AccountProfile {
  constructor(
    readonly email: string,
    readonly displayName?: string,
  ) {}

  static fromJson(json: JsonObject): AccountProfile {
    return new AccountProfile(requiredText(json, 'email'), optionalText(json, 'displayName'));
  }
}

const jsonHeaders: HeaderSet = { 'content-type': 'application/json' };
const bearer = (token: string): HeaderSet => ({ authorization: `Bearer ${token}` });

/** The account operations; nothing is kept in memory, every call reads the device store afresh. */
export class AccountStore {
  /** The stored session token, or null when signed out. */
  static token(): Promise<string | null> {
    return secureStore.getItem(tokenKey);
  }

  static writeToken(token: string): Promise<void> {
    return secureStore.setItem(tokenKey, token);
  }

  static deleteToken(): Promise<void> {
    return secureStore.deleteItem(tokenKey);
  }

  /** Ends the session on this device: the token, and the planner data kept for it. */
  static async _endSession(): Promise<void> {
    await AccountStore.deleteToken();
    // The data sits under the session's fingerprint, so a removal that fails shows it to nobody.
    await forgetAll().catch(() => undefined);
  }

  static login(email: string, password: string): Promise<AccountProfile> {
    return AccountStore._authenticate('login', email, password);
  }

  static register(email: string, password: string): Promise<AccountProfile> {
    return AccountStore._authenticate('register', email, password);
  }

  static async _authenticate(
    mode: 'login' | 'register',
    email: string,
    password: string,
  ): Promise<AccountProfile> {
    const body = JSON.stringify({ email: email.trim(), password });
    const answer = await exchange('POST', `/api/v1/auth/${mode}`, jsonHeaders, body);
    const decoded = decodeJson(answer.body);
    if (answer.status !== 200 && answer.status !== 201) {
      throw new AccountException(serviceMessage(decoded, '\n') ?? tr(messages.failed));
    }
    if (!isJsonObject(decoded) || typeof decoded.token !== 'string') {
      throw new DecodingError('The sign-in answer carries no token');
    }
    if (!isJsonObject(decoded.profile)) throw new DecodingError('"profile" must be an object');
    // Only a whole answer signs in: a failure reported on screen must not leave a session behind.
    const profile = AccountProfile.fromJson(decoded.profile);
    try {
      await AccountStore.writeToken(decoded.token);
    } catch (error) {
      throw new SessionUnavailableError(error);
    }
    return profile;
  }

  /** The signed-in user's profile, or null when signed out (also after the service forgot us). */
  static async profile(): Promise<AccountProfile | null> {
    let token: string | null;
    try {
      token = await AccountStore.token();
    } catch (error) {
      throw new SessionUnavailableError(error);
    }
    if (!token) return null;
    const answer = await exchange('GET', '/api/v1/auth/me', bearer(token));
    if (answer.status === 401) {
      await AccountStore._endSession();
      return null;
    }
    if (answer.status >= 500) {
      throw new AccountServiceUnavailable(tr(messages.profile), answer.status);
    }
    if (answer.status !== 200) throw new AccountException(tr(messages.profile));
    const decoded = decodeJson(answer.body);
    if (!isJsonObject(decoded)) throw new DecodingError('The profile is not a JSON object');
    return AccountProfile.fromJson(decoded);
  }

  /** Always ends signed out, whatever the service answers or whether it can be reached. */
  static async logout(): Promise<void> {
    const token = await AccountStore.token();
    if (token) {
      try {
        await exchange('POST', '/api/v1/auth/logout', bearer(token));
      } catch {
        // The session is forgotten on this device either way.
      }
    }
    await AccountStore._endSession();
  }

  static async deleteAccount(): Promise<void> {
    const token = await AccountStore.token();
    if (!token) throw new AccountException(tr(messages.signIn));
    const answer = await exchange('DELETE', '/api/v1/auth/me', bearer(token));
    if (answer.status !== 200) throw new AccountException(tr(messages.deletion));
    await AccountStore._endSession();
  }

  static async forgotPassword(email: string): Promise<void> {
    const body = JSON.stringify({ email: email.trim() });
    const answer = await exchange('POST', '/api/v1/auth/forgot-password', jsonHeaders, body);
    if (answer.status !== 200 && answer.status !== 201) {
      throw new AccountException(tr(messages.reset));
    }
  }
}
