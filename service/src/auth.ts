import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

// Current guidance for interactive logins.
export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...params, maxmem: 256 * params.N * params.r },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash"; the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string, params: ScryptParams): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export class Sessions {
  private readonly insert;
  private readonly find;
  private readonly remove;

  constructor(
    db: Db,
    private readonly ttlMs: number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare(
      `SELECT s.token_hash, s.user_id, s.expires_at FROM sessions s
         JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    );
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  }

  issue(userId: number): string {
    const token = newSecret();
    const now = Date.now();
    this.insert.run(sha256(token), userId, new Date(now).toISOString(), now + this.ttlMs);
    return token;
  }

  /** The user a bearer token names, or null when it is unknown, expired or malformed. */
  userFor(request: FastifyRequest): number | null {
    const token = bearer(request);
    if (!token) return null;
    const digest = sha256(token);
    const row = this.find.get(digest) as
      { token_hash: Buffer; user_id: number; expires_at: number } | undefined;
    if (!row || !timingSafeEqual(row.token_hash, digest)) return null;
    if (row.expires_at <= Date.now()) {
      this.remove.run(digest);
      return null;
    }
    return row.user_id;
  }

  revoke(request: FastifyRequest): void {
    const token = bearer(request);
    if (token) this.remove.run(sha256(token));
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
  return match ? match[1] : null;
}

export const SIGN_IN_REQUIRED = 'Влез в профила си.';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

/** Hook for routes that belong to the signed-in user. */
export function requireUser(sessions: Sessions) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = sessions.userFor(request);
    if (userId === null) return reply.code(401).send({ message: SIGN_IN_REQUIRED });
    request.userId = userId;
  };
}
