export default async function globalTeardown() {
  const service = globalThis.__vorikService;
  if (!service || service.exitCode !== null) return;
  await new Promise((resolve) => {
    service.once('exit', resolve);
    service.kill('SIGTERM');
  });
}
