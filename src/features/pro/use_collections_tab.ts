/*
 * Keeps the recipe collections on screen in step with the service. An answer loaded through the
 * planner list is turned into rows by `rows`, which reads the cook's edits back under the keys
 * they were stored with. Renaming, deleting and taking a recipe out go through the list's `edit`,
 * so they show before the service replies. Creating has no id to hang an edit on, so it waits for
 * the service and then loads again.
 */
import { useCallback, useState } from 'react';

import type { ProApi } from '../../core/pro_api';
import { useDialogResult, type DialogResult } from '../../ui/use_dialog_result';
import { useMounted } from '../../ui/use_mounted';
import { isList, receive } from '../../core/offline';
import { collectionRows, type CollectionRow, type RecipeRow } from './pro_rows';
import { usePlannerList, type PlannerList } from './use_planner_list';

/** The name dialog serves both creating and renaming; these are its texts and starting name. */
export interface NamingTexts {
  readonly title: string;
  readonly action: string;
  readonly initial: string;
}

const creating: NamingTexts = { title: 'Нова колекция', action: 'Създай', initial: '' };

export interface CollectionsTab {
  readonly list: PlannerList<readonly unknown[]>;
  rows(answer: readonly unknown[]): CollectionRow[];
  load(quiet?: boolean): void;
  readonly naming: DialogResult<string>;
  readonly namingTexts: NamingTexts;
  /** Asks before a collection is deleted. */
  readonly deleting: DialogResult<boolean>;
  create(): Promise<void>;
  rename(row: CollectionRow): Promise<void>;
  remove(row: CollectionRow): Promise<void>;
  removeRecipe(row: CollectionRow, recipe: RecipeRow): Promise<void>;
}

/**
 * The edits of one list share a single map, so the prefix keeps kinds apart: for collection 7 the
 * keys are `name:7`, `gone:7` and `item:7:` followed by the recipe id.
 */
const nameKey = (id: number) => `name:${id}`;
const goneKey = (id: number) => `gone:${id}`;
const itemKey = (id: number, recipeId: string) => `item:${id}:${recipeId}`;

export function useCollectionsTab(api: ProApi, refused: (error: unknown) => void): CollectionsTab {
  const isMounted = useMounted();
  const list = usePlannerList<readonly unknown[]>(refused);
  // The planner list is a new object on each render, so the callbacks below depend on its
  // functions and not on the list itself.
  const { load: start, edited, edit } = list;
  const naming = useDialogResult<string>();
  const deleting = useDialogResult<boolean>();
  const [namingTexts, setNamingTexts] = useState(creating);
  const { open: openNaming } = naming;
  const { open: openDeleting } = deleting;

  const load = useCallback(
    (quiet?: boolean) =>
      start(() => receive(api, 'collections', null, () => api.collections(), isList), quiet),
    [api, start],
  );

  const rows = useCallback(
    (answer: readonly unknown[]) =>
      collectionRows(answer)
        .filter((row) => row.id === undefined || !edited<boolean>(goneKey(row.id)))
        .map((row) => {
          const { id } = row;
          if (id === undefined) return row;
          // A recipe hidden here also lowers the count by one. With a count of 12 and 5 recipes in
          // the row, removing one leaves 4, and the count becomes 12 - (5 - 4) = 11.
          const recipes = row.recipes.filter((recipe) => !edited<boolean>(itemKey(id, recipe.id)));
          return {
            ...row,
            name: edited<string>(nameKey(id)) ?? row.name,
            count: row.count - (row.recipes.length - recipes.length),
            recipes,
          };
        }),
    [edited],
  );

  const askName = useCallback(
    async (texts: NamingTexts) => {
      // The texts are set before the dialog opens, so it does not show those of its previous use.
      setNamingTexts(texts);
      return (await openNaming())?.trim();
    },
    [openNaming],
  );

  const create = useCallback(async () => {
    const name = await askName(creating);
    // A dialog closed without a name and a name of spaces only both end here, with no request.
    if (!name) return;
    try {
      await api.createCollection(name);
    } catch (error) {
      // The list stays as it was; the cook learns why (a pasted tab, the quota, no connection).
      if (isMounted()) refused(error);
      return;
    }
    if (isMounted()) load();
  }, [api, askName, load, refused, isMounted]);

  const rename = useCallback(
    async (row: CollectionRow) => {
      const { id } = row;
      if (id === undefined) return;
      const name = await askName({
        title: 'Преименувай колекцията',
        action: 'Запази',
        initial: row.name,
      });
      // The name is trimmed by now, so adding only outer spaces to an already trimmed name sends
      // nothing.
      if (!name || name === row.name) return;
      await edit(nameKey(id), name, () => api.renameCollection(id, name));
    },
    [api, askName, edit],
  );

  const remove = useCallback(
    async (row: CollectionRow) => {
      const { id } = row;
      // Anything but an explicit yes, a dismissal included, keeps the collection.
      if (id === undefined || (await openDeleting()) !== true) return;
      await edit(goneKey(id), true, () => api.deleteCollection(id));
    },
    [api, openDeleting, edit],
  );

  const removeRecipe = useCallback(
    async (row: CollectionRow, recipe: RecipeRow) => {
      const { id } = row;
      if (id === undefined) return;
      await edit(itemKey(id, recipe.id), true, () => api.removeFromCollection(id, recipe.id));
    },
    [api, edit],
  );

  return {
    list,
    rows,
    load,
    naming,
    namingTexts,
    deleting,
    create,
    rename,
    remove,
    removeRecipe,
  };
}
