import { createServer, type AddressInfo, type Server } from 'node:net';

import { createDatabase } from '../../../test/postgres';
import { migrate, openPool, transaction, type Pool } from './database';

let database: Awaited<ReturnType<typeof createDatabase>>;
let pool: Pool;
beforeAll(async () => {
  database = await createDatabase(process.env.VORIK_TEST_POSTGRES!);
  pool = openPool(database.url, 2);
});
afterAll(async () => {
  await pool.end();
  await database.drop();
});

// What a server restart or a failover does to a connection that is inside a transaction.
it('fails a transaction whose connection the server ends between two statements, and goes on', async () => {
  const outcome = transaction(pool, async (client) => {
    const { pid } = (await client.query('SELECT pg_backend_pid() AS pid')).rows[0];
    const ended = new Promise((resolve) => client.once('end', resolve));
    await pool.query('SELECT pg_terminate_backend($1)', [pid]);
    await ended;
    await client.query('SELECT 1');
  });
  await expect(outcome).rejects.toThrow();
  expect((await pool.query('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
});

/** One message of the server's side of the protocol: a type byte, a length, the body. */
const message = (type: string, body: Buffer) => {
  const head = Buffer.alloc(5);
  head.write(type, 0, 'latin1');
  head.writeInt32BE(body.length + 4, 1);
  return Buffer.concat([head, body]);
};
const fields = (pairs: [string, string][]) =>
  Buffer.from(`${pairs.map(([code, value]) => `${code}${value}\0`).join('')}\0`, 'utf8');

/**
 * A server that lets every connection in and, in the same packet, ends it the way PostgreSQL ends
 * its connections when it shuts down: the driver hears of it before anyone has used the connection.
 */
async function shuttingDownServer(): Promise<{ server: Server; url: string }> {
  const welcomeAndGoodbye = Buffer.concat([
    message('R', Buffer.from([0, 0, 0, 0])),
    message('Z', Buffer.from('I')),
    message(
      'E',
      fields([
        ['S', 'FATAL'],
        ['V', 'FATAL'],
        ['C', '57P01'],
        ['M', 'terminating connection due to administrator command'],
      ]),
    ),
  ]);
  const server = createServer((socket) => {
    socket.on('error', () => undefined);
    socket.once('data', () => socket.end(welcomeAndGoodbye));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `postgres://vorik:secret@127.0.0.1:${port}/vorik` };
}

it.each([
  [
    'a transaction',
    (doomed: Pool) => transaction(doomed, async (client) => client.query('SELECT 1')),
  ],
  ['the migrations', (doomed: Pool) => migrate(doomed)],
])(
  'fails %s on a connection the server ends as it hands it out, and the process goes on',
  async (_name, work) => {
    const { server, url } = await shuttingDownServer();
    const doomed = openPool(url, 1);
    try {
      await expect(work(doomed)).rejects.toThrow(
        'Client has encountered a connection error and is not queryable',
      );
      // The broken connection is not handed out again: the next use asks the server anew.
      await expect(work(doomed)).rejects.toThrow(
        'Client has encountered a connection error and is not queryable',
      );
      expect(doomed.totalCount).toBe(0);
    } finally {
      await doomed.end();
      server.close();
    }
  },
);
