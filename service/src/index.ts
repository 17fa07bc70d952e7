import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyReply } from 'fastify';

import { Sessions, type ScryptParams } from './auth';
import type { Catalogue } from './catalogue';
import { isCatalogueEmpty, loadCatalogue, openDatabase } from './db';
import { errorHandler } from './errors';
import { RecipeIndex } from './recipe_index';
import { registerAuthRoutes } from './routes/auth';
import { registerProRoutes } from './routes/pro';
import { registerRecipeRoutes } from './routes/recipes';
import { SEED_CATALOGUE } from './seed';
import { registerWebDelivery, webAppRoot } from './web_delivery';

export interface ServiceOptions {
  dbPath: string;
  /** Catalogue for an empty database: the original one by default, none when false. */
  seed?: boolean | Catalogue;
  /** The exported web app, served at "/" when the folder exists. */
  webRoot?: string;
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream };
  /** Password hashing cost; lower only in tests. */
  scrypt?: ScryptParams;
  sessionTtlMs?: number;
  rateLimit?: { max: number; timeWindow: number };
  /** Origin allowed to call from another port (the hot-reload dev server). */
  corsOrigin?: string;
}

const BODY_LIMIT = 16 * 1024;
const SESSION_TTL_MS = 180 * 24 * 60 * 60_000;

// Credentials must never reach a log line, whatever a log level prints.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'res.headers["set-cookie"]',
];

/** The whole service, not yet listening; awaiting it waits until every plugin is loaded. */
export function buildService(options: ServiceOptions) {
  const db = openDatabase(options.dbPath);
  const seed = options.seed ?? true;
  if (seed !== false && isCatalogueEmpty(db)) {
    loadCatalogue(db, seed === true ? SEED_CATALOGUE : seed);
  }

  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : { ...(options.logger === true ? {} : options.logger), redact: REDACT };
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: true } },
    // Malformed addresses and headers are refused in the service's own words too.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ message: 'Невалиден адрес на заявката.' });
    },
  });
  app.addHook('onClose', async () => db.close());
  app.setErrorHandler(errorHandler);

  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      message: 'Твърде много опити. Опитай отново по-късно.',
    }),
  });
  if (options.corsOrigin) app.register(cors, { origin: options.corsOrigin });

  const index = new RecipeIndex(db);
  const sessions = new Sessions(db, options.sessionTtlMs ?? SESSION_TTL_MS);

  // Declared inside a plugin so that they come after the rate limiter, which hooks route creation.
  app.register(async (api) => {
    api.get('/api/v1/health', async () => ({ status: 'ok' }));
    registerRecipeRoutes(api, db, index);
    registerAuthRoutes(api, db, sessions, { scrypt: options.scrypt, rateLimit: options.rateLimit });
    registerProRoutes(api, db, sessions);
  });

  const spaFallback = registerWebDelivery(app, webAppRoot(options.webRoot));
  app.setNotFoundHandler(
    (request, reply) =>
      spaFallback(request, reply) ?? reply.code(404).send({ message: 'Не е намерено.' }),
  );

  return app;
}
