import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { DEFAULT_SCRYPT, Sessions, type ScryptParams } from './auth';
import type { Catalogue } from './catalogue';
import { readCatalogue, seedCatalogue } from './catalogue_file';
import { registerJsonCompression } from './compression';
import { errorHandler, isUnreachable, UNAVAILABLE_RETRY_SECONDS } from './errors';
import { HashPool } from './hash_pool';
import { refuseNul } from './hygiene';
import { say } from './l10n';
import {
  DEFAULT_BACKOFF,
  DEFAULT_QUOTAS,
  LoginGuard,
  sharedRateLimitStore,
  type BackoffRules,
  type Quotas,
  type Window,
} from './limits';
import { Mailer, type MailSettings } from './mail';
import { registerAuthRoutes } from './routes/auth';
import { OwnIndexCache } from './own_recipes/index_cache';
import { isOwnId } from './own_recipes/store';
import {
  ingredientForms,
  ownRecipeAnswer,
  registerOwnRecipeRoutes,
  type OwnRecipeOptions,
} from './routes/own_recipes';
import { DEFAULT_WRITE_LIMIT, registerProRoutes } from './routes/pro';
import { registerRecipeRoutes, type OwnRecipeReads } from './routes/recipes';
import { registerResetRoutes } from './routes/reset';
import { openStore, type Database, type Store } from './store';
import { capConnectionsPerAddress, refuseMalformed, helmetOptions, logRequest } from './security';
import { registerWebDelivery, webAppRoot } from './web_delivery';

export interface Timeouts {
  /** Whole request, body included. */
  requestMs: number;
  headersMs: number;
  keepAliveMs: number;
  /** A socket with no traffic at all. */
  idleMs: number;
  /** How often Node looks for requests past their time. */
  checkEveryMs: number;
}

export interface ServiceOptions extends Database {
  /** Catalogue for an empty database (or the path of its file): the shipped catalogue (seed and batches) by default, none when false. */
  seed?: boolean | Catalogue | string;
  /** The exported web app, served at "/" when the folder exists. */
  webRoot?: string;
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream };
  /** Password hashing cost; lower only in tests. */
  scrypt?: ScryptParams;
  /** Threads and waiting room of password hashing. */
  hashPool?: { size: number; queueLimit: number };
  sessionTtlMs?: number;
  rateLimit?: { max: number; timeWindow: number };
  /**
   * Origins whose pages may call the service (the hot-reload dev server, a web app served
   * elsewhere); no other origin gets a CORS header.
   */
  corsOrigins?: readonly string[];
  /** Address the service is reached at, for the links in reset mail. */
  publicUrl?: string;
  mail?: MailSettings;
  /** Quotas left out keep their defaults. */
  quotas?: Partial<Quotas>;
  writeLimit?: Window;
  backoff?: BackoffRules;
  resetTtlMs?: number;
  timeouts?: Partial<Timeouts>;
  maxConnectionsPerAddress?: number;
  /**
   * Addresses of the load balancers in front: their X-Forwarded-For names the client, so limits
   * per address count clients, not the balancer.
   */
  trustedProxies?: string[];
  /** How often expired sessions and reset secrets are removed. */
  sweepEveryMs?: number;
  /** Users whose own recipes' search index an instance keeps at most (500). */
  ownIndexUsers?: number;
  /** How long such an index is trusted before its watermark is read again (5 s). */
  ownIndexRecheckMs?: number;
  /** How the lines and steps of own recipes are read. */
  ownRecipes?: Omit<OwnRecipeOptions, 'writeLimit'>;
}

const BODY_LIMIT = 16 * 1024;
const SESSION_TTL_MS = 180 * 24 * 60 * 60_000;
export const DEFAULT_PUBLIC_URL = 'http://localhost:8080';
const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  checkEveryMs: 1_000,
};

// Credentials must never reach a log line, whatever a log level prints.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'res.headers["set-cookie"]',
];

const HEALTH_TIMEOUT_MS = 2_000;
const HEALTH_REUSE_MS = 1_000;

/**
 * Whether the database answers now: one question at a time, bounded by a short time-out, and its
 * answer reused for a second, so that a flood of health checks costs the database nothing more.
 */
function readiness(store: Pick<Store, 'ping'>): () => Promise<boolean> {
  let asking: Promise<boolean> | null = null;
  let last = { ok: false, at: -Infinity };
  return () => {
    if (asking) return asking;
    if (performance.now() - last.at < HEALTH_REUSE_MS) return Promise.resolve(last.ok);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), HEALTH_TIMEOUT_MS);
    });
    asking = Promise.race([store.ping(), late])
      .then(
        () => true,
        () => false,
      )
      .then((ok) => {
        clearTimeout(timer);
        last = { ok, at: performance.now() };
        asking = null;
        return ok;
      });
    return asking;
  };
}

/** Answers about one person, or to a request that carries a token, which no cache may keep. */
function isPersonal(request: FastifyRequest): boolean {
  const route = request.routeOptions.url ?? '';
  if (/^\/api\/v1\/(auth|pro)\//.test(route)) return true;
  return request.url.startsWith('/api/') && request.headers.authorization !== undefined;
}

/** The whole service, not yet listening; awaiting it waits until every plugin is loaded. */
export function buildService(options: ServiceOptions) {
  // Read and checked before anything opens: the service does not start on a bad catalogue.
  const seed = options.seed ?? true;
  const initial =
    seed === true ? seedCatalogue() : typeof seed === 'string' ? readCatalogue(seed) : seed;
  const quotas: Quotas = { ...DEFAULT_QUOTAS, ...options.quotas };
  const store = openStore(options, quotas);
  const { accounts, catalogue, planner } = store;
  const publicUrl = (options.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, '');
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };

  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : {
          ...(options.logger === true ? {} : options.logger),
          redact: REDACT,
          serializers: { req: logRequest },
        };
  const proxies = options.trustedProxies ?? [];
  const app = Fastify({
    logger,
    trustProxy: proxies.length > 0 ? proxies : false,
    bodyLimit: BODY_LIMIT,
    // Recipe ids in addresses may be as long as the schemas allow (Fastify stops at 100).
    routerOptions: { maxParamLength: 200 },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: true } },
    clientErrorHandler(error, socket) {
      refuseMalformed((this as unknown as FastifyInstance).log, error, socket);
    },
    // Malformed addresses and headers are refused in the service's own words too.
    frameworkErrors: (_error, request, reply) => {
      (reply as FastifyReply).code(400).send({ message: say(request, 'badAddress') });
    },
  });
  capConnectionsPerAddress(app.server, options.maxConnectionsPerAddress ?? 100, proxies);

  const hashPool = new HashPool(options.hashPool?.size ?? 2, options.hashPool?.queueLimit ?? 16);
  const mailer = new Mailer(store.outbox, options.mail ?? {}, app.log);
  const sessions = new Sessions(accounts, options.sessionTtlMs ?? SESSION_TTL_MS);
  const guard = new LoginGuard(store.limits, options.backoff ?? DEFAULT_BACKOFF);
  const sweep = () => {
    const now = Date.now();
    Promise.all([accounts.sweep(now), store.limits.sweep(now, now - guard.forgetAfterMs)]).catch(
      (error) => app.log.error({ err: error }, 'sweep failed'),
    );
  };
  const sweeper = setInterval(sweep, options.sweepEveryMs ?? 60 * 60_000);
  sweeper.unref();
  app.addHook('onReady', async () => {
    mailer.retryPending().catch((error) => app.log.error({ err: error }, 'mail retry failed'));
  });
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    mailer.close();
    await hashPool.close();
    await store.close();
  });
  app.setErrorHandler(errorHandler);
  app.addHook('onRequest', async (request, reply) => {
    if (isPersonal(request)) reply.header('cache-control', 'no-store');
  });
  app.addHook('preHandler', refuseNul);
  const ready = readiness(store);

  const webRoot = webAppRoot(options.webRoot);
  app.register(helmet, helmetOptions(webRoot, publicUrl));
  app.register(rateLimit, {
    global: false,
    // Counted in the database, so the limit holds across every instance.
    store: sharedRateLimitStore(store.limits),
    errorResponseBuilder: (request, context) => ({
      statusCode: context.statusCode,
      message: say(request, 'tooManyRequests'),
    }),
  });
  const corsOrigins = new Set(options.corsOrigins ?? []);
  if (corsOrigins.size > 0) {
    app.register(cors, {
      // Answered with the caller's origin when listed; others get no CORS header at all.
      origin: (origin, allow) => allow(null, origin && corsOrigins.has(origin) ? origin : false),
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    });
  }

  const authLimit = options.rateLimit ?? { max: 10, timeWindow: 60_000 };
  const scrypt = options.scrypt;

  // Declared inside a plugin so that they come after the rate limiter, which hooks route creation.
  app.register(async (api) => {
    await store.ready();
    sweep();
    if (initial && (await catalogue.isEmpty())) await catalogue.replace(initial);
    // Readiness, for a balancer: whether this instance can serve, its database included.
    api.get('/api/v1/health', async (_request, reply) =>
      (await ready())
        ? { status: 'ok' }
        : reply
            .code(503)
            .header('retry-after', String(UNAVAILABLE_RETRY_SECONDS))
            .send({ status: 'unavailable' }),
    );
    // Liveness: the process runs and answers, whatever its database does.
    api.get('/api/v1/health/live', async () => ({ status: 'ok' }));
    // Own recipes join a signed-in caller's searches; the index is made once the catalogue's is.
    let ownCache: OwnIndexCache | undefined;
    let forms: ReturnType<typeof ingredientForms> = new Map();
    // While the database is away, searches go on from memory with the catalogue alone.
    const signedIn = (request: FastifyRequest) =>
      request.headers.authorization === undefined
        ? Promise.resolve(null)
        : sessions.userFor(request).catch((error: unknown) => {
            if (isUnreachable(error)) return null;
            throw error;
          });
    const ownReads: OwnRecipeReads = {
      async indexFor(request) {
        const userId = await signedIn(request);
        if (userId === null || !ownCache) return null;
        return ownCache.indexFor(userId).catch((error: unknown) => {
          if (isUnreachable(error)) return null;
          throw error;
        });
      },
      async recipe(request, id) {
        if (!isOwnId(id)) return null;
        const userId = await sessions.userFor(request);
        const found = userId === null ? null : await store.ownRecipes.get(userId, id);
        return found ? ownRecipeAnswer(found, forms) : null;
      },
    };
    const { source, catalog } = await registerRecipeRoutes(api, catalogue, ownReads);
    forms = ingredientForms(source);
    const cache = new OwnIndexCache(store.ownRecipes, source.ingredients, store.notices, {
      users: options.ownIndexUsers ?? 500,
      recheckMs: options.ownIndexRecheckMs ?? 5_000,
      perUser: quotas.ownRecipes,
    });
    ownCache = cache;
    api.addHook('onClose', async () => cache.close());
    await store.notices.start();
    registerOwnRecipeRoutes(
      api,
      { store: store.ownRecipes, sessions, limits: store.limits, quotas, catalog, source, cache },
      { ...options.ownRecipes, writeLimit: options.writeLimit ?? DEFAULT_WRITE_LIMIT },
    );
    registerAuthRoutes(api, accounts, sessions, store.limits, {
      scrypt,
      rateLimit: authLimit,
      guard,
      resetTtlMs: options.resetTtlMs,
      hashPool,
      mailer,
      publicUrl,
      accountDeleted: (userId) => store.ownRecipes.accountDeleted(userId),
    });
    registerProRoutes(api, planner, sessions, store.limits, { writeLimit: options.writeLimit });
    api.register(async (page) =>
      registerResetRoutes(page, accounts, {
        scrypt: scrypt ?? DEFAULT_SCRYPT,
        hashPool,
        rateLimit: authLimit,
        guard,
      }),
    );
  });

  registerJsonCompression(app);
  const spaFallback = registerWebDelivery(app, webRoot);
  app.setNotFoundHandler(
    (request, reply) =>
      spaFallback(request, reply) ?? reply.code(404).send({ message: say(request, 'notFound') }),
  );

  return app;
}
