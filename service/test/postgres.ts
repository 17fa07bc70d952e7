// A throwaway PostgreSQL cluster for the test suites: Debian's server binaries, a temporary
// folder, a free loopback port, a random password, removed afterwards. PostgreSQL refuses to run
// as root, so under root the server runs as the postgres (or nobody) user.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { findPostgres } from './postgres_bin.cjs';

export interface Cluster {
  /** The maintenance database, as the cluster's superuser. */
  adminUrl: string;
  /** A fast restart, as an operator does it: connections are ended, commits kept. */
  restart(): Promise<void>;
  /** A fast shutdown, until `startAgain`; the process of the test goes on meanwhile. */
  shutDown(): Promise<void>;
  startAgain(): Promise<void>;
  /** Stops the server at once and removes its files. */
  stop(): void;
}

function serverUser(): { name: string; uid: number; gid: number } | null {
  if (userInfo().uid !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const entry = spawnSync('getent', ['passwd', name], { encoding: 'utf8' }).stdout.trim();
    if (entry) {
      const [, , uid, gid] = entry.split(':');
      return { name, uid: Number(uid), gid: Number(gid) };
    }
  }
  throw new Error('PostgreSQL cannot run as root and there is no postgres or nobody user');
}

/**
 * `durable` keeps PostgreSQL's own defaults for writing to disk (for benchmarks); without it the
 * cluster skips every flush, since it lives only as long as one test run.
 */
export function startCluster(port: number, { durable = false } = {}): Cluster {
  const bin = findPostgres();
  if (!bin) throw new Error('no PostgreSQL server found (Debian: apt-get install postgresql)');
  const dir = mkdtempSync(join(tmpdir(), 'vorik-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(dir, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  const owner = serverUser();
  if (owner) {
    chownSync(dir, owner.uid, owner.gid);
    chownSync(passwordFile, owner.uid, owner.gid);
  }
  const command = (tool: string, args: string[]): [string, string[]] =>
    owner
      ? ['runuser', ['-u', owner.name, '--', join(bin, tool), ...args]]
      : [join(bin, tool), args];
  const server = (tool: string, args: string[]) => {
    const done = spawnSync(...command(tool, args), { cwd: dir, encoding: 'utf8' });
    if (done.status !== 0) {
      throw new Error(`${tool} failed: ${done.stderr || done.stdout || done.error}`);
    }
  };
  // Without blocking the test's own event loop, so that its clients keep going.
  const serverAsync = (tool: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(...command(tool, args), { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.once('error', reject);
      child.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`${tool} failed: ${output}`)),
      );
    });

  server('initdb', [
    '-D',
    data,
    '-U',
    'vorik',
    `--pwfile=${passwordFile}`,
    '--auth=scram-sha-256',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
  ]);
  const settings = [
    `port = ${port}`,
    "listen_addresses = '127.0.0.1'",
    `unix_socket_directories = '${dir}'`,
    'max_connections = 400',
    ...(durable ? [] : ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off']),
  ];
  writeFileSync(join(data, 'postgresql.auto.conf'), `${settings.join('\n')}\n`);
  if (owner) chownSync(join(data, 'postgresql.auto.conf'), owner.uid, owner.gid);
  const control = ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60'];
  server('pg_ctl', [...control, 'start']);
  return {
    adminUrl: `postgres://vorik:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`,
    restart: () => serverAsync('pg_ctl', [...control, '-m', 'fast', 'restart']),
    shutDown: () => serverAsync('pg_ctl', [...control, '-m', 'fast', 'stop']),
    startAgain: () => serverAsync('pg_ctl', [...control, 'start']),
    stop() {
      try {
        server('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Runs one statement as the cluster's superuser. */
async function asAdmin(adminUrl: string, sql: string): Promise<void> {
  const client = new pg.Client(adminUrl);
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new empty database on the cluster: its address, and how to drop it. */
export async function createDatabase(adminUrl: string) {
  const name = `vorik_${randomBytes(8).toString('hex')}`;
  await asAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: () => asAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
