import { useCallback, useRef, useState } from 'react';

import type { OutboxOp } from '../../core/offline';
import type { ProApi } from '../../core/pro_api';
import { isList, receive } from '../../core/offline';
import { shoppingRows, type ShoppingRow } from './pro_rows';
import { useOutbox, type Outbox } from './use_outbox';
import { usePlannerList, type PlannerList } from './use_planner_list';

export interface ShoppingTab {
  readonly list: PlannerList<readonly unknown[]>;
  /** The week's lines with the cook's ticks, added items and removals laid over them. */
  rows(answer: readonly unknown[]): ShoppingRow[];
  load(quiet?: boolean): void;
  toggle(row: ShoppingRow): Promise<void>;
  /** The text of the "add item" field. */
  readonly draft: string;
  setDraft(text: string): void;
  add(): Promise<void>;
  remove(row: ShoppingRow): Promise<void>;
  /** Ticks and added items that wait on the device for the service. */
  readonly outbox: Outbox;
}

// Keys name a line within its week only.
const tickKey = (week: string, key: string) => `tick:${week}:${key}`;
const addedKey = (week: string) => `added:${week}:`;
const goneKey = (id: number) => `gone:${id}`;

/**
 * The chosen week's shopping list: ticks, and the items the cook adds by hand. Ticks and added
 * items go through the outbox, so they show at once and wait on the device while the service
 * cannot be reached; `reached` hears when the service took some of them.
 */
export function useShoppingTab(
  api: ProApi,
  weekStart: string,
  refused: (error: unknown) => void,
  visible: boolean,
  reached: () => void,
): ShoppingTab {
  const list = usePlannerList<readonly unknown[]>(refused);
  const { load: start, edited, editedUnder, edit, taken } = list;
  const [draft, setDraft] = useState('');
  // Outbox ids start again once it empties, so each item the service took gets a number of its own.
  const takenItems = useRef(0);

  const load = useCallback(
    (quiet?: boolean) =>
      start(
        () => receive(api, 'shopping', weekStart, () => api.shoppingList(weekStart), isList),
        quiet,
      ),
    [api, weekStart, start],
  );

  const outbox = useOutbox(api, visible, {
    taken(ops: readonly OutboxOp[]) {
      for (const op of ops) {
        if (op.type === 'tick') taken(tickKey(op.week, op.key), op.checked);
        else taken(`${addedKey(op.week)}${++takenItems.current}`, op.name);
      }
      // The list as the service has it now: ids for the added items, the ticks in it.
      load(true);
      reached();
    },
    refused(op, error) {
      // The typed name comes back unless the cook has begun another.
      if (op.type === 'add') setDraft((typed) => (typed === '' ? op.name : typed));
      refused(error);
    },
  });
  const { ops, put, drop } = outbox;

  const rows = useCallback(
    (answer: readonly unknown[]) => {
      const waiting = ops.filter((op) => op.week === weekStart);
      // The newest waiting tick of a line wins over what the list and earlier edits say.
      const ticks = new Map<string, boolean>();
      for (const op of waiting) if (op.type === 'tick') ticks.set(op.key, op.checked);
      const lines = shoppingRows(answer)
        .filter((row) => row.ownId === undefined || !edited<boolean>(goneKey(row.ownId)))
        .map((row) =>
          row.key === undefined
            ? row
            : {
                ...row,
                checked:
                  ticks.get(row.key) ?? edited<boolean>(tickKey(weekStart, row.key)) ?? row.checked,
              },
        );
      const sent = editedUnder<string>(addedKey(weekStart)).map((name) => ({
        name,
        checked: false,
      }));
      const added = waiting.flatMap((op) =>
        op.type === 'add' ? [{ name: op.name, checked: false, queuedId: op.id }] : [],
      );
      return [...lines, ...sent, ...added];
    },
    [ops, weekStart, edited, editedUnder],
  );

  const toggle = useCallback(
    async (row: ShoppingRow) => {
      const { key } = row;
      if (key === undefined) return;
      await put({ type: 'tick', week: weekStart, key, checked: !row.checked });
    },
    [weekStart, put],
  );

  const add = useCallback(async () => {
    const name = draft.trim();
    if (!name) return;
    setDraft('');
    await put({ type: 'add', week: weekStart, name });
  }, [weekStart, draft, put]);

  const remove = useCallback(
    async (row: ShoppingRow) => {
      const { ownId, queuedId } = row;
      // Not sent yet: it just leaves the outbox.
      if (queuedId !== undefined) return drop(queuedId);
      if (ownId === undefined) return;
      await edit(goneKey(ownId), true, () => api.removeOwnItem(ownId));
    },
    [api, edit, drop],
  );

  return { list, rows, load, toggle, draft, setDraft, add, remove, outbox };
}
