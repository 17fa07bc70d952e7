// npm start: install what is missing, export the web app and compile the service (each only when
// what it is built from changed), then serve the app with the compiled service. The console shows
// each step with its time; what the tools print along the way goes to a log whose path is shown.
import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { root, startService } from './lib.mjs';

const began = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const logFile = path.join(root, '.vorik-start.log');
console.log(`Starting Vorik (what the tools print: ${path.relative(process.cwd(), logFile)})`);

const log = openSync(logFile, 'w');
const steps = spawn(process.execPath, [path.join(root, 'scripts', 'start_steps.mjs')], {
  cwd: root,
  stdio: ['ignore', log, log, 'pipe'],
});
closeSync(log);

let serve = null;
let current = null;
const live = process.stdout.isTTY;
createInterface({ input: steps.stdio[3] }).on('line', (line) => {
  const message = JSON.parse(line);
  if (message.begin) {
    current = message.begin;
    if (live) process.stdout.write(`  ${current}…`);
  } else if (message.end) {
    const text = `  ${message.end}: ${message.outcome} (${seconds(message.ms)})`;
    process.stdout.write(live ? `\r\x1b[K${text}\n` : `${text}\n`);
    current = null;
  } else if (message.serve) serve = message.serve;
});

const code = await new Promise((resolve) => steps.on('close', resolve));
if (code !== 0 || serve === null) {
  if (live && current) process.stdout.write('\n');
  // What went wrong is at the log's end: show that, and where the rest is.
  const tail = readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-25);
  console.error(`\n${current ?? 'Start'} failed. The end of ${logFile}:\n`);
  console.error(tail.map((line) => `  ${line}`).join('\n'));
  process.exit(code || 1);
}

const port = process.env.PORT || '8080';
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || undefined;
// Reset links in mail point where the cook reaches the service.
const child = await startService(
  {
    PORT: port,
    WEB_ROOT: serve.web,
    PUBLIC_URL: process.env.PUBLIC_URL || apiBaseUrl || `http://localhost:${port}`,
  },
  { main: serve.main },
);
console.log(`Ready in ${seconds(Date.now() - began)}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (exitCode) => process.exit(exitCode ?? 0));
