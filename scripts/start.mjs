// npm start: install what is missing, export the web app and compile the service (each only when
// what it is built from changed), then serve the app with the compiled service.
import {
  cachedWebExport,
  compiledService,
  installIfMissing,
  serviceNode,
  startService,
} from './lib.mjs';

const began = Date.now();
const seconds = () => `${((Date.now() - began) / 1000).toFixed(1)} s`;
installIfMissing();
// The service's Node 24 first (installed and prepared once), so a machine that cannot build it
// learns so before the export.
serviceNode();
const port = process.env.PORT || '8080';
// Unset, the page calls the address it is opened at (localhost, 127.0.0.1, the machine's network
// address or a proxy's name).
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || undefined;
const web = cachedWebExport(apiBaseUrl);
console.log(
  web.reused
    ? `Web app: nothing it is built from changed, reusing export ${web.key}`
    : `Web app: exported anew as ${web.key} (${seconds()})`,
);
const service = compiledService();
console.log(
  service.reused
    ? `Recipe service: nothing changed, reusing its compiled build ${service.key}`
    : `Recipe service: compiled anew as ${service.key}`,
);
// Reset links in mail point where the cook reaches the service.
const child = await startService(
  {
    PORT: port,
    WEB_ROOT: web.dir,
    PUBLIC_URL: process.env.PUBLIC_URL || apiBaseUrl || `http://localhost:${port}`,
  },
  { main: service.main },
);
console.log(`Ready in ${seconds()}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
