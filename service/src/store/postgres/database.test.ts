import { createDatabase } from '../../../test/postgres';
import { openPool, transaction, type Pool } from './database';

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
