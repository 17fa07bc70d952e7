/*
 * Asks a running service for JSON under various Accept-Encoding headers and checks the coding, the
 * related headers and the body. The large catalogue answer is fetched once uncompressed, and each
 * negotiated answer must decode back to that text. The other tests cover how compression combines
 * with the headers of a personal answer, and an answer too small to compress.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { rawCall, register, startService, type TestService } from '../test/helpers';

const CATALOGUE = '/api/v1/recipes/filters/catalog';
const origin = 'http://localhost:8081';

let service: TestService;
let plain: string;
beforeAll(async () => {
  service = await startService({ corsOrigins: [origin] });
  plain = (await rawCall(service.base, CATALOGUE)).body.toString();
});
// If the start failed there is no service, and an unguarded close would add a second error to the
// real one.
afterAll(() => service?.close());

function decoded(encoding: unknown, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('a JSON answer above 1 KB', () => {
  // A tie goes to Brotli, so "*" gives br, while "gzip;q=1, br;q=0.5" gives gzip by weight.
  // Undefined means the answer goes out plain.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['*', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['*;q=0, identity', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('accept-encoding "%s" is answered with %s', async (accept, encoding) => {
    const res = await rawCall(service.base, CATALOGUE, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on plain answers too: a cache has to know that another client could get a different
    // coding.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(encoding, res.body)).toBe(plain);
    // The length counts characters, not bytes, so for Cyrillic text the bound is stricter than
    // half the original size.
    if (encoding) expect(res.body.length).toBeLessThan(plain.length / 2);
    // The header may be absent, but when sent it must give the compressed size, or the client
    // would wait for bytes that never come.
    if (res.headers['content-length'] !== undefined) {
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
    }
  });

  test('keeps the headers its route and the CORS check set', async () => {
    const token = await register(service, 'squeezed@example.com');
    // A request with a token is personal: no cache may keep it, compressed or not.
    const res = await rawCall(service.base, '/api/v1/recipes/tarator', {
      'accept-encoding': 'br',
      authorization: `Bearer ${token}`,
      origin,
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Vary must be extended, not replaced: losing "origin" would let a cache hand one site's CORS
    // answer to another.
    expect(String(res.headers.vary).toLowerCase()).toBe('origin, accept-encoding');
    expect(JSON.parse(decoded('br', res.body)).id).toBe('tarator');
  });
});

test('a small JSON answer goes out as it is', async () => {
  const res = await rawCall(service.base, '/api/v1/health', { 'accept-encoding': 'br, gzip' });
  expect(res.headers['content-encoding']).toBeUndefined();
  expect(JSON.parse(res.body.toString())).toEqual({ status: 'ok' });
});
