/*
 * Drives a form for creating or changing one recipe, from loading through editing to a finished
 * save. Opening it finds the owner, fetches the recipe or its device copy, and then looks for a
 * draft kept in the same slot, which is either opened or offered. Edits go through one setter that
 * also writes the draft to the device, using the owner found at opening. A save is checked, sent,
 * and followed by the picture; if the service can't be reached it is queued and retried on a timer
 * until it is saved or refused. The id of the saved recipe is remembered between attempts, so a
 * repeat changes that recipe.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isRefusal } from '../../core/account_store';
import { ApiClient, type FilterCatalog } from '../../core/api_client';
import {
  dropDraft,
  keepDraft,
  keepOwnRecipe,
  keepVocabulary,
  keptDraft,
  keptOwnRecipe,
  keptVocabulary,
  newDraftSlot,
  queueSave,
  saveSender,
  sendSaves,
  type EditorDraft,
  type PlannerOwner,
} from '../../core/offline';
import { OwnRecipeRefusal, OwnRecipesApi, type OwnRecipe } from '../../core/own_recipes_api';
import { choosePicture, pictureBytes, type PictureSource } from '../../core/platform/image_picker';
import { VorikLocale } from '../../core/l10n';
import { buildVocabulary, type Vocabulary } from '../../core/recipe_text';
import { SignInRequired } from '../../core/pro_api';
import { useMounted } from '../../ui/use_mounted';
import {
  bodyOf,
  clampServings,
  draftOf,
  draftProblems,
  emptyDraft,
  previewLines,
  sameDraft,
  stepPreviews,
  typedMinutes,
  type FieldNotes,
} from './recipe_draft';

/** How long a save kept on the device waits before the editor tries the service again. */
export const editorTiming = { retryMs: 15_000 };

/**
 * A save goes from editing to saving, then to saved, to waiting when it was queued, or back to
 * editing with notes when it was refused. Waiting ends in saved or editing once the queued save
 * gets an answer.
 */
export type EditorPhase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'signedOut' }
  /** The recipe to edit could not be had, from the service or the device. */
  | { readonly kind: 'missing'; readonly message: string | null }
  | { readonly kind: 'editing' }
  | { readonly kind: 'saving' }
  /** Kept on the device until there is a connection. */
  | { readonly kind: 'waiting' }
  | { readonly kind: 'saved'; readonly recipe: OwnRecipe };

/**
 * Progress is a fraction set at two points, not measured: 0 when the upload starts and 0.5 once
 * the picture's bytes are read. Success returns to none.
 */
export type UploadState =
  | { readonly kind: 'none' }
  | { readonly kind: 'uploading'; readonly progress: number }
  | { readonly kind: 'failed'; readonly message: string };

export interface EditorOptions {
  /** The recipe to edit; a new one without. */
  readonly recipeId?: string;
  /** The kept draft was just brought in (an import): it opens straight away, not offered. */
  readonly imported?: boolean;
  /**
   * Read on the first render only; a later change has no effect.
   */
  readonly api?: OwnRecipesApi;
  /**
   * Milliseconds between tries while a save waits; editorTiming.retryMs when left out.
   */
  readonly retry?: number;
}

/**
 * Anything that is not a refusal is treated as a missing answer, which makes a save eligible for
 * the queue.
 */
const unreachable = (error: unknown) => !isRefusal(error);

export function useRecipeEditorState(options: EditorOptions = {}) {
  const { recipeId, imported = false, retry = editorTiming.retryMs } = options;
  const [api] = useState(() => options.api ?? new OwnRecipesApi());
  const [catalogue] = useState(() => new ApiClient());
  const isMounted = useMounted();
  // Names the place of this editor's draft and of its queued save. New recipes share one slot, and
  // an existing recipe uses its id.
  const slot = recipeId ?? newDraftSlot;

  const [phase, setPhase] = useState<EditorPhase>({ kind: 'loading' });
  const [draft, setDraftState] = useState<EditorDraft>(() => emptyDraft(VorikLocale.instance.code));
  // A kept draft that differs from what was loaded, held apart from the fields until the cook
  // restores or discards it.
  const [offered, setOffered] = useState<EditorDraft | null>(null);
  const [notes, setNotes] = useState<FieldNotes>({});
  const [vocabulary, setVocabulary] = useState<Vocabulary>(() => buildVocabulary([]));
  const [knownVocabulary, setKnownVocabulary] = useState(false);
  const [filters, setFilters] = useState<FilterCatalog | null>(null);
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const [upload, setUpload] = useState<UploadState>({ kind: 'none' });
  const [pictureRefused, setPictureRefused] = useState(false);
  const owner = useRef<PlannerOwner | null>(null);
  // Once a new recipe is saved, later saves change it rather than make another.
  const savedId = useRef<string | null>(recipeId ?? null);

  // The names lines are read against: the kept ones at once, the service's when they come.
  useEffect(() => {
    void (async () => {
      const kept = await keptVocabulary().catch(() => null);
      if (kept && kept.length > 0 && isMounted()) {
        setVocabulary(buildVocabulary(kept));
        setKnownVocabulary(true);
      }
      // Asked for even when kept names were found, so the service's newer list replaces them. If
      // this fails, the kept names stay in use.
      const fresh = await api.ingredients().catch(() => null);
      if (fresh === null || !isMounted()) return;
      setVocabulary(buildVocabulary(fresh));
      setKnownVocabulary(true);
      await keepVocabulary(fresh).catch(() => undefined);
    })();
    // Independent of the names above. On failure filters stays null and the form works on without
    // them.
    void catalogue.filterCatalog().then(
      (catalog) => isMounted() && setFilters(catalog),
      () => undefined,
    );
  }, [api, catalogue, isMounted]);

  useEffect(() => {
    void (async () => {
      let who: PlannerOwner;
      try {
        who = await api.owner();
      } catch {
        if (isMounted()) setPhase({ kind: 'signedOut' });
        return;
      }
      owner.current = who;
      let base = emptyDraft(VorikLocale.instance.code);
      if (recipeId !== undefined) {
        let recipe: OwnRecipe | null = null;
        let failure: unknown = null;
        try {
          recipe = await api.recipe(recipeId);
          await keepOwnRecipe(who, recipe).catch(() => undefined);
        } catch (error) {
          failure = error;
          // Unknown to the service is gone; anything else may be the connection.
          if (!(error instanceof SignInRequired) && !isRefusal(error)) {
            // The device copy is tried only when there was no answer. A refusal or a lost session
            // leaves recipe null and is handled below.
            recipe = await keptOwnRecipe(who, recipeId).catch(() => null);
          }
        }
        if (!isMounted()) return;
        if (recipe === null) {
          if (failure instanceof SignInRequired) setPhase({ kind: 'signedOut' });
          else {
            const message = failure instanceof Error && isRefusal(failure) ? failure.message : null;
            setPhase({ kind: 'missing', message });
          }
          return;
        }
        base = draftOf(recipe);
        setImageUrl(recipe.imageUrl);
      }
      // Read after the recipe, because the draft has to be compared with the loaded version to
      // tell whether it holds anything different.
      const kept = await keptDraft(who, slot).catch(() => null);
      if (!isMounted()) return;
      // An imported draft opens directly, and the loaded or empty base stands in if none was kept.
      // Otherwise the base opens and a differing draft is offered; one equal to the base is passed
      // over silently.
      setDraftState(imported && kept ? kept : base);
      if (!imported && kept && !sameDraft(kept, base)) setOffered(kept);
      setPhase({ kind: 'editing' });
    })();
  }, [api, recipeId, slot, imported, isMounted]);

  /** Every change is kept on the device as it is made. */
  const setDraft = useCallback(
    (change: (was: EditorDraft) => EditorDraft) => {
      // The new draft is worked out from the latest one inside the updater, so two changes in the
      // same tick build on each other and neither is lost.
      setDraftState((was) => {
        const next = change(was);
        // Nothing is kept before the owner is known, and a failed write is ignored so that typing
        // goes on.
        if (owner.current !== null)
          void keepDraft(owner.current, slot, next).catch(() => undefined);
        return next;
      });
    },
    [slot],
  );

  const edit = useCallback(
    <K extends keyof EditorDraft>(key: K, value: EditorDraft[K]) => {
      setDraft((was) => ({ ...was, [key]: value }));
      // Clears the note on the changed field and the general one, since both speak of the values
      // before this edit; notes on other fields stay.
      setNotes((was) => ({ ...was, [key]: undefined, general: undefined }));
    },
    [setDraft],
  );

  const restoreOffered = useCallback(() => {
    if (offered === null) return;
    setDraftState(offered);
    setOffered(null);
  }, [offered]);

  const discardOffered = useCallback(() => {
    setOffered(null);
    // Removes the kept draft as well, so it is not offered again the next time this slot is
    // opened.
    if (owner.current !== null) void dropDraft(owner.current, slot).catch(() => undefined);
  }, [slot]);

  const setServings = useCallback(
    (servings: number) => edit('servings', clampServings(servings)),
    [edit],
  );

  /** The cook's own figure for a step; text that is not a figure is left as it was. */
  const setStepMinutes = useCallback(
    (index: number, text: string) => {
      const minutes = typedMinutes(text);
      if (minutes === undefined) return;
      // Minutes are stored under the step's index as a string, so the figure for the third step
      // sits under '2'.
      setDraft((was) => ({ ...was, minutes: { ...was.minutes, [String(index)]: minutes } }));
    },
    [setDraft],
  );

  const toggleFilter = useCallback(
    (group: string, code: string) => {
      setDraft((was) => {
        // A group with no choices yet counts as empty. Toggling b with a and b picked leaves a,
        // and toggling it again gives a, b. New arrays and objects are built, so the earlier draft
        // is not changed in place.
        const picked = was.filters[group] ?? [];
        const next = picked.includes(code) ? picked.filter((c) => c !== code) : [...picked, code];
        return { ...was, filters: { ...was.filters, [group]: next } };
      });
      setNotes((was) => ({ ...was, filters: undefined }));
    },
    [setDraft],
  );

  const pickPicture = useCallback(
    async (source: PictureSource) => {
      const outcome = await choosePicture(source);
      if (!isMounted()) return;
      // Set on each outcome, so a later pick that is allowed clears the earlier refusal.
      setPictureRefused(outcome.kind === 'refused');
      if (outcome.kind === 'picture') {
        edit('picture', outcome.picture);
        // An upload failure belonged to the previous picture, so it is cleared when a new one is
        // chosen.
        setUpload({ kind: 'none' });
      }
    },
    [edit, isMounted],
  );

  const removePicture = useCallback(() => edit('picture', null), [edit]);

  const finish = useCallback(
    async (recipe: OwnRecipe) => {
      // The service already has the recipe here, so device errors are swallowed and can't turn a
      // good save into a failed one. The draft is dropped because the saved recipe now holds its
      // content.
      if (owner.current !== null) {
        await keepOwnRecipe(owner.current, recipe).catch(() => undefined);
        await dropDraft(owner.current, slot).catch(() => undefined);
      }
      if (isMounted()) setPhase({ kind: 'saved', recipe });
    },
    [slot, isMounted],
  );

  /** Sends what waits on the device; a save of this editor that goes through finishes it. */
  const sendWaiting = useCallback(async () => {
    const who = owner.current;
    if (who === null) return;
    const report = await sendSaves(who, saveSender(api, pictureBytes), unreachable).catch(
      () => null,
    );
    if (report === null || !isMounted()) return;
    // The report can cover saves from other editors, so this one's is picked out by slot. If it is
    // in neither list, the phase stays waiting and the timer tries again.
    const mine = report.saved.find((s) => s.save.slot === slot);
    const refused = report.refused.find((s) => s.save.slot === slot);
    if (mine) {
      // Remembered here too, because a queued new recipe gets its id only when the queue is sent.
      savedId.current = mine.recipe.id;
      await finish(mine.recipe);
    } else if (refused) {
      // A refused save will not pass by waiting, so the form reopens with the reason beside the
      // field.
      setNotes(notesOf(refused.error));
      setPhase({ kind: 'editing' });
    }
  }, [api, slot, finish, isMounted]);

  const waiting = phase.kind === 'waiting';
  useEffect(() => {
    if (!waiting) return;
    // The first try comes after one full interval, 15 seconds by default. Leaving the waiting
    // phase or unmounting clears the timer, so sending stops.
    const timer = setInterval(() => void sendWaiting(), retry);
    return () => clearInterval(timer);
  }, [waiting, retry, sendWaiting]);

  const save = useCallback(async () => {
    const problems = draftProblems(draft);
    setNotes(problems);
    // Counts keys, so draftProblems has to leave out fields that are in order; a key present with
    // an undefined value would block the save.
    if (Object.keys(problems).length > 0) return;
    const body = bodyOf(draft);
    setPhase({ kind: 'saving' });
    let recipe: OwnRecipe;
    try {
      recipe =
        savedId.current === null ? await api.create(body) : await api.update(savedId.current, body);
    } catch (error) {
      if (!isMounted()) return;
      // Tested before the connection check below, so a lost session returns to the form instead of
      // being queued.
      if (error instanceof SignInRequired) {
        // The session is gone; the fields stay on screen to copy or save after signing in.
        setNotes({ general: { service: error.message } });
        setPhase({ kind: 'editing' });
        return;
      }
      // Without an owner there is no one to queue the save for, so it is reported as a failure.
      // The queued entry carries the recipe id, which is null for a new recipe, along with the
      // body and the picture, so it can be sent without this form's state.
      if (unreachable(error) && owner.current !== null) {
        try {
          await queueSave(owner.current, {
            recipeId: savedId.current,
            slot,
            body,
            picture: draft.picture,
          });
          if (isMounted()) setPhase({ kind: 'waiting' });
          return;
        } catch {
          // Nowhere to keep it: said as a failure below, the draft as it stands.
        }
      }
      // Checked again because the editor may have closed while the queue write was awaited.
      if (!isMounted()) return;
      setNotes(notesOf(error));
      setPhase({ kind: 'editing' });
      return;
    }
    // Set before the picture is sent. If create returns id r7 and the upload then fails, the next
    // save updates r7 and sends the picture again, and no second recipe is made.
    savedId.current = recipe.id;
    if (draft.picture !== null) {
      setUpload({ kind: 'uploading', progress: 0 });
      try {
        const bytes = await pictureBytes(draft.picture);
        if (isMounted()) setUpload({ kind: 'uploading', progress: 0.5 });
        // When the upload returns no recipe, the one from the create or update above is used.
        recipe =
          (await api.uploadPicture(recipe.id, { bytes, type: draft.picture.type })) ?? recipe;
      } catch (error) {
        if (!isMounted()) return;
        // The recipe is saved; the picture stays chosen to send again.
        setUpload({ kind: 'failed', message: isRefusal(error) ? error.message : '' });
        setPhase({ kind: 'editing' });
        // Shows the picture the service holds for the recipe, since the new one did not arrive.
        setImageUrl(recipe.imageUrl);
        return;
      }
      if (isMounted()) setUpload({ kind: 'none' });
    }
    await finish(recipe);
  }, [draft, api, slot, finish, isMounted]);

  // Lines are read again only when the ingredients or the known names change, so typing in other
  // fields does not repeat the matching.
  const preview = useMemo(
    () => previewLines(draft.ingredients, vocabulary),
    [draft.ingredients, vocabulary],
  );
  const steps = useMemo(() => stepPreviews(draft), [draft]);

  return {
    phase,
    draft,
    offered,
    notes,
    preview,
    /** False until the names of known ingredients are at hand: every line reads as not matched. */
    knownVocabulary,
    steps,
    filters,
    imageUrl,
    upload,
    pictureRefused,
    edit,
    setServings,
    setStepMinutes,
    toggleFilter,
    pickPicture,
    removePicture,
    restoreOffered,
    discardOffered,
    save,
    sendWaiting,
  };
}

export type RecipeEditorState = ReturnType<typeof useRecipeEditorState>;

/** Where a failed save is said: beside the field the service named, else above the button. */
function notesOf(error: unknown): FieldNotes {
  // Tested first so that a named field is used when there is one: a refusal naming 'servings'
  // gives a note under servings, while a null field falls through to the general note.
  if (error instanceof OwnRecipeRefusal && error.field !== null) {
    return { [error.field]: { service: error.message } };
  }
  if (isRefusal(error)) return { general: { service: error.message } };
  // No service text exists for this case, so the app's own wording goes under own, apart from
  // service messages.
  return { general: { own: 'Рецептата не беше запазена. Опитай отново.' } };
}
