// npm start: install what is missing, export the web app, serve it with the recipe service.
import path from 'node:path';
import { exportWeb, installIfMissing, root, serviceNode, startService } from './lib.mjs';

installIfMissing();
// The service's Node 24 first (installed and prepared once), so a machine that cannot build it
// learns so before the export.
serviceNode();
const port = process.env.PORT || '8080';
const webRoot = path.join(root, 'dist');
// Unset, the page calls the address it is opened at (localhost, 127.0.0.1, the machine's network
// address or a proxy's name).
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || undefined;
exportWeb(webRoot, apiBaseUrl);
// Reset links in mail point where the cook reaches the service.
const service = await startService({
  PORT: port,
  WEB_ROOT: webRoot,
  PUBLIC_URL: process.env.PUBLIC_URL || apiBaseUrl || `http://localhost:${port}`,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
