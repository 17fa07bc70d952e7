import { Worker } from 'node:worker_threads';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** Thrown when every worker is busy and the queue is full: the caller answers "try again shortly". */
export class HashPoolBusy extends Error {
  constructor() {
    super('password hashing is saturated');
  }
}

// Plain JavaScript so that it runs the same under tsx, Jest and node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, params }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, {
      ...params, maxmem: 256 * params.N * params.r,
    });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  keyLength: number;
  params: ScryptParams;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/**
 * Password hashing on its own few threads, away from libuv's pool that files and DNS share.
 * At most `size` derivations run at once and `queueLimit` wait; beyond that a caller is refused
 * at once rather than joining a queue that only grows.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private readonly workers: Worker[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    readonly size = 2,
    readonly queueLimit = 16,
  ) {}

  derive(password: string, salt: Buffer, keyLength: number, params: ScryptParams): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hash pool closed'));
    // Waiting jobs pile up only while every worker is busy.
    if (this.queue.length >= this.queueLimit) {
      return Promise.reject(new HashPoolBusy());
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt, keyLength, params, resolve, reject });
      this.pump();
    });
  }

  /** Derivations running or waiting. */
  get load(): number {
    return this.running.size + this.queue.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('hash pool closed'));
    await Promise.all(this.workers.map((w) => w.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let worker = this.idle.pop();
      if (!worker && this.workers.length < this.size) worker = this.spawn();
      if (!worker) return;
      const job = this.queue.shift()!;
      this.running.set(worker, job);
      worker.postMessage({
        id: job.id,
        password: job.password,
        salt: job.salt,
        keyLength: job.keyLength,
        params: job.params,
      });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      this.idle.push(worker);
      if (job) {
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(message.error ?? 'scrypt failed'));
      }
      this.pump();
    });
    worker.on('error', (error) => {
      this.running.get(worker)?.reject(error);
      this.forget(worker);
    });
    worker.on('exit', () => this.forget(worker));
    this.workers.push(worker);
    return worker;
  }

  private forget(worker: Worker): void {
    const job = this.running.get(worker);
    this.running.delete(worker);
    job?.reject(new Error('hash worker stopped'));
    const at = this.workers.indexOf(worker);
    if (at >= 0) this.workers.splice(at, 1);
    const idle = this.idle.indexOf(worker);
    if (idle >= 0) this.idle.splice(idle, 1);
    if (!this.closed) this.pump();
  }
}
