import { AccountException, AccountServiceUnavailable, AccountStore } from './account_store';
import { forgetAll, ownerOf, type PlannerOwner } from './offline/owner';
import { VorikLocale, tr } from './l10n';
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

/** Nobody is signed in here: no token is stored, or the service no longer knows it (401). */
export class SignInRequired extends AccountException {
  constructor(message: string) {
    super(message);
    this.name = 'SignInRequired';
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

function list(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new DecodingError('The answer is not a JSON list');
  return value;
}

/**
 * The signed-in user's planner on the recipe service. Keeps nothing between calls; a session
 * the service no longer knows takes the planner data kept on the device with it.
 */
export class ProApi {
  /** Whose planner the calls reach, for what the device keeps of it; asks to sign in without one. */
  async owner(): Promise<PlannerOwner> {
    return ownerOf(await this._token());
  }

  /** The week's plan object, or null when the service sends no document. */
  async weeklyPlan(weekStart: string): Promise<JsonObject | null> {
    const plan = await this._get(`/pro/weekly-plan?weekStart=${weekStart}`);
    if (plan !== null && !isJsonObject(plan)) {
      throw new DecodingError('The weekly plan is not a JSON object');
    }
    return plan;
  }

  /** The week's list, named in the interface language. */
  async shoppingList(weekStart: string): Promise<readonly unknown[]> {
    const locale = VorikLocale.instance.code;
    return list(await this._get(`/pro/shopping-list?weekStart=${weekStart}&locale=${locale}`));
  }

  async removePlanEntry(entryId: number): Promise<void> {
    await this._send('DELETE', `/pro/weekly-plan/items/${String(entryId)}`);
  }

  /** Ticks or unticks the line with this key on the week's list. */
  async setChecked(weekStart: string, key: string, checked: boolean): Promise<void> {
    await this._send('PUT', '/pro/shopping-list/checks', { weekStart, key, checked });
  }

  async addOwnItem(weekStart: string, name: string): Promise<void> {
    await this._send('POST', '/pro/shopping-list/items', { weekStart, name });
  }

  async removeOwnItem(itemId: number): Promise<void> {
    await this._send('DELETE', `/pro/shopping-list/items/${String(itemId)}`);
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

  async renameCollection(collectionId: number, name: string): Promise<void> {
    await this._send('PATCH', `/pro/collections/${String(collectionId)}`, { name });
  }

  async deleteCollection(collectionId: number): Promise<void> {
    await this._send('DELETE', `/pro/collections/${String(collectionId)}`);
  }

  async removeFromCollection(collectionId: number, recipeId: string): Promise<void> {
    const recipe = encodeURIComponent(recipeId);
    await this._send('DELETE', `/pro/collections/${String(collectionId)}/items/${recipe}`);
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
    const token = await this._token();
    const headers: HeaderSet = { authorization: `Bearer ${token}` };
    if (json) headers['content-type'] = 'application/json';
    return headers;
  }

  async _token(): Promise<string> {
    const token = await AccountStore.token().catch(() => null);
    if (!token) throw new SignInRequired(tr(messages.signIn));
    return token;
  }

  async _get(path: string): Promise<unknown> {
    const headers = await this._headers();
    return this._settle(await exchange('GET', `/api/v1${path}`, headers));
  }

  async _post(path: string, body: JsonObject): Promise<unknown> {
    return this._send('POST', path, body);
  }

  /** A write; with a body, the token is checked before the body is encoded or sent. */
  async _send(method: Method, path: string, body?: JsonObject): Promise<unknown> {
    const headers = await this._headers({ json: body !== undefined });
    const text = body === undefined ? undefined : JSON.stringify(body);
    return this._settle(await exchange(method, `/api/v1${path}`, headers, text));
  }

  async _settle(answer: ServiceAnswer): Promise<unknown> {
    // A session the service has forgotten: nothing kept for it may outlive it on the device.
    if (answer.status === 401) await forgetAll().catch(() => undefined);
    return this._decode(answer);
  }

  /** Null for an empty body; JSON is read before the status, so a broken body always fails. */
  _decode(answer: ServiceAnswer): unknown {
    const decoded = answer.body.length === 0 ? null : decodeJson(answer.body);
    if (answer.status >= 200 && answer.status <= 299) return decoded;
    const message = serviceMessage(decoded, ' ') ?? tr(messages.failed);
    if (answer.status === 401) throw new SignInRequired(message);
    if (answer.status >= 500) throw new AccountServiceUnavailable(message);
    throw new AccountException(message);
  }
}

/** The week key: the Monday of the current local week, year-month-day. */
export function currentWeekStart(now: Date = new Date()): string {
  return mondayOf(now);
}
