import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildService, type ServiceOptions } from '../src/index';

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
  close(): Promise<void>;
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

/** A port nobody listens on now, so the public address can be known before the service starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

export async function startService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'vorik-service-'));
  const port = await freePort();
  const app = await buildService({
    dbPath: join(dir, 'test.db'),
    scrypt: TEST_SCRYPT,
    rateLimit: { max: 1000, timeWindow: 60_000 },
    publicUrl: `http://127.0.0.1:${port}`,
    mail: { print: () => undefined },
    ...options,
  });
  const address = await app.listen({ port, host: '127.0.0.1' });
  return {
    app,
    dir,
    base: address,
    call: caller(address),
    async close() {
      await app.close();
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
