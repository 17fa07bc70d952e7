// Reads a catalogue, kept in one file or several, and checks it once, before anything is written
// or served: each file's shape against the schema, then every code a recipe uses against the
// catalogue's own taxonomy, then what makes a catalogue worth searching (no doubles, no
// near-copies, every filter group given).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import Ajv, { type ErrorObject } from 'ajv';

import {
  CatalogueSchema,
  CataloguePartSchema,
  FILTER_GROUPS,
  type Catalogue,
  type CataloguePart,
  type Recipe,
} from './catalogue';
import { normalise } from './text';

const CATALOGUE_DIR = join(__dirname, '..', 'catalogue');
/** The taxonomy, the first ingredients and recipes. */
export const SEED_CATALOGUE_FILE = join(CATALOGUE_DIR, 'seed.json');
/** The rest of the recipes, a batch per file. */
export const RECIPE_BATCH_DIR = join(CATALOGUE_DIR, 'recipes');

/** The files of the catalogue the service ships: the seed, then each batch in name order. */
export function shippedCatalogueFiles(): string[] {
  const batches = existsSync(RECIPE_BATCH_DIR)
    ? readdirSync(RECIPE_BATCH_DIR)
        .filter((name) => name.endsWith('.json'))
        .sort()
        .map((name) => join(RECIPE_BATCH_DIR, name))
    : [];
  return [SEED_CATALOGUE_FILE, ...batches];
}

export class CatalogueError extends Error {
  constructor(
    file: string,
    readonly problems: string[],
  ) {
    const shown = problems.slice(0, 20);
    const more = problems.length - shown.length;
    super(
      [
        `The catalogue ${file.startsWith('in ') ? file : relative(process.cwd(), file) || file} is invalid:`,
        ...shown.map((p) => `  ${p}`),
        ...(more > 0 ? [`  … and ${more} more`] : []),
      ].join('\n'),
    );
    this.name = 'CatalogueError';
  }
}

const ajv = new Ajv({ allErrors: true, strict: true, verbose: true });
const validate = ajv.compile<Catalogue>(CatalogueSchema);
const validatePart = ajv.compile<CataloguePart>(CataloguePartSchema);

/** "recipe "tarator", lines[2].unit" from a JSON pointer into the catalogue. */
function place(value: unknown, pointer: string): string {
  // A pointer starts with a slash, so the first piece of the split is empty and is dropped. The
  // root has an empty pointer, which leaves no parts and reads "the catalogue".
  const parts = pointer.split('/').slice(1);
  // Numbers become indexes and later names get a dot: lines, 2, unit gives "lines[2].unit".
  const field = (items: string[]) =>
    items.map((p, i) => (/^\d+$/.test(p) ? `[${p}]` : i === 0 ? p : `.${p}`)).join('');
  if (parts[0] === 'recipes' && parts.length > 1) {
    // This value has just failed validation, so the recipe may be null or have no usable id; then
    // its index names it instead.
    const recipe = (value as { recipes: { id?: unknown }[] }).recipes[Number(parts[1])];
    const name = typeof recipe?.id === 'string' ? `recipe "${recipe.id}"` : `recipes[${parts[1]}]`;
    return parts.length > 2 ? `${name}, ${field(parts.slice(2))}` : name;
  }
  return parts.length ? field(parts) : 'the catalogue';
}

function describe(value: unknown, error: ErrorObject): string {
  const at = place(value, error.instancePath);
  const params = error.params as Record<string, unknown>;
  // For a missing or an extra field the pointer leads to the enclosing object, so the field's own
  // name has to come from params.
  if (error.keyword === 'required') return `${at}, ${params.missingProperty}: missing`;
  if (error.keyword === 'additionalProperties') {
    return `${at}, ${params.additionalProperty}: not a field of a catalogue`;
  }
  if (error.keyword === 'enum') {
    return `${at}: ${JSON.stringify(error.data)} is not one of ${(params.allowedValues as string[]).join(', ')}`;
  }
  return `${at}: ${error.message}`;
}

/** Codes defined twice, and codes a recipe uses that the catalogue does not define. */
function taxonomyProblems(catalogue: Catalogue): string[] {
  const problems: string[] = [];
  const once = (what: string, codes: string[]) => {
    const seen = new Set<string>();
    for (const code of codes) {
      if (seen.has(code)) problems.push(`${what} "${code}" is defined twice`);
      seen.add(code);
    }
  };
  once(
    'region',
    catalogue.regions.map((r) => r.code),
  );
  const cuisines = catalogue.regions.flatMap((r) => r.cuisines.map((c) => c.code));
  once('cuisine', cuisines);
  const known: Record<string, Set<string>> = { cuisine: new Set(cuisines) };
  for (const [group, options] of Object.entries(catalogue.groups)) {
    once(
      `${group} option`,
      options.map((o) => o.code),
    );
    known[group] = new Set(options.map((o) => o.code));
  }
  once(
    'recipe',
    catalogue.recipes.map((r) => r.id),
  );

  for (const recipe of catalogue.recipes) {
    const at = `recipe "${recipe.id}"`;
    // Cooks' own recipes are named so; a catalogue id never is.
    if (recipe.id.startsWith('own-')) problems.push(`${at}: "own-" begins only cooks' own recipes`);
    for (const group of FILTER_GROUPS) {
      recipe.filters[group]?.forEach((code, i) => {
        if (!known[group].has(code)) {
          problems.push(`${at}, filters.${group}[${i}]: unknown ${group} "${code}"`);
        }
      });
    }
    recipe.lines.forEach((line, i) => {
      if (!Object.hasOwn(catalogue.ingredients, line.ingredient)) {
        problems.push(`${at}, lines[${i}].ingredient: unknown ingredient "${line.ingredient}"`);
      }
    });
  }
  return problems;
}

const lineKey = (l: Recipe['lines'][number]) =>
  `${l.ingredient}/${l.quantity ?? ''}/${l.unit ?? ''}`;

const shareOne = (a: readonly string[] = [], b: readonly string[] = []) =>
  a.some((code) => b.includes(code));

/**
 * Doubles a catalogue must not hold: every filter group given (a diet only where one fits),
 * titles unique in each language, no two recipes with the same lines, and no near-copy: a recipe
 * of a cuisine and dish type another recipe shares, whose lines (ingredient, amount and unit) are
 * the other's with at most one changed, added or left out.
 */
function catalogueProblems(catalogue: Catalogue): string[] {
  const problems: string[] = [];
  for (const recipe of catalogue.recipes) {
    for (const group of FILTER_GROUPS) {
      if (group !== 'diet' && !recipe.filters[group]?.length)
        problems.push(`recipe "${recipe.id}", filters.${group}: no code given`);
    }
  }
  for (const [field, language] of [
    ['titleBg', 'Bulgarian'],
    ['titleEn', 'English'],
  ] as const) {
    const seen = new Map<string, string>();
    for (const recipe of catalogue.recipes) {
      const title = normalise(recipe[field]);
      const first = seen.get(title);
      if (first !== undefined) {
        problems.push(
          `recipe "${recipe.id}": the ${language} title of "${first}", "${recipe[field]}"`,
        );
      } else seen.set(title, recipe.id);
    }
  }

  const byLines = new Map<string, string>();
  const lineSets = catalogue.recipes.map((r) => new Set(r.lines.map(lineKey)));
  catalogue.recipes.forEach((recipe, i) => {
    const key = [...lineSets[i]].sort().join('|');
    const first = byLines.get(key);
    if (first !== undefined) {
      problems.push(`recipe "${recipe.id}": the same lines as "${first}"`);
      return;
    }
    byLines.set(key, recipe.id);
    for (let j = 0; j < i; j++) {
      const other = catalogue.recipes[j];
      if (!shareOne(recipe.filters.cuisine, other.filters.cuisine)) continue;
      if (!shareOne(recipe.filters.mealType, other.filters.mealType)) continue;
      const [a, b] = [lineSets[i], lineSets[j]];
      if (Math.abs(a.size - b.size) > 1) continue;
      let apart = 0;
      for (const k of a) if (!b.has(k)) apart++;
      for (const k of b) if (!a.has(k)) apart++;
      // One line changed leaves one apart on each side; one added or left out, one on one side.
      if (apart <= 2) {
        problems.push(
          `recipe "${recipe.id}": a near-copy of "${other.id}" (same cuisine and dish type, ` +
            `lines differing by ${apart === 1 ? 'one more or less' : 'one changed'})`,
        );
      }
    }
  });
  return problems;
}

/** The catalogue in a parsed file, or a CatalogueError listing everything wrong with it. */
export function checkCatalogue(value: unknown, file: string): Catalogue {
  if (!validate(value)) {
    throw new CatalogueError(
      file,
      (validate.errors ?? []).map((e) => describe(value, e)),
    );
  }
  const problems = taxonomyProblems(value);
  if (problems.length === 0) problems.push(...catalogueProblems(value));
  if (problems.length) throw new CatalogueError(file, problems);
  return value;
}

function parseFile(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new CatalogueError(file, [(error as Error).message]);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new CatalogueError(file, [`not JSON: ${(error as Error).message}`]);
  }
}

const named = (file: string) => relative(process.cwd(), file) || file;

/**
 * A catalogue kept in several files, merged: the taxonomy from the one file that has it, the
 * ingredients and recipes of all. An id defined in two files is refused, naming both.
 */
export function readCatalogueFiles(files: readonly string[]): Catalogue {
  const where = files.length === 1 ? files[0] : `in ${files.map(named).join(', ')}`;
  const problems: string[] = [];
  const parts: [string, CataloguePart][] = [];
  for (const file of files) {
    const value = parseFile(file);
    if (validatePart(value)) parts.push([file, value]);
    else {
      for (const e of validatePart.errors ?? [])
        problems.push(`${named(file)}: ${describe(value, e)}`);
    }
  }
  if (problems.length) throw new CatalogueError(where, problems);

  const withTaxonomy = parts.filter(([, part]) => part.regions || part.groups);
  if (withTaxonomy.length !== 1 || !withTaxonomy[0][1].regions || !withTaxonomy[0][1].groups) {
    throw new CatalogueError(where, [
      `regions and groups must be given together in exactly one file, not in ${
        withTaxonomy.map(([file]) => named(file)).join(', ') || 'none'
      }`,
    ]);
  }
  const merged: Catalogue = {
    regions: withTaxonomy[0][1].regions,
    groups: withTaxonomy[0][1].groups,
    ingredients: {},
    recipes: [],
  };
  const ingredientFile = new Map<string, string>();
  const recipeFile = new Map<string, string>();
  for (const [file, part] of parts) {
    for (const [key, ingredient] of Object.entries(part.ingredients ?? {})) {
      const first = ingredientFile.get(key);
      if (first !== undefined) {
        problems.push(`ingredient "${key}" is defined in ${named(first)} and in ${named(file)}`);
        continue;
      }
      ingredientFile.set(key, file);
      merged.ingredients[key] = ingredient;
    }
    for (const recipe of part.recipes ?? []) {
      const first = recipeFile.get(recipe.id);
      if (first !== undefined && first !== file) {
        problems.push(`recipe "${recipe.id}" is defined in ${named(first)} and in ${named(file)}`);
        continue;
      }
      recipeFile.set(recipe.id, file);
      merged.recipes.push(recipe);
    }
  }
  let checked: Catalogue;
  try {
    checked = checkCatalogue(merged, where);
  } catch (error) {
    if (!(error instanceof CatalogueError)) throw error;
    throw new CatalogueError(where, [...problems, ...error.problems]);
  }
  if (problems.length) throw new CatalogueError(where, problems);
  return checked;
}

/** A catalogue in one file. */
export function readCatalogue(file: string): Catalogue {
  return readCatalogueFiles([file]);
}

let seed: Catalogue | undefined;
/** The catalogue the service ships, read and checked once per process. */
export function seedCatalogue(): Catalogue {
  seed ??= readCatalogueFiles(shippedCatalogueFiles());
  return seed;
}
