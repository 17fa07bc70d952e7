// The cook's own recipes: writing, listing, changing and removing them, and bringing them in and
// out as schema.org JSON-LD.
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser, type Sessions } from '../auth';
import { FILTER_GROUPS, unitForms, type Locale, type Recipe, type WordForms } from '../catalogue';
import { Refusal } from '../errors';
import { isSafeName, isWellFormed, normaliseName } from '../hygiene';
import { langOf, say } from '../l10n';
import {
  OWN_RECIPE_BODY_BYTES,
  OWN_RECIPE_TEXT,
  OWN_RECIPES_FILE_BYTES,
  WindowLimiter,
  type Quotas,
  type Window,
} from '../limits';
import { recipeNutrition } from '../nutrition';
import { exportRecipes, readRecipeFile, type RecipeText } from '../own_recipes/export';
import {
  fetchPage,
  IMPORT_REFUSALS,
  ImportRefusal,
  type FetchOptions,
} from '../own_recipes/page_fetch';
import {
  PICTURE_LIMITS,
  PICTURE_REFUSALS,
  PICTURE_WIDTHS,
  PictureRefusal,
  preparePicture,
  type PictureRefusalReason,
} from '../own_recipes/pictures';
import { readPageRecipe, type RecipeDraft } from '../own_recipes/schema_recipe';
import { readTextRecipe } from '../own_recipes/text_recipe';
import type { OwnIndexCache } from '../own_recipes/index_cache';
import {
  isOwnId,
  ownIngredient,
  PICTURE_NAME,
  type OwnLine,
  type OwnPosition,
  type OwnRecipe,
  type OwnRecipeDraft,
  type OwnRecipeStore,
  type PictureSize,
} from '../own_recipes/store';
import { LocaleSchema, typed } from '../schema';
import type { FilterCatalog, IndexSource } from '../store/catalogue';
import type { LimitStore } from '../store/limits';
import type { Writer } from '../store/planner';
import { buildVocabulary, minutesIn, parseIngredientLine } from '../recipe_text';
import { normalise } from '../text';
import { allForms, nameFor, unitFor } from '../wording';

/** What the service reads in one ingredient line. */
export interface LineReading {
  /**
   * Null when the line names no amount, which is kept apart from a zero all the way to the answer
   * and to the nutrition.
   */
  quantity: number | null;
  unit: string | null;
  /** A vocabulary identity, or the line's own normalised name when `known` is false. */
  ingredient: string;
  /**
   * Decides how `ingredient` is taken further on: `DraftReader.line` keeps a known key as it
   * stands and passes an unknown one through `ownIngredient`, and `ownRecipeAnswer` looks up word
   * forms for known lines only.
   */
  known: boolean;
  name: string;
  note: string | null;
  optional: boolean;
}
export type LineReader = (text: string) => LineReading;

/** Reads nothing into a line: its whole text names an ingredient of its own. */
export const wholeLine: LineReader = (text) => ({
  quantity: null,
  unit: null,
  ingredient: normalise(text),
  known: false,
  name: text,
  note: null,
  optional: false,
});

/**
 * The catalogue's ingredient identities with every name, form and synonym a line may use, in the
 * order the vocabulary gives a shared name to the first; the app's editor reads lines by the same.
 */
export function ingredientIdentities(source: IndexSource): { id: string; names: string[] }[] {
  // Bulgarian and English names go first, then the inflected forms, then the synonyms. The final
  // filter drops forms an ingredient does not have, so that only strings reach the vocabulary.
  return source.ingredients.map((i) => ({
    id: i.key,
    names: [
      i.nameBg,
      i.nameEn,
      ...Object.values(i.forms.bg),
      ...Object.values(i.forms.en),
      ...i.synonyms,
    ].filter((name): name is string => typeof name === 'string'),
  }));
}

/** The one line reader over the catalogue's ingredients. */
export function catalogueLineReader(source: IndexSource): LineReader {
  // Built once and held by the returned reader, so reading a line does not rebuild it. A line the
  // parser gives up on falls back to `wholeLine`, so callers get a reading for every text.
  const vocabulary = buildVocabulary(ingredientIdentities(source));
  return (text) => parseIngredientLine(text, vocabulary) ?? wholeLine(text);
}

export interface OwnRecipeOptions {
  writeLimit: Window;
  /** Reads an ingredient line; one reader for every way a recipe comes in. */
  readLine?: LineReader;
  /** Minutes a step's text names, for a step sent without them. */
  minutesIn?: (text: string) => number | null;
  /**
   * How a user's web address is fetched: the hosts allowed although private, and in tests the
   * lookup and the connection.
   */
  fetch?: Pick<FetchOptions, 'allowHosts' | 'lookup' | 'connect' | 'timeoutMs'>;
}

// A web address or a pasted text, one of them.
const ImportBody = Type.Object({
  url: Type.Optional(Type.String({ minLength: 1, maxLength: 2000 })),
  text: Type.Optional(Type.String({ minLength: 1, maxLength: 20_000 })),
});
const HOUR_MS = 60 * 60_000;

/**
 * One week in minutes, 10,080, as the longest a single step may take.
 */
const MAX_MINUTES = 7 * 24 * 60;

/**
 * A function and not a constant because the largest numbers of lines and steps come from the
 * quotas. The `\S` patterns refuse texts of blanks alone, which `minLength` would let through:
 * three spaces have length 3 but no visible character.
 */
function recipeBody(quotas: Quotas) {
  const { title, description, line, step } = OWN_RECIPE_TEXT;
  // Only the shape of the codes is limited here. Whether a code exists in its group is checked
  // later, by `DraftReader.draft` against the catalogue.
  const codes = Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { maxItems: 50 });
  return Type.Object({
    language: LocaleSchema,
    title: Type.String({ minLength: 1, maxLength: title, pattern: '\\S' }),
    description: Type.Optional(Type.String({ maxLength: description })),
    servings: Type.Integer({ minimum: 1, maximum: 100 }),
    ingredients: Type.Array(Type.String({ minLength: 1, maxLength: line, pattern: '\\S' }), {
      maxItems: quotas.ownRecipeLines,
    }),
    steps: Type.Array(
      Type.Object({
        text: Type.String({ minLength: 1, maxLength: step, pattern: '\\S' }),
        minutes: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_MINUTES })),
      }),
      { maxItems: quotas.ownRecipeSteps },
    ),
    filters: Type.Optional(
      Type.Object(Object.fromEntries(FILTER_GROUPS.map((g) => [g, Type.Optional(codes)]))),
    ),
  });
}
type RecipeBody = Static<ReturnType<typeof recipeBody>>;

/**
 * Bounds the length only. The form of an id is left to `isOwnId` in the handlers, so a malformed
 * id answers 404 like an unknown recipe and not 400 with a validation text.
 */
const IdParams = Type.Object({ id: Type.String({ maxLength: 200 }) });
/**
 * The limit arrives as text and may be 1 to 1000 without leading zeros: "0", "007" and "1001" are
 * refused. The cursor pattern is the form `ownCursor` writes, so the two have to change together.
 */
const ListQuery = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,2}|1000)$' })),
  cursor: Type.Optional(
    Type.String({
      pattern:
        '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}\\.[0-9]{3}Z_own-[A-Za-z0-9_-]{22}$',
    }),
  ),
});

const ownCursor = (r: OwnRecipe) => `${r.createdAt}_${r.id}`;
function ownPosition(cursor: string): OwnPosition {
  // The first underscore is the separator. The time before it holds none, while the id after it
  // may hold some, so a search from the end could cut inside the id. For
  // `2025-03-03T10:00:00.000Z_own-…` the cut is at 24.
  const cut = cursor.indexOf('_');
  return { createdAt: cursor.slice(0, cut), id: cursor.slice(cut + 1) };
}

// Texts of several lines may hold line breaks and tabs; nothing else that could hide text.
const UNSAFE_IN_TEXTS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
/**
 * Tab (U+0009) and line feed (U+000A) lie between the first two ranges and pass; a carriage return
 * lies inside the second and is refused. The last two ranges are the characters that change the
 * direction of text.
 */
const isSafeText = (text: string) => isWellFormed(text) && !UNSAFE_IN_TEXTS.test(text);

/** The catalogue's filter codes per group, to check what a cook picks against. */
export function filterCodes(catalog: FilterCatalog): Map<string, Set<string>> {
  const codes = (list: { code: string }[]) => new Set(list.map((o) => o.code));
  // The keys must be the names in FILTER_GROUPS, since `draft` looks codes up by group. A group
  // without an entry here would have each of its codes refused as unknown.
  return new Map([
    ['cuisine', codes(catalog.regions.flatMap((r) => r.cuisines))],
    ['mealType', codes(catalog.mealTypes)],
    ['mainIngredient', codes(catalog.mainIngredients)],
    ['occasion', codes(catalog.occasions)],
    ['diet', codes(catalog.diets)],
    ['cookingMethod', codes(catalog.cookingMethods)],
  ]);
}

/** Reads what a cook sent into what is kept: lines read, minutes found, nutrition computed. */
export class DraftReader {
  constructor(
    private readonly codes: Map<string, Set<string>>,
    private readonly readLine: LineReader,
    private readonly minutesIn: (text: string) => number | null,
  ) {}

  /**
   * Lets the import preview find a step's minutes by the same function that `draft` uses when
   * saving.
   */
  minutes(text: string): number | null {
    return this.minutesIn(text);
  }

  /**
   * Keeps the cook's text beside what was read from it: the text is what the recipe shows as its
   * ingredient line, the reading serves details and nutrition.
   */
  line(text: string): OwnLine {
    const read = this.readLine(text);
    return {
      text,
      ingredient: read.known ? read.ingredient : ownIngredient(read.ingredient),
      known: read.known,
      name: read.name,
      quantity: read.quantity,
      unit: read.unit,
      note: read.note,
      optional: read.optional,
    };
  }

  /** Refuses (400) a text or code that may not be kept. */
  draft(body: RecipeText): OwnRecipeDraft {
    // Normalised before it is checked, so the text that passes is the very text that is kept. The
    // same order is used for the description, lines and steps below.
    const title = normaliseName(body.title);
    if (!isSafeName(title)) throw new Refusal(400, 'badNameCharacters', { field: 'title' });
    // A missing description becomes an empty one, so what is kept has a string in either case.
    // Unlike the title it may run over several lines, hence `isSafeText` and not `isSafeName`.
    const description = (body.description ?? '').trim().normalize('NFC');
    if (!isSafeText(description)) {
      throw new Refusal(400, 'badNameCharacters', { field: 'description' });
    }
    const texts = body.ingredients.map((l) => normaliseName(l));
    if (!texts.every(isSafeName))
      throw new Refusal(400, 'badNameCharacters', { field: 'ingredients' });
    // Missing minutes become null here and are looked for in the step's text only once all checks
    // have passed.
    const steps = body.steps.map((s) => ({
      text: s.text.trim().normalize('NFC'),
      minutes: s.minutes ?? null,
    }));
    if (!steps.every((s) => isSafeText(s.text))) {
      throw new Refusal(400, 'badNameCharacters', { field: 'steps' });
    }
    // Groups with nothing picked are left out altogether, so an empty list and an absent group are
    // kept alike.
    const filters: Record<string, string[]> = {};
    for (const group of FILTER_GROUPS) {
      const picked = body.filters?.[group];
      if (!picked?.length) continue;
      if (!picked.every((code) => this.codes.get(group)?.has(code))) {
        throw new Refusal(400, 'unknownFilterCode', { field: group });
      }
      // Duplicates go and the order is fixed, so the same choice is kept the same way however it
      // was clicked: b, a, b becomes a, b.
      filters[group] = [...new Set(picked)].sort();
    }
    // Read once and used twice below, so the nutrition is computed from exactly the lines that are
    // kept.
    const lines = texts.map((text) => this.line(text));
    // Minutes the cook sent win over those found in the text, which only fill a gap.
    return {
      language: body.language,
      title,
      description,
      servings: body.servings,
      lines,
      steps: steps.map((s) => ({ text: s.text, minutes: s.minutes ?? this.minutesIn(s.text) })),
      filters,
      nutrition: nutritionOf(body.servings, lines),
    };
  }
}

/** By the catalogue's computation; none when a line cannot be counted. */
function nutritionOf(servings: number, lines: readonly OwnLine[]) {
  // Only the id, servings and lines are filled, and the casts hide that from the compiler: should
  // `recipeNutrition` come to read another field, nothing here would fail to compile. Null amounts
  // and units are left out, as a catalogue line simply lacks them.
  const recipe = {
    id: 'own',
    servings,
    lines: lines.map((l) => ({
      ingredient: l.ingredient,
      ...(l.quantity !== null ? { quantity: l.quantity } : {}),
      ...(l.unit !== null ? { unit: l.unit } : {}),
      optional: l.optional,
    })),
  } as Pick<Recipe, 'id' | 'servings' | 'lines'>;
  return recipeNutrition(recipe as Recipe).nutrition;
}

/** Where a picture is served: its unguessable name and its width. */
export const pictureUrl = (name: string, size: PictureSize) =>
  `/images/own/${name}-${PICTURE_WIDTHS[size]}.webp`;
/**
 * Built from PICTURE_WIDTHS so that it accepts just the two widths `pictureUrl` writes. The first
 * group is the picture's name, the second its width.
 */
const PICTURE_FILE = new RegExp(
  `^([A-Za-z0-9_-]{22})-(${PICTURE_WIDTHS.large}|${PICTURE_WIDTHS.small})\\.webp$`,
);
/**
 * Keyed by the reason type, so a new reason for refusing a picture does not compile until it has a
 * status here.
 */
const PICTURE_STATUS: Record<PictureRefusalReason, number> = {
  notImage: 415,
  tooLarge: 413,
  tooManyPixels: 422,
  damaged: 422,
};

/**
 * An ingredient outside the catalogue has no inflections, so its one name serves both languages.
 */
const ownForms = (name: string): WordForms => ({ bg: { one: name }, en: { one: name } });

/** An own recipe as a catalogue recipe is answered, shown in the language it was written in. */
export function ownRecipeAnswer(recipe: OwnRecipe, forms: ReadonlyMap<string, WordForms>) {
  const locale: Locale = recipe.language;
  return {
    id: recipe.id,
    own: true as const,
    language: recipe.language,
    title: recipe.title,
    titleBg: recipe.title,
    titleEn: recipe.title,
    description: recipe.description,
    ...(recipe.picture
      ? {
          imageUrl: pictureUrl(recipe.picture, 'large'),
          smallImageUrl: pictureUrl(recipe.picture, 'small'),
        }
      : {}),
    servings: recipe.servings,
    ingredients: recipe.lines.map((l) => l.text),
    ingredientDetails: recipe.lines.map((l) => {
      // A line kept as known may name a key the forms do not hold. It then falls back to the name
      // stored with the line, as an unknown one does.
      const known = l.known ? forms.get(l.ingredient) : undefined;
      // Without forms for the unit, or without a unit at all, the answer says null for the unit's
      // forms.
      const unitOf = unitForms(l.unit);
      return {
        name: known ? nameFor(known, locale, l.quantity, l.unit) : l.name,
        quantity: l.quantity,
        unit: unitFor(l.unit, locale, l.quantity),
        note: l.note,
        optional: l.optional,
        forms: {
          name: allForms(known ?? ownForms(l.name)),
          unit: unitOf ? allForms(unitOf) : null,
        },
      };
    }),
    nutrition: recipe.nutrition ?? {},
    steps: recipe.steps.map((s, i) => ({
      number: i + 1,
      instruction: s.text,
      ...(s.minutes !== null ? { durationMinutes: s.minutes } : {}),
    })),
    filters: recipe.filters,
    createdAt: recipe.createdAt,
    updatedAt: recipe.updatedAt,
  };
}

/**
 * Null, and not 0, when no step has minutes, so that an unknown time is not shown as none. Steps
 * without minutes are skipped: 10, null and 20 give 30.
 */
export const totalMinutes = (recipe: Pick<OwnRecipe, 'steps'>): number | null => {
  const minutes = recipe.steps.filter((s) => s.minutes !== null);
  return minutes.length ? minutes.reduce((sum, s) => sum + s.minutes!, 0) : null;
};

/**
 * Leaves the lines, steps and nutrition to the full answer, and leaves out the total time when it
 * is unknown.
 */
const listItem = (r: OwnRecipe) => {
  const minutes = totalMinutes(r);
  return {
    id: r.id,
    title: r.title,
    description: r.description,
    language: r.language,
    servings: r.servings,
    ...(minutes !== null ? { totalMinutes: minutes } : {}),
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
  };
};

/** Forms of the catalogue's ingredients by key, for the names of known lines. */
export const ingredientForms = (source: IndexSource) =>
  new Map(source.ingredients.map((i) => [i.key, i.forms]));

export interface OwnRecipeDeps {
  store: OwnRecipeStore;
  sessions: Sessions;
  limits: LimitStore;
  quotas: Quotas;
  catalog: FilterCatalog;
  source: IndexSource;
  cache: OwnIndexCache;
}

/**
 * Registers the ingredient list and the pictures on the app itself, and the rest in a plugin of
 * its own whose hooks ask for a session and count writes. A route put outside that plugin gets
 * neither.
 */
export function registerOwnRecipeRoutes(
  app: FastifyInstance,
  deps: OwnRecipeDeps,
  options: OwnRecipeOptions,
): void {
  const { store, quotas, cache } = deps;
  // Two separate counts in one limit store. Bringing a recipe in from a web address draws on both:
  // on `writes` in the hook, since it is a POST, and on `imports` before the page is fetched.
  const writes = new WindowLimiter(deps.limits, 'writes', options.writeLimit);
  const imports = new WindowLimiter(deps.limits, 'imports', {
    max: quotas.importsPerHour,
    windowMs: HOUR_MS,
  });
  // Word forms, filter codes and the line reader are made once, at registration. Ingredients or
  // codes added to the catalogue afterwards are not seen until the routes are registered anew.
  const forms = ingredientForms(deps.source);
  const reader = new DraftReader(
    filterCodes(deps.catalog),
    options.readLine ?? catalogueLineReader(deps.source),
    options.minutesIn ?? minutesIn,
  );
  const Body = recipeBody(quotas);
  // Every call that changes the store gets the session's digest along with the user's id.
  const writer = (request: FastifyRequest): Writer => ({
    userId: request.userId,
    session: request.sessionDigest,
  });
  const answer = (recipe: OwnRecipe) => ownRecipeAnswer(recipe, forms);
  /** Every instance's copy of the user's recipes goes stale with a change. */
  const changed = (userId: number) => cache.changed(userId);

  /** A draft as the editor fills its fields, with its lines as the service reads them. */
  const draftAnswer = (draft: RecipeDraft) => {
    // Steps whose text names no time go out without `minutes`, as the body schema wants it: there
    // the field may be missing but not null.
    const steps = draft.steps.map((s) => {
      const minutes = s.minutes ?? reader.minutes(s.text);
      return { text: s.text, ...(minutes !== null ? { minutes } : {}) };
    });
    return {
      language: draft.language ?? 'bg',
      title: draft.title,
      description: draft.description,
      servings: draft.servings,
      ingredients: draft.ingredients,
      steps,
      ...(draft.imageUrl ? { imageUrl: draft.imageUrl } : {}),
      ingredientDetails: draft.ingredients.map((text) => {
        // The reading a later save would make, so the cook sees in advance which lines the
        // catalogue knows. The unit stays as read and is not worded for a language, unlike in
        // `ownRecipeAnswer`.
        const l = reader.line(text);
        return {
          name: l.name,
          quantity: l.quantity,
          unit: l.unit,
          known: l.known,
          note: l.note,
          optional: l.optional,
        };
      }),
    };
  };
  /** A draft to show the cook, read from a page or a pasted text: not kept. */
  const readDraft = async (request: FastifyRequest, body: { url?: string; text?: string }) => {
    // Pasted text needs no request to another host and so does not count against the hourly
    // imports.
    if (body.text !== undefined) {
      const read = readTextRecipe(body.text);
      if (!read) throw new ImportRefusal('noRecipeInText');
      return draftAnswer(read);
    }
    // Taken before the fetch, so an address that fails to load uses up an import as well.
    if (!(await imports.take(request.userId))) {
      throw new Refusal(429, 'tooManyImports', { limit: quotas.importsPerHour });
    }
    // The `!` rests on the import route, which has already made sure that exactly one of `url` and
    // `text` is there.
    const page = await fetchPage(body.url!, options.fetch ?? {});
    const read = readPageRecipe(page);
    if (!read) throw new ImportRefusal('noRecipe');
    return draftAnswer(read);
  };

  // The catalogue's ingredients, for the editor's preview to read lines as the service does.
  const identities = ingredientIdentities(deps.source);
  // Sits outside the signed-in plugin below, so it answers without a session.
  app.get('/api/v1/recipes/ingredients', async () => identities);

  // Anyone with the address may load a picture, as from a page; nobody can guess one.
  app.get<{ Params: { file: string } }>('/images/own/:file', async (request, reply) => {
    // Any other width or ending gives no match, and the answer is 404 without asking the store.
    // The pattern allows two widths only, so what is not the large one is the small one.
    const match = PICTURE_FILE.exec(request.params.file);
    const found =
      match && PICTURE_NAME.test(match[1])
        ? await store.picture(
            match[1],
            match[2] === String(PICTURE_WIDTHS.large) ? 'large' : 'small',
          )
        : null;
    if (!found) return reply.code(404).send({ message: say(request, 'notFound') });
    return (
      reply
        .type('image/webp')
        // A new picture gets a new name, so this one never changes.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(found)
    );
  });

  // Fastify keeps hooks and parsers added in a plugin to that plugin, so the session check, the
  // write limit and the JSON-LD parser do not touch the two routes above.
  app.register(async (plugin) => {
    const own = typed(plugin);
    // Checked before the body is read, so strangers learn nothing from validation answers.
    own.addHook('onRequest', requireUser(deps.sessions));
    // Fastify runs this after validation, so a body its schema refuses costs no write. Import and
    // picture routes have no body schema, and what they refuse themselves has been counted.
    own.addHook('preHandler', async (request, reply) => {
      const reads = request.method === 'GET' || request.method === 'HEAD';
      if (reads || (await writes.take(request.userId))) return;
      return reply
        .code(429)
        .header('retry-after', '10')
        .send({ message: say(request, 'tooManyWrites') });
    });
    // A file of recipes as the export writes it.
    plugin.addContentTypeParser(
      'application/ld+json',
      { parseAs: 'string', bodyLimit: OWN_RECIPES_FILE_BYTES },
      (_request, body, done) => {
        try {
          done(null, JSON.parse(body as string));
        } catch {
          // Passing a Refusal makes broken JSON in a recipe file a 400 with the service's own text
          // and not a bare parser error.
          done(new Refusal(400, 'badJson'), undefined);
        }
      },
    );

    own.post(
      '/api/v1/pro/recipes',
      { schema: { body: Body }, bodyLimit: OWN_RECIPE_BODY_BYTES },
      async (request, reply) => {
        // The schema has vouched for shape and lengths only; characters and filter codes are
        // checked in here, before anything is stored.
        const draft = reader.draft(request.body as RecipeBody);
        const saved = await store.create(writer(request), draft, quotas.ownRecipes);
        // Waited for before the answer goes out, so the cook is not told of success while the
        // cache has yet to hear of the change.
        await changed(request.userId);
        return reply.code(201).send(answer(saved));
      },
    );

    own.get(
      '/api/v1/pro/recipes',
      { schema: { querystring: ListQuery } },
      async (request, reply) => {
        const { limit, cursor } = request.query;
        // Without a limit a page is as large as the number of recipes a cook may have.
        const size = limit ? Number(limit) : quotas.ownRecipes;
        const before = cursor ? ownPosition(cursor) : null;
        // Asks for one more than the page holds, to learn whether another follows. With limit 2
        // and 3 found, two are sent and the cursor is made from the second, the last one sent. The
        // total counts all recipes, wherever the cursor stands.
        const [found, total] = await Promise.all([
          store.list(request.userId, before, size + 1),
          store.count(request.userId),
        ]);
        const page = found.slice(0, size);
        if (found.length > size) reply.header('next-cursor', ownCursor(page[page.length - 1]));
        reply.header('total-count', String(total));
        return page.map(listItem);
      },
    );

    own.get('/api/v1/pro/recipes/export', async (request, reply) => {
      const all = await store.list(request.userId, null, quotas.ownRecipes);
      return (
        reply
          .type('application/ld+json; charset=utf-8')
          .header('content-disposition', 'attachment; filename="vorik-recipes.jsonld"')
          // Oldest first, as a file brought in is saved: the newest stays the newest.
          .send(JSON.stringify(exportRecipes(all.reverse())))
      );
    });

    own.post(
      '/api/v1/pro/recipes/import',
      { bodyLimit: OWN_RECIPES_FILE_BYTES },
      async (request, reply) => {
        // One address takes two kinds of body, told apart by the header. Comparing the start lets
        // a charset follow the type.
        const type = String(request.headers['content-type'] ?? '');
        if (!type.startsWith('application/ld+json')) {
          const body = request.body as { url?: string; text?: string };
          // Validated by hand because a schema on the route would apply to recipe files too. The
          // second test refuses a body with both `url` and `text` as well as one with neither.
          const valid = request.compileValidationSchema(ImportBody)(body);
          if (!valid || (body.url === undefined) === (body.text === undefined)) {
            throw new Refusal(400, 'badRequest');
          }
          try {
            return { draft: await readDraft(request, body) };
          } catch (error) {
            // Only import refusals are worded here. Others, such as the 429 for too many imports,
            // go on to the app's own error handling.
            if (!(error instanceof ImportRefusal)) throw error;
            const texts = IMPORT_REFUSALS[error.reason];
            // Fills each `{name}` in the text from the refusal's values, so a text may use only
            // names its reason supplies; a missing one would read "undefined".
            const message = texts[langOf(request)].replace(/\{(\w+)\}/g, (_, name: string) =>
              String(error.values[name]),
            );
            return reply.code(error.reason === 'badAddress' ? 400 : 422).send({ message });
          }
        }
        const validate = request.compileValidationSchema(Body);
        // Each recipe in the file must pass the schema a single posted recipe does. Null means the
        // file as a whole could not be read, while single bad entries arrive in `unread`.
        const read = readRecipeFile(request.body, (body) => validate(body) === true);
        if (read === null) throw new Refusal(400, 'badRecipeFile');
        const saved: ReturnType<typeof answer>[] = [];
        const unread = [...read.unread];
        for (const recipe of read.recipes) {
          let draft: OwnRecipeDraft;
          try {
            draft = reader.draft(recipe.body);
          } catch (error) {
            // A recipe whose characters or codes are refused is listed as unread and the loop goes
            // on. Any other error ends the import.
            if (!(error instanceof Refusal) || error.status !== 400) throw error;
            unread.push({ index: recipe.index, title: recipe.body.title });
            continue;
          }
          try {
            saved.push(answer(await store.create(writer(request), draft, quotas.ownRecipes)));
          } catch (error) {
            // The cook's recipes are as many as they may be: the rest stays out too.
            if (!(error instanceof Refusal) || error.status !== 409) throw error;
            unread.push({ index: recipe.index, title: recipe.body.title });
          }
        }
        // One notice serves the whole file, and none is sent when nothing was saved.
        if (saved.length > 0) await changed(request.userId);
        // 201 only if something was saved. Entries were refused at different stages, so they are
        // sorted back into file order: 4 from reading and 1 from the checks come out as 1, 4.
        return reply.code(saved.length > 0 ? 201 : 200).send({
          saved,
          unread: unread.sort((a, b) => a.index - b.index),
        });
      },
    );

    // Whatever its type says, the bytes themselves decide whether it is a picture.
    own.register(async (pictures) => {
      // Drops the inherited parsers in this inner plugin only, so even a body sent as JSON arrives
      // as raw bytes while the routes outside keep their parsers.
      pictures.removeAllContentTypeParsers();
      // The limit leaves 64 KiB above the picture limit, so a picture slightly too large can still
      // reach `preparePicture` and be refused in the cook's language.
      pictures.addContentTypeParser(
        '*',
        { parseAs: 'buffer', bodyLimit: PICTURE_LIMITS.maxBytes + 64 * 1024 },
        (_request, body, done) => done(null, body),
      );
      typed(pictures).put(
        '/api/v1/pro/recipes/:id/picture',
        { schema: { params: IdParams } },
        async (request, reply) => {
          const { id } = request.params;
          // Asked before the picture is prepared, so no decoding is done for a recipe the user
          // does not have.
          if (!isOwnId(id) || !(await store.get(request.userId, id))) {
            throw new Refusal(404, 'unknownRecipe');
          }
          // A request without a body has no buffer. It is handed on as zero bytes, so
          // `preparePicture` is what judges it.
          const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
          let prepared;
          try {
            prepared = await preparePicture(bytes);
          } catch (error) {
            if (!(error instanceof PictureRefusal)) throw error;
            return reply
              .code(PICTURE_STATUS[error.reason])
              .send({ message: PICTURE_REFUSALS[error.reason][langOf(request)] });
          }
          const name = await store.setPicture(writer(request), id, {
            large: prepared.large.data,
            small: prepared.small.data,
          });
          // No name comes back when the recipe is gone by now, as it may have been removed while
          // the picture was being prepared.
          if (!name) throw new Refusal(404, 'unknownRecipe');
          return { imageUrl: pictureUrl(name, 'large'), smallImageUrl: pictureUrl(name, 'small') };
        },
      );
    });

    own.put(
      '/api/v1/pro/recipes/:id',
      { schema: { params: IdParams, body: Body }, bodyLimit: OWN_RECIPE_BODY_BYTES },
      async (request) => {
        const { id } = request.params;
        // Refused before the body is read into a draft, so an id of the wrong form never reaches
        // the store.
        if (!isOwnId(id)) throw new Refusal(404, 'unknownRecipe');
        const draft = reader.draft(request.body as RecipeBody);
        const saved = await store.update(writer(request), id, draft);
        // Another user's recipe answers exactly like a missing one.
        if (!saved) throw new Refusal(404, 'unknownRecipe');
        await changed(request.userId);
        return answer(saved);
      },
    );

    own.delete(
      '/api/v1/pro/recipes/:id',
      { schema: { params: IdParams } },
      async (request, reply) => {
        const { id } = request.params;
        // The `||` keeps a malformed id from reaching `remove`, and both cases give the same 404.
        if (!isOwnId(id) || !(await store.remove(writer(request), id))) {
          throw new Refusal(404, 'unknownRecipe');
        }
        await changed(request.userId);
        return reply.code(204).send();
      },
    );
  });
}
