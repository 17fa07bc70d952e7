import type { FastifyInstance } from 'fastify';

import {
  DEFAULT_SCRYPT,
  hashPassword,
  newSecret,
  requireUser,
  sha256,
  verifyPassword,
  type ScryptParams,
  type Sessions,
} from '../auth';
import type { Db } from '../db';

export interface AuthOptions {
  scrypt?: ScryptParams;
  /** Attempts per client address and window on the paths that hash or send mail. */
  rateLimit?: { max: number; timeWindow: number };
  resetTtlMs?: number;
}

const EMAIL = {
  type: 'string',
  minLength: 3,
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
} as const;
const credentials = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: EMAIL,
    // Capped so that nobody can make the hash chew on megabytes.
    password: { type: 'string', minLength: 1, maxLength: 256 },
    displayName: { type: 'string', maxLength: 100 },
  },
} as const;
const registration = {
  ...credentials,
  properties: {
    ...credentials.properties,
    password: { type: 'string', minLength: 8, maxLength: 256 },
  },
} as const;

interface Credentials {
  email: string;
  password: string;
  displayName?: string;
}

interface UserRow {
  id: number;
  email: string;
  display_name: string | null;
  password_hash: string;
}

const RESET_ANSWER = 'Ако има такъв профил, изпратихме връзка за нова парола.';

export function registerAuthRoutes(
  app: FastifyInstance,
  db: Db,
  sessions: Sessions,
  options: AuthOptions,
): void {
  const params = options.scrypt ?? DEFAULT_SCRYPT;
  const limit = options.rateLimit ?? { max: 10, timeWindow: 60_000 };
  const rateLimit = { rateLimit: limit };
  const resetTtl = options.resetTtlMs ?? 60 * 60_000;
  // Compared against when the address is unknown, so both answers take as long.
  const decoyHash = hashPassword(newSecret(), params);

  const byEmail = db.prepare(
    'SELECT id, email, display_name, password_hash FROM users WHERE email = ?',
  );
  const byId = db.prepare('SELECT id, email, display_name FROM users WHERE id = ?');
  const insertUser = db.prepare(
    'INSERT INTO users (email, display_name, password_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');
  const insertReset = db.prepare(
    'INSERT INTO password_resets (secret_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const insertMail = db.prepare(
    'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
  );

  const profile = (u: { email: string; display_name: string | null }) => ({
    email: u.email,
    displayName: u.display_name,
  });
  const normaliseEmail = (email: string) => email.trim().toLowerCase();

  app.post<{ Body: Credentials }>(
    '/api/v1/auth/register',
    { schema: { body: registration }, config: rateLimit },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const displayName = request.body.displayName?.trim() || null;
      if (byEmail.get(email)) {
        return reply.code(409).send({ message: 'Вече има профил с този имейл.' });
      }
      const hash = await hashPassword(request.body.password, params);
      let userId: number;
      try {
        userId = Number(
          insertUser.run(email, displayName, hash, new Date().toISOString()).lastInsertRowid,
        );
      } catch (err) {
        // Two registrations of one address racing past the check above.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return reply.code(409).send({ message: 'Вече има профил с този имейл.' });
        }
        throw err;
      }
      const token = sessions.issue(userId);
      return reply.code(201).send({ token, profile: { email, displayName } });
    },
  );

  app.post<{ Body: Credentials }>(
    '/api/v1/auth/login',
    { schema: { body: credentials }, config: rateLimit },
    async (request, reply) => {
      const user = byEmail.get(normaliseEmail(request.body.email)) as UserRow | undefined;
      const ok = await verifyPassword(
        request.body.password,
        user?.password_hash ?? (await decoyHash),
      );
      if (!user || !ok) return reply.code(401).send({ message: 'Грешен имейл или парола.' });
      return { token: sessions.issue(user.id), profile: profile(user) };
    },
  );

  app.get('/api/v1/auth/me', { onRequest: requireUser(sessions) }, async (request, reply) => {
    const user = byId.get(request.userId) as UserRow | undefined;
    if (!user) return reply.code(401).send({ message: 'Влез в профила си.' });
    return profile(user);
  });

  app.delete('/api/v1/auth/me', { onRequest: requireUser(sessions) }, async (request) => {
    // Sessions, plan, collections, history and reset secrets go with the user (ON DELETE CASCADE).
    deleteUser.run(request.userId);
    return { message: 'Профилът е изтрит.' };
  });

  app.post('/api/v1/auth/logout', async (request, reply) => {
    sessions.revoke(request);
    return reply.code(204).send();
  });

  app.post<{ Body: { email: string } }>(
    '/api/v1/auth/forgot-password',
    {
      schema: { body: { type: 'object', required: ['email'], properties: { email: EMAIL } } },
      config: rateLimit,
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const user = byEmail.get(email) as UserRow | undefined;
      if (user) {
        const secret = newSecret();
        db.transaction(() => {
          insertReset.run(sha256(secret), user.id, Date.now() + resetTtl);
          insertMail.run(
            user.email,
            'Vorik: нова парола',
            `Отвори тази връзка, за да зададеш нова парола: /reset-password?token=${secret}`,
            new Date().toISOString(),
          );
        })();
      }
      return { message: RESET_ANSWER };
    },
  );
}
