import { useCallback, useEffect, useState } from 'react';

import { AccountException } from '../../core/account_store';
import { ProApi, currentWeekStart } from '../../core/pro_api';
import type { JsonObject } from '../../core/wire';
import { useDialogResult, type DialogResult } from '../../ui/use_dialog_result';
import { useMounted } from '../../ui/use_mounted';
import { usePending, type Pending } from '../../ui/use_pending';

export interface ProHubState {
  readonly api: ProApi;
  readonly weekStart: string;
  readonly plan: Pending<JsonObject | null>;
  readonly shopping: Pending<readonly unknown[]>;
  readonly history: Pending<readonly unknown[]>;
}

/** One client and one week for the hub's life; the three loads start together when it opens. */
export function useProHubState(): ProHubState {
  const [{ api, weekStart }] = useState(() => ({
    api: new ProApi(),
    weekStart: currentWeekStart(),
  }));
  const plan = usePending(() => api.weeklyPlan(weekStart));
  const shopping = usePending(() => api.shoppingList(weekStart));
  const history = usePending(() => api.history());
  return { api, weekStart, plan, shopping, history };
}

/** What a failed load shows: the planner's own message, or the failure's own description. */
export function failureText(error: unknown): string {
  if (error instanceof AccountException) return error.message;
  return error instanceof Error ? error.message : String(error);
}

export interface CollectionsTabState {
  readonly collections: Pending<readonly unknown[]>;
  readonly naming: DialogResult<string>;
  create(): Promise<void>;
}

export function useCollectionsTabState(api: ProApi): CollectionsTabState {
  const isMounted = useMounted();
  const [reloads, setReloads] = useState(0);
  const collections = usePending<readonly unknown[]>();
  const naming = useDialogResult<string>();
  const { start } = collections;

  useEffect(() => {
    start(() => api.collections());
  }, [api, start, reloads]);

  const { open } = naming;
  const create = useCallback(async () => {
    const name = (await open())?.trim();
    if (!name) return;
    try {
      await api.createCollection(name);
    } catch {
      // A failed creation changes nothing on screen.
      return;
    }
    if (isMounted()) setReloads((count) => count + 1);
  }, [api, open, isMounted]);

  return { collections, naming, create };
}
