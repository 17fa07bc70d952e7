import { stringify } from 'lossless-json';

import {
  isJsonObject,
  JsonNumber,
  objectsOf,
  optionalBoolean,
  optionalInteger,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalText,
  requiredBoolean,
  requiredInteger,
  requiredList,
  requiredObject,
  requiredText,
  textsOf,
  DecodingError,
  type JsonObject,
} from '../wire';

/**
 * A number as a literal that reads back as the same number: integers in full digits (so an
 * integer field stays one, where `String` would give 1e+21), -0 kept, and the infinities that
 * overlong literals decode to written as literals that overflow again.
 */
function literalOf(value: number): JsonNumber {
  if (Object.is(value, -0)) return new JsonNumber('-0');
  if (!Number.isFinite(value)) return new JsonNumber(`${value < 0 ? '-' : ''}1${'0'.repeat(400)}`);
  return new JsonNumber(Number.isInteger(value) ? BigInt(value).toString() : String(value));
}

const jsonNumbers = [{ test: (value: unknown) => value instanceof JsonNumber, stringify: String }];

/** JSON text of what a record's `toJson` gives, numbers written as their literals. */
export function writeJson(value: unknown): string {
  return stringify(value, null, undefined, jsonNumbers) ?? 'null';
}

/** Leaves out members whose value is absent, as the service does. */
function present(members: Record<string, unknown>): JsonObject {
  return Object.fromEntries(Object.entries(members).filter(([, v]) => v !== undefined));
}

function asObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new DecodingError(`${what} must be a JSON object`);
  return json;
}

/** One recipe in a result list. */
export class RecipeResult {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly matchPercentage: number,
    /**
     * What the recipe needs that the cook did not choose, as the service names it; absent when
     * the answer says nothing about it (the recipe list never does).
     */
    readonly missingProducts?: readonly string[],
    /** The minutes of all its steps; absent when none has any. */
    readonly totalMinutes?: number,
    /** The signed-in cook's own recipe, which the lists mark as theirs. */
    readonly own = false,
  ) {}

  /** The ingredient-search form: keeps the service's match percentage. */
  static fromJson(json: unknown): RecipeResult {
    const object = asObject(json, 'A result');
    const id = requiredText(object, 'id');
    const title = requiredText(object, 'title');
    const matchPercentage = optionalInteger(object, 'matchPercentage') ?? 100;
    // Not kept, but an answer that holds them in another type is not one we understand.
    optionalText(object, 'description');
    optionalBoolean(object, 'complete');
    const missingList = optionalList(object, 'missingProducts');
    // Older answers could hold anything in the list; only the names can be shown.
    const missingProducts =
      object.missingProducts === undefined || object.missingProducts === null
        ? undefined
        : missingList.filter((name): name is string => typeof name === 'string');
    return new RecipeResult(
      id,
      title,
      matchPercentage,
      missingProducts,
      optionalInteger(object, 'totalMinutes'),
      optionalBoolean(object, 'own') ?? false,
    );
  }

  /** The recipe-list form: every listed recipe matches the filters fully. */
  static fromListJson(json: unknown): RecipeResult {
    const object = asObject(json, 'A result');
    const id = requiredText(object, 'id');
    const title = requiredText(object, 'title');
    optionalText(object, 'description');
    const minutes = optionalInteger(object, 'totalMinutes');
    return new RecipeResult(
      id,
      title,
      100,
      undefined,
      minutes,
      optionalBoolean(object, 'own') ?? false,
    );
  }
}

/** Every form of a word, so that an amount other than the recipe's can take the one it needs. */
export interface WordForms {
  /** One; after a number (masculine nouns' count form); many. */
  readonly bg: { readonly one: string; readonly count: string; readonly many: string };
  readonly en: { readonly one: string; readonly many: string };
}

/** The forms of an ingredient's name and of its unit (null for pieces). */
export interface IngredientForms {
  readonly name: WordForms;
  readonly unit: WordForms | null;
}

/** A form a word lacks is the one it uses instead: the count form is the plural, the plural the one. */
function wordFormsOf(json: unknown): WordForms {
  const object = asObject(json, 'Word forms');
  const bg = requiredObject(object, 'bg');
  const en = requiredObject(object, 'en');
  const bgOne = requiredText(bg, 'one');
  const bgMany = optionalText(bg, 'many') ?? bgOne;
  const enOne = requiredText(en, 'one');
  return {
    bg: { one: bgOne, count: optionalText(bg, 'count') ?? bgMany, many: bgMany },
    en: { one: enOne, many: optionalText(en, 'many') ?? enOne },
  };
}

function ingredientFormsOf(object: JsonObject): IngredientForms {
  const unit = optionalObject(object, 'unit');
  return {
    name: wordFormsOf(requiredObject(object, 'name')),
    unit: unit === undefined ? null : wordFormsOf(unit),
  };
}

const wordFormsJson = (forms: WordForms): JsonObject => ({
  bg: { ...forms.bg },
  en: { ...forms.en },
});

/** The first page of a search; `total` counts every match on the service. */
export class RecipeSearchPage {
  constructor(
    readonly results: readonly RecipeResult[],
    readonly total: number,
  ) {}

  /** The answer of the ingredient search. */
  static fromSearchJson(json: unknown): RecipeSearchPage {
    const object = asObject(json, 'A search answer');
    const pagination = requiredObject(object, 'pagination');
    const total = requiredInteger(pagination, 'total');
    requiredInteger(pagination, 'page');
    requiredBoolean(pagination, 'hasNextPage');
    const results = objectsOf('results', requiredList(object, 'results'), RecipeResult.fromJson);
    return new RecipeSearchPage(results, total);
  }

  /** The answer of the recipe list. */
  static fromListJson(json: unknown): RecipeSearchPage {
    const object = asObject(json, 'A recipe list');
    const total = requiredInteger(requiredObject(object, 'pagination'), 'total');
    const results = objectsOf(
      'results',
      requiredList(object, 'results'),
      RecipeResult.fromListJson,
    );
    return new RecipeSearchPage(results, total);
  }
}

/** One structured ingredient line. */
export class RecipeIngredientDetail {
  constructor(
    readonly name: string,
    readonly quantity: number | undefined,
    readonly unit: string | undefined,
    readonly note: string | undefined,
    readonly optional: boolean,
    /** Absent from a service that does not send them: the amount then keeps its words as sent. */
    readonly forms?: IngredientForms,
  ) {}

  static fromJson(json: unknown): RecipeIngredientDetail {
    const object = asObject(json, 'An ingredient');
    const forms = optionalObject(object, 'forms');
    return new RecipeIngredientDetail(
      requiredText(object, 'name'),
      optionalNumber(object, 'quantity')?.value,
      optionalText(object, 'unit'),
      optionalText(object, 'note'),
      optionalBoolean(object, 'optional') ?? false,
      forms === undefined ? undefined : ingredientFormsOf(forms),
    );
  }

  toJson(): JsonObject {
    const { forms } = this;
    return present({
      name: this.name,
      quantity: this.quantity === undefined ? undefined : literalOf(this.quantity),
      unit: this.unit,
      note: this.note,
      optional: this.optional,
      forms:
        forms === undefined
          ? undefined
          : {
              name: wordFormsJson(forms.name),
              unit: forms.unit === null ? null : wordFormsJson(forms.unit),
            },
    });
  }
}

/** One preparation step; `durationMinutes` is the length of its timer. */
export class RecipeStep {
  constructor(
    readonly number: number,
    readonly instruction: string,
    readonly durationMinutes: number | undefined,
  ) {}

  static fromJson(json: unknown): RecipeStep {
    const object = asObject(json, 'A step');
    return new RecipeStep(
      requiredInteger(object, 'number'),
      requiredText(object, 'instruction'),
      optionalInteger(object, 'durationMinutes'),
    );
  }

  toJson(): JsonObject {
    return present({
      number: literalOf(this.number),
      instruction: this.instruction,
      durationMinutes:
        this.durationMinutes === undefined ? undefined : literalOf(this.durationMinutes),
    });
  }
}

/** Nutrition of one serving, each value as the service wrote it (350 and 12.0 stay so). */
export class RecipeNutrition {
  constructor(
    readonly calories: JsonNumber | undefined,
    readonly protein: JsonNumber | undefined,
    readonly carbs: JsonNumber | undefined,
    readonly fat: JsonNumber | undefined,
  ) {}

  static fromJson(json: unknown): RecipeNutrition {
    const object = asObject(json, 'Nutrition');
    return new RecipeNutrition(
      optionalNumber(object, 'calories'),
      optionalNumber(object, 'protein'),
      optionalNumber(object, 'carbs'),
      optionalNumber(object, 'fat'),
    );
  }

  toJson(): JsonObject {
    const { calories, protein, carbs, fat } = this;
    return present({ calories, protein, carbs, fat });
  }
}

/** A full recipe; it holds no id, since the caller asked for it by id. */
export class RecipeDetail {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly imageUrl: string | undefined,
    readonly ingredients: readonly string[],
    readonly servings: number,
    readonly ingredientDetails: readonly RecipeIngredientDetail[],
    readonly nutrition: RecipeNutrition,
    readonly steps: readonly RecipeStep[],
    /** The signed-in cook's own recipe: theirs to edit and delete, shared as text. */
    readonly own = false,
  ) {}

  static fromJson(json: unknown): RecipeDetail {
    const object = asObject(json, 'A recipe');
    return new RecipeDetail(
      requiredText(object, 'title'),
      optionalText(object, 'description') ?? '',
      optionalText(object, 'imageUrl'),
      textsOf('ingredients', optionalList(object, 'ingredients')),
      optionalInteger(object, 'servings') ?? 1,
      objectsOf(
        'ingredientDetails',
        optionalList(object, 'ingredientDetails'),
        RecipeIngredientDetail.fromJson,
      ),
      RecipeNutrition.fromJson(optionalObject(object, 'nutrition') ?? {}),
      objectsOf('steps', optionalList(object, 'steps'), RecipeStep.fromJson),
      optionalBoolean(object, 'own') ?? false,
    );
  }

  /** The minutes of all its steps; absent when none has any. */
  get totalMinutes(): number | undefined {
    const timed = this.steps.filter((step) => step.durationMinutes !== undefined);
    if (timed.length === 0) return undefined;
    return timed.reduce((sum, step) => sum + (step.durationMinutes ?? 0), 0);
  }

  /** The record as `fromJson` reads it back, field for field, numbers in their literal forms. */
  toJson(): JsonObject {
    return present({
      title: this.title,
      description: this.description,
      imageUrl: this.imageUrl,
      ingredients: [...this.ingredients],
      servings: literalOf(this.servings),
      ingredientDetails: this.ingredientDetails.map((detail) => detail.toJson()),
      nutrition: this.nutrition.toJson(),
      steps: this.steps.map((step) => step.toJson()),
      // Only an own recipe says so, as the service answers.
      own: this.own ? true : undefined,
    });
  }
}
