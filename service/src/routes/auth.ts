import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
import { Refusal } from '../errors';
import { HashPoolBusy, type HashPool } from '../hash_pool';
import { isSafeName, isWellFormed, normaliseEmail, normaliseName } from '../hygiene';
import { langOf, say, text, type Lang } from '../l10n';
import { WindowLimiter, type LoginGuard } from '../limits';
import type { LimitStore } from '../store/limits';
import type { Mailer } from '../mail';
import { MessageAnswer, typed } from '../schema';
import { EmailTaken, type AccountStore, type User } from '../store/accounts';
import { ProfileAnswer, SignedInAnswer } from './answers';

export interface AuthOptions {
  scrypt?: ScryptParams;
  /** Attempts per client address and window on the paths that hash or send mail. */
  rateLimit?: { max: number; timeWindow: number };
  resetTtlMs?: number;
  /** Pauses after wrong passwords, per account; a completed reset lifts them. */
  guard: LoginGuard;
  hashPool: HashPool;
  mailer: Mailer;
  /** Public address of the service, for the link in the reset mail. */
  publicUrl: string;
  /** Removes what a deleted account kept outside the database (own recipes' pictures). */
  accountDeleted?: (userId: number) => Promise<void>;
}

const Email = Type.String({
  minLength: 3,
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
});
const DisplayName = Type.Optional(Type.String({ maxLength: 100 }));
// Capped so that nobody can make the hash chew on megabytes.
const CredentialsBody = Type.Object({
  email: Email,
  password: Type.String({ minLength: 1, maxLength: 256 }),
  displayName: DisplayName,
});
/**
 * Eight characters are asked for here but one is enough at login, so a short wrong password there
 * ends in the ordinary 401 and not in a schema error.
 */
const RegistrationBody = Type.Object({
  email: Email,
  password: Type.String({ minLength: 8, maxLength: 256 }),
  displayName: DisplayName,
});
const ForgotBody = Type.Object({ email: Email });
type Credentials = Static<typeof CredentialsBody>;

// Reset mails per address and hour, whoever asks: nobody can flood a mailbox from many addresses.
const RESET_MAILS = { max: 3, windowMs: 60 * 60_000 };

/** Refuses texts that cannot be stored faithfully or that hide what a name says. */
function checkTexts(body: Credentials): void {
  if (!isSafeName(body.email)) throw new Refusal(400, 'badNameCharacters', { field: 'email' });
  // The password has to be well formed but is not held to isSafeName, the stricter rule for texts
  // that are shown.
  if (!isWellFormed(body.password)) {
    throw new Refusal(400, 'badNameCharacters', { field: 'password' });
  }
  if (body.displayName !== undefined && !isSafeName(body.displayName)) {
    throw new Refusal(400, 'badNameCharacters', { field: 'displayName' });
  }
}

export function registerAuthRoutes(
  plugin: FastifyInstance,
  accounts: AccountStore,
  sessions: Sessions,
  limits: LimitStore,
  options: AuthOptions,
): void {
  const app = typed(plugin);
  const params = options.scrypt ?? DEFAULT_SCRYPT;
  const { hashPool, mailer } = options;
  const limit = options.rateLimit ?? { max: 10, timeWindow: 60_000 };
  const rateLimit = { rateLimit: limit };
  const resetTtl = options.resetTtlMs ?? 60 * 60_000;
  const { guard } = options;
  const resetMails = new WindowLimiter(limits, 'reset mails', RESET_MAILS);
  // Compared against when the address is unknown, so both answers take as long.
  let decoy: Promise<string> | null = null;
  const decoyHash = () => (decoy ??= hashPassword(newSecret(), params, hashPool));

  const profile = (u: Pick<User, 'email' | 'displayName'>) => ({
    email: u.email,
    displayName: u.displayName,
  });

  /** Hashing refused because the pool is saturated becomes a fast "try again shortly". */
  const busy = (error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (!(error instanceof HashPoolBusy)) throw error;
    return reply
      .code(503)
      .header('retry-after', '2')
      .send({ message: say(request, 'busy') });
  };

  app.post(
    '/api/v1/auth/register',
    {
      schema: { body: RegistrationBody, response: { 201: SignedInAnswer, 409: MessageAnswer } },
      config: rateLimit,
    },
    async (request, reply) => {
      checkTexts(request.body);
      const email = normaliseEmail(request.body.email);
      const displayName = normaliseName(request.body.displayName ?? '') || null;
      if (await accounts.userByEmail(email)) {
        return reply.code(409).send({ message: say(request, 'emailTaken') });
      }
      let hash: string;
      try {
        hash = await hashPassword(request.body.password, params, hashPool);
      } catch (error) {
        return busy(error, request, reply);
      }
      const session = sessions.fresh();
      try {
        await accounts.createUser(email, displayName, hash, session);
      } catch (err) {
        // Two registrations of one address racing past the check above.
        if (err instanceof EmailTaken) {
          return reply.code(409).send({ message: say(request, 'emailTaken') });
        }
        throw err;
      }
      return reply.code(201).send({ token: session.token, profile: { email, displayName } });
    },
  );

  app.post(
    '/api/v1/auth/login',
    {
      schema: {
        body: CredentialsBody,
        response: { 200: SignedInAnswer, 401: MessageAnswer, 429: MessageAnswer },
      },
      config: rateLimit,
    },
    async (request, reply) => {
      checkTexts(request.body);
      const email = normaliseEmail(request.body.email);
      const wait = await guard.wait(email);
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        return reply
          .code(429)
          .header('retry-after', String(seconds))
          .send({ message: say(request, 'tooManyLogins', { seconds }) });
      }
      const user = await accounts.userByEmail(email);
      let ok: boolean;
      try {
        ok = await verifyPassword(
          request.body.password,
          user?.passwordHash ?? (await decoyHash()),
          hashPool,
        );
      } catch (error) {
        return busy(error, request, reply);
      }
      if (!user || !ok) {
        await guard.fail(email);
        return reply.code(401).send({ message: say(request, 'wrongCredentials') });
      }
      await guard.succeed(email);
      return { token: await sessions.issue(user.id), profile: profile(user) };
    },
  );

  const signedIn = requireUser(sessions);
  app.get(
    '/api/v1/auth/me',
    { onRequest: signedIn, schema: { response: { 200: ProfileAnswer, 401: MessageAnswer } } },
    async (request, reply) => {
      const user = await accounts.userById(request.userId);
      if (!user) return reply.code(401).send({ message: say(request, 'signInRequired') });
      return profile(user);
    },
  );

  app.delete(
    '/api/v1/auth/me',
    { onRequest: signedIn, schema: { response: { 200: MessageAnswer } } },
    async (request) => {
      // Sessions, plan, collections, history and reset secrets go with the user (ON DELETE CASCADE).
      await accounts.deleteUser(request.userId);
      await options.accountDeleted?.(request.userId);
      return { message: say(request, 'accountDeleted') };
    },
  );

  app.post('/api/v1/auth/logout', async (request, reply) => {
    await sessions.revoke(request);
    return reply.code(204).send();
  });

  const sendReset = async (email: string, lang: Lang) => {
    const user = await accounts.userByEmail(email);
    if (!user || !(await resetMails.take(email))) return;
    const secret = newSecret();
    await accounts.addResetSecret(sha256(secret), user.id, Date.now() + resetTtl);
    const link = `${options.publicUrl}/reset-password?token=${secret}&lang=${lang}`;
    await mailer.send({
      to: user.email,
      subject: text(lang, 'resetSubject'),
      body: text(lang, 'resetBody', { link }),
      link,
    });
  };

  app.post(
    '/api/v1/auth/forgot-password',
    { schema: { body: ForgotBody, response: { 200: MessageAnswer } }, config: rateLimit },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const lang = langOf(request);
      // Looked up and mailed after the answer, so a known address answers as fast as any other.
      setImmediate(() => {
        sendReset(email, lang).catch((error) =>
          request.log.error({ err: error }, 'password reset failed'),
        );
      });
      return { message: say(request, 'resetAnswer') };
    },
  );
}
