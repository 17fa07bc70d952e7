import { secureStore } from './platform/secure_store';

const tokenKey = 'vorik_session_token';

/** The signed-in account; nothing is kept in memory, every call reads the device store afresh. */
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
}
