// The service in a process of its own, started the way `npm start` does it.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { freePort } from './free_port';
import { caller } from './helpers';

const REPO = resolve(__dirname, '..', '..');

export interface Running {
  child: ChildProcess;
  call: ReturnType<typeof caller>;
  /** The exit code, once the process has ended. */
  exited: Promise<number | null>;
}

/**
 * Resolves once the service listens; rejects with its output when it ends before. The port is
 * free when chosen, but until the child binds it another test's connection may take it as its
 * own end: such a start is tried again on another port.
 */
export async function launch(env: Record<string, string>): Promise<Running> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await launchOnce(env);
    } catch (error) {
      if (attempt >= 5 || !/EADDRINUSE/.test(String(error))) throw error;
    }
  }
}

async function launchOnce(env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: REPO,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  await new Promise<void>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      if (out.includes(`Vorik is running at http://localhost:${port}`)) done();
    });
    child.stderr!.on('data', (chunk) => (out += chunk));
    exited.then(() => fail(new Error(`service exited early: ${out}`)));
  });
  return { child, call: caller(`http://127.0.0.1:${port}`), exited };
}
