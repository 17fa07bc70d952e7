import { useCallback, useState } from 'react';

import type { ProApi } from '../../core/pro_api';
import { useMounted } from '../../ui/use_mounted';
import { shoppingRows, type ShoppingRow } from './pro_rows';
import { usePlannerList, type PlannerList } from './use_planner_list';

export interface ShoppingTab {
  readonly list: PlannerList<readonly unknown[]>;
  /** The week's lines with the cook's ticks and removals laid over them. */
  rows(answer: readonly unknown[]): ShoppingRow[];
  load(quiet?: boolean): void;
  toggle(row: ShoppingRow): Promise<void>;
  /** The text of the "add item" field. */
  readonly draft: string;
  setDraft(text: string): void;
  add(): Promise<void>;
  remove(row: ShoppingRow): Promise<void>;
}

const goneKey = (id: number) => `gone:${id}`;

/** The chosen week's shopping list: ticks, and the items the cook adds by hand. */
export function useShoppingTab(
  api: ProApi,
  weekStart: string,
  refused: (error: unknown) => void,
): ShoppingTab {
  const isMounted = useMounted();
  const list = usePlannerList<readonly unknown[]>(refused);
  const { load: start, edited, edit } = list;
  const [draft, setDraft] = useState('');
  // Keys name a line within its week only.
  const tickKey = useCallback((key: string) => `tick:${weekStart}:${key}`, [weekStart]);

  const load = useCallback(
    (quiet?: boolean) => start(() => api.shoppingList(weekStart), quiet),
    [api, weekStart, start],
  );

  const rows = useCallback(
    (answer: readonly unknown[]) =>
      shoppingRows(answer)
        .filter((row) => row.ownId === undefined || !edited<boolean>(goneKey(row.ownId)))
        .map((row) =>
          row.key === undefined
            ? row
            : { ...row, checked: edited<boolean>(tickKey(row.key)) ?? row.checked },
        ),
    [edited, tickKey],
  );

  const toggle = useCallback(
    async (row: ShoppingRow) => {
      const { key } = row;
      if (key === undefined) return;
      const checked = !row.checked;
      await edit(tickKey(key), checked, () => api.setChecked(weekStart, key, checked));
    },
    [api, weekStart, edit, tickKey],
  );

  const add = useCallback(async () => {
    const name = draft.trim();
    if (!name) return;
    setDraft('');
    try {
      await api.addOwnItem(weekStart, name);
    } catch (error) {
      if (!isMounted()) return;
      // The typed name comes back unless the cook has begun another.
      setDraft((typed) => (typed === '' ? name : typed));
      refused(error);
      return;
    }
    if (isMounted()) load(true);
  }, [api, weekStart, draft, load, refused, isMounted]);

  const remove = useCallback(
    async (row: ShoppingRow) => {
      const { ownId } = row;
      if (ownId === undefined) return;
      await edit(goneKey(ownId), true, () => api.removeOwnItem(ownId));
    },
    [api, edit],
  );

  return { list, rows, load, toggle, draft, setDraft, add, remove };
}
