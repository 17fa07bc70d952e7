import { useCallback, useEffect, useRef, useState } from 'react';

import {
  AccountException,
  AccountStore,
  isRefusal,
  SessionUnavailableError,
  type AccountProfile,
} from '../../core/account_store';
import { FavoritesStore } from '../../core/favorites_store';
import { VorikLocale, tr } from '../../core/l10n';
import { OwnRecipesApi } from '../../core/own_recipes_api';
import { siteUrl } from '../../core/platform/config';
import { openUrl } from '../../core/platform/url_opener';
import { useDialogResult, type DialogResult } from '../../ui/use_dialog_result';
import { useMounted } from '../../ui/use_mounted';
import {
  offlineText as offline,
  profileLoadFailure,
  sitePagePath,
  type SitePage,
} from './profile_texts';

export interface ProfileScreenState {
  readonly email: string;
  readonly password: string;
  readonly signedIn: boolean;
  readonly busy: boolean;
  readonly registration: boolean;
  /** Already in the language it failed in: the service's text or one of ours. */
  readonly error: string | null;
  readonly favoritesCount: number;
  /** How many recipes of their own the cook holds; null until the service has said. */
  readonly ownRecipesCount: number | null;
  readonly profile: AccountProfile | null;
  /** This device cannot keep a session, so no sign-in is offered. */
  readonly unavailable: boolean;
  /**
   * The stored session could not be checked (no connection, a broken answer, the service
   * down): it is kept, and instead of the form the user is offered `retry`.
   */
  readonly unreachable: boolean;
  /** Source text of why, while `unreachable`: no connection, or the profile could not be loaded. */
  readonly loadFailure: string;
  /** `retry` is loading the profile again. */
  readonly retrying: boolean;
  /** Source text of the transient message at the bottom, if one is shown. */
  readonly notice: string | null;
  readonly deletion: DialogResult<boolean>;
  setEmail(text: string): void;
  setPassword(text: string): void;
  submit(): Promise<void>;
  requestReset(): Promise<void>;
  switchMode(): void;
  logout(): Promise<void>;
  deleteAccount(): Promise<void>;
  openExternal(page: SitePage): Promise<void>;
  /** Loads the profile again after it could not be reached. */
  retry(): Promise<void>;
  dismissNotice(): void;
}

export function useProfileScreenState(): ProfileScreenState {
  const isMounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [signedIn, setSignedIn] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [registration, setRegistration] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [favoritesCount, setFavoritesCount] = useState(0);
  const [ownRecipesCount, setOwnRecipesCount] = useState<number | null>(null);
  const [profile, setProfile] = useState<AccountProfile | null>(null);
  const [unavailable, setUnavailable] = useState(false);
  const [unreachable, setUnreachable] = useState(false);
  const [loadFailure, setLoadFailure] = useState(offline);
  const [retrying, setRetrying] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const deletion = useDialogResult<boolean>();
  // Read by the keyboard's submit too, which a disabled button does not stop.
  const busyNow = useRef(false);

  const setBusy = useCallback((value: boolean) => {
    busyNow.current = value;
    setBusyState(value);
  }, []);

  // The first page's count: one recipe is the least the service sends a page of.
  const countOwnRecipes = useCallback(async () => {
    try {
      const { total } = await new OwnRecipesApi().list(null, 1);
      if (isMounted()) setOwnRecipesCount(total);
    } catch {
      // Without a connection the card goes on without a count.
    }
  }, [isMounted]);

  const load = useCallback(async () => {
    try {
      const loaded = await AccountStore.profile();
      if (!isMounted()) return;
      setUnreachable(false);
      setProfile(loaded);
      setSignedIn(loaded !== null);
      if (loaded) {
        setEmail(loaded.email);
        void countOwnRecipes();
      }
    } catch (failure) {
      if (!isMounted()) return;
      if (!isRefusal(failure)) {
        if (failure instanceof SessionUnavailableError) {
          setUnavailable(true);
        } else {
          setLoadFailure(profileLoadFailure(failure));
          setUnreachable(true);
        }
        return;
      }
      setUnreachable(false);
      setError(failure.message);
    }
    const favorites = await FavoritesStore.all();
    if (isMounted()) setFavoritesCount(favorites.length);
  }, [isMounted, countOwnRecipes]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- it sets state only after its first await
    load().catch(() => undefined);
  }, [load]);

  const retry = useCallback(async () => {
    setRetrying(true);
    try {
      await load();
    } catch {
      // Only the favourites can fail past the load, and their count then stays as it was.
    } finally {
      if (isMounted()) setRetrying(false);
    }
  }, [load, isMounted]);

  const submit = useCallback(async () => {
    if (busyNow.current) return;
    setBusy(true);
    setError(null);
    try {
      const operation = registration ? AccountStore.register : AccountStore.login;
      const signedInAs = await operation(email, password);
      if (!isMounted()) return;
      setProfile(signedInAs);
      setPassword('');
      setSignedIn(true);
      void countOwnRecipes();
    } catch (failure) {
      if (!isMounted()) return;
      if (failure instanceof SessionUnavailableError) setUnavailable(true);
      else setError(failure instanceof AccountException ? failure.message : tr(offline));
    } finally {
      if (isMounted()) setBusy(false);
    }
  }, [email, password, registration, isMounted, setBusy, countOwnRecipes]);

  const requestReset = useCallback(async () => {
    if (email.trim() === '') {
      setError(tr('Въведи имейла си първо.'));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await AccountStore.forgotPassword(email);
      if (isMounted()) setNotice('Ако има такъв профил, изпратихме връзка за нова парола.');
    } catch (failure) {
      if (failure instanceof AccountException && isMounted()) setError(failure.message);
    } finally {
      if (isMounted()) setBusy(false);
    }
  }, [email, isMounted, setBusy]);

  const switchMode = useCallback(() => {
    setRegistration((on) => !on);
    setError(null);
  }, []);

  const logout = useCallback(async () => {
    try {
      await AccountStore.logout();
    } finally {
      if (isMounted()) {
        setPassword('');
        setSignedIn(false);
        setProfile(null);
        setOwnRecipesCount(null);
        // Whoever comes back signs in; an account made before does not leave the form creating one.
        setRegistration(false);
      }
    }
  }, [isMounted]);

  const { open: confirmDeletion } = deletion;
  const deleteAccount = useCallback(async () => {
    if ((await confirmDeletion()) !== true || !isMounted()) return;
    setBusy(true);
    setError(null);
    try {
      await AccountStore.deleteAccount();
      if (!isMounted()) return;
      setSignedIn(false);
      setProfile(null);
      setOwnRecipesCount(null);
      setNotice('Профилът беше изтрит.');
    } catch (failure) {
      if (failure instanceof AccountException && isMounted()) setError(failure.message);
    } finally {
      if (isMounted()) setBusy(false);
    }
  }, [confirmDeletion, isMounted, setBusy]);

  const openExternal = useCallback(
    async (page: SitePage) => {
      const opened = await openUrl(siteUrl() + sitePagePath(page, VorikLocale.instance.code));
      if (!opened && isMounted()) setNotice('Страницата не може да се отвори.');
    },
    [isMounted],
  );

  const dismissNotice = useCallback(() => setNotice(null), []);

  return {
    email,
    password,
    signedIn,
    busy,
    registration,
    error,
    favoritesCount,
    ownRecipesCount,
    profile,
    unavailable,
    unreachable,
    loadFailure,
    retrying,
    notice,
    deletion,
    setEmail,
    setPassword,
    submit,
    requestReset,
    switchMode,
    logout,
    deleteAccount,
    openExternal,
    retry,
    dismissNotice,
  };
}
