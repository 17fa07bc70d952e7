// Short notices between the instances on one database: on PostgreSQL through LISTEN/NOTIFY, on
// SQLite within the process. A notice may be lost (a connection that breaks); subscribers of
// `gaps` hear when that may have happened, so that they drop what they keep from notices.
import pg from 'pg';

export type NoticeHandler = (payload: string) => void;

export interface Notices {
  /** Reaches every instance's subscribers of the topic, this one's included. */
  publish(topic: string, payload: string): Promise<void>;
  /** Returns the way to stop listening. */
  subscribe(topic: string, handler: NoticeHandler): () => void;
  /** Called when notices may have been missed. */
  onGap(handler: () => void): () => void;
  /** Resolves once notices of other instances reach this one. */
  start(): Promise<void>;
  close(): Promise<void>;
}

class Handlers {
  private readonly topics = new Map<string, Set<NoticeHandler>>();
  private readonly gaps = new Set<() => void>();

  subscribe(topic: string, handler: NoticeHandler): () => void {
    let set = this.topics.get(topic);
    if (!set) this.topics.set(topic, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  onGap(handler: () => void): () => void {
    this.gaps.add(handler);
    return () => this.gaps.delete(handler);
  }

  deliver(topic: string, payload: string): void {
    for (const handler of this.topics.get(topic) ?? []) handler(payload);
  }

  gap(): void {
    for (const handler of this.gaps) handler();
  }
}

/** One process: a notice is delivered as it is published. */
export class LocalNotices implements Notices {
  private readonly handlers = new Handlers();

  async publish(topic: string, payload: string): Promise<void> {
    this.handlers.deliver(topic, payload);
  }

  subscribe(topic: string, handler: NoticeHandler) {
    return this.handlers.subscribe(topic, handler);
  }

  onGap(handler: () => void) {
    return this.handlers.onGap(handler);
  }

  async start(): Promise<void> {}

  async close(): Promise<void> {}
}

const CHANNEL = 'vorik_notices';
const RECONNECT_MS = 1_000;

/**
 * Every instance on the database keeps one connection of its own listening; a notice is one
 * NOTIFY on the shared channel, its topic and payload in JSON. A listening connection that
 * breaks is made again, and its subscribers hear of the gap.
 */
export class PgNotices implements Notices {
  private readonly handlers = new Handlers();
  private client: pg.Client | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  private starting: Promise<void> | null = null;

  constructor(
    private readonly url: string,
    private readonly pool: Pick<pg.Pool, 'query'>,
  ) {}

  async publish(topic: string, payload: string): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify([topic, payload])]);
  }

  subscribe(topic: string, handler: NoticeHandler) {
    return this.handlers.subscribe(topic, handler);
  }

  onGap(handler: () => void) {
    return this.handlers.onGap(handler);
  }

  start(): Promise<void> {
    // A database away at start is tried again and again, as after a break.
    this.starting ??= this.listen().catch(() => undefined);
    return this.starting;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    let lost = false;
    const reconnect = () => {
      if (lost) return;
      lost = true;
      this.client = null;
      client.end().catch(() => undefined);
      if (this.closed) return;
      // Whatever came while nobody listened is gone.
      this.handlers.gap();
      this.retry = setTimeout(() => {
        this.listen().catch(reconnect);
      }, RECONNECT_MS);
      this.retry.unref();
    };
    client.on('error', reconnect);
    client.on('end', reconnect);
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL || !message.payload) return;
      try {
        const [topic, payload] = JSON.parse(message.payload) as [string, string];
        this.handlers.deliver(topic, payload);
      } catch {
        // Not one of ours.
      }
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      reconnect();
      throw error;
    }
    if (this.closed) {
      await client.end();
      return;
    }
    this.client = client;
    // Notices published before this connection listened are gone too.
    this.handlers.gap();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}
