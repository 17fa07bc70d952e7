import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildService } from './index';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? 'localhost';
  const dataDir = resolve(process.env.DATA_DIR ?? './.data');
  const webRoot = resolve(process.env.WEB_ROOT ?? join(__dirname, '..', '..', 'dist'));
  mkdirSync(dataDir, { recursive: true });

  const app = await buildService({
    dbPath: join(dataDir, 'vorik.db'),
    webRoot,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
    corsOrigin: process.env.CORS_ORIGIN || undefined,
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
  console.error(err);
  process.exit(1);
});
