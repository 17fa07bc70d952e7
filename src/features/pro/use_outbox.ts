import { useCallback, useEffect, useRef, useState } from 'react';

import {
  dropEdit,
  putEdit,
  sendWaiting,
  waitingEdits,
  type NewOp,
  type OutboxOp,
} from '../../core/offline';
import type { ProApi } from '../../core/pro_api';
import { useMounted } from '../../ui/use_mounted';

/** How long a waiting edit waits before the hub tries the service again, while it is shown. */
export const probeMs = 15_000;

export interface OutboxHandlers {
  /** The service took these edits, in the order they were made. */
  taken(ops: readonly OutboxOp[]): void;
  refused(op: OutboxOp, error: unknown): void;
}

/** The cook's ticks and added items on their way to the service, kept on the device meanwhile. */
export interface Outbox {
  /** The edits that wait, oldest first. */
  readonly ops: readonly OutboxOp[];
  /** Keeps an edit and sends what waits; a device that cannot keep it sends it at once. */
  put(op: NewOp): Promise<void>;
  /** Takes a waiting edit back, unless it is already on its way. */
  drop(id: number): Promise<void>;
  /** Sends what waits, if anything does. */
  send(): void;
}

/**
 * The outbox of the signed-in cook. What waits is sent when the hub opens, after each new edit,
 * when the hub's caller says the service answered again, and, while the hub is `visible` and the
 * last try found no service, once more every `probe` milliseconds; no timer outlives the hub.
 */
export function useOutbox(
  api: ProApi,
  visible: boolean,
  handlers: OutboxHandlers,
  probe = probeMs,
): Outbox {
  const isMounted = useMounted();
  const [ops, setOps] = useState<readonly OutboxOp[]>([]);
  // Tries that found no service in a row; each arms the next probe.
  const [missed, setMissed] = useState(0);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  const send = useCallback(() => {
    void (async () => {
      const outcome = await sendWaiting(api);
      if (outcome === null || !isMounted()) return;
      const { report, waiting } = outcome;
      if (report !== null) {
        // Settled edits leave the screen together with what replaces them.
        const settled = new Set(
          [...report.taken, ...report.refused.map((r) => r.op)].map((op) => op.id),
        );
        setOps((was) => was.filter((op) => !settled.has(op.id)));
        if (report.taken.length > 0) latest.current.taken(report.taken);
        report.refused.forEach(({ op, error }) => latest.current.refused(op, error));
        setMissed((count) => (report.unreachable ? count + 1 : 0));
      }
      if (waiting !== null) setOps(waiting);
    })();
  }, [api, isMounted]);

  // What an earlier visit left waiting goes first.
  useEffect(() => {
    void (async () => {
      const held = await waitingEdits(api);
      if (!isMounted() || held.length === 0) return;
      setOps(held);
      send();
    })();
  }, [api, send, isMounted]);

  const waiting = visible && ops.length > 0 && missed > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(send, probe);
    return () => clearTimeout(timer);
  }, [waiting, missed, send, probe]);

  const put = useCallback(
    async (op: NewOp) => {
      const outcome = await putEdit(api, op);
      if (!isMounted()) return;
      if ('kept' in outcome) {
        setOps(outcome.kept);
        send();
      } else if ('sent' in outcome) latest.current.taken([outcome.sent]);
      else latest.current.refused(outcome.failed, outcome.error);
    },
    [api, send, isMounted],
  );

  const drop = useCallback(
    async (id: number) => {
      if ((await dropEdit(api, id)) && isMounted()) {
        setOps((was) => was.filter((op) => op.id !== id));
      }
    },
    [api, isMounted],
  );

  return { ops, put, drop, send };
}
