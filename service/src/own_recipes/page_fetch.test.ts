/*
 * Runs the page and picture fetchers against an HTTP server on loopback, and checks the allow-list
 * parser by itself. Each path of the server plays one kind of answer, such as a redirect, a stall
 * or a body of the wrong type. A harness supplies the lookup and connection functions, so names
 * resolve from a fixed table and what was asked for can be compared with what was expected. The
 * port is known once the server listens in `beforeAll`, so code that runs while the tests are
 * being declared must not read it. One server and its sockets are shared by the tests and closed
 * at the end.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect as netConnect, Socket, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  fetchPage,
  fetchPicture,
  ImportRefusal,
  parseAllowHosts,
  type ConnectTarget,
  type FetchOptions,
  type ImportRefusalReason,
} from './page_fetch';

const FIXTURES = join(__dirname, '..', '..', 'test', 'fixtures', 'recipe_pages');
const PAGE = readFileSync(join(FIXTURES, 'graph_bg.html'));
/**
 * The eight signature bytes, then 200 filler bytes: 208 in all, under the cap of 1000 that the
 * picture tests set. It need not decode as a picture, since the fetcher compares just the
 * signature. It holds no zero byte, so when sent as HTML it is refused for not starting with `<`.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(200, 7)]);

type Route = (request: IncomingMessage, response: ServerResponse) => void;
/** The connection a slow route keeps open. */
let held: Socket | undefined;
const html = { 'content-type': 'text/html; charset=utf-8' };

/**
 * Keyed by the path without its query; a route that takes parameters parses `req.url` itself.
 */
const ROUTES: Record<string, Route> = {
  '/page': (_, res) => res.writeHead(200, html).end(PAGE),
  '/echo-host': (req, res) => res.writeHead(200, html).end(`<title>${req.headers.host}</title>`),
  '/redirect': (req, res) => {
    const to = new URL(req.url ?? '', 'http://x').searchParams.get('to') ?? '/';
    res.writeHead(302, { location: to }).end();
  },
  '/to': (req, res) => {
    // Counts down in the address itself, so the server keeps no state: `n=2` leads to `n=1`, `n=0`
    // and then `/page`, which is three redirects.
    const left = Number(new URL(req.url ?? '', 'http://x').searchParams.get('n'));
    res.writeHead(301, { location: left > 0 ? `/to?n=${left - 1}` : '/page' }).end();
  },
  // Headers, then a body that never ends; or nothing at all.
  '/slow': (req, res) => {
    // The server's end of the connection, kept so that a test can see whether the client let go of
    // it.
    held = req.socket;
    res.writeHead(200, html).write('<html>');
  },
  '/stall': (req) => {
    // With no headers sent, the fetcher is still waiting for a response, an earlier stage than in
    // `/slow`, where it is already reading the body.
    held = req.socket;
  },
  '/huge': (_, res) => {
    res.writeHead(200, html);
    // The loop writes 33 chunks of 64 KiB, one more than the 32 that make exactly 2 MiB. No length
    // is declared, so the cap has to be noticed while the bytes are counted.
    const chunk = Buffer.alloc(64 * 1024, 'a');
    for (let sent = 0; sent <= 2 * 1024 * 1024; sent += chunk.length) res.write(chunk);
    res.end();
  },
  '/huge-declared': (_, res) =>
    res.writeHead(200, { ...html, 'content-length': 3_000_000 }).write('<'),
  '/bomb': (_, res) =>
    res
      .writeHead(200, { ...html, 'content-encoding': 'gzip' })
      .end(gzipSync(Buffer.alloc(20 * 1024 * 1024, ' '))),
  '/gzip': (_, res) =>
    res.writeHead(200, { ...html, 'content-encoding': 'gzip' }).end(gzipSync(PAGE)),
  '/pdf': (_, res) => res.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4'),
  '/json': (_, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
  '/png-as-html': (_, res) => res.writeHead(200, html).end(PNG),
  '/text-as-html': (_, res) => res.writeHead(200, html).end('Just words, no markup.'),
  '/no-type': (_, res) => res.writeHead(200).end('<html></html>'),
  '/missing': (_, res) => res.writeHead(404, html).end('<h1>Not here</h1>'),
  '/picture.png': (_, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(PNG),
  '/picture-lie': (_, res) => res.writeHead(200, { 'content-type': 'image/png' }).end('<html>'),
  '/picture-big': (_, res) =>
    res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.alloc(5000, 0xff)),
};

const server = createServer((req, res) => {
  const route = ROUTES[new URL(req.url ?? '/', 'http://x').pathname];
  if (route) route(req, res);
  else res.writeHead(404).end();
});
/**
 * `server.close` waits for open connections to end, and the slow routes never end theirs, so open
 * sockets are tracked to be destroyed first.
 */
const sockets = new Set<Socket>();
server.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});

/**
 * These hold placeholders until `beforeAll` runs. A table built in a `describe` body would capture
 * port 0, which is why the addresses there are functions or bare paths.
 */
let port = 0;
let other = 0;
let base = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  // Never listened on: nothing may even try it.
  other = port === 65535 ? port - 1 : port + 1;
  base = `http://127.0.0.1:${port}`;
});
afterAll(async () => {
  sockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => server.close(resolve));
});

/**
 * What the harness's lookup answers. A name missing here fails like an unknown host, while
 * `empty.example` resolves to an empty list; the fetcher handles these in separate branches with
 * the same refusal.
 */
const NAMES: Record<string, string[]> = {
  localhost: ['127.0.0.1', '::1'],
  'intranet.example': ['10.0.0.7'],
  'mixed.example': ['93.184.216.34', '127.0.0.1'],
  'mapped.example': ['::ffff:127.0.0.1'],
  'metadata.example': ['169.254.169.254'],
  'public.example': ['93.184.216.34'],
  'empty.example': [],
};

/** Options that reach the fixture server only, recording every lookup and connection. */
function harness(overrides: Partial<FetchOptions> & { toFixture?: boolean } = {}) {
  const lookups: string[] = [];
  const attempts: ConnectTarget[] = [];
  // The overrides are spread last, so a test's own `lookup` or `connect` replaces the one here,
  // along with its recording.
  const options: FetchOptions = {
    allowHosts: [{ host: '127.0.0.1', port }],
    lookup: async (name) => {
      lookups.push(name);
      const found = NAMES[name];
      if (!found)
        throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${name}`), { code: 'ENOTFOUND' });
      return found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
    },
    connect: (target) => {
      // Recorded before the check below, so a forbidden attempt shows in `attempts` even if its
      // error is turned into a refusal on the way.
      attempts.push(target);
      const fixture = target.address === '127.0.0.1' && target.port === port;
      // A test that stands in a public address for the fixture server says so.
      if (!fixture && !overrides.toFixture) {
        throw new Error(`connection attempted to ${target.address}:${target.port}`);
      }
      // Goes to the fixture whatever the target says; with `toFixture`, a public address is
      // recorded but not contacted.
      return netConnect({ host: '127.0.0.1', port });
    },
    ...overrides,
  };
  return { options, lookups, attempts };
}

/**
 * Turns an expected refusal into a value to inspect. Any other error is rethrown, so a programming
 * mistake is not taken for a refusal, and a fetch that succeeds fails the test.
 */
async function refusal(work: Promise<unknown>): Promise<ImportRefusal> {
  try {
    await work;
  } catch (error) {
    if (error instanceof ImportRefusal) return error;
    throw error;
  }
  throw new Error('it was fetched');
}

describe('fetchPage refuses what must not be reached', () => {
  const cases: [string, () => string, ImportRefusalReason, number][] = [
    ['loopback on another port', () => `http://127.0.0.1:${other}/`, 'blockedAddress', 0],
    ['127.1', () => `http://127.1:${other}/`, 'blockedAddress', 0],
    ['2130706433', () => `http://2130706433:${other}/`, 'blockedAddress', 0],
    ['0x7f.0.0.1', () => `http://0x7f.0.0.1:${other}/`, 'blockedAddress', 0],
    ['0.0.0.0', () => `http://0.0.0.0:${port}/page`, 'blockedAddress', 0],
    ['[::1]', () => `http://[::1]:${port}/page`, 'blockedAddress', 0],
    ['IPv4-mapped loopback', () => `http://[::ffff:127.0.0.1]:${port}/page`, 'blockedAddress', 0],
    ['IPv4-compatible loopback', () => `http://[::127.0.0.1]:${port}/page`, 'blockedAddress', 0],
    ['NAT64 of loopback', () => 'http://[64:ff9b::7f00:1]/', 'blockedAddress', 0],
    ['6to4 of a private address', () => 'http://[2002:a00:1::1]/', 'blockedAddress', 0],
    ['10.0.0.0/8', () => 'http://10.1.2.3/', 'blockedAddress', 0],
    ['172.16.0.0/12', () => 'http://172.16.5.4/', 'blockedAddress', 0],
    ['192.168.0.0/16', () => 'https://192.168.0.1/', 'blockedAddress', 0],
    ['cloud metadata', () => 'http://169.254.169.254/latest/meta-data/', 'blockedAddress', 0],
    ['shared address space', () => 'http://100.64.0.1/', 'blockedAddress', 0],
    ['multicast', () => 'http://224.0.0.1/', 'blockedAddress', 0],
    ['broadcast', () => 'http://255.255.255.255/', 'blockedAddress', 0],
    ['reserved', () => 'http://240.0.0.1/', 'blockedAddress', 0],
    ['IPv6 link-local', () => 'http://[fe80::1]/', 'blockedAddress', 0],
    ['IPv6 unique local', () => 'http://[fd00::1]/', 'blockedAddress', 0],
    [
      'a name that resolves to a private address',
      () => 'http://intranet.example/',
      'blockedAddress',
      0,
    ],
    [
      'a name with one loopback address among public ones',
      () => 'http://mixed.example/',
      'blockedAddress',
      0,
    ],
    [
      'a name that resolves to a mapped address',
      () => 'http://mapped.example/',
      'blockedAddress',
      0,
    ],
    ['a name that resolves to link-local', () => 'https://metadata.example/', 'blockedAddress', 0],
    ['localhost', () => `http://localhost:${port}/page`, 'blockedAddress', 0],
    ['an unknown name', () => 'http://nowhere.example/', 'unknownHost', 0],
    ['a name without addresses', () => 'http://empty.example/', 'unknownHost', 0],
    ['file:', () => 'file:///etc/passwd', 'badAddress', 0],
    ['ftp:', () => 'ftp://example.com/recipe', 'badAddress', 0],
    ['gopher: to the fixture', () => `gopher://127.0.0.1:${port}/`, 'badAddress', 0],
    ['javascript:', () => 'javascript:alert(1)', 'badAddress', 0],
    ['not an address', () => 'баница на баба', 'badAddress', 0],
    [
      'a redirect to loopback',
      () => `${base}/redirect?to=http://127.0.0.1:${other}/`,
      'blockedAddress',
      1,
    ],
    [
      'a redirect to the same server written as a mapped address',
      () => `${base}/redirect?to=http://[::ffff:7f00:1]:${port}/page`,
      'blockedAddress',
      1,
    ],
    [
      'a redirect to a private name',
      () => `${base}/redirect?to=http://intranet.example/`,
      'blockedAddress',
      1,
    ],
    ['a redirect to a file', () => `${base}/redirect?to=file:///etc/passwd`, 'badAddress', 1],
  ];

  test.each(cases)('%s', async (_, address, reason, connections) => {
    const { options, attempts } = harness();
    // The address is built here, after `beforeAll` has set the ports.
    expect((await refusal(fetchPage(address(), options))).reason).toBe(reason);
    // Only ever the fixture server, and only where the test asked for it.
    expect(attempts).toEqual(
      Array.from({ length: connections }, () =>
        expect.objectContaining({ address: '127.0.0.1', port }),
      ),
    );
  });

  // Called without options, so the default empty allow-list applies and loopback is refused before
  // a connection is made.
  test('the fixture server itself is refused without the allow-list', async () => {
    expect((await refusal(fetchPage(`${base}/page`))).reason).toBe('blockedAddress');
  });
});

describe('fetchPage reaches what is allowed', () => {
  test('a page from a host the allow-list names', async () => {
    const { options } = harness();
    const page = await fetchPage(`${base}/page`, options);
    expect(page).toEqual({ url: `${base}/page`, kind: 'html', body: PAGE.toString('utf8') });
  });

  test('an entry without a port allows every port of its host', async () => {
    const { options } = harness({ allowHosts: parseAllowHosts('127.0.0.1') });
    expect((await fetchPage(`${base}/page`, options)).kind).toBe('html');
  });

  // With an empty allow-list the address must pass as public. A single lookup shows that the name
  // is not resolved again between the check and the connection, where the answer could differ.
  test('connects to the address it checked, looked up once, with the name in Host', async () => {
    const { options, lookups, attempts } = harness({ allowHosts: [], toFixture: true });
    const page = await fetchPage('http://public.example/echo-host', options);
    expect(page.body).toBe('<title>public.example</title>');
    expect(lookups).toEqual(['public.example']);
    expect(attempts).toEqual([
      { address: '93.184.216.34', family: 4, port: 80, hostname: 'public.example', tls: false },
    ]);
  });

  test('https goes to port 443 with the name for the certificate', async () => {
    const { options, attempts } = harness({ allowHosts: [], toFixture: true });
    // The fixture speaks plain HTTP, so the exchange fails; what was asked for is what counts.
    await refusal(
      fetchPage('https://public.example/x', {
        ...options,
        // Replaces the harness's `connect`, so it must record the target itself. It throws an
        // `ImportRefusal` because `refusal` would rethrow another kind of error.
        connect: (t) => {
          attempts.push(t);
          throw new ImportRefusal('unreachable');
        },
      }),
    );
    expect(attempts).toEqual([
      { address: '93.184.216.34', family: 4, port: 443, hostname: 'public.example', tls: true },
    ]);
  });

  // From `n=4` the hops are 3, 2, 1, 0 and `/page`: five redirects, the default limit. From `n=5`
  // the sixth answer is still a redirect when the count has reached 5, so it is refused.
  test('follows five redirects and refuses a sixth', async () => {
    const { options } = harness();
    expect((await fetchPage(`${base}/to?n=4`, options)).url).toBe(`${base}/page`);
    expect((await refusal(fetchPage(`${base}/to?n=5`, options))).reason).toBe('tooManyRedirects');
  });

  test('unpacks a gzip body', async () => {
    const { options } = harness();
    expect((await fetchPage(`${base}/gzip`, options)).body).toBe(PAGE.toString('utf8'));
  });
});

describe('fetchPage bounds and checks what it reads', () => {
  // The size cases stop at different points: `/huge-declared` on its header, 3,000,000 against
  // 2,097,152, and `/bomb` while unpacking, since the cap counts unpacked bytes. The PDF, the JSON
  // and the answer without a type fail on the media type before the body is read; the picture and
  // the plain text pass that check and fail on their first character.
  const cases: [string, string, Partial<FetchOptions>, ImportRefusalReason][] = [
    ['a page that never finishes', '/slow', { timeoutMs: 100 }, 'tooSlow'],
    ['a server that never answers', '/stall', { timeoutMs: 100 }, 'tooSlow'],
    ['a page over 2 MB', '/huge', {}, 'tooLarge'],
    ['a page that declares more than the cap', '/huge-declared', {}, 'tooLarge'],
    ['a small page that unpacks to 20 MB', '/bomb', {}, 'tooLarge'],
    ['a page over a smaller cap', '/page', { maxBytes: 1000 }, 'tooLarge'],
    ['a PDF', '/pdf', {}, 'notPage'],
    ['plain JSON', '/json', {}, 'notPage'],
    ['a picture sent as HTML', '/png-as-html', {}, 'notPage'],
    ['text sent as HTML', '/text-as-html', {}, 'notPage'],
    ['an answer without a type', '/no-type', {}, 'notPage'],
  ];

  test.each(cases)('%s', async (_, path, overrides, reason) => {
    const { options } = harness(overrides);
    expect((await refusal(fetchPage(`${base}${path}`, options))).reason).toBe(reason);
  });

  test.each(['/slow', '/stall'])('gives up the connection of %s', async (path) => {
    // Cleared so that a socket left by an earlier test cannot satisfy the checks below.
    held = undefined;
    const { options } = harness({ timeoutMs: 100 });
    expect((await refusal(fetchPage(`${base}${path}`, options))).reason).toBe('tooSlow');
    // The cast is needed because TypeScript still narrows `held` to `undefined` from the
    // assignment above; it does not see the route's write.
    const socket = held as Socket | undefined;
    expect(socket).toBeInstanceOf(Socket);
    // The socket may have closed already, and `close` is not emitted twice, so the state is looked
    // at before waiting for the event.
    await new Promise((resolve) =>
      socket!.closed ? resolve(null) : socket!.once('close', resolve),
    );
  });

  test('a lookup that never answers', async () => {
    // This promise never settles, so the answer can come only from the deadline, and no connection
    // may have been tried by then.
    const { options, attempts } = harness({ lookup: () => new Promise(() => {}), timeoutMs: 50 });
    expect((await refusal(fetchPage('http://slow-dns.example/', options))).reason).toBe('tooSlow');
    expect(attempts).toEqual([]);
  });

  test('an error answer names its status', async () => {
    const { options } = harness();
    const refused = await refusal(fetchPage(`${base}/missing`, options));
    expect([refused.reason, refused.values]).toEqual(['pageError', { status: 404 }]);
  });

  test('a closed port is unreachable', async () => {
    // The entry names no port, so `other` passes the address check and the failure comes from the
    // connection itself.
    const { options } = harness({ allowHosts: [{ host: '127.0.0.1' }], toFixture: true });
    const closed = { ...options, connect: () => netConnect({ host: '127.0.0.1', port: other }) };
    expect((await refusal(fetchPage(`http://127.0.0.1:${other}/`, closed))).reason).toBe(
      'unreachable',
    );
  });
});

describe('fetchPicture', () => {
  test('answers the picture and its type', async () => {
    const { options } = harness();
    const picture = await fetchPicture(`${base}/picture.png`, { ...options, maxBytes: 1000 });
    expect(picture).toEqual({ url: `${base}/picture.png`, contentType: 'image/png', bytes: PNG });
  });

  // The first case passes the type check and fails on its signature; the second fails on its type.
  // The large one sends 5000 bytes against a cap of 1000 and is refused for size before its
  // signature is looked at.
  const cases: [string, string, ImportRefusalReason][] = [
    ['a page that calls itself a PNG', `/picture-lie`, 'notPicture'],
    ['a page', '/page', 'notPicture'],
    ['a picture over the cap', '/picture-big', 'pictureTooLarge'],
    ['a redirect to a private address', '/redirect?to=http://10.0.0.1/x.jpg', 'blockedAddress'],
  ];
  test.each(cases)('refuses %s', async (_, path, reason) => {
    const { options } = harness();
    const refused = await refusal(fetchPicture(`${base}${path}`, { ...options, maxBytes: 1000 }));
    expect(refused.reason).toBe(reason);
  });
});

describe('parseAllowHosts', () => {
  test.each([
    ['', []],
    [
      ' 127.0.0.1:8089 , recipes.intranet ',
      [{ host: '127.0.0.1', port: 8089 }, { host: 'recipes.intranet' }],
    ],
    ['[::1]:9000', [{ host: '[::1]', port: 9000 }]],
    ['::1', [{ host: '[::1]' }]],
    ['Recipes.Intranet', [{ host: 'recipes.intranet' }]],
    ['127.1:80', [{ host: '127.0.0.1', port: 80 }]],
  ])('reads %j', (setting, hosts) => {
    expect(parseAllowHosts(setting)).toEqual(hosts);
  });

  test.each([
    'http://recipes.intranet',
    'host:0',
    'host:65536',
    'host:port',
    'a b',
    'host/path',
    'me@host',
    'a:b:80',
  ])('refuses %j', (entry) => {
    // A valid entry comes first, so this also shows that one bad entry refuses the whole setting
    // and that the message names the bad one.
    expect(() => parseAllowHosts(`ok.example,${entry}`)).toThrow(
      new Error(`IMPORT_ALLOW_HOSTS: "${entry}" is not a host or host:port`),
    );
  });
});
