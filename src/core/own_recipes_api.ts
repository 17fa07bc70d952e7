import { AccountException } from './account_store';
import { tr } from './l10n';
import type { PlannerOwner } from './offline/owner';
import { ProApi } from './pro_api';
import type { IngredientIdentity } from './recipe_text';
import { exchange } from './service_http';
import {
  DecodingError,
  decodeUtf8,
  encodePathSegment,
  encodeQueryComponent,
  isJsonObject,
  optionalInteger,
  optionalList,
  optionalObject,
  optionalText,
  requiredList,
  requiredText,
  textsOf,
  type JsonObject,
} from './wire';

// The cook's own recipes on the service, over the planner's request frame and error mapping.

export type RecipeLanguage = 'bg' | 'en';

/**
 * What the service takes in one own recipe. The editor's fields stop at these, and says what
 * is past them before sending, so nothing typed earns a refusal unexplained.
 */
export const ownRecipeLimits = {
  title: 120,
  description: 1000,
  /** Characters of one ingredient line, and lines in a recipe. */
  line: 200,
  lines: 100,
  /** Characters of one step, and steps in a recipe. */
  step: 2000,
  steps: 50,
  servings: 100,
  /** Minutes of one step: a week. */
  minutes: 7 * 24 * 60,
  /** Characters of a pasted recipe or a web address. */
  pastedText: 20_000,
  url: 2000,
  /** Bytes of a picture. */
  pictureBytes: 5 * 1024 * 1024,
} as const;

/** The parts of an own recipe a cook writes, as the service takes them. */
export interface OwnRecipeBody {
  readonly language: RecipeLanguage;
  readonly title: string;
  readonly description: string;
  readonly servings: number;
  readonly ingredients: readonly string[];
  readonly steps: readonly { readonly text: string; readonly minutes?: number }[];
  readonly filters: Readonly<Record<string, readonly string[]>>;
}

/** An own recipe as the service keeps it. */
export interface OwnRecipe extends OwnRecipeBody {
  readonly id: string;
  readonly imageUrl: string | null;
  readonly updatedAt: string;
}

/** A row of the cook's list. */
export interface OwnRecipeSummary {
  readonly id: string;
  readonly title: string;
  readonly language: RecipeLanguage;
  readonly totalMinutes: number | null;
  readonly imageUrl: string | null;
}

export interface OwnRecipePage {
  readonly items: readonly OwnRecipeSummary[];
  /** Where the next page starts; null on the last one. */
  readonly nextCursor: string | null;
  /** How many the cook holds in all; null from a service that does not say. */
  readonly total: number | null;
}

/** A file brought in: what was saved, and the titles of what could not be read. */
export interface FileImport {
  readonly saved: readonly OwnRecipe[];
  readonly unread: readonly string[];
}

/** The editor's fields a refusal can point at. */
export type OwnRecipeField =
  | 'language'
  | 'title'
  | 'description'
  | 'servings'
  | 'ingredients'
  | 'steps'
  | 'filters'
  | 'picture'
  | 'url'
  | 'text';

/** A refusal of the service that names the field it is about, where it names one. */
export class OwnRecipeRefusal extends AccountException {
  constructor(
    message: string,
    readonly field: OwnRecipeField | null,
  ) {
    super(message);
    this.name = 'OwnRecipeRefusal';
  }
}

const messages = {
  failed: 'Заявката за рецептите не успя.',
} as const;

// The service names a field in its sentence by the cook's word for it, in either language.
const FIELD_WORDS: readonly (readonly [OwnRecipeField, readonly string[]])[] = [
  ['language', ['Език на рецептата', 'Recipe language']],
  ['title', ['Заглавие', 'Title']],
  ['description', ['Описание', 'Description']],
  ['servings', ['Порции', 'Servings']],
  ['ingredients', ['Продукти', 'Ingredients']],
  ['steps', ['Стъпки', 'Steps']],
  ['filters', ['Филтри', 'Filters', 'Кухня', 'Cuisine', 'Вид ястие', 'Dish type']],
  ['filters', ['Хранителен режим', 'Diet']],
  ['url', ['Адрес', 'Address']],
  ['text', ['Текст', 'Text']],
];
const FIELDS = new Set<string>(FIELD_WORDS.map(([field]) => field));

/** The field a refusal is about: the answer's `field` member, else the word its message quotes. */
export function refusedField(decoded: unknown, message: string): OwnRecipeField | null {
  if (isJsonObject(decoded) && typeof decoded.field === 'string' && FIELDS.has(decoded.field)) {
    return decoded.field as OwnRecipeField;
  }
  const quoted = /[„“"]([^“”"]+)[“”"]/u.exec(message)?.[1];
  if (quoted === undefined) return null;
  return FIELD_WORDS.find(([, words]) => words.includes(quoted))?.[0] ?? null;
}

const languageOf = (json: JsonObject): RecipeLanguage => {
  const language = requiredText(json, 'language');
  if (language !== 'bg' && language !== 'en') throw new DecodingError('Unknown recipe language');
  return language;
};

function filtersOf(json: JsonObject): Record<string, string[]> {
  const filters = optionalObject(json, 'filters') ?? {};
  const read: Record<string, string[]> = {};
  for (const [group, codes] of Object.entries(filters)) {
    if (Array.isArray(codes)) read[group] = textsOf(group, codes);
  }
  return read;
}

function stepsOf(json: JsonObject) {
  return requiredList(json, 'steps').map((step) => {
    if (!isJsonObject(step)) throw new DecodingError('A step is not a JSON object');
    // A recipe as read answers `instruction`; a draft answers `text`, as it is sent.
    const text = optionalText(step, 'instruction') ?? requiredText(step, 'text');
    const minutes = optionalInteger(step, 'durationMinutes') ?? optionalInteger(step, 'minutes');
    return minutes === undefined ? { text } : { text, minutes };
  });
}

/** A recipe or a draft the service answered, in the shape the editor sends back. */
export function decodeBody(json: unknown): OwnRecipeBody {
  if (!isJsonObject(json)) throw new DecodingError('A recipe is not a JSON object');
  return {
    language: languageOf(json),
    title: requiredText(json, 'title'),
    description: optionalText(json, 'description') ?? '',
    // A page may not say how many it serves.
    servings: optionalInteger(json, 'servings') ?? 4,
    ingredients: textsOf('ingredients', requiredList(json, 'ingredients')),
    steps: stepsOf(json),
    filters: filtersOf(json),
  };
}

/** The draft of an import answer, `{ "draft": {...} }`. */
function draftOf(json: unknown): OwnRecipeBody {
  if (!isJsonObject(json)) throw new DecodingError('The import answer is not a JSON object');
  return decodeBody(json.draft);
}

export function decodeOwnRecipe(json: unknown): OwnRecipe {
  const body = decodeBody(json);
  const object = json as JsonObject;
  return {
    ...body,
    id: requiredText(object, 'id'),
    imageUrl: optionalText(object, 'imageUrl') ?? null,
    updatedAt: optionalText(object, 'updatedAt') ?? '',
  };
}

export function decodeSummary(json: unknown): OwnRecipeSummary {
  if (!isJsonObject(json)) throw new DecodingError('A listed recipe is not a JSON object');
  return {
    id: requiredText(json, 'id'),
    title: requiredText(json, 'title'),
    language: languageOf(json),
    totalMinutes: optionalInteger(json, 'totalMinutes') ?? null,
    imageUrl: optionalText(json, 'imageUrl') ?? null,
  };
}

function decodeIdentities(json: unknown): IngredientIdentity[] {
  if (!Array.isArray(json)) throw new DecodingError('The ingredients are not a JSON list');
  return json.map((entry) => {
    if (!isJsonObject(entry)) throw new DecodingError('An ingredient is not a JSON object');
    return { id: requiredText(entry, 'id'), names: textsOf('names', requiredList(entry, 'names')) };
  });
}

function idSegment(id: string): string {
  const segment = encodePathSegment(id);
  if (segment === null) throw new DecodingError('A recipe id cannot be an empty path segment');
  return segment;
}

const bodyJson = (body: OwnRecipeBody): JsonObject => ({
  language: body.language,
  title: body.title,
  description: body.description,
  servings: body.servings,
  ingredients: [...body.ingredients],
  steps: body.steps.map((s) => (s.minutes === undefined ? { text: s.text } : { ...s })),
  filters: Object.fromEntries(Object.entries(body.filters).map(([k, v]) => [k, [...v]])),
});

/** A picture chosen on the device, ready to send. */
export interface PictureUpload {
  readonly bytes: Blob;
  /** image/jpeg, image/png or image/webp. */
  readonly type: string;
}

/** The signed-in cook's own recipes. Keeps nothing between calls. */
export class OwnRecipesApi {
  constructor(private readonly pro: ProApi = new ProApi()) {}

  owner(): Promise<PlannerOwner> {
    return this.pro.owner();
  }

  /** One page of the cook's recipes, newest first. */
  async list(cursor: string | null = null, limit = 20): Promise<OwnRecipePage> {
    const query = [`limit=${String(limit)}`];
    if (cursor !== null) query.push(`cursor=${encodeQueryComponent(cursor)}`);
    const answer = await this.call('GET', `/pro/recipes?${query.join('&')}`);
    if (!Array.isArray(answer.value)) throw new DecodingError('The list is not a JSON list');
    const items = answer.value.map(decodeSummary);
    const total = answer.headers?.get('total-count') ?? '';
    return {
      items,
      nextCursor: answer.headers?.get('next-cursor') || null,
      total: /^[0-9]{1,15}$/.test(total) ? Number(total) : null,
    };
  }

  /** The cook's recipe as the recipe page reads it. */
  async recipe(id: string): Promise<OwnRecipe> {
    return decodeOwnRecipe((await this.call('GET', `/recipes/${idSegment(id)}`)).value);
  }

  async create(body: OwnRecipeBody): Promise<OwnRecipe> {
    return decodeOwnRecipe((await this.call('POST', '/pro/recipes', bodyJson(body))).value);
  }

  async update(id: string, body: OwnRecipeBody): Promise<OwnRecipe> {
    const path = `/pro/recipes/${idSegment(id)}`;
    return decodeOwnRecipe((await this.call('PUT', path, bodyJson(body))).value);
  }

  async remove(id: string): Promise<void> {
    await this.call('DELETE', `/pro/recipes/${idSegment(id)}`);
  }

  /** A draft read from a page on the web; nothing is saved. */
  async importFromLink(url: string): Promise<OwnRecipeBody> {
    return draftOf((await this.call('POST', '/pro/recipes/import', { url })).value);
  }

  /** A draft read from a recipe pasted from a message; nothing is saved. */
  async importText(text: string): Promise<OwnRecipeBody> {
    return draftOf((await this.call('POST', '/pro/recipes/import', { text })).value);
  }

  /** Saves every recipe of an exported file. */
  async importFile(content: string): Promise<FileImport> {
    const { value } = await this.call(
      'POST',
      '/pro/recipes/import',
      content,
      'application/ld+json',
    );
    if (!isJsonObject(value)) throw new DecodingError('The import answer is not a JSON object');
    const unread = optionalList(value, 'unread').map((entry) =>
      isJsonObject(entry) ? (optionalText(entry, 'title') ?? '') : '',
    );
    return { saved: optionalList(value, 'saved').map(decodeOwnRecipe), unread };
  }

  /** Every own recipe as one schema.org JSON-LD file, as its text. */
  async exportAll(): Promise<string> {
    const headers = await this.pro._headers();
    const answer = await exchange('GET', '/api/v1/pro/recipes/export', headers);
    if (answer.status >= 200 && answer.status <= 299) return decodeUtf8(answer.body);
    await this.settle(answer);
    // A success status the frame read as a failure cannot come; this keeps the types whole.
    throw new AccountException(tr(messages.failed));
  }

  async uploadPicture(id: string, picture: PictureUpload): Promise<OwnRecipe | null> {
    const headers = await this.pro._headers();
    headers['content-type'] = picture.type;
    const path = `/api/v1/pro/recipes/${idSegment(id)}/picture`;
    const answer = await exchange('PUT', path, headers, picture.bytes);
    const value = await this.settle(answer);
    return isJsonObject(value) && typeof value.id === 'string' ? decodeOwnRecipe(value) : null;
  }

  /** The ingredient identities the service reads lines against; open to anyone. */
  async ingredients(): Promise<IngredientIdentity[]> {
    const answer = await exchange('GET', '/api/v1/recipes/ingredients', {});
    return decodeIdentities(await this.settle(answer));
  }

  private async call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: JsonObject | string,
    type = 'application/json',
  ) {
    const headers = await this.pro._headers();
    if (body !== undefined) headers['content-type'] = type;
    const text = body === undefined || typeof body === 'string' ? body : JSON.stringify(body);
    const answer = await exchange(method, `/api/v1${path}`, headers, text);
    return { value: await this.settle(answer), headers: answer.headers };
  }

  /** The planner's mapping, with the field a refusal names kept beside its message. */
  private async settle(answer: Parameters<ProApi['_settle']>[0]): Promise<unknown> {
    try {
      return await this.pro._settle(answer);
    } catch (error) {
      if (answer.status >= 400 && answer.status <= 499 && answer.status !== 401) {
        if (error instanceof AccountException) {
          let decoded: unknown = null;
          try {
            decoded = JSON.parse(decodeUtf8(answer.body));
          } catch {
            // The message alone, then.
          }
          throw new OwnRecipeRefusal(error.message, refusedField(decoded, error.message));
        }
      }
      throw error;
    }
  }
}
