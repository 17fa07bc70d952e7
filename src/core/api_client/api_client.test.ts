/*
 * Drives `ApiClient` over real HTTP against a server on the loopback interface and checks both
 * sides: the request as it arrived and the result or user-facing message that comes back. A test
 * sets `reply`, makes a call, then looks at `received` or at the error caught by `failure`. That
 * state, like the language, the stored token and the base URL, is shared by the whole module, so
 * `beforeEach` resets part of it and the helpers that change the rest put it back. Later suites
 * swap in fetches that fail differently, and the last one hands `_request` exchanges made by hand,
 * with no network at all.
 */
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { VorikLocale } from '../l10n';
import type { HttpFetch } from '../platform/http_types';
import { memoryConfig } from '../platform/memory/config';
import { memoryHttp } from '../platform/memory/http';
import { memoryPreferences } from '../platform/memory/preferences';
import { memorySecureStore } from '../platform/memory/secure_store';
import { DecodingError } from '../wire';
import { ApiClient, ApiError, ServiceUnreachableError } from '.';

// A loopback server that records every request and answers with whatever the test put in `reply`.
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Gets the raw request and response, so a reply can also stay silent, send half a body or destroy
 * the socket.
 */
type Reply = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let received: Received[];
let reply: Reply;

/**
 * Builds a reply with a fixed status and body. It sets no `location`, so a 301 made here gives
 * fetch nothing to follow and reaches the client as a 301.
 */
const answer =
  (status: number, body: string, contentType = 'application/json'): Reply =>
  (_, response) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(body);
  };

const emptyList = '{"pagination":{"total":0,"nextCursor":null},"results":[]}';
/**
 * The search answer carries `page` and `hasNextPage` where the list answer has `nextCursor`; the
 * two go through different decoders, `fromSearchJson` and `fromListJson`.
 */
const emptySearch = '{"pagination":{"total":0,"page":1,"hasNextPage":false},"results":[]}';
const aRecipe = '{"title":"Баница"}';
const emptyCatalog = '{}';

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before `reply` runs, so once a call has its answer, its entry is
    // already in `received`. `reply` is looked up per request, which lets a test change it between
    // calls.
    request.on('end', () => {
      received.push({
        method: request.method!,
        url: request.url!,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      reply(request, response);
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  memoryConfig.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Some replies leave their response open for good. `close` waits for open connections to end, so
  // they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Setting the preference alone does not change the running locale; `load` has to follow before the
 * next call reads the language.
 */
async function useLanguage(code: 'bg' | 'en') {
  memoryPreferences.values.set('vorik_locale', code);
  await VorikLocale.instance.load();
}

// Each test starts with no requests recorded, an empty list as the answer, a reset token store and
// Bulgarian. Messages are therefore expected in Bulgarian unless a test changes the language.
beforeEach(async () => {
  received = [];
  reply = answer(200, emptyList);
  memorySecureStore.reset();
  await useLanguage('bg');
});

/**
 * Can be built before the server has a port, because the base URL is read at each call and not in
 * the constructor.
 */
const client = new ApiClient();

// Each call with an answer its decoder accepts.
const calls = {
  filterCatalog: { run: () => client.filterCatalog(), ok: emptyCatalog },
  filterRecipes: { run: () => client.filterRecipes(new Map()), ok: emptyList },
  titleSuggestions: { run: () => client.titleSuggestions('ба'), ok: emptyList },
  search: { run: () => client.search(['яйца'], new Map()), ok: emptySearch },
  recipe: { run: () => client.recipe('r1'), ok: aRecipe },
};
type CallName = keyof typeof calls;
/**
 * Keys come in the order written above, and so do the requests of every loop over them; the
 * content type test relies on `search` being fourth.
 */
const callNames = Object.keys(calls) as CallName[];

/**
 * Turns a rejection into a value, so one error can be checked for identity, class and message. The
 * final throw stands outside the `try`; inside, it would be caught and returned as if the call had
 * failed.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

/**
 * Accepts `ServiceUnreachableError` too, as it extends `ApiError`. Tests that care about the
 * difference check the class themselves.
 */
async function apiMessage(promise: Promise<unknown>): Promise<string> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiError);
  return (error as ApiError).message;
}

describe('requests as the service receives them', () => {
  it.each([
    ['no token', null, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc.DEF-123', 'Bearer abc.DEF-123'],
  ])('with %s every call sends the matching authorization', async (_, token, expected) => {
    // `null` leaves the key absent, while the empty string is really stored. Both must end without
    // an authorization header.
    if (token !== null) memorySecureStore.values.set('vorik_session_token', token);
    for (const name of callNames) {
      reply = answer(200, calls[name].ok);
      await calls[name].run();
    }
    expect(received).toHaveLength(callNames.length);
    for (const request of received) expect(request.headers.authorization).toBe(expected);
  });

  it('sends the JSON content type on the search only', async () => {
    for (const name of callNames) {
      reply = answer(200, calls[name].ok);
      await calls[name].run();
    }
    const types = received.map((r) => [r.method, r.headers['content-type']]);
    expect(types).toEqual([
      ['GET', undefined],
      ['GET', undefined],
      ['GET', undefined],
      ['POST', 'application/json'],
      ['GET', undefined],
    ]);
  });

  it('goes signed out, without a token, when the token cannot be read', async () => {
    memorySecureStore.failing = true;
    for (const name of callNames) {
      reply = answer(200, calls[name].ok);
      await calls[name].run();
    }
    expect(received).toHaveLength(callNames.length);
    for (const request of received) expect(request.headers.authorization).toBeUndefined();
  });

  it('asks for the catalogue without any query', async () => {
    reply = answer(200, emptyCatalog);
    await client.filterCatalog();
    expect(received[0].url).toBe('/api/v1/recipes/filters/catalog');
  });

  it.each([
    ['no filters and no text', new Map(), {}, '?limit=100&locale=bg'],
    ['a text of spaces', new Map(), { search: '   ' }, '?limit=100&locale=bg'],
    [
      'a text with spaces around and inside',
      new Map(),
      { search: '  бяла риба ' },
      '?limit=100&locale=bg&search=%D0%B1%D1%8F%D0%BB%D0%B0+%D1%80%D0%B8%D0%B1%D0%B0',
    ],
    [
      'several codes in selection order and an empty group',
      new Map([
        ['cuisine', ['it', 'bg']],
        ['diet', []],
        ['occasion', ['new year']],
      ]),
      { limit: 20 },
      '?limit=20&locale=bg&cuisine=it%2Cbg&occasion=new+year',
    ],
    [
      'a text before the filters',
      new Map([['mealType', ['soup']]]),
      { search: 'a&b=c' },
      '?limit=100&locale=bg&search=a%26b%3Dc&mealType=soup',
    ],
  ])('lists recipes for %s', async (_, filters, options, query) => {
    // The query is compared as raw text, so order and escaping both count: limit, locale, search,
    // then filters in map order. The value is form-encoded, so a space becomes `+` and the comma
    // joining `it,bg` becomes `%2C`. The empty `diet` group and a search of spaces add no
    // parameter.
    await client.filterRecipes(filters, options);
    expect(received[0].url).toBe(`/api/v1/recipes${query}`);
  });

  it('sends the search body with its members in order, in UTF-8', async () => {
    reply = answer(201, emptySearch);
    await useLanguage('en');
    await client.search(
      ['пиле', 'домати'],
      new Map([
        ['cuisine', 'bg'],
        ['mealType', 'main'],
        ['diet', 'vegan'],
      ]),
    );
    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/v1/recipes/search' });
    // Compared as text, not as parsed JSON, because member order is part of the check. The filters
    // sit between `titleTerms` and `page` in the order of the map.
    expect(received[0].body).toBe(
      '{"products":["пиле","домати"],"titleTerms":[],"cuisine":"bg","mealType":"main","diet":"vegan","page":1,"limit":100,"locale":"en"}',
    );
  });

  it.each([
    ['one letter', 'б'],
    ['one letter in spaces', '  б  '],
    ['one emoji', ' 🍅 '],
    ['nothing', ''],
  ])('asks nothing for title suggestions of %s', async (_, text) => {
    // Length is counted in code points after trimming: the tomato is two UTF-16 units but one code
    // point, so it stays under the minimum of two. The empty `received` shows that no request was
    // made.
    await expect(client.titleSuggestions(text)).resolves.toEqual([]);
    expect(received).toEqual([]);
  });

  it('asks for at most eight suggestions and yields them in order', async () => {
    reply = answer(
      200,
      '{"pagination":{"total":30},"results":[{"id":"2","title":"Баница"},{"id":"1","title":"Бахур"}]}',
    );
    const results = await client.titleSuggestions(' ба ');
    // ` ба ` trims to two code points, just enough to ask. The rows come back with a percentage of
    // 100 although the answer has none.
    expect(received[0].url).toBe('/api/v1/recipes?limit=8&locale=bg&search=%D0%B1%D0%B0');
    expect(results.map((r) => [r.id, r.matchPercentage])).toEqual([
      ['2', 100],
      ['1', 100],
    ]);
  });

  it.each([
    ['banitsa-42', '/api/v1/recipes/banitsa-42?locale=bg'],
    ['баница', '/api/v1/recipes/%D0%B1%D0%B0%D0%BD%D0%B8%D1%86%D0%B0?locale=bg'],
    ['x/../../auth/me?y', '/api/v1/recipes/x%2F..%2F..%2Fauth%2Fme%3Fy?locale=bg'],
  ])('asks for recipe %j as one path segment', async (id, url) => {
    // Slashes and the question mark are escaped, so `x/../../auth/me?y` stays a single segment and
    // can neither climb to another path nor start a query early.
    reply = answer(200, aRecipe);
    await client.recipe(id);
    expect(received[0].url).toBe(url);
  });

  it('sends nothing for a recipe id that can only leave its place', async () => {
    // Dots are not changed by escaping, so `..` would still be resolved as a step up. The client
    // throws the usual recipe message before building a URL.
    expect(await apiMessage(client.recipe('..'))).toBe('Рецептата не може да бъде заредена.');
    expect(received).toEqual([]);
  });
});

describe('answers', () => {
  // Bulgarian first, English second; the tests below pick by index.
  const own: Record<CallName, [string, string]> = {
    filterCatalog: ['Филтрите не могат да бъдат заредени.', 'Filters could not be loaded.'],
    filterRecipes: ['Рецептите не могат да бъдат заредени.', 'Recipes could not be loaded.'],
    titleSuggestions: ['Рецептите не могат да бъдат заредени.', 'Recipes could not be loaded.'],
    search: ['Търсенето не успя. Опитай отново.', 'Search failed. Try again.'],
    recipe: ['Рецептата не може да бъде заредена.', 'The recipe could not be loaded.'],
  };

  const statusCases = callNames.flatMap((name) =>
    [200, 201, 204, 301, 401, 404, 500].map((status) => [name, status] as const),
  );

  it.each(statusCases)('%s with status %i', async (name, status) => {
    // 201 counts as success for the search alone; the other calls accept just 200. The body is one
    // the decoder takes, so for the remaining statuses it is the status that makes the call fail.
    const succeeds = status === 200 || (status === 201 && name === 'search');
    reply = answer(status, calls[name].ok);
    if (succeeds) {
      await expect(calls[name].run()).resolves.toBeDefined();
    } else {
      expect(await apiMessage(calls[name].run())).toBe(own[name][0]);
    }
  });

  it.each(callNames)(
    '%s fails with its own message in English, ignoring a JSON error body',
    async (name) => {
      await useLanguage('en');
      reply = answer(500, '{"message":"database down"}');
      expect(await apiMessage(calls[name].run())).toBe(own[name][1]);
    },
  );

  it.each([
    ['an empty body', ''],
    ['a list', '[]'],
    ['broken JSON', '{"title":'],
    ['a wrong shape', '{"pagination":{"total":1.0},"results":[]}'],
  ])('passes the decoding failure of %s on as it is', async (_, body) => {
    reply = answer(200, body);
    // Decoding runs after the status check and outside `_request`, so its error is not turned into
    // an `ApiError`. The last case counts `1.0` as a wrong shape, although `JSON.parse` would read
    // it as 1.
    expect(await failure(client.filterRecipes(new Map()))).toBeInstanceOf(DecodingError);
  });

  it('reads the body as UTF-8 whatever character set is declared', async () => {
    reply = answer(200, '{"title":"Шопска салата"}', 'application/json; charset=iso-8859-1');
    expect((await client.recipe('r')).title).toBe('Шопска салата');
  });

  it('refuses a body that is not UTF-8', async () => {
    reply = (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=iso-8859-1' });
      // In Latin-1 `é` is the single byte E9. In UTF-8 that byte opens a three-byte sequence, and
      // the quote after it cannot continue one, so the body must be refused and not read with a
      // replacement character.
      response.end(Buffer.from('{"title":"caf\xe9"}', 'latin1'));
    };
    expect(await failure(client.recipe('r'))).toBeInstanceOf(DecodingError);
  });
});

/** Runs a call with the client pointed at a loopback port where nothing listens. */
async function whereNothingListens<T>(run: () => Promise<T>): Promise<T> {
  // Listening and closing again yields a port that was just free, so a connection to it is refused
  // at once.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  const saved = memoryConfig.apiBaseUrl;
  memoryConfig.apiBaseUrl = `http://127.0.0.1:${port}`;
  try {
    // The `await` keeps the dead address in place until the call has settled; with a bare
    // `return`, `finally` would restore the old one straight away.
    return await run();
  } finally {
    memoryConfig.apiBaseUrl = saved;
  }
}

describe('transport failures', () => {
  const languages = [
    ['bg', 0],
    ['en', 1],
  ] as const;

  it.each(languages)('a refused connection says there is no internet (%s)', async (code, i) => {
    await useLanguage(code);
    expect(await apiMessage(whereNothingListens(() => client.filterCatalog()))).toBe(
      [
        'Няма интернет връзка. Провери мрежата и опитай отново.',
        'No internet connection. Check your network and try again.',
      ][i],
    );
  });

  it.each(languages)('a server that never answers is too slow (%s)', async (code, i) => {
    await useLanguage(code);
    // The request is taken in and left open, so nothing but the client's own limit can end the
    // call.
    reply = () => undefined;
    const quick = new ApiClient({ timeoutMs: 150 });
    expect(await apiMessage(quick.search(['a'], new Map()))).toBe(
      ['Връзката е твърде бавна. Опитай отново.', 'The connection is too slow. Try again.'][i],
    );
  });

  it('counts the limit until the whole body has arrived', async () => {
    // Fetch resolves as soon as the headers are in. A limit that covered only that step would let
    // this call hang, since the response is never ended.
    reply = (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"title":');
    };
    const quick = new ApiClient({ timeoutMs: 150 });
    expect(await apiMessage(quick.recipe('r'))).toBe('Връзката е твърде бавна. Опитай отново.');
  });

  it('a late answer after the limit changes nothing', async () => {
    let late: (() => void) | undefined;
    reply = (_, response) => {
      late = () => answer(200, aRecipe)(_, response);
    };
    const quick = new ApiClient({ timeoutMs: 100 });
    // The handler is attached at once, because the call rejects at about 100 ms while the test is
    // still sleeping and would otherwise count as an unhandled rejection. The answer is tried at
    // 150 ms, and 50 ms more let any effect of it show.
    const outcome = quick.recipe('r').catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 150));
    late?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(((await outcome) as Error).message).toBe('Връзката е твърде бавна. Опитай отново.');
  });

  it.each(languages)('a body cut off midway could not connect (%s)', async (code, i) => {
    await useLanguage(code);
    // Declares 400 bytes, sends 23 and destroys the socket from the write callback, once the piece
    // has been handed over. The headers have arrived by then, so this is a broken exchange and not
    // a missing connection.
    reply = (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' });
      response.write('{"pagination":{"total":', () => response.socket?.destroy());
    };
    expect(await apiMessage(client.filterRecipes(new Map()))).toBe(
      ['Не успяхме да се свържем. Опитай отново.', 'Could not connect. Try again.'][i],
    );
  });

  it('names the failure in the language current when it happens', async () => {
    reply = () => undefined;
    const quick = new ApiClient({ timeoutMs: 200 });
    // The call starts in Bulgarian, the language changes at about 50 ms and the limit runs out at
    // about 200 ms. The message is translated when the error is made, so it comes out in English.
    const pending = apiMessage(quick.filterCatalog());
    await new Promise((resolve) => setTimeout(resolve, 50));
    await VorikLocale.instance.set('en');
    expect(await pending).toBe('The connection is too slow. Try again.');
  });
});

// Fetches that fail as Expo's does on phones, built over Node's fetch of the loopback server.
const nodeFetch = memoryHttp.fetch;

async function connectLikeExpo(url: string, init: Parameters<HttpFetch>[1]): Promise<Response> {
  try {
    // `await` is needed here: without it the rejection would pass by the `catch` and stay
    // unconverted.
    return await nodeFetch(url, init);
  } catch (error) {
    throw FetchError.createFromError(error as Error);
  }
}

// Its body stream fails with a plain Error holding the native message.
const expoFetch: HttpFetch = async (url, init) => {
  const response = await connectLikeExpo(url, init);
  const reader = response.body!.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      } catch (error) {
        // Only the message survives, so the client has neither an error class nor a cause to
        // recognise a broken body by.
        controller.error(new Error((error as Error).message));
      }
    },
  });
  return new Response(body, { status: response.status, headers: response.headers });
};

// On Android a body cut before the app first reads it is handed over as if it were whole.
const androidEarlyCutFetch: HttpFetch = async (url, init) => {
  const response = await connectLikeExpo(url, init);
  const reader = response.body!.getReader();
  const chunks: Uint8Array[] = [];
  try {
    for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
  } catch {
    // Dropped, as the native side drops it.
  }
  // The original headers go along, so a declared `content-length` larger than the bytes collected
  // is the one remaining sign of a cut.
  return new Response(Buffer.concat(chunks), {
    status: response.status,
    headers: response.headers,
  });
};

describe.each([
  ['Node’s fetch', nodeFetch, true],
  ['a fetch that fails as Expo’s does on phones', expoFetch, true],
  [
    'a fetch that hands over a cut body as whole, as Expo’s can on Android',
    androidEarlyCutFetch,
    false,
  ],
])('connection failures through %s', (_, http, streams) => {
  beforeEach(() => {
    memoryHttp.fetch = http;
  });
  afterEach(() => {
    memoryHttp.fetch = nodeFetch;
  });

  const offline = 'Няма интернет връзка. Провери мрежата и опитай отново.';
  const broken = 'Не успяхме да се свържем. Опитай отново.';

  it('a refused connection says there is no internet', async () => {
    expect(await apiMessage(whereNothingListens(() => client.filterCatalog()))).toBe(offline);
  });

  it('a connection reset before any answer says there is no internet', async () => {
    // Destroyed before any header is written, so fetch itself rejects; that gives the offline
    // message, not the one for a broken exchange.
    reply = (request) => request.socket.destroy();
    expect(await apiMessage(client.filterCatalog())).toBe(offline);
  });

  it('a connection cut after half the body could not connect', async () => {
    reply = (_, response) => {
      response.writeHead(200, {
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(emptyList)),
      });
      // `emptyList` is 57 characters, all ASCII, and `slice` drops the fraction of 28.5, so 28 of
      // the 57 declared bytes are sent.
      response.write(emptyList.slice(0, emptyList.length / 2), () => response.socket?.destroy());
    };
    expect(await apiMessage(client.filterRecipes(new Map()))).toBe(broken);
  });

  // Without a declared length only a body that streams can tell it was cut.
  if (streams)
    it('a chunked body cut midway could not connect', async () => {
      // With no `content-length` Node sends the body in chunks, and the missing final chunk is all
      // that marks it as incomplete.
      reply = (_, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write(emptyList.slice(0, emptyList.length / 2), () => response.socket?.destroy());
      };
      expect(await apiMessage(client.filterRecipes(new Map()))).toBe(broken);
    });

  it('a whole answer still arrives', async () => {
    reply = answer(200, '{"title":"Баница"}');
    expect((await client.recipe('r')).title).toBe('Баница');
  });
});

// Callers that keep something to fall back on (a favourite's copy) need to tell these apart.
describe('a service that cannot be reached against one that answered no', () => {
  const quick = new ApiClient({ timeoutMs: 150 });
  const cut: Reply = (_, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' });
    response.write('{"title":', () => response.socket?.destroy());
  };
  const offline = 'Няма интернет връзка. Провери мрежата и опитай отново.';
  const own = 'Рецептата не може да бъде заредена.';
  // Columns are the name, whether the error is a `ServiceUnreachableError`, the message, and how
  // to provoke it. 500 and 599 are the two ends of the range that counts as unreachable; 429 and
  // 301 fall outside it. A refused connection cannot come from a reply, so it has a marker of its
  // own.
  it.each<[string, boolean, string, Reply | 'nothing listens']>([
    ['a refused connection', true, offline, 'nothing listens'],
    ['a reset before any answer', true, offline, (request) => request.socket.destroy()],
    [
      'no answer within the limit',
      true,
      'Връзката е твърде бавна. Опитай отново.',
      () => undefined,
    ],
    ['a body cut off midway', true, 'Не успяхме да се свържем. Опитай отново.', cut],
    ['status 500', true, own, answer(500, '{}')],
    ['status 503', true, own, answer(503, '{}')],
    ['status 599', true, own, answer(599, '{}')],
    ['status 404', false, own, answer(404, '{"message":"Not found"}')],
    ['status 400', false, own, answer(400, '{}')],
    ['status 429', false, own, answer(429, '{}')],
    ['status 301', false, own, answer(301, '{}')],
  ])('%s: unreachable %p, message as before', async (_, unreachable, message, how) => {
    if (how !== 'nothing listens') reply = how;
    const call = () => quick.recipe('r1');
    const error = await failure(how === 'nothing listens' ? whereNothingListens(call) : call());
    expect(error).toBeInstanceOf(ApiError);
    // The class is the only difference for a bad status: 500 and 404 carry the same recipe
    // message, so a caller cannot tell them apart by text.
    expect(error instanceof ServiceUnreachableError).toBe(unreachable);
    expect((error as ApiError).message).toBe(message);
  });

  it('a recipe id that can name no recipe is an answer of no, not an outage', async () => {
    const error = await failure(quick.recipe('..'));
    expect(error instanceof ServiceUnreachableError).toBe(false);
  });
});

describe('the frame itself', () => {
  const frame = new ApiClient({ timeoutMs: 1000 });
  // Wraps a ready promise as an exchange, so `_request` can be tested without a server; abandoning
  // it does nothing.
  const pending = (response: Promise<Response>) => ({ response, abandon: () => undefined });

  it('passes on a failure that is not the transport’s unchanged', async () => {
    const own = new RangeError('not a network failure');
    // `toBe` asks for the very same object, so wrapping or copying the error on its way through
    // would fail here.
    expect(await failure(frame._request(pending(Promise.reject(own))))).toBe(own);
  });

  it('yields any status with its body', async () => {
    // `_request` does not judge the status; 418 comes back as a normal result, and `_call` decides
    // what counts as success.
    const response = await frame._request(
      pending(Promise.resolve(new Response('nope', { status: 418 }))),
    );
    expect(response.status).toBe(418);
    expect(new TextDecoder().decode(response.body)).toBe('nope');
  });

  it('abandons the exchange when the limit expires', async () => {
    const abandon = jest.fn();
    // Never settles, so the timer must win the race. Without the call to `abandon`, a real request
    // would go on running after the user had been told it failed.
    const never = new Promise<Response>(() => undefined);
    await failure(new ApiClient({ timeoutMs: 20 })._request({ response: never, abandon }));
    expect(abandon).toHaveBeenCalledTimes(1);
  });

  it('builds the header set in its fixed order', async () => {
    memorySecureStore.values.set('vorik_session_token', 't');
    // `toEqual` on objects ignores key order, so the entries are compared as a list to pin it
    // down.
    expect(Object.entries(await frame._headers({ json: true }))).toEqual([
      ['content-type', 'application/json'],
      ['authorization', 'Bearer t'],
    ]);
    expect(await frame._headers()).toEqual({ authorization: 'Bearer t' });
  });
});
