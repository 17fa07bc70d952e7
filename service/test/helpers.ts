import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildService, type ServiceOptions } from '../src/index';
import type { Database } from '../src/store';
import { numbered, openPool, type Pool } from '../src/store/postgres/database';
import { sqlite } from '../src/store/sqlite/database';
import { freePort } from './free_port';
import { createDatabase } from './postgres';

export { freePort };

// Cheap hashing keeps the suites fast; production keeps the default cost.
export const TEST_SCRYPT = { N: 1024, r: 8, p: 1 };

export interface Answer {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  json?: unknown;
  /** A raw body, sent as JSON content. */
  raw?: string;
  headers?: Record<string, string>;
}

export interface TestService {
  app: FastifyInstance;
  dir: string;
  base: string;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** A statement straight on the service's database, written with "?" for its parameters. */
  sql<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

/** The engine this suite runs on: the PostgreSQL project of the Jest config sets it. */
export const ENGINE: 'sqlite' | 'postgres' =
  (globalThis as { VORIK_ENGINE?: string }).VORIK_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** A database of its own for one test, on the suite's engine; several services may share it. */
export interface TestDatabase {
  options: Database;
  /** What a service process needs in its environment to use it. */
  env: Record<string, string>;
  sql<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  drop(): Promise<void>;
}

export async function testDatabase(dir: string): Promise<TestDatabase> {
  if (ENGINE === 'sqlite') {
    const dbPath = join(dir, 'vorik.db');
    return {
      options: { dbPath },
      env: { DATA_DIR: dir, DATABASE_URL: '' },
      async sql<T>(text: string, ...params: unknown[]) {
        const db = sqlite(dbPath);
        try {
          const statement = db.prepare(text);
          return (
            statement.reader ? statement.all(...params) : (statement.run(...params), [])
          ) as T[];
        } finally {
          db.close();
        }
      },
      drop: async () => undefined,
    };
  }
  const admin = process.env.VORIK_TEST_POSTGRES;
  if (!admin) throw new Error('the PostgreSQL suite runs without its cluster (see jest.config.js)');
  const database = await createDatabase(admin);
  let pool: Pool | undefined;
  return {
    options: { databaseUrl: database.url },
    env: { DATABASE_URL: database.url, DATA_DIR: dir },
    async sql<T>(text: string, ...params: unknown[]) {
      pool ??= openPool(database.url, 2);
      return (await pool.query(numbered(text), params)).rows as T[];
    },
    async drop() {
      await pool?.end();
      await database.drop();
    },
  };
}

/** Talks to a service over a real loopback socket, as the app does. */
export function caller(base: string) {
  return async (method: string, path: string, options: CallOptions = {}): Promise<Answer> => {
    const hasBody = options.json !== undefined || options.raw !== undefined;
    const res = await fetch(base + path, {
      method,
      headers: { ...(hasBody ? { 'content-type': 'application/json' } : {}), ...options.headers },
      body: options.raw ?? (options.json !== undefined ? JSON.stringify(options.json) : undefined),
    });
    const text = await res.text();
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = undefined;
    }
    return { status: res.status, body, text, headers: res.headers };
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, unknown>;
  body: Buffer;
}

/** A raw exchange, body bytes as sent: Node's fetch would undo a content encoding. */
export function rawCall(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export async function startService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'vorik-service-'));
  // A database of the caller's (shared with other services) is left to the caller.
  const own = options.dbPath || options.databaseUrl ? undefined : await testDatabase(dir);
  // The port is free when chosen, but another test's connection may take it as its own end
  // before the service binds it: then the start is tried again on another.
  const listening = async (
    attempt: number,
  ): Promise<[Awaited<ReturnType<typeof buildService>>, string]> => {
    const port = await freePort();
    const app = await buildService({
      ...own?.options,
      scrypt: TEST_SCRYPT,
      rateLimit: { max: 1000, timeWindow: 60_000 },
      publicUrl: `http://127.0.0.1:${port}`,
      mail: { print: () => undefined },
      ...options,
    });
    try {
      return [app, await app.listen({ port, host: '127.0.0.1' })];
    } catch (error) {
      await app.close();
      if (attempt >= 5 || (error as { code?: string }).code !== 'EADDRINUSE') throw error;
      return listening(attempt + 1);
    }
  };
  const [app, address] = await listening(1);
  return {
    app,
    dir,
    base: address,
    call: caller(address),
    sql: (text, ...params) => {
      if (!own) throw new Error('the service runs on a database of the caller');
      return own.sql(text, ...params);
    },
    async close() {
      await app.close();
      await own?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function register(
  service: TestService,
  email: string,
  password = 'correct horse',
): Promise<string> {
  const res = await service.call('POST', '/api/v1/auth/register', { json: { email, password } });
  if (res.status !== 201) throw new Error(`register failed: ${res.status} ${res.text}`);
  return res.body.token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Reads until the value satisfies `done` or the deadline passes, and returns the last value read.
 * For what the service does after it has answered (mail, sweeps, logs), whose timing a loaded
 * machine stretches.
 */
export async function eventually<T>(
  read: () => T | Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
