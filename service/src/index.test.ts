/*
 * Checks which callers get CORS headers, using one service with no listed origins and one with
 * two. Each table row sends a plain GET and then a preflight to the same service from the same
 * origin, and compares the complete set of CORS headers. A last test covers what caches are told.
 */
import { startService, type Answer, type TestService } from '../test/helpers';

/**
 * Keeps only the CORS headers, so comparing with an empty object proves that none was sent.
 */
const corsHeaders = (res: Answer) =>
  Object.fromEntries([...res.headers].filter(([name]) => name.startsWith('access-control-')));

describe('cross-origin calls', () => {
  let none: TestService;
  let listing: TestService;
  beforeAll(async () => {
    none = await startService();
    listing = await startService({
      corsOrigins: ['http://localhost:8081', 'https://app.vorik.example'],
    });
  });
  afterAll(async () => {
    // If a start in beforeAll fails, a service may be unassigned here; the optional call keeps
    // that from hiding the first error.
    await none?.close();
    await listing?.close();
  });

  const preflight = (service: TestService, origin: string) =>
    service.call('OPTIONS', '/api/v1/auth/me', {
      headers: {
        origin,
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization',
      },
    });

  it.each([
    {
      name: 'no origin listed',
      // A function, because the table is built before beforeAll has assigned the services.
      service: () => none,
      origin: 'http://localhost:8081',
      allowed: false,
    },
    {
      name: 'a listed origin',
      service: () => listing,
      origin: 'https://app.vorik.example',
      allowed: true,
    },
    {
      name: 'the other listed origin',
      service: () => listing,
      origin: 'http://localhost:8081',
      allowed: true,
    },
    {
      name: 'an origin not listed',
      service: () => listing,
      origin: 'http://evil.example',
      allowed: false,
    },
    {
      name: 'a listed host on another port',
      // An origin is compared as a whole string, so 8082 does not match the listed 8081, nor http
      // a listed https.
      service: () => listing,
      origin: 'http://localhost:8082',
      allowed: false,
    },
    {
      name: 'a listed host over another scheme',
      service: () => listing,
      origin: 'http://app.vorik.example',
      allowed: false,
    },
  ])('$name: allowed $allowed', async ({ service, origin, allowed }) => {
    const res = await service().call('GET', '/api/v1/health', { headers: { origin } });
    // An origin that is not listed still gets its answer; only the headers that would let a page
    // read it are absent.
    expect(res.status).toBe(200);
    expect(corsHeaders(res)).toEqual(allowed ? { 'access-control-allow-origin': origin } : {});

    const asked = await preflight(service(), origin);
    if (allowed) {
      expect(asked.status).toBe(204);
      expect(corsHeaders(asked)).toEqual({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE',
        'access-control-allow-headers': 'authorization',
      });
    } else {
      // Answered as any unknown address, with nothing that would let the page go on.
      expect([asked.status, corsHeaders(asked)]).toEqual([404, {}]);
    }
  });

  it('tells caches that the answer depends on the caller origin', async () => {
    const res = await listing.call('GET', '/api/v1/health', {
      headers: { origin: 'http://evil.example' },
    });
    // Asked from an unlisted origin on purpose: without Vary, a cache could keep this answer
    // without CORS headers and hand it to a listed origin.
    expect(res.headers.get('vary')).toMatch(/origin/i);
  });
});
