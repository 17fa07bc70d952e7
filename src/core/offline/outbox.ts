import { isRefusal } from '../account_store';
import { preferences } from '../platform/preferences';
import type { ProApi } from '../pro_api';
import { isJsonObject } from '../wire';
import { current, plannerPrefix, serial, type PlannerOwner } from './owner';

// The cook's ticks and added items, kept on the device in the order they were made until the
// service has them.

/** A tick, or an item the cook added by hand, as the cook made it. */
export type NewOp =
  | {
      readonly type: 'tick';
      readonly week: string;
      readonly key: string;
      readonly checked: boolean;
    }
  | { readonly type: 'add'; readonly week: string; readonly name: string };

/** An edit waiting in the outbox to reach the service; ids grow in the order edits were made. */
export type OutboxOp = NewOp & { readonly id: number };

export interface FlushReport {
  /** Sent and taken by the service, in the order they were made. */
  readonly taken: readonly OutboxOp[];
  readonly refused: readonly { readonly op: OutboxOp; readonly error: unknown }[];
  /** The service could not be reached; what is left waits for the next flush. */
  readonly unreachable: boolean;
}

/** Edits waiting at most; past this the hub sends a new one straight away, as without an outbox. */
export const outboxLimit = 200;

const outboxKey = (owner: string) => `${plannerPrefix}${owner}:outbox`;

function isOp(value: unknown): value is OutboxOp {
  if (!isJsonObject(value) || typeof value.id !== 'number' || typeof value.week !== 'string') {
    return false;
  }
  if (value.type === 'tick')
    return typeof value.key === 'string' && typeof value.checked === 'boolean';
  return value.type === 'add' && typeof value.name === 'string';
}

// Kept with plain JSON: the outbox holds only texts, flags and small ids of our own.
async function readOutbox(owner: string): Promise<OutboxOp[]> {
  const raw = await preferences.getString(outboxKey(owner));
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isOp) : [];
  } catch {
    return [];
  }
}

async function writeOutbox(owner: string, ops: readonly OutboxOp[]): Promise<void> {
  if (ops.length === 0) await preferences.remove(outboxKey(owner));
  else await preferences.setString(outboxKey(owner), JSON.stringify(ops));
}

/** The owner's edits waiting to be sent, oldest first. */
export function queued(owner: PlannerOwner): Promise<readonly OutboxOp[]> {
  return serial(() => readOutbox(owner.id));
}

// The op of each owner whose request is on its way: it can no longer be taken back.
const sending = new Map<string, number>();

export class OutboxFull extends Error {
  constructor() {
    super('Too many edits wait to be sent');
    this.name = 'OutboxFull';
  }
}

/**
 * Adds an edit at the end and gives back what waits then. A tick replaces an earlier waiting
 * tick of the same line, which it makes pointless; so a line holds one place at most.
 */
export function enqueue(owner: PlannerOwner, op: NewOp): Promise<readonly OutboxOp[]> {
  return serial(async () => {
    if (!current(owner)) throw new Error('The session ended meanwhile');
    const ops = await readOutbox(owner.id);
    const id = ops.reduce((max, o) => Math.max(max, o.id), 0) + 1;
    const added: OutboxOp = { ...op, id };
    const kept = ops.filter(
      (o) =>
        !(
          added.type === 'tick' &&
          o.type === 'tick' &&
          o.week === added.week &&
          o.key === added.key &&
          sending.get(owner.id) !== o.id
        ),
    );
    if (kept.length >= outboxLimit) throw new OutboxFull();
    const waiting = [...kept, added];
    await writeOutbox(owner.id, waiting);
    return waiting;
  });
}

/** Takes a waiting edit back; false when it is already on its way or gone. */
export function drop(owner: PlannerOwner, id: number): Promise<boolean> {
  return serial(async () => {
    const ops = await readOutbox(owner.id);
    if (sending.get(owner.id) === id || !ops.some((o) => o.id === id)) return false;
    await writeOutbox(
      owner.id,
      ops.filter((o) => o.id !== id),
    );
    return true;
  });
}

const removeOp = (owner: string, id: number) =>
  serial(async () =>
    writeOutbox(
      owner,
      (await readOutbox(owner)).filter((o) => o.id !== id),
    ),
  );

const runs = new Map<string, { again: boolean; done: Promise<FlushReport> }>();

/**
 * Sends the waiting edits one at a time, oldest first, until none is left or the service cannot
 * be reached (`unreachable` tells that from a refusal). A refused edit leaves the outbox. One run
 * per owner: a call while one runs joins it, and the run also sends what was added meanwhile.
 */
export function flush(
  owner: PlannerOwner,
  send: (op: OutboxOp) => Promise<void>,
  unreachable: (error: unknown) => boolean,
): Promise<FlushReport> {
  const running = runs.get(owner.id);
  if (running !== undefined) {
    running.again = true;
    return running.done;
  }
  const run = {
    again: false,
    done: Promise.resolve<FlushReport>({ taken: [], refused: [], unreachable: false }),
  };
  run.done = (async () => {
    const taken: OutboxOp[] = [];
    const refused: { op: OutboxOp; error: unknown }[] = [];
    try {
      while (current(owner)) {
        const [op] = await queued(owner);
        if (op === undefined) {
          if (!run.again) break;
          run.again = false;
          continue;
        }
        sending.set(owner.id, op.id);
        try {
          await send(op);
          taken.push(op);
        } catch (error) {
          if (unreachable(error)) return { taken, refused, unreachable: true };
          refused.push({ op, error });
        } finally {
          sending.delete(owner.id);
        }
        await removeOp(owner.id, op.id);
      }
      return { taken, refused, unreachable: false };
    } finally {
      runs.delete(owner.id);
    }
  })();
  runs.set(owner.id, run);
  return run.done;
}

// ---- The outbox and the service ----

/** Sends one edit to the service. */
export const sendEdit = (api: ProApi, op: OutboxOp): Promise<void> =>
  op.type === 'tick'
    ? api.setChecked(op.week, op.key, op.checked)
    : api.addOwnItem(op.week, op.name);

/** What one sending of the waiting edits came to, and what waits after it. */
export interface SendingOutcome {
  /** Null when the run itself failed (storage, say); nothing was settled then. */
  readonly report: FlushReport | null;
  /** What waits now; null when it cannot be read. */
  readonly waiting: readonly OutboxOp[] | null;
}

/**
 * Sends what waits for the signed-in cook of `api`; anything but a refusal means the service
 * could not be reached. Null without a session.
 */
export async function sendWaiting(api: ProApi): Promise<SendingOutcome | null> {
  const owner = await api.owner().catch(() => null);
  if (owner === null) return null;
  const report = await flush(
    owner,
    (op) => sendEdit(api, op),
    (error) => !isRefusal(error),
  ).catch(() => null);
  const waiting = await queued(owner).catch(() => null);
  return { report, waiting };
}

/** What waits for the signed-in cook of `api`; nothing without a session or readable store. */
export async function waitingEdits(api: ProApi): Promise<readonly OutboxOp[]> {
  const owner = await api.owner().catch(() => null);
  return owner === null ? [] : await queued(owner).catch(() => []);
}

/** A new edit: kept to be sent, or, where the device could not keep it, sent at once. */
export type PutOutcome =
  | { readonly kept: readonly OutboxOp[] }
  | { readonly sent: OutboxOp }
  | { readonly failed: OutboxOp; readonly error: unknown };

// Ids of edits sent without being kept: below zero, so they never meet a kept one's.
let unkept = 0;

export async function putEdit(api: ProApi, op: NewOp): Promise<PutOutcome> {
  try {
    return { kept: await enqueue(await api.owner(), op) };
  } catch {
    // Nowhere to keep it: straight to the service, and any failure is reported as it comes.
    const sent: OutboxOp = { ...op, id: --unkept };
    try {
      await sendEdit(api, sent);
    } catch (error) {
      return { failed: sent, error };
    }
    return { sent };
  }
}

/** Takes a waiting edit back; false when it is on its way, gone, or there is no session. */
export async function dropEdit(api: ProApi, id: number): Promise<boolean> {
  const owner = await api.owner().catch(() => null);
  return owner !== null && (await drop(owner, id).catch(() => false));
}
