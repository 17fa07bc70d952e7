import { isRefusal } from '../account_store';
import {
  decodeOwnRecipe,
  decodeSummary,
  type OwnRecipe,
  type OwnRecipeBody,
  type OwnRecipesApi,
  type OwnRecipeSummary,
} from '../own_recipes_api';
import { preferences } from '../platform/preferences';
import type { IngredientIdentity } from '../recipe_text';
import { isJsonObject, parseJson } from '../wire';
import { current, plannerPrefix, serial, type PlannerOwner } from './owner';

// The cook's own recipes on the device: the list and every recipe opened once, the editor's
// draft as it is typed, and saves made without a connection waiting with their picture. All of
// it sits under the planner's prefix, so it goes with the session.

const listKey = (owner: string) => `${plannerPrefix}${owner}:own:list`;
const recipeKey = (owner: string, id: string) => `${plannerPrefix}${owner}:own:recipe:${id}`;
const draftKey = (owner: string, slot: string) => `${plannerPrefix}${owner}:own:draft:${slot}`;
const savesKey = (owner: string) => `${plannerPrefix}${owner}:own:saves`;
// The catalogue's ingredient names belong to nobody: kept whoever is signed in.
const vocabularyKey = 'vorik_ingredient_vocabulary';

/** The draft slot of a new recipe; an edited one keeps its draft under its id. */
export const newDraftSlot = 'new';

/** A picture chosen on the device, kept by where the device holds it. */
export interface KeptPicture {
  readonly uri: string;
  readonly type: string;
}

/** What the editor holds, as typed: texts, not yet read into lines and steps. */
export interface EditorDraft {
  readonly language: 'bg' | 'en';
  readonly title: string;
  readonly description: string;
  readonly servings: number;
  readonly ingredients: string;
  readonly steps: string;
  /** Minutes the cook set by hand, per step's place; a missing place keeps what was found. */
  readonly minutes: Readonly<Record<string, number | null>>;
  readonly filters: Readonly<Record<string, readonly string[]>>;
  readonly picture: KeptPicture | null;
}

/** A save made without a connection, waiting to be sent. */
export interface WaitingSave {
  readonly id: number;
  /** The recipe it changes; null for a new one. */
  readonly recipeId: string | null;
  /** The editor's draft slot it came from, taken off once the save is through. */
  readonly slot: string;
  readonly body: OwnRecipeBody;
  readonly picture: KeptPicture | null;
}

function readJson(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

const write = (owner: PlannerOwner, key: string, value: unknown) =>
  serial(async () => {
    if (current(owner)) await preferences.setString(key, JSON.stringify(value));
  });

// Recipes are read by the service's decoders, which take numbers as the wire keeps them.
function readWire(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return parseJson(raw);
  } catch {
    return null;
  }
}

const read = <T>(
  key: string,
  decode: (json: unknown) => T,
  parse: (raw: string | null) => unknown = readJson,
): Promise<T | null> =>
  serial(async () => {
    const json = parse(await preferences.getString(key));
    if (json === null) return null;
    try {
      return decode(json);
    } catch {
      return null;
    }
  });

// ---- The list and the recipes opened ----

/** Keeps the first page as the service last answered it. */
export function keepOwnList(owner: PlannerOwner, items: readonly OwnRecipeSummary[]) {
  return write(owner, listKey(owner.id), items);
}

export function keptOwnList(owner: PlannerOwner): Promise<readonly OwnRecipeSummary[] | null> {
  return read(
    listKey(owner.id),
    (json) => (Array.isArray(json) ? json.map(decodeSummary) : []),
    readWire,
  );
}

// Kept as the service answers a recipe, so one decoder reads both.
const recipeJson = (recipe: OwnRecipe) => ({
  id: recipe.id,
  language: recipe.language,
  title: recipe.title,
  description: recipe.description,
  servings: recipe.servings,
  ingredients: recipe.ingredients,
  steps: recipe.steps,
  filters: recipe.filters,
  ...(recipe.imageUrl === null ? {} : { imageUrl: recipe.imageUrl }),
  updatedAt: recipe.updatedAt,
});

export function keepOwnRecipe(owner: PlannerOwner, recipe: OwnRecipe) {
  return write(owner, recipeKey(owner.id, recipe.id), recipeJson(recipe));
}

export function keptOwnRecipe(owner: PlannerOwner, id: string): Promise<OwnRecipe | null> {
  return read(recipeKey(owner.id, id), decodeOwnRecipe, readWire);
}

/** Forgets a deleted recipe and its row in the kept list. */
export function forgetOwnRecipe(owner: PlannerOwner, id: string): Promise<void> {
  return serial(async () => {
    await preferences.remove(recipeKey(owner.id, id));
    const list = readJson(await preferences.getString(listKey(owner.id)));
    if (Array.isArray(list)) {
      const left = list.filter((row) => !(isJsonObject(row) && row.id === id));
      await preferences.setString(listKey(owner.id), JSON.stringify(left));
    }
  });
}

// ---- The draft ----

function decodeDraft(json: unknown): EditorDraft {
  if (!isJsonObject(json)) throw new Error('Not a draft');
  const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : '');
  const language = json.language === 'en' ? 'en' : 'bg';
  const servings = typeof json.servings === 'number' ? json.servings : 4;
  const picture = isJsonObject(json.picture) ? (json.picture as unknown as KeptPicture) : null;
  return {
    language,
    title: text('title'),
    description: text('description'),
    servings,
    ingredients: text('ingredients'),
    steps: text('steps'),
    minutes: isJsonObject(json.minutes) ? (json.minutes as Record<string, number | null>) : {},
    filters: isJsonObject(json.filters) ? (json.filters as Record<string, string[]>) : {},
    picture:
      picture && typeof picture.uri === 'string' && typeof picture.type === 'string'
        ? picture
        : null,
  };
}

export function keepDraft(owner: PlannerOwner, slot: string, draft: EditorDraft): Promise<void> {
  return write(owner, draftKey(owner.id, slot), draft);
}

export function keptDraft(owner: PlannerOwner, slot: string): Promise<EditorDraft | null> {
  return read(draftKey(owner.id, slot), decodeDraft);
}

export function dropDraft(owner: PlannerOwner, slot: string): Promise<void> {
  return serial(() => preferences.remove(draftKey(owner.id, slot)));
}

// ---- Saves waiting for a connection ----

function isSave(value: unknown): value is WaitingSave {
  return (
    isJsonObject(value) &&
    typeof value.id === 'number' &&
    typeof value.slot === 'string' &&
    (value.recipeId === null || typeof value.recipeId === 'string') &&
    isJsonObject(value.body)
  );
}

async function readSaves(owner: string): Promise<WaitingSave[]> {
  const json = readJson(await preferences.getString(savesKey(owner)));
  return Array.isArray(json) ? json.filter(isSave) : [];
}

async function writeSaves(owner: string, saves: readonly WaitingSave[]): Promise<void> {
  if (saves.length === 0) await preferences.remove(savesKey(owner));
  else await preferences.setString(savesKey(owner), JSON.stringify(saves));
}

/** Keeps a save to send later; a later save of the same recipe (or draft) replaces it. */
export function queueSave(
  owner: PlannerOwner,
  save: Omit<WaitingSave, 'id'>,
): Promise<readonly WaitingSave[]> {
  return serial(async () => {
    if (!current(owner)) throw new Error('The session ended meanwhile');
    const saves = await readSaves(owner.id);
    const id = saves.reduce((max, s) => Math.max(max, s.id), 0) + 1;
    const kept = saves.filter((s) => s.slot !== save.slot);
    const waiting = [...kept, { ...save, id }];
    await writeSaves(owner.id, waiting);
    return waiting;
  });
}

export function waitingSaves(owner: PlannerOwner): Promise<readonly WaitingSave[]> {
  return serial(() => readSaves(owner.id));
}

/**
 * Sends one waiting save: the recipe, then its picture. `created` is told a new recipe's id as
 * soon as it has one, so a picture that fails to go does not make the recipe twice.
 */
export type SaveSender = (
  save: WaitingSave,
  created: (recipeId: string) => Promise<void>,
) => Promise<OwnRecipe>;

export interface SavesReport {
  readonly saved: readonly { readonly save: WaitingSave; readonly recipe: OwnRecipe }[];
  /** Refused by the service: out of the queue, its draft kept for the cook to mend. */
  readonly refused: readonly { readonly save: WaitingSave; readonly error: unknown }[];
  readonly unreachable: boolean;
}

let sendingSaves: Promise<SavesReport> | null = null;

/**
 * Sends the waiting saves oldest first until none is left or the service cannot be reached.
 * A save that went through takes its draft with it; a refused one leaves the queue and keeps
 * its draft. One run at a time: a call while one runs joins it.
 */
export function sendSaves(
  owner: PlannerOwner,
  send: SaveSender,
  unreachable: (error: unknown) => boolean = (error) => !isRefusal(error),
): Promise<SavesReport> {
  if (sendingSaves !== null) return sendingSaves;
  const run = (async (): Promise<SavesReport> => {
    const saved: { save: WaitingSave; recipe: OwnRecipe }[] = [];
    const refused: { save: WaitingSave; error: unknown }[] = [];
    while (current(owner)) {
      const [save] = await waitingSaves(owner);
      if (save === undefined) break;
      try {
        const recipe = await send(save, (recipeId) =>
          serial(async () =>
            writeSaves(
              owner.id,
              (await readSaves(owner.id)).map((s) => (s.id === save.id ? { ...s, recipeId } : s)),
            ),
          ),
        );
        saved.push({ save, recipe });
        await keepOwnRecipe(owner, recipe);
        await dropDraft(owner, save.slot);
      } catch (error) {
        if (unreachable(error)) return { saved, refused, unreachable: true };
        refused.push({ save, error });
      }
      await serial(async () =>
        writeSaves(
          owner.id,
          (await readSaves(owner.id)).filter((s) => s.id !== save.id),
        ),
      );
    }
    return { saved, refused, unreachable: false };
  })();
  sendingSaves = run;
  return run.finally(() => {
    sendingSaves = null;
  });
}

/** A waiting save sent through the client: the recipe, then its picture if it has one. */
export function saveSender(
  api: OwnRecipesApi,
  readPicture: (picture: KeptPicture) => Promise<Blob>,
): SaveSender {
  return async (save, created) => {
    let recipe: OwnRecipe;
    if (save.recipeId === null) {
      recipe = await api.create(save.body);
      await created(recipe.id);
    } else recipe = await api.update(save.recipeId, save.body);
    if (save.picture === null) return recipe;
    let bytes: Blob;
    try {
      bytes = await readPicture(save.picture);
    } catch {
      // Gone from the device meanwhile: the recipe goes without it.
      return recipe;
    }
    try {
      return (await api.uploadPicture(recipe.id, { bytes, type: save.picture.type })) ?? recipe;
    } catch (error) {
      // The recipe is saved; a picture the service refuses leaves it without one.
      if (isRefusal(error)) return recipe;
      throw error;
    }
  };
}

// ---- The ingredient names the preview reads lines with ----

export function keepVocabulary(identities: readonly IngredientIdentity[]): Promise<void> {
  return serial(() => preferences.setString(vocabularyKey, JSON.stringify(identities)));
}

export function keptVocabulary(): Promise<IngredientIdentity[] | null> {
  return read(vocabularyKey, (json) => {
    if (!Array.isArray(json)) throw new Error('Not a list');
    return json.filter(
      (e): e is IngredientIdentity =>
        isJsonObject(e) &&
        typeof e.id === 'string' &&
        Array.isArray(e.names) &&
        e.names.every((n) => typeof n === 'string'),
    );
  });
}
