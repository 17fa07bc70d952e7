import { writeJson } from './api_client/records';
import { clock } from './platform/clock';
import { sha256Hex } from './platform/digest';
import { preferences } from './platform/preferences';
import { isJsonObject, JsonNumber, parseJson } from './wire';

// The planner's last answers and the cook's unsent shopping edits, kept on the device so the hub
// reads without a connection. Everything sits under the signed-in session's owner (a fingerprint
// of its token, never the token) and goes on sign-out.

export type KeptKind = 'plan' | 'shopping' | 'collections' | 'history';

/** An answer as it came, with the time it came (milliseconds since the epoch). */
export interface KeptAnswer {
  readonly value: unknown;
  readonly at: number;
}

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

/** Who the kept data belongs to; `since` tells writes begun before a sign-out from later ones. */
export interface PlannerOwner {
  readonly id: string;
  readonly since: number;
}

export interface FlushReport {
  /** Sent and taken by the service, in the order they were made. */
  readonly taken: readonly OutboxOp[];
  readonly refused: readonly { readonly op: OutboxOp; readonly error: unknown }[];
  /** The service could not be reached; what is left waits for the next flush. */
  readonly unreachable: boolean;
}

/** Weeks of plan and shopping list kept per owner; the least recently received go first. */
export const keptWeeks = 8;
/** Edits waiting at most; past this the hub sends a new one straight away, as without an outbox. */
export const outboxLimit = 200;

const prefix = 'vorik_planner:';
const keyOf = (owner: string, kind: KeptKind, week: string | null) =>
  `${prefix}${owner}:${kind}${week === null ? '' : `:${week}`}`;
const weeksKey = (owner: string) => `${prefix}${owner}:weeks`;
const outboxKey = (owner: string) => `${prefix}${owner}:outbox`;

// Bumped by every sign-out: a write begun before it must not bring the data back.
let generation = 0;

// Reads and writes run one after another, so the week index and the outbox never lose an update.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = chain.then(step, step);
  chain = run.catch(() => undefined);
  return run;
}

/** The owner whose fingerprint is `id`, as of now: a sign-out after this makes it stale. */
export function plannerOwner(id: string): PlannerOwner {
  return { id, since: generation };
}

/** The session's owner: a fingerprint of its token, never the token itself. */
export async function ownerOf(token: string): Promise<PlannerOwner> {
  const fingerprint = (await sha256Hex(token)).slice(0, 32);
  return plannerOwner(fingerprint);
}

const current = (owner: PlannerOwner) => owner.since === generation;

async function readJson(key: string): Promise<unknown> {
  const raw = await preferences.getString(key);
  if (raw === null) return null;
  try {
    return parseJson(raw);
  } catch {
    return null;
  }
}

const numberOf = (value: unknown) => (value instanceof JsonNumber ? value.value : NaN);

/** Keeps `value` as the owner's latest answer of this kind (and week), replacing the one before. */
export function keep(
  owner: PlannerOwner,
  kind: KeptKind,
  week: string | null,
  value: unknown,
): Promise<void> {
  const at = clock.now();
  return serial(async () => {
    if (!current(owner)) return;
    await preferences.setString(keyOf(owner.id, kind, week), writeJson({ at, value }));
    if (week === null) return;
    const held = (await preferences.getStringList(weeksKey(owner.id)).catch(() => null)) ?? [];
    const weeks = [week, ...held.filter((w) => w !== week)];
    for (const dropped of weeks.slice(keptWeeks)) {
      await preferences.remove(keyOf(owner.id, 'plan', dropped));
      await preferences.remove(keyOf(owner.id, 'shopping', dropped));
    }
    await preferences.setStringList(weeksKey(owner.id), weeks.slice(0, keptWeeks));
  });
}

/** The owner's kept answer of this kind (and week), or null when none is kept or it is unreadable. */
export function kept(
  owner: PlannerOwner,
  kind: KeptKind,
  week: string | null,
): Promise<KeptAnswer | null> {
  return serial(async () => {
    const held = await readJson(keyOf(owner.id, kind, week));
    if (!isJsonObject(held) || !('value' in held)) return null;
    const at = numberOf(held.at);
    return Number.isFinite(at) ? { value: held.value, at } : null;
  });
}

/** Removes every kept answer and waiting edit of every owner: the device has no session now. */
export function forgetAll(): Promise<void> {
  generation += 1;
  return serial(async () => {
    const keys = await preferences.keys();
    for (const key of keys) if (key.startsWith(prefix)) await preferences.remove(key);
  });
}

// ---- The outbox: the cook's ticks and added items, in the order they were made ----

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
