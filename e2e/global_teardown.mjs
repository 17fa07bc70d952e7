/*
 * Undoes the global setup through the handles it left on `globalThis`; the service must have
 * exited before its data directory is deleted.
 */
import { rmSync } from 'node:fs';

export default async function globalTeardown() {
  const service = globalThis.__vorikService;
  if (service && service.exitCode === null) {
    await new Promise((resolve) => {
      // Listened for before the signal, so the exit cannot be missed.
      service.once('exit', resolve);
      service.kill('SIGTERM');
    });
  }
  const pages = globalThis.__vorikRecipePages;
  if (pages) await new Promise((resolve) => pages.close(resolve));
  // The accounts the browser tests made go with the run.
  if (globalThis.__vorikDataDir)
    rmSync(globalThis.__vorikDataDir, { recursive: true, force: true });
}
