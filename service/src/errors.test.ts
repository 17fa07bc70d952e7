// How a failure reaches a client: a database that cannot be reached is a 503 to try again after,
// anything else a plain 500, each in the caller's language.
import Fastify from 'fastify';

import { errorHandler } from './errors';

/**
 * Written out rather than looked up by message key, so the comparison also covers the wording that
 * `say` returns.
 */
const UNAVAILABLE = {
  bg: 'Услугата временно не е достъпна. Опитай след малко.',
  en: 'The service is briefly unavailable. Try again shortly.',
};
const FAULT = { bg: 'Вътрешна грешка на сървъра.', en: 'Internal server error.' };

/**
 * The default message matches none of the driver patterns in `isUnreachable`, so with it the code
 * alone decides the outcome.
 */
const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });
// What Node's connect throws for a name with several addresses, each refusing.
const everyAddress = (...errors: Error[]) =>
  Object.assign(new AggregateError(errors, ''), { code: undefined });

/**
 * A row's position is its address: the route throws the value at that index. The fault rows
 * include near misses that hold the patterns tight. "SQLITE_BUSYX" fails because only an
 * underscore suffix may follow BUSY, "XX57P01" because the match is anchored at the start, and a
 * thrown string because only objects are examined.
 */
const failures: [string, unknown, 'unreachable' | 'fault'][] = [
  ['refused connection', coded('ECONNREFUSED'), 'unreachable'],
  ['reset connection', coded('ECONNRESET'), 'unreachable'],
  ['broken pipe', coded('EPIPE'), 'unreachable'],
  ['connection timed out', coded('ETIMEDOUT'), 'unreachable'],
  ['host unreachable', coded('EHOSTUNREACH'), 'unreachable'],
  ['network unreachable', coded('ENETUNREACH'), 'unreachable'],
  ['PostgreSQL shutting down by an administrator', coded('57P01'), 'unreachable'],
  ['PostgreSQL crash shutdown', coded('57P02'), 'unreachable'],
  ['PostgreSQL starting up', coded('57P03'), 'unreachable'],
  ['PostgreSQL connection exception', coded('08000'), 'unreachable'],
  ['PostgreSQL connection failure', coded('08006'), 'unreachable'],
  ['PostgreSQL connection refused by the server', coded('08004'), 'unreachable'],
  ['SQLite busy past its time-out', coded('SQLITE_BUSY'), 'unreachable'],
  ['SQLite busy snapshot', coded('SQLITE_BUSY_SNAPSHOT'), 'unreachable'],
  ['SQLite cannot open its file', coded('SQLITE_CANTOPEN'), 'unreachable'],
  ['SQLite read failed', coded('SQLITE_IOERR_READ'), 'unreachable'],
  [
    'every address of the name refused',
    everyAddress(coded('ECONNREFUSED'), coded('ECONNREFUSED')),
    'unreachable',
  ],
  [
    'one address of the name unreachable',
    everyAddress(new Error('x'), coded('EHOSTUNREACH')),
    'unreachable',
  ],
  ['the driver: connection ended', new Error('Connection terminated unexpectedly'), 'unreachable'],
  [
    'the pool: no connection in time',
    new Error('timeout exceeded when trying to connect'),
    'unreachable',
  ],
  ['a statement the server refuses', coded('42601', 'syntax error at or near "SELEC"'), 'fault'],
  ['division by zero', coded('22012'), 'fault'],
  ['a class 57 code that is not a shutdown', coded('57014', 'canceling statement'), 'fault'],
  ['SQLite constraint', coded('SQLITE_CONSTRAINT_PRIMARYKEY'), 'fault'],
  ['SQLite error of a near name', coded('SQLITE_BUSYX'), 'fault'],
  ['a code that only ends like a shutdown', coded('XX57P01'), 'fault'],
  ['a thrown text rather than an error', 'Connection terminated', 'fault'],
  ['a plain bug', new TypeError("Cannot read properties of undefined (reading 'id')"), 'fault'],
  [
    'every address failing for other reasons',
    everyAddress(new Error('a'), new Error('b')),
    'fault',
  ],
  ["a message that only ends like the driver's", new Error('Why: Connection terminated'), 'fault'],
];

// Runs each failure through a real Fastify server and `errorHandler`, so status, header and body
// are checked as a client receives them.
describe('what a client is told of a failure', () => {
  const app = Fastify();
  app.setErrorHandler(errorHandler);
  // A thrown value cannot travel in a request, so the URL carries its index as text: /fail/16
  // throws the aggregate of two refused connections.
  app.get('/fail/:index', async (request) => {
    throw failures[Number((request.params as { index: string }).index)][1];
  });
  let base = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; `listen` resolves to the address that includes it.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  // The rows are built before `beforeAll` runs, so `base` may only be read inside the test body.
  // The title shows name and kind, as in "refused connection: unreachable".
  it.each(failures.map(([name, , kind], index) => [name, kind, index] as const))(
    '%s: %s',
    async (_name, kind, index) => {
      // `Promise.all` keeps the order of its input, whichever answer arrives first, so Bulgarian
      // stays at position 0 for the comparison below.
      const answers = await Promise.all(
        (['bg', 'en'] as const).map(async (lang) => {
          const answer = await fetch(`${base}/fail/${index}`, {
            headers: { 'accept-language': lang },
          });
          // `headers.get` gives null for an absent header, which is how a fault is shown to carry
          // no retry-after.
          return {
            status: answer.status,
            retryAfter: answer.headers.get('retry-after'),
            body: await answer.json(),
          };
        }),
      );
      // The wait is the text '5' because header values arrive as strings, though the handler's
      // constant is a number.
      const expected = (lang: 'bg' | 'en') =>
        kind === 'unreachable'
          ? { status: 503, retryAfter: '5', body: { message: UNAVAILABLE[lang] } }
          : { status: 500, retryAfter: null, body: { message: FAULT[lang] } };
      expect(answers).toEqual([expected('bg'), expected('en')]);
    },
  );
});
