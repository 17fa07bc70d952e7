/*
 * Serves the page where a user sets a new password, and handles the form it posts. Both routes
 * look the secret up first and turn an unusable one away with a message page. The post then checks
 * the password, hashes it through the shared pool, stores it and clears the login guard for that
 * account. Opening the page spends nothing; only the post calls `completeReset`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { hashPassword, sha256, type ScryptParams } from '../auth';
import { HashPoolBusy, type HashPool } from '../hash_pool';
import { isWellFormed } from '../hygiene';
import type { Lang } from '../l10n';
import type { LoginGuard } from '../limits';
import type { AccountStore } from '../store/accounts';
import { RESET_CSS, resetForm, resetMessage, type PageText } from '../reset_page';

/**
 * Anything but exactly 'en' reads as Bulgarian, including a missing value or a repeated parameter
 * that arrives as an array.
 */
const pageLang = (value: unknown): Lang => (value === 'en' ? 'en' : 'bg');

/** The page behind the link of a reset mail, and the form it posts. */
export function registerResetRoutes(
  app: FastifyInstance,
  accounts: AccountStore,
  options: {
    scrypt: ScryptParams;
    hashPool: HashPool;
    rateLimit: { max: number; timeWindow: number };
    guard: LoginGuard;
  },
): void {
  /** Whether the secret can still be used, or the reason it cannot. */
  const lookup = async (token: unknown) => {
    // The shape is checked before hashing, so a missing, repeated or overlong value costs no store
    // lookup.
    if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{20,200}$/.test(token)) return 'invalid';
    return accounts.resetState(sha256(token), Date.now());
  };

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      // The address holds the secret: keep the page out of caches.
      .header('cache-control', 'no-store')
      .send(body);
  // The title's key is built from the reason: 'expired' shows `expiredTitle` above `expired`.
  const refused = (reply: FastifyReply, lang: Lang, why: 'invalid' | 'expired') =>
    html(reply, 400, resetMessage(lang, `${why}Title`, why));

  app.get('/reset-password.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(RESET_CSS),
  );

  app.get<{ Querystring: Record<string, unknown> }>('/reset-password', async (request, reply) => {
    const lang = pageLang(request.query.lang);
    const found = await lookup(request.query.token);
    if (typeof found === 'string') return refused(reply, lang, found);
    return html(reply, 200, resetForm(lang, request.query.token as string));
  });

  // Fastify parses only JSON and plain text by itself, so without this the form's post would be
  // answered with 415. A field sent twice keeps its last value.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/reset-password',
    { config: { rateLimit: options.rateLimit } },
    async (request, reply) => {
      const body = request.body && typeof request.body === 'object' ? request.body : {};
      const lang = pageLang(body.lang);
      const token = body.token;
      const found = await lookup(token);
      if (typeof found === 'string') return refused(reply, lang, found);
      const password = typeof body.password === 'string' ? body.password : '';
      // The same rules as registration.
      let problem: PageText | null = null;
      // The first broken rule is the one shown: 'abc' with a different confirmation reads
      // `tooShort`, not `mismatch`. Lengths of 8 and 256 both pass.
      if (!isWellFormed(password)) problem = 'badCharacters';
      else if (password.length < 8) problem = 'tooShort';
      else if (password.length > 256) problem = 'tooLong';
      else if (password !== body.confirm) problem = 'mismatch';
      if (problem) return html(reply, 400, resetForm(lang, token as string, problem));

      let hash: string;
      try {
        hash = await hashPassword(password, options.scrypt, options.hashPool);
      } catch (error) {
        // A full pool is the one failure answered here. The secret is still unspent, so the form
        // comes back with it and can be sent again.
        if (!(error instanceof HashPoolBusy)) throw error;
        return html(reply, 503, resetForm(lang, token as string, 'busy'));
      }
      // Looked up again: the same secret may have been used while the hash was computed.
      const outcome = await accounts.completeReset(sha256(token as string), hash, Date.now());
      if (typeof outcome === 'string') return refused(reply, lang, outcome);
      // Whoever kept the account paused with wrong guesses no longer keeps its owner out.
      await options.guard.succeed(outcome.email);
      return html(reply, 200, resetMessage(lang, 'doneTitle', 'done'));
    },
  );
}
