// npm run dev: the recipe service reachable from the LAN, plus Expo's dev server for a development
// build (or for Expo Go with `npm run dev -- --go`); further arguments go to `expo start`.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { bin, installIfMissing, root, startService } from './lib.mjs';

installIfMissing();
const port = process.env.PORT || '8080';
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
const apiBaseUrl =
  process.env.EXPO_PUBLIC_API_BASE_URL || `http://${lanAddress ?? 'localhost'}:${port}`;

// Expo's dev server serves the web app from its own origin on 8081.
const devServerOrigins = ['localhost', '127.0.0.1', lanAddress]
  .filter(Boolean)
  .map((host) => `http://${host}:8081`);
const service = await startService({
  PORT: port,
  HOST: '0.0.0.0',
  // Reset links must reach the phone too.
  PUBLIC_URL: process.env.PUBLIC_URL || apiBaseUrl,
  // The dev server's pages at each address it answers on, besides any origins the caller lists.
  CORS_ORIGINS: [process.env.CORS_ORIGINS, ...devServerOrigins].filter(Boolean).join(','),
});
console.log(`The app talks to ${apiBaseUrl}`);
const expo = spawn(bin('expo'), ['start', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
});
const stop = () => {
  expo.kill('SIGTERM');
  service.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', (code) => {
  service.kill('SIGTERM');
  process.exit(code ?? 0);
});
