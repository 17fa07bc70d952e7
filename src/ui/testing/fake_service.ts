// A stand-in for the recipe service at the fetch boundary: every request waits until the test
// answers it, so screens can be seen while their loads are pending.
import { VorikLocale } from '../../core/l10n';
import { memoryPreferences } from '../../core/platform/memory/preferences';

export interface Exchange {
  readonly method: string;
  readonly url: URL;
  readonly body: unknown;
  /** `headers` go beside the JSON content type. */
  respond(status: number, json: unknown, headers?: Record<string, string>): Promise<void>;
  /** Answers with this body text as it stands, so number forms such as 12.0 travel as written. */
  respondText(status: number, text: string, headers?: Record<string, string>): Promise<void>;
  /** The connection breaks before any answer. */
  fail(): Promise<void>;
}

export interface FakeService {
  readonly exchanges: Exchange[];
  /** The exchanges whose path is exactly this. */
  to(path: string): Exchange[];
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function installFakeService(): FakeService {
  const exchanges: Exchange[] = [];
  global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const text = typeof init?.body === 'string' ? init.body : undefined;
      const respondText = async (status: number, body: string, more = {}) => {
        const bytes = new TextEncoder().encode(body);
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: new Headers({ 'content-type': 'application/json; charset=utf-8', ...more }),
          arrayBuffer: async () => bytes.buffer,
        } as Response);
        await settle();
      };
      exchanges.push({
        method: init?.method ?? 'GET',
        url: new URL(String(input)),
        body: text === undefined ? undefined : JSON.parse(text),
        respond: (status, json, headers) => respondText(status, JSON.stringify(json), headers),
        respondText,
        async fail() {
          reject(new TypeError('Network request failed'));
          await settle();
        },
      });
    });
  }) as typeof fetch;
  return { exchanges, to: (path) => exchanges.filter((e) => e.url.pathname === path) };
}

/**
 * For each test of the file: no stored preferences, the Bulgarian interface and a fresh fake
 * service; afterwards every request left unanswered fails, so no client's time-out stays open.
 * Call it before the file's own hooks, which then see the service installed. The object returned
 * always speaks for the current test's service.
 */
export function fakeServiceForEachTest(): FakeService {
  let current: FakeService;
  beforeEach(async () => {
    memoryPreferences.reset();
    await VorikLocale.instance.set('bg');
    current = installFakeService();
  });
  afterEach(() => current.exchanges.forEach((exchange) => void exchange.fail()));
  return {
    get exchanges() {
      return current.exchanges;
    },
    to: (path) => current.to(path),
  };
}

/** A recipe list answer with `count` results of the given total. */
export function listAnswer(count: number, total = count, prefix = 'Рецепта') {
  return {
    pagination: { total, nextCursor: null },
    results: Array.from({ length: count }, (_, i) => ({
      id: `r${i + 1}`,
      title: `${prefix} ${i + 1}`,
    })),
  };
}

/** An ingredient search answer; each result carries its match percentage. */
export function searchAnswer(matches: readonly number[], total = matches.length) {
  return {
    pagination: { total, page: 1, hasNextPage: false },
    results: matches.map((matchPercentage, i) => ({
      id: `s${i + 1}`,
      title: `Ястие ${i + 1}`,
      matchPercentage,
    })),
  };
}
