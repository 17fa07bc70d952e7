import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { HashPool, ScryptParams } from './hash_pool';
import { say } from './l10n';

export type { ScryptParams } from './hash_pool';

// Current guidance for interactive logins.
export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;

const derive = (pool: HashPool, password: string, salt: Buffer, params: ScryptParams) =>
  pool.derive(password.normalize('NFC'), salt, KEY_LENGTH, params);

/** "scrypt$N$r$p$salt$hash"; the parameters travel with the hash so they can be raised later. */
export async function hashPassword(
  password: string,
  params: ScryptParams,
  pool: HashPool,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(pool, password, salt, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  pool: HashPool,
): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(pool, password, Buffer.from(salt, 'base64'), {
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
  private readonly removeUser;
  private readonly removeExpired;

  constructor(
    private readonly db: Db,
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
    this.removeUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
    this.removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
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
    request.sessionDigest = digest;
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

  revokeAll(userId: number): void {
    this.removeUser.run(userId);
  }

  /** Removes sessions that ran out without ever being presented again. */
  sweep(now = Date.now()): number {
    return this.removeExpired.run(now).changes;
  }
}

export class SessionEnded extends Error {
  readonly statusCode = 401;
  constructor() {
    super('session ended');
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
  return match ? match[1] : null;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    /** Digest of the session token the request came with; planner writes look at it again. */
    sessionDigest: Buffer;
  }
}

/** Hook for routes that belong to the signed-in user. */
export function requireUser(sessions: Sessions) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = sessions.userFor(request);
    if (userId === null) return reply.code(401).send({ message: say(request, 'signInRequired') });
    request.userId = userId;
  };
}
