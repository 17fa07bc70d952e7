import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AccountStore, NewSession } from './store/accounts';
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

/** Bearer tokens over the account store, which keeps only their digests. */
export class Sessions {
  constructor(
    private readonly accounts: AccountStore,
    private readonly ttlMs: number,
  ) {}

  /** A new token and what is stored of it, for a session that opens with a new account. */
  fresh(): NewSession & { token: string } {
    const token = newSecret();
    return { token, digest: sha256(token), expiresAt: Date.now() + this.ttlMs };
  }

  async issue(userId: number): Promise<string> {
    const { token, digest, expiresAt } = this.fresh();
    await this.accounts.addSession(digest, userId, expiresAt);
    return token;
  }

  /** The user a bearer token names, or null when it is unknown, expired or malformed. */
  async userFor(request: FastifyRequest): Promise<number | null> {
    const token = bearer(request);
    if (!token) return null;
    const digest = sha256(token);
    request.sessionDigest = digest;
    return this.accounts.sessionUser(digest, Date.now());
  }

  async revoke(request: FastifyRequest): Promise<void> {
    const token = bearer(request);
    if (token) await this.accounts.removeSession(sha256(token));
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
    const userId = await sessions.userFor(request);
    if (userId === null) return reply.code(401).send({ message: say(request, 'signInRequired') });
    request.userId = userId;
  };
}
