import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from '../../ui/use_mounted';
import { usePending, type Outcome } from '../../ui/use_pending';
import type { Received } from '../../core/offline';

/**
 * One planner list the hub shows, with the cook's edits laid over it. An edit shows at once and
 * stays until a load that started after the service took it has come back; a refused edit is
 * taken back and reported.
 */
export interface PlannerList<T> {
  /** What to draw: the latest load, or the last answer while a quiet reload runs. */
  readonly outcome: Outcome<Received<T>> | null;
  /** A quiet reload runs behind the rows on screen. */
  readonly refreshing: boolean;
  /** Loads anew; a quiet load keeps the last answer on screen meanwhile. */
  load(request: () => Promise<Received<T>>, quiet?: boolean): void;
  /** The value of the edit made under this key, while the list on screen predates it. */
  edited<V>(key: string): V | undefined;
  /** The values of the edits shown under keys that begin with `prefix`, oldest first. */
  editedUnder<V>(prefix: string): V[];
  /** Shows `value` under `key` at once and sends it; false when the service refused it. */
  edit(key: string, value: unknown, send: () => Promise<void>): Promise<boolean>;
  /** Shows `value` under `key` as an edit the service has just taken by other means. */
  taken(key: string, value: unknown): void;
}

interface Edit {
  /** Tells this edit from a later one under the same key. */
  readonly serial: number;
  readonly value: unknown;
  /** The number of loads started when the service took the edit; null while it is on its way. */
  readonly takenAt: number | null;
}

/** An answer with the number of the load that brought it. */
interface Numbered<T> {
  readonly number: number;
  readonly value: Received<T>;
}

export function usePlannerList<T>(refused: (error: unknown) => void): PlannerList<T> {
  const pending = usePending<Numbered<T>>();
  const isMounted = useMounted();
  const [quiet, setQuiet] = useState(false);
  const [edits, setEdits] = useState<ReadonlyMap<string, Edit>>(new Map());
  const started = useRef(0);
  const { start } = pending;

  const load = useCallback(
    (request: () => Promise<Received<T>>, isQuiet = false) => {
      const number = ++started.current;
      setQuiet(isQuiet);
      start(async () => ({ number, value: await request() }));
    },
    [start],
  );

  const serials = useRef(0);

  // Sets or drops the edit under `key`; a later edit under the same key wins over this one.
  const put = useCallback((key: string, edit: Edit, drop = false) => {
    setEdits((was) => {
      const held = was.get(key);
      if (held !== undefined && held.serial > edit.serial) return was;
      const next = new Map(was);
      if (drop) next.delete(key);
      else next.set(key, edit);
      return next;
    });
  }, []);

  const edit = useCallback(
    async (key: string, value: unknown, send: () => Promise<void>) => {
      const sent: Edit = { serial: ++serials.current, value, takenAt: null };
      put(key, sent);
      try {
        await send();
      } catch (error) {
        if (isMounted()) {
          put(key, sent, true);
          refused(error);
        }
        return false;
      }
      if (isMounted()) put(key, { ...sent, takenAt: started.current });
      return true;
    },
    [put, refused, isMounted],
  );

  const taken = useCallback(
    (key: string, value: unknown) =>
      put(key, { serial: ++serials.current, value, takenAt: started.current }),
    [put],
  );

  const { current, previous } = pending;
  const refreshing = quiet && current?.status === 'pending' && previous !== null;
  const drawn = refreshing ? previous : current;
  // The load whose answer is drawn; edits the service took before it started are in it. A kept
  // answer is older than any edit made while the hub is open, so it hides none.
  const shown =
    drawn?.status === 'done' && drawn.value.value.keptAt === null ? drawn.value.number : 0;

  const live = useCallback(
    (found: Edit) => found.takenAt === null || shown <= found.takenAt,
    [shown],
  );
  const edited = useCallback(
    <V>(key: string): V | undefined => {
      const found = edits.get(key);
      return found !== undefined && live(found) ? (found.value as V) : undefined;
    },
    [edits, live],
  );
  const editedUnder = useCallback(
    <V>(prefix: string): V[] =>
      [...edits]
        .filter(([key, found]) => key.startsWith(prefix) && live(found))
        .sort(([, a], [, b]) => a.serial - b.serial)
        .map(([, found]) => found.value as V),
    [edits, live],
  );

  const outcome = useMemo((): Outcome<Received<T>> | null => {
    if (drawn === null || drawn.status !== 'done') return drawn;
    return { status: 'done', value: drawn.value.value };
  }, [drawn]);
  return { outcome, refreshing, load, edited, editedUnder, edit, taken };
}
