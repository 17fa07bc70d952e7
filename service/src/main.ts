import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { CatalogueError } from './catalogue_file';
import { buildService } from './index';
import { DEFAULT_QUOTAS, type Quotas } from './limits';
import { parseAllowHosts } from './own_recipes/page_fetch';

/** LIMITS="writesPerMinute=120,historyPerDay=80": any of the quotas and the write rate. */
function parseLimits(setting: string | undefined) {
  const quotas: Quotas = { ...DEFAULT_QUOTAS };
  let writesPerMinute = 60;
  let accountCallsPerMinute = 10;
  for (const pair of (setting ?? '').split(',').filter((p) => p.trim())) {
    const [name, value] = pair.split('=').map((p) => p.trim());
    const number = Number(value);
    if (!Number.isInteger(number) || number < 1) throw new Error(`LIMITS: bad value in "${pair}"`);
    if (name === 'writesPerMinute') writesPerMinute = number;
    else if (name === 'accountCallsPerMinute') accountCallsPerMinute = number;
    else if (name in quotas) quotas[name as keyof Quotas] = number;
    else throw new Error(`LIMITS: unknown limit "${name}"`);
  }
  return {
    quotas,
    writeLimit: { max: writesPerMinute, windowMs: 60_000 },
    rateLimit: { max: accountCallsPerMinute, timeWindow: 60_000 },
  };
}

/** OWN_INDEX_USERS: users whose own recipes' search index an instance keeps at most. */
function parseIndexUsers(setting: string | undefined): number | undefined {
  if (!setting) return undefined;
  const users = Number(setting);
  if (!Number.isInteger(users) || users < 1) {
    throw new Error(`OWN_INDEX_USERS: "${setting}" is not a number of users`);
  }
  return users;
}

/** DATABASE_POOL: connections to PostgreSQL per instance. */
function parsePool(setting: string | undefined): number | undefined {
  if (!setting) return undefined;
  const pool = Number(setting);
  if (!Number.isInteger(pool) || pool < 1 || pool > 1000) {
    throw new Error(`DATABASE_POOL: "${setting}" is not a number of connections from 1 to 1000`);
  }
  return pool;
}

/**
 * CORS_ORIGINS="https://app.example.com,http://localhost:8081": the origins whose pages may call
 * the service. CORS_ORIGIN, its older name for one origin, is read too.
 */
function parseOrigins(...settings: (string | undefined)[]): string[] {
  const origins = settings.flatMap((setting) =>
    (setting ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
  );
  for (const origin of origins) {
    let url: URL | null = null;
    try {
      url = new URL(origin);
    } catch {}
    // An origin is a scheme, a host and a port, with nothing after them.
    const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username;
    if (!url || !bare || !/^https?:$/.test(url.protocol) || /[?#@]$/.test(origin)) {
      throw new Error(`CORS_ORIGINS: "${origin}" is not an origin such as https://app.example.com`);
    }
  }
  return origins.map((origin) => new URL(origin).origin);
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? 'localhost';
  const dataDir = resolve(process.env.DATA_DIR ?? './.data');
  const webRoot = resolve(process.env.WEB_ROOT ?? join(__dirname, '..', '..', 'dist'));
  // Owner-only: the folder holds the accounts.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const app = await buildService({
    // PostgreSQL when DATABASE_URL names one (several instances may share it), else SQLite.
    databaseUrl: process.env.DATABASE_URL || undefined,
    databasePool: parsePool(process.env.DATABASE_POOL),
    dbPath: join(dataDir, 'vorik.db'),
    seed: process.env.CATALOGUE ? resolve(process.env.CATALOGUE) : true,
    trustedProxies: (process.env.TRUST_PROXY ?? '')
      .split(',')
      .map((address: string) => address.trim())
      .filter(Boolean),
    webRoot,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
    corsOrigins: parseOrigins(process.env.CORS_ORIGINS, process.env.CORS_ORIGIN),
    ...parseLimits(process.env.LIMITS),
    ownIndexUsers: parseIndexUsers(process.env.OWN_INDEX_USERS),
    // Hosts a user's web address may reach although they are private (tests, an intranet).
    ownRecipes: { fetch: { allowHosts: parseAllowHosts(process.env.IMPORT_ALLOW_HOSTS) } },
    // Reset links go out by mail, away from any request, so they need the address set here.
    publicUrl: process.env.PUBLIC_URL || `http://localhost:${port}`,
    mail: {
      smtpUrl: process.env.SMTP_URL || undefined,
      from: process.env.MAIL_FROM || undefined,
    },
  });

  let closing = false;
  const close = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', () => close('SIGTERM'));
  process.on('SIGINT', () => close('SIGINT'));

  await app.listen({ port, host });
  console.log(`Vorik is running at http://localhost:${port}`);
}

main().catch((err) => {
  console.error(err instanceof CatalogueError ? err.message : err);
  process.exit(1);
});
