import { AccountException, AccountStore } from './account_store';
import { tr } from './l10n';
import { mondayOf } from './local_calendar';
import {
  decodeJson,
  exchange,
  serviceMessage,
  type HeaderSet,
  type ServiceAnswer,
} from './service_http';
import { DecodingError, isJsonObject, type JsonObject } from './wire';

const messages = {
  signIn: 'Влез в профила си.',
  failed: 'Pro заявката не успя.',
} as const;

export type MealSlot = 'breakfast' | 'lunch' | 'dinner' | 'snack';

function list(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new DecodingError('The answer is not a JSON list');
  return value;
}

/** The signed-in user's planner on the recipe service. Keeps nothing between calls. */
export class ProApi {
  /** The week's plan object, or null when the service sends no document. */
  async weeklyPlan(weekStart: string): Promise<JsonObject | null> {
    const plan = await this._get(`/pro/weekly-plan?weekStart=${weekStart}`);
    if (plan !== null && !isJsonObject(plan)) {
      throw new DecodingError('The weekly plan is not a JSON object');
    }
    return plan;
  }

  async shoppingList(weekStart: string): Promise<readonly unknown[]> {
    return list(await this._get(`/pro/shopping-list?weekStart=${weekStart}`));
  }

  async history(): Promise<readonly unknown[]> {
    return list(await this._get('/pro/history'));
  }

  async collections(): Promise<readonly unknown[]> {
    return list(await this._get('/pro/collections'));
  }

  async createCollection(name: string): Promise<void> {
    await this._post('/pro/collections', { name });
  }

  async addToPlan(
    recipeId: string,
    weekStart: string,
    dayOfWeek: number,
    mealSlot: MealSlot | string,
    servings: number,
  ): Promise<void> {
    await this._post('/pro/weekly-plan/items', {
      recipeId,
      weekStart,
      dayOfWeek,
      mealSlot,
      servings,
    });
  }

  async addToCollection(collectionId: number, recipeId: string): Promise<void> {
    await this._post(`/pro/collections/${String(collectionId)}/items`, { recipeId });
  }

  async addHistory(recipeId: string, servings: number): Promise<void> {
    await this._post('/pro/history', { recipeId, servings });
  }

  /** Fails before any traffic when nobody is signed in; an unreadable store counts as that. */
  async _headers({ json = false }: { json?: boolean } = {}): Promise<HeaderSet> {
    const token = await AccountStore.token().catch(() => null);
    if (!token) throw new AccountException(tr(messages.signIn));
    const headers: HeaderSet = { authorization: `Bearer ${token}` };
    if (json) headers['content-type'] = 'application/json';
    return headers;
  }

  async _get(path: string): Promise<unknown> {
    const headers = await this._headers();
    return this._decode(await exchange('GET', `/api/v1${path}`, headers));
  }

  async _post(path: string, body: JsonObject): Promise<unknown> {
    const headers = await this._headers({ json: true });
    return this._decode(await exchange('POST', `/api/v1${path}`, headers, JSON.stringify(body)));
  }

  /** Null for an empty body; JSON is read before the status, so a broken body always fails. */
  _decode(answer: ServiceAnswer): unknown {
    const decoded = answer.body.length === 0 ? null : decodeJson(answer.body);
    if (answer.status >= 200 && answer.status <= 299) return decoded;
    throw new AccountException(serviceMessage(decoded, ' ') ?? tr(messages.failed));
  }
}

/** The week key: the Monday of the current local week, year-month-day. */
export function currentWeekStart(now: Date = new Date()): string {
  return mondayOf(now);
}
