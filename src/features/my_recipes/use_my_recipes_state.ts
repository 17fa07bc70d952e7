/*
 * Holds the state behind a list of the signed-in owner's recipes: loading it page by page,
 * importing from a link, text or file, and exporting. Loading finds the owner first, then sends
 * saves waiting on the device, then asks for the first page, falling back to the device's copy
 * when the service gives no answer. List progress and transfer progress are separate states, so an
 * import can fail while the list stays as it was. Link and text imports end in a draft handed to
 * the editor, while a file import saves recipes directly and reloads the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { isRefusal } from '../../core/account_store';
import {
  keepDraft,
  keepOwnList,
  keptOwnList,
  newDraftSlot,
  saveSender,
  sendSaves,
  type PlannerOwner,
} from '../../core/offline';
import {
  OwnRecipesApi,
  type OwnRecipeBody,
  type OwnRecipeSummary,
} from '../../core/own_recipes_api';
import { pictureBytes } from '../../core/platform/image_picker';
import { chooseRecipeFile, saveRecipeFile } from '../../core/platform/recipe_files';
import { SignInRequired } from '../../core/pro_api';
import { useMounted } from '../../ui/use_mounted';
import { draftOf } from './recipe_draft';

/** Recipes asked for per page. */
export const pageSize = 20;

/**
 * A failed message is the service's own refusal text; null means there was no refusal to quote,
 * and the screen has to supply its own words.
 */
export type ListPhase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'failed'; readonly message: string | null }
  /** `offline`: the service could not be reached; what shows is the device's copy. */
  | { readonly kind: 'ready'; readonly offline: boolean };

/** One import or export under way, or how the last one ended. */
export type Transfer =
  | { readonly kind: 'idle' }
  | { readonly kind: 'busy'; readonly what: 'link' | 'text' | 'file' | 'export' }
  | { readonly kind: 'failed'; readonly message: string | null }
  | { readonly kind: 'imported'; readonly saved: number; readonly unread: readonly string[] }
  | { readonly kind: 'exported' }
  | { readonly kind: 'noFilePicker' };

/** Where an import that gave a draft goes: the editor, with the draft kept as its own. */
export type OpenDraft = () => void;

export const exportFileName = 'vorik-recipes.jsonld';

export function useMyRecipesState(openDraft: OpenDraft, api0?: OwnRecipesApi) {
  // The initialiser runs once, so one client serves the component for its whole life and a
  // different api0 on a later render is ignored.
  const [api] = useState(() => api0 ?? new OwnRecipesApi());
  const isMounted = useMounted();
  const [phase, setPhase] = useState<ListPhase>({ kind: 'loading' });
  const [items, setItems] = useState<readonly OwnRecipeSummary[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [transfer, setTransfer] = useState<Transfer>({ kind: 'idle' });
  // Set by load and read by toEditor. A ref, because a change of owner needs no render of its own.
  const owner = useRef<PlannerOwner | null>(null);

  const load = useCallback(async () => {
    let who: PlannerOwner;
    try {
      who = await api.owner();
    } catch {
      if (isMounted()) setPhase({ kind: 'signedOut' });
      return;
    }
    owner.current = who;
    // Saves made without a connection go first, so the list has them.
    await sendSaves(who, saveSender(api, pictureBytes)).catch(() => null);
    try {
      const page = await api.list(null, pageSize);
      // Just this first page goes to the device, as loadMore keeps nothing. A failure to keep it
      // is swallowed so that the fetched list still shows.
      await keepOwnList(who, page.items).catch(() => undefined);
      if (!isMounted()) return;
      setItems(page.items);
      setCursor(page.nextCursor);
      setPhase({ kind: 'ready', offline: false });
    } catch (error) {
      if (!isMounted()) return;
      if (error instanceof SignInRequired) return setPhase({ kind: 'signedOut' });
      // A refusal is an answer from the service, so its message is shown instead of an old copy.
      // Other errors try the device, and an empty kept list still counts as a copy: only null
      // leads to the failed phase.
      const kept = isRefusal(error) ? null : await keptOwnList(who).catch(() => null);
      if (!isMounted()) return;
      if (kept !== null) {
        setItems(kept);
        // With no cursor hasMore is false, so loadMore does nothing while the offline copy shows.
        setCursor(null);
        setPhase({ kind: 'ready', offline: true });
      } else setPhase({ kind: 'failed', message: isRefusal(error) ? error.message : null });
    }
  }, [api, isMounted]);

  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);

  const loadMore = useCallback(async () => {
    // A null cursor means there is no further page, and loadingMore stops a second request for the
    // same page while scrolling goes on.
    if (cursor === null || loadingMore) return;
    setLoadingMore(true);
    try {
      const page = await api.list(cursor, pageSize);
      if (!isMounted()) return;
      // Rows already shown are dropped by id, so with a and b on screen a page of b and c gives a,
      // b, c and no id is listed twice.
      setItems((was) => [...was, ...page.items.filter((i) => !was.some((w) => w.id === i.id))]);
      setCursor(page.nextCursor);
    } catch {
      // The next try is the cook's, by scrolling on.
    } finally {
      // Runs after a failure too. The cursor is then unchanged, so the next call asks for the same
      // page again.
      if (isMounted()) setLoadingMore(false);
    }
  }, [api, cursor, loadingMore, isMounted]);

  const failed = useCallback(
    (error: unknown) => {
      if (isMounted()) {
        setTransfer({ kind: 'failed', message: isRefusal(error) ? error.message : null });
      }
    },
    [isMounted],
  );

  /** Keeps the draft an import gave as the new recipe's, then opens the editor on it. */
  const toEditor = useCallback(
    async (body: OwnRecipeBody) => {
      // Awaited before openDraft so that the draft is in the slot when the editor looks there. If
      // keeping it fails, the error reaches the catch of the calling import and the editor stays
      // closed.
      if (owner.current !== null) await keepDraft(owner.current, newDraftSlot, draftOf(body));
      if (!isMounted()) return;
      setTransfer({ kind: 'idle' });
      openDraft();
    },
    [openDraft, isMounted],
  );

  const importLink = useCallback(
    async (url: string) => {
      setTransfer({ kind: 'busy', what: 'link' });
      try {
        await toEditor(await api.importFromLink(url.trim()));
      } catch (error) {
        failed(error);
      }
    },
    [api, toEditor, failed],
  );

  const importText = useCallback(
    async (text: string) => {
      setTransfer({ kind: 'busy', what: 'text' });
      try {
        await toEditor(await api.importText(text));
      } catch (error) {
        failed(error);
      }
    },
    [api, toEditor, failed],
  );

  const importFile = useCallback(async () => {
    const chosen = await chooseRecipeFile();
    if (!isMounted()) return;
    // The busy state is set only after a file is chosen, so closing the picker leaves the previous
    // transfer state untouched.
    if (chosen.kind === 'unavailable') return setTransfer({ kind: 'noFilePicker' });
    if (chosen.kind === 'none') return;
    setTransfer({ kind: 'busy', what: 'file' });
    try {
      const result = await api.importFile(chosen.text);
      if (!isMounted()) return;
      setTransfer({ kind: 'imported', saved: result.saved.length, unread: result.unread });
      // load does not set the loading phase, so the current rows stay up until the new first page
      // replaces them. With nothing saved there is nothing new to fetch.
      if (result.saved.length > 0) void load();
    } catch (error) {
      failed(error);
    }
  }, [api, load, failed, isMounted]);

  const exportAll = useCallback(async () => {
    setTransfer({ kind: 'busy', what: 'export' });
    try {
      const text = await api.exportAll();
      const outcome = await saveRecipeFile(exportFileName, text);
      // An outcome of 'none' returns to idle with no message; any other outcome is reported as
      // exported.
      if (isMounted()) setTransfer(outcome === 'none' ? { kind: 'idle' } : { kind: 'exported' });
    } catch (error) {
      failed(error);
    }
  }, [api, failed, isMounted]);

  const dismissTransfer = useCallback(() => setTransfer({ kind: 'idle' }), []);

  return {
    phase,
    items,
    hasMore: cursor !== null,
    loadingMore,
    transfer,
    reload: () => {
      setPhase({ kind: 'loading' });
      void load();
    },
    loadMore,
    importLink,
    importText,
    importFile,
    exportAll,
    dismissTransfer,
  };
}

export type MyRecipesState = ReturnType<typeof useMyRecipesState>;
