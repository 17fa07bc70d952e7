// Reads a catalogue data file and checks it once, before anything is written or served: the
// shape against the schema, then every code a recipe uses against the catalogue's own taxonomy.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import Ajv, { type ErrorObject } from 'ajv';

import { CatalogueSchema, FILTER_GROUPS, type Catalogue } from './catalogue';

/** The catalogue a new database starts with. */
export const SEED_CATALOGUE_FILE = join(__dirname, '..', 'catalogue', 'seed.json');

/**
 * The problems field keeps the full list, while the message shows at most 20: with 23 problems it
 * prints 20 lines and "… and 3 more".
 */
export class CatalogueError extends Error {
  constructor(
    file: string,
    readonly problems: string[],
  ) {
    const shown = problems.slice(0, 20);
    const more = problems.length - shown.length;
    super(
      [
        `The catalogue ${relative(process.cwd(), file) || file} is invalid:`,
        ...shown.map((p) => `  ${p}`),
        ...(more > 0 ? [`  … and ${more} more`] : []),
      ].join('\n'),
    );
    this.name = 'CatalogueError';
  }
}

/**
 * allErrors collects every violation instead of stopping at the first, and verbose attaches the
 * offending value as error.data, which describe quotes for enums. The compiled function keeps its
 * errors on itself until the next call, so they must be read right after it.
 */
const validate = new Ajv({ allErrors: true, strict: true, verbose: true }).compile<Catalogue>(
  CatalogueSchema,
);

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
  // Reports each repetition, so a code given three times yields two entries.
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
  // Cuisines are pooled over all regions, so a code may not be repeated even in two different
  // regions.
  const cuisines = catalogue.regions.flatMap((r) => r.cuisines.map((c) => c.code));
  once('cuisine', cuisines);
  // Gets one entry per filter group: cuisine from the regions here, the rest from groups in the
  // loop. The lookup below has no guard and relies on the schema requiring all of them.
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
    for (const group of FILTER_GROUPS) {
      recipe.filters[group]?.forEach((code, i) => {
        if (!known[group].has(code)) {
          problems.push(`${at}, filters.${group}[${i}]: unknown ${group} "${code}"`);
        }
      });
    }
    recipe.lines.forEach((line, i) => {
      // Asks for an own key because a code such as "constructor" fits the pattern and would
      // otherwise be found on the object's prototype.
      if (!Object.hasOwn(catalogue.ingredients, line.ingredient)) {
        problems.push(`${at}, lines[${i}].ingredient: unknown ingredient "${line.ingredient}"`);
      }
    });
  }
  return problems;
}

/** The catalogue in a parsed file, or a CatalogueError listing everything wrong with it. */
export function checkCatalogue(value: unknown, file: string): Catalogue {
  // The shape comes first because taxonomyProblems reads nested fields without guards. A file with
  // shape errors therefore lists only those, and its unknown codes show up once the shape is
  // right.
  if (!validate(value)) {
    throw new CatalogueError(
      file,
      (validate.errors ?? []).map((e) => describe(value, e)),
    );
  }
  const problems = taxonomyProblems(value);
  if (problems.length) throw new CatalogueError(file, problems);
  return value;
}

export function readCatalogue(file: string): Catalogue {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    // A file that cannot be read, like one that is not JSON, becomes a CatalogueError, so callers
    // have one error type to handle.
    throw new CatalogueError(file, [(error as Error).message]);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new CatalogueError(file, [`not JSON: ${(error as Error).message}`]);
  }
  return checkCatalogue(value, file);
}

let seed: Catalogue | undefined;
/** The seed catalogue, read and checked once per process. */
export function seedCatalogue(): Catalogue {
  // Callers share this object and must copy it before changing it. A failed read throws before the
  // assignment, so the next call tries again.
  seed ??= readCatalogue(SEED_CATALOGUE_FILE);
  return seed;
}
