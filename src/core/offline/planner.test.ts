/*
 * Exercises the planner's offline storage from end to end over in-memory preferences: how a
 * session maps to an owner, how answers are kept and expire by week, and how unsent edits queue
 * up, go out and get taken back. Most checks go through the exported functions, and some write or
 * read the stored keys directly to pin down the key layout and the handling of damaged data. The
 * last group puts real requests through a recording server, to see what happens to an edit when
 * the device cannot queue it. Storage starts empty for each test, but the sign-out counter in the
 * owner module lives on between them, so owners are taken afresh when needed.
 */
import { createHash } from 'node:crypto';

import {
  drop,
  enqueue,
  flush,
  forgetAll,
  keep,
  kept,
  keptWeeks,
  outboxLimit,
  ownerOf,
  plannerOwner,
  putEdit,
  queued,
  type OutboxOp,
} from '.';
import { AccountException } from '../account_store';
import { memoryClock } from '../platform/memory/clock';
import { memoryPreferences } from '../platform/memory/preferences';
import { memorySecureStore } from '../platform/memory/secure_store';
import { ProApi, SignInRequired } from '../pro_api';
import { startRecordingServer, type RecordingServer } from '../testing/recording_server';
import { parseJson, type JsonNumber } from '../wire';

beforeEach(() => {
  memoryPreferences.reset();
  memoryClock.reset();
});

/**
 * Looks at the stored keys themselves, so a test can tell that nothing is left behind, which a
 * read returning null would not prove.
 */
const plannerKeys = () =>
  [...memoryPreferences.values.keys()].filter((k) => k.startsWith('vorik_planner:'));
/**
 * Turns an index into a distinct date-shaped label, four to a month: 0 gives 2025-01-01, 4 gives
 * 2025-02-01 and 9 gives 2025-03-02. The dates need not be Mondays, since the kept weeks are
 * ordered by when they were received and not by date.
 */
const week = (i: number) =>
  `2025-${String(1 + Math.floor(i / 4)).padStart(2, '0')}-0${1 + (i % 4)}`;

describe('the owner', () => {
  it('keeps the token itself nowhere', async () => {
    const owner = await ownerOf('secret-token-value');
    await keep(owner, 'history', null, []);
    await enqueue(owner, { type: 'add', week: '2025-03-03', name: 'кафе' });
    // Flattening the entries puts keys as well as values into the searched text, so a token used
    // inside a key would be caught too.
    const everything = [...memoryPreferences.values].flat().join('\n');
    expect(everything).not.toContain('secret-token-value');
    // The digest is worked out separately with Node's own crypto; the owner's id is its first 32
    // hex characters, half of a SHA-256.
    expect(owner.id).toBe(
      createHash('sha256').update('secret-token-value').digest('hex').slice(0, 32),
    );
    expect((await ownerOf('another-token')).id).not.toBe(owner.id);
  });
});

describe('kept answers', () => {
  // A function and not a constant, so each call takes the sign-out count of that moment. An owner
  // taken before a sign-out is stale, and keeping under it writes nothing.
  const alice = () => plannerOwner('alice');

  it('gives back the last answer with the time it came, numbers as written', async () => {
    memoryClock.jump(1_000);
    // The stamp is compared with the shifted clock, so one taken from the unshifted time would
    // fall below the lower bound. The upper bound leaves a second for the test itself to run.
    const at = Date.now() + memoryClock.offset;
    const list = parseJson('[{"name":"брашно","quantity":1.50,"unit":"кг"}]');
    await keep(alice(), 'shopping', '2025-03-03', list);
    const held = await kept(alice(), 'shopping', '2025-03-03');
    expect(held?.at).toBeGreaterThanOrEqual(at);
    expect(held?.at).toBeLessThan(at + 1_000);
    const [line] = held?.value as { quantity: JsonNumber }[];
    // An ordinary number would turn 1.50 into 1.5; the literal shows that the text survives being
    // written and parsed again.
    expect(line.quantity.literal).toBe('1.50');
  });

  it('replaces the answer before, and keeps kinds, weeks and owners apart', async () => {
    await keep(alice(), 'plan', '2025-03-03', { items: [] });
    await keep(alice(), 'plan', '2025-03-03', { items: ['new'] });
    await keep(alice(), 'collections', null, ['c']);
    expect((await kept(alice(), 'plan', '2025-03-03'))?.value).toEqual({ items: ['new'] });
    expect(await kept(alice(), 'plan', '2025-03-10')).toBeNull();
    expect(await kept(alice(), 'shopping', '2025-03-03')).toBeNull();
    expect(await kept(plannerOwner('bob'), 'plan', '2025-03-03')).toBeNull();
    expect(await kept(plannerOwner('bob'), 'collections', null)).toBeNull();
  });

  it(`keeps the ${keptWeeks} weeks received last, dropping the plan and list of older ones`, async () => {
    // Runs one past the limit: with 8 weeks kept, indexes 0 to 8 are nine weeks, so keeping week 8
    // already pushes out week 0, both plan and list.
    for (let i = 0; i <= keptWeeks; i++) {
      await keep(alice(), 'plan', week(i), { items: [`w${i}`] });
      await keep(alice(), 'shopping', week(i), [i]);
    }
    // The first week comes again: it is now the newest, and the second one goes.
    await keep(alice(), 'shopping', week(0), ['again']);
    // The index before this is 0, 8, 7, 6, 5, 4, 3, 2. Adding week 9 at the front pushes out week
    // 2, while week 0 stays because it was received again.
    await keep(alice(), 'plan', week(keptWeeks + 1), { items: [] });
    // Answers of no week take no week's place.
    await keep(alice(), 'history', null, []);
    expect(await kept(alice(), 'plan', week(1))).toBeNull();
    expect(await kept(alice(), 'shopping', week(1))).toBeNull();
    expect(await kept(alice(), 'plan', week(2))).toBeNull();
    expect((await kept(alice(), 'shopping', week(0)))?.value).toEqual(['again']);
    expect((await kept(alice(), 'plan', week(3)))?.value).toEqual({ items: ['w3'] });
    // Picks the date off the end of each key, so the week index and the history entry do not
    // count. The set folds a week's plan and list into one.
    const weeks = new Set(plannerKeys().flatMap((k) => /:(\d{4}-\d\d-\d\d)$/.exec(k)?.[1] ?? []));
    expect(weeks.size).toBe(keptWeeks);
  });

  it.each([
    ['not JSON', '{broken'],
    ['no time', '{"value":[]}'],
    ['no value', '{"at":5}'],
  ])('reads a kept entry that is %s as nothing kept', async (_, raw) => {
    // Written under the key an answer without a week uses, which ends at the kind with no date
    // after it.
    memoryPreferences.values.set(`vorik_planner:${alice().id}:history`, raw);
    expect(await kept(alice(), 'history', null)).toBeNull();
  });

  it('forgets every owner on sign-out, and nothing else on the device', async () => {
    memoryPreferences.values.set('favorite_recipes', '[]');
    memoryPreferences.values.set('vorik_locale', 'en');
    await keep(alice(), 'history', null, []);
    await keep(plannerOwner('bob'), 'plan', '2025-03-03', null);
    await enqueue(alice(), { type: 'tick', week: '2025-03-03', key: 'salt', checked: true });
    // Taken before the sign-out on purpose: calling alice() afterwards would give an owner that
    // counts as current, and the late write would be kept.
    const before = alice();
    await forgetAll();
    expect(plannerKeys()).toEqual([]);
    expect([...memoryPreferences.values.keys()].sort()).toEqual([
      'favorite_recipes',
      'vorik_locale',
    ]);
    // An answer that was on its way at sign-out is not kept afterwards.
    await keep(before, 'history', null, ['late']);
    // A late answer is dropped silently, but a late edit rejects, so the caller learns that the
    // cook's change was not stored.
    await expect(enqueue(before, { type: 'add', week: '2025-03-03', name: 'x' })).rejects.toThrow();
    expect(plannerKeys()).toEqual([]);
  });
});

describe('the outbox', () => {
  // Taken per call for the same reason as alice above: a constant would be set while the tests are
  // being collected, before the sign-out test runs, and would be stale by the time these run.
  const owner = () => plannerOwner('cook');
  const monday = '2025-03-03';
  const tick = (key: string, checked = true) =>
    ({ type: 'tick', week: monday, key, checked }) as const;
  const add = (name: string) => ({ type: 'add', week: monday, name }) as const;
  // Leaves out id and week, so that expectations show just the content and order of the edits.
  const describeOp = (op: OutboxOp) =>
    op.type === 'tick' ? `${op.key}=${op.checked}` : `+${op.name}`;
  const offline = () => Promise.reject(new TypeError('Network request failed'));
  // Splits the failures for flush: a TypeError means the service was not reached, and another
  // error counts as a refusal of that edit.
  const isOffline = (error: unknown) => error instanceof TypeError;

  it('sends in the order the edits were made, then is empty', async () => {
    await enqueue(owner(), tick('salt'));
    await enqueue(owner(), add('кафе'));
    await enqueue(owner(), tick('eggs', false));
    const sent: string[] = [];
    const report = await flush(owner(), async (op) => void sent.push(describeOp(op)), isOffline);
    expect(sent).toEqual(['salt=true', '+кафе', 'eggs=false']);
    expect(report.taken.map(describeOp)).toEqual(sent);
    expect(report.unreachable).toBe(false);
    expect(await queued(owner())).toEqual([]);
    // An emptied outbox removes its key instead of storing an empty list.
    expect(plannerKeys()).toEqual([]);
  });

  it('reports a refused edit, drops it and goes on with the rest', async () => {
    await enqueue(owner(), tick('gone'));
    await enqueue(owner(), tick('salt'));
    // A plain Error, so isOffline says no and the edit is treated as refused.
    const refusal = new Error('Този продукт вече не е в списъка.');
    const report = await flush(
      owner(),
      async (op) => {
        if (op.type === 'tick' && op.key === 'gone') throw refusal;
      },
      isOffline,
    );
    expect(report.refused.map(({ op, error }) => [describeOp(op), error])).toEqual([
      ['gone=true', refusal],
    ]);
    expect(report.taken.map(describeOp)).toEqual(['salt=true']);
    expect(await queued(owner())).toEqual([]);
  });

  it('stops at the first edit the service cannot be reached for, keeping it and what follows', async () => {
    await enqueue(owner(), tick('salt'));
    await enqueue(owner(), add('кафе'));
    await enqueue(owner(), add('мляко'));
    let calls = 0;
    const report = await flush(
      owner(),
      (op) => (++calls === 2 ? offline() : Promise.resolve(void op)),
      isOffline,
    );
    expect(report).toMatchObject({ unreachable: true, refused: [] });
    expect(report.taken.map(describeOp)).toEqual(['salt=true']);
    expect((await queued(owner())).map(describeOp)).toEqual(['+кафе', '+мляко']);
  });

  it('lets a later tick of a line replace a waiting one, moving it to the end', async () => {
    await enqueue(owner(), tick('salt', true));
    await enqueue(owner(), add('кафе'));
    const waiting = await enqueue(owner(), tick('salt', false));
    expect(waiting.map(describeOp)).toEqual(['+кафе', 'salt=false']);
    // Another week's line of the same key is another line.
    await enqueue(owner(), { ...tick('salt'), week: '2025-03-10' });
    expect(await queued(owner())).toHaveLength(3);
  });

  it('takes back a waiting item, but not one already on its way', async () => {
    const [coffee] = await enqueue(owner(), add('кафе'));
    const [, milk] = await enqueue(owner(), add('мляко'));
    // Replaced by the promise's own resolve once the sender is called; until then calling it does
    // nothing.
    let release = () => undefined as void;
    const running = flush(
      owner(),
      () => new Promise<void>((resolve) => (release = resolve)),
      isOffline,
    );
    // Lets the pending promise steps run, so the flush has handed the first edit to the sender and
    // is held there before anything is dropped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Three cases: the coffee is in the sender's hands, the milk still waits, and 999 matches no
    // edit. Only the milk can be taken back, which is why the flush ends with the coffee alone.
    expect(await drop(owner(), coffee.id)).toBe(false);
    expect(await drop(owner(), milk.id)).toBe(true);
    expect(await drop(owner(), 999)).toBe(false);
    release();
    expect((await running).taken.map(describeOp)).toEqual(['+кафе']);
    expect(await queued(owner())).toEqual([]);
  });

  it('takes back only the item named, leaving the rest waiting in order', async () => {
    await enqueue(owner(), tick('salt'));
    const [, coffee] = await enqueue(owner(), add('кафе'));
    await enqueue(owner(), add('мляко'));
    expect(await drop(owner(), coffee.id)).toBe(true);
    expect((await queued(owner())).map(describeOp)).toEqual(['salt=true', '+мляко']);
  });

  it('lets an edit the service was not reached for be taken back or replaced afterwards', async () => {
    const [coffee] = await enqueue(owner(), add('кафе'));
    await enqueue(owner(), tick('salt'));
    // A failed run must also lift the mark that an edit is on its way, otherwise the drop below
    // would be turned down.
    expect((await flush(owner(), offline, isOffline)).unreachable).toBe(true);
    expect(await drop(owner(), coffee.id)).toBe(true);
    expect((await queued(owner())).map(describeOp)).toEqual(['salt=true']);
    // The tick that waits again is no longer on its way: a new tick of the line replaces it.
    await flush(owner(), offline, isOffline);
    await enqueue(owner(), tick('salt', false));
    expect((await queued(owner())).map(describeOp)).toEqual(['salt=false']);
  });

  it('runs once per owner: a second flush joins and what was added meanwhile goes too', async () => {
    await enqueue(owner(), tick('salt'));
    const sent: string[] = [];
    let release = () => undefined as void;
    const send = (op: OutboxOp) => {
      sent.push(describeOp(op));
      // Holds only the first edit, which leaves time to add another and call flush again while the
      // first run is still going.
      return sent.length === 1
        ? new Promise<void>((resolve) => (release = resolve))
        : Promise.resolve();
    };
    const first = flush(owner(), send, isOffline);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await enqueue(owner(), add('кафе'));
    const second = flush(owner(), send, isOffline);
    release();
    const [a, b] = await Promise.all([first, second]);
    // The very same report object, not an equal one: the second call got the first run's result
    // and sent nothing itself.
    expect(a).toBe(b);
    expect(sent).toEqual(['salt=true', '+кафе']);
  });

  it(`holds ${outboxLimit} edits at most`, async () => {
    // Filled with items, because ticks of one line would replace each other and the outbox would
    // not fill up.
    for (let i = 0; i < outboxLimit; i++) await enqueue(owner(), add(`продукт ${i}`));
    await expect(enqueue(owner(), add('още'))).rejects.toThrow('Too many edits wait to be sent');
    expect(await queued(owner())).toHaveLength(outboxLimit);
  });

  it('reads a damaged outbox as empty, and skips entries of another shape', async () => {
    const key = `vorik_planner:${owner().id}:outbox`;
    memoryPreferences.values.set(key, 'not json');
    expect(await queued(owner())).toEqual([]);
    memoryPreferences.values.set(
      key,
      JSON.stringify([
        { id: 1, type: 'tick', week: monday, key: 'a' },
        { id: 2, type: 'tick', week: monday, checked: true },
        { id: 3, type: 'add', week: monday },
        { id: 4, type: 'remove', week: monday, name: 'кафе' },
        { id: '5', ...add('кафе') },
        { id: 6, type: 'add', name: 'кафе' },
        'кафе',
        { id: 7, ...add('кафе') },
        { id: 8, ...tick('salt') },
      ]),
    );
    expect((await queued(owner())).map(describeOp)).toEqual(['+кафе', 'salt=true']);
  });
});

describe('an edit the device cannot keep', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    memorySecureStore.reset();
    memorySecureStore.values.set('vorik_session_token', 'tok');
  });

  const api = new ProApi();
  const salt = { type: 'tick', week: '2025-03-03', key: 'salt', checked: true } as const;
  const coffee = { type: 'add', week: '2025-03-03', name: 'кафе' } as const;
  const requests = () => server.received.map((r) => `${r.method} ${r.url} ${r.body}`);

  it('is kept, and nothing is sent, while the device can keep it', async () => {
    expect(await putEdit(api, salt)).toEqual({ kept: [{ ...salt, id: 1 }] });
    expect(requests()).toEqual([]);
  });

  it.each([
    [
      'the outbox is full',
      async () => {
        const owner = await api.owner();
        // Another week and other names, so the edits under test match nothing that already waits.
        for (let i = 0; i < outboxLimit; i++)
          await enqueue(owner, { type: 'add', week: '2025-03-10', name: `продукт ${i}` });
      },
    ],
    ['storage fails', () => void (memoryPreferences.failWrites = true)],
  ])('goes straight to the service when %s, each under an id of its own', async (_, setUp) => {
    await setUp();
    server.reply = { status: 204, body: '' };
    const first = await putEdit(api, salt);
    const second = await putEdit(api, coffee);
    // Exactly these two requests: the edits waiting in a full outbox are not sent along with them.
    expect(requests()).toEqual([
      'PUT /api/v1/pro/shopping-list/checks {"weekStart":"2025-03-03","key":"salt","checked":true}',
      'POST /api/v1/pro/shopping-list/items {"weekStart":"2025-03-03","name":"кафе"}',
    ]);
    // NaN fails both comparisons below, so an outcome that was not sent cannot pass unnoticed.
    const ids = [first, second].map((outcome) => ('sent' in outcome ? outcome.sent.id : NaN));
    // Below zero and apart: never taken for a kept edit or for each other.
    expect(ids[0]).toBeLessThan(0);
    expect(ids[1]).toBeLessThan(ids[0]);
    expect(first).toEqual({ sent: { ...salt, id: ids[0] } });
    expect(second).toEqual({ sent: { ...coffee, id: ids[1] } });
  });

  it('reports the refusal of an edit sent at once', async () => {
    memoryPreferences.failWrites = true;
    server.reply = { status: 404, body: '{"message":"Този продукт вече не е в списъка."}' };
    const outcome = await putEdit(api, salt);
    // A partial match, as the failed edit may carry more than the fields passed in.
    expect(outcome).toMatchObject({ failed: salt });
    const error = 'failed' in outcome ? outcome.error : null;
    expect(error).toBeInstanceOf(AccountException);
    expect((error as AccountException).message).toBe('Този продукт вече не е в списъка.');
  });

  it('after the session ended, fails as signed out and sends nothing', async () => {
    // Clears the token that the setup above has just stored, leaving the client without a session.
    memorySecureStore.reset();
    const outcome = await putEdit(api, salt);
    // If the outcome is not a failure this yields false, which is no instance of SignInRequired,
    // so the check still fails.
    expect('failed' in outcome && outcome.error).toBeInstanceOf(SignInRequired);
    expect(requests()).toEqual([]);
  });
});
