import { AccountStore } from '../account_store';
import { tr, VorikLocale } from '../l10n';
import { apiBaseUrl } from '../platform/config';
import { httpFetch, readBody } from '../platform/http';
import { decodeJsonObject, encodePathSegment, queryString, type JsonObject } from '../wire';
import { decodeOwnRecipe, type OwnRecipe } from '../own_recipes_api';
import { FilterCatalog } from './filter_catalog';
import { RecipeDetail, RecipeResult, RecipeSearchPage } from './records';
import { receive, TransportFailure } from './transport';

/** A failure to show the user: the message is already in the language current when it failed. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The service could not be reached or could not serve (no connection, time-out, an exchange
 * broken off, a 5xx), as opposed to a service that answered no. The message is the same one a
 * plain `ApiError` would carry; only callers that can fall back on something kept care.
 */
export class ServiceUnreachableError extends ApiError {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceUnreachableError';
  }
}

const messages = {
  offline: 'Няма интернет връзка. Провери мрежата и опитай отново.',
  slow: 'Връзката е твърде бавна. Опитай отново.',
  broken: 'Не успяхме да се свържем. Опитай отново.',
  catalog: 'Филтрите не могат да бъдат заредени.',
  list: 'Рецептите не могат да бъдат заредени.',
  search: 'Търсенето не успя. Опитай отново.',
  recipe: 'Рецептата не може да бъде заредена.',
} as const;

/** One HTTP exchange under way; `abandon` is called once its time is up. */
export interface PendingExchange {
  readonly response: Promise<Response>;
  abandon(): void;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

export type HeaderSet = Record<string, string>;

interface Call<T> {
  method?: 'GET' | 'POST';
  path: string;
  query?: readonly (readonly [string, string])[];
  /** JSON text; its presence makes the request a JSON one. */
  body?: string;
  success?: readonly number[];
  failure: string;
  decode: (json: JsonObject) => T;
}

const language = () => VorikLocale.instance.code;

/** JSON object text with its members in exactly the given order. */
function orderedJson(members: readonly (readonly [string, unknown])[]): string {
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/** The recipe service's recipe calls. Keeps nothing between calls. */
export class ApiClient {
  private readonly timeoutMs: number;

  constructor(options: { timeoutMs?: number } = {}) {
    this.timeoutMs = options.timeoutMs ?? 20000;
  }

  filterCatalog(): Promise<FilterCatalog> {
    return this._call({
      path: '/api/v1/recipes/filters/catalog',
      failure: messages.catalog,
      decode: FilterCatalog.fromJson,
    });
  }

  filterRecipes(
    filters: ReadonlyMap<string, readonly string[]>,
    options: { search?: string; limit?: number } = {},
  ): Promise<RecipeSearchPage> {
    const query: [string, string][] = [
      ['limit', String(options.limit ?? 100)],
      ['locale', language()],
    ];
    const search = options.search?.trim();
    if (search) query.push(['search', search]);
    for (const [key, codes] of filters) if (codes.length > 0) query.push([key, codes.join(',')]);
    return this._call({
      path: '/api/v1/recipes',
      query,
      failure: messages.list,
      decode: RecipeSearchPage.fromListJson,
    });
  }

  search(
    products: readonly string[],
    filters: ReadonlyMap<string, string>,
  ): Promise<RecipeSearchPage> {
    const body = orderedJson([
      ['products', products],
      ['titleTerms', []],
      ...filters,
      ['page', 1],
      ['limit', 100],
      ['locale', language()],
    ]);
    return this._call({
      method: 'POST',
      path: '/api/v1/recipes/search',
      body,
      success: [200, 201],
      failure: messages.search,
      decode: RecipeSearchPage.fromSearchJson,
    });
  }

  async titleSuggestions(text: string): Promise<RecipeResult[]> {
    if ([...text.trim()].length < 2) return [];
    const page = await this.filterRecipes(new Map(), { search: text, limit: 8 });
    return [...page.results];
  }

  async recipe(id: string): Promise<RecipeDetail> {
    return (await this.recipeAnswer(id)).recipe;
  }

  /** The recipe, and the cook's own one also as its editor reads it, from the one answer. */
  async recipeAnswer(id: string): Promise<{ recipe: RecipeDetail; own: OwnRecipe | null }> {
    // An id that would climb out of its path segment can name no recipe.
    const segment = encodePathSegment(id);
    if (segment === null) throw new ApiError(tr(messages.recipe));
    return this._call({
      path: `/api/v1/recipes/${segment}`,
      query: [['locale', language()]],
      failure: messages.recipe,
      decode: (json) => {
        const recipe = RecipeDetail.fromJson(json);
        return { recipe, own: recipe.own ? decodeOwnRecipe(json) : null };
      },
    });
  }

  /**
   * The token is read afresh each time, so signing in or out counts from the next request. A
   * store that cannot be read means signed out: recipes need no account.
   */
  async _headers({ json = false }: { json?: boolean } = {}): Promise<HeaderSet> {
    const token = await AccountStore.token().catch(() => null);
    const headers: HeaderSet = {};
    if (json) headers['content-type'] = 'application/json';
    if (token) headers['authorization'] = `Bearer ${token}`;
    return headers;
  }

  /** Waits for status and whole body within the limit, naming any transport failure for the user. */
  async _request(exchange: PendingExchange): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<'expired'>((resolve) => {
      timer = setTimeout(() => resolve('expired'), this.timeoutMs);
    });
    const arrival = receive(exchange.response, readBody);
    // Whatever an abandoned exchange does later is of no interest.
    arrival.catch(() => undefined);
    try {
      const outcome = await Promise.race([arrival, expired]);
      if (outcome === 'expired') {
        exchange.abandon();
        throw new ServiceUnreachableError(tr(messages.slow));
      }
      return outcome;
    } catch (error) {
      if (error instanceof TransportFailure) {
        throw new ServiceUnreachableError(tr(messages[error.kind]));
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private _send(method: string, url: string, headers: HeaderSet, body?: string): PendingExchange {
    const controller = new AbortController();
    // A fetch that throws instead of rejecting still ends up as a rejection here.
    const response = new Promise<Response>((resolve) =>
      resolve(httpFetch(url, { method, headers, body, signal: controller.signal })),
    );
    return { response, abandon: () => controller.abort() };
  }

  private async _call<T>(call: Call<T>): Promise<T> {
    const url = apiBaseUrl() + call.path + queryString(call.query ?? []);
    const headers = await this._headers({ json: call.body !== undefined });
    const method = call.method ?? 'GET';
    const response = await this._request(this._send(method, url, headers, call.body));
    if (!(call.success ?? [200]).includes(response.status)) {
      const Failure =
        response.status >= 500 && response.status < 600 ? ServiceUnreachableError : ApiError;
      throw new Failure(tr(call.failure));
    }
    return call.decode(decodeJsonObject(response.body));
  }
}
