// A cook's own recipes as one schema.org JSON-LD file, and such a file read back. Filter codes
// travel as keywords "group:code", so that a file brought into another account files each
// recipe where it was.
import { FILTER_GROUPS, type Locale } from '../catalogue';
import { readJsonLdRecipes, type RecipeDraft } from './schema_recipe';
import type { OwnRecipe } from './store';

/** A recipe as a cook sends it: what the write call takes. */
export interface RecipeText {
  language: Locale;
  title: string;
  description?: string;
  servings: number;
  ingredients: string[];
  steps: { text: string; minutes?: number }[];
  filters?: Partial<Record<string, string[]>>;
}

const duration = (total: number) =>
  `PT${total >= 60 ? `${Math.floor(total / 60)}H` : ''}${total % 60 ? `${total % 60}M` : ''}`;

export function exportRecipes(recipes: readonly OwnRecipe[]) {
  return {
    '@context': 'https://schema.org',
    '@graph': recipes.map((r) => {
      const keywords = FILTER_GROUPS.flatMap((g) => (r.filters[g] ?? []).map((c) => `${g}:${c}`));
      return {
        '@type': 'Recipe',
        inLanguage: r.language,
        name: r.title,
        ...(r.description ? { description: r.description } : {}),
        recipeYield: String(r.servings),
        recipeIngredient: r.lines.map((l) => l.text),
        recipeInstructions: r.steps.map((s) => ({
          '@type': 'HowToStep',
          text: s.text,
          ...(s.minutes !== null ? { timeRequired: duration(s.minutes) } : {}),
        })),
        ...(keywords.length ? { keywords: keywords.join(', ') } : {}),
        dateCreated: r.createdAt,
        dateModified: r.updatedAt,
      };
    }),
  };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isRecipe = (node: unknown) => {
  const type = isObject(node) ? node['@type'] : undefined;
  return type === 'Recipe' || (Array.isArray(type) && type.includes('Recipe'));
};

/** Filter codes from keywords "group:code". */
function filtersOf(node: unknown): Record<string, string[]> {
  const filters: Record<string, string[]> = {};
  const keywords = isObject(node) && typeof node.keywords === 'string' ? node.keywords : '';
  for (const word of keywords.split(',')) {
    const [group, code] = word.trim().split(':');
    if (code && (FILTER_GROUPS as readonly string[]).includes(group)) {
      (filters[group] ??= []).push(code);
    }
  }
  return filters;
}

/** A draft read from the file as the write call takes it; what a page may leave out, defaulted. */
function recipeText(draft: RecipeDraft, filters: Record<string, string[]>): unknown {
  return {
    // The app's language unless the file names another.
    language: draft.language ?? 'bg',
    title: draft.title,
    ...(draft.description ? { description: draft.description } : {}),
    // As a recipe that names no number of servings is read everywhere.
    servings: draft.servings ?? 1,
    ingredients: draft.ingredients,
    steps: draft.steps.map((s) => ({
      text: s.text,
      ...(s.minutes !== undefined ? { minutes: s.minutes } : {}),
    })),
    filters,
  };
}

export interface RecipeFile {
  recipes: { index: number; body: RecipeText }[];
  /** Recipes of the file that could not be read, by their place in it. */
  unread: { index: number; title?: string }[];
}

/**
 * The recipes of a JSON-LD file, read as recipes on web pages are; null when it holds none.
 * Filter codes are read where the file is a graph of recipes, as the export writes it.
 */
export function readRecipeFile(
  document: unknown,
  /** Whether a recipe read is one the write call takes. */
  check: (body: unknown) => boolean,
): RecipeFile | null {
  const readings = readJsonLdRecipes(document);
  if (readings.length === 0) return null;
  const graph = isObject(document) && Array.isArray(document['@graph']) ? document['@graph'] : [];
  const nodes = graph.filter(isRecipe);
  const aligned = nodes.length === readings.length;
  const found: RecipeFile = { recipes: [], unread: [] };
  readings.forEach((reading, index) => {
    const node = aligned ? nodes[index] : undefined;
    const name = isObject(node) && typeof node.name === 'string' ? node.name : undefined;
    if ('unreadable' in reading) {
      found.unread.push({ index, title: name ?? reading.unreadable });
      return;
    }
    const body = recipeText(reading.draft, filtersOf(node));
    if (check(body)) found.recipes.push({ index, body: body as RecipeText });
    else found.unread.push({ index, title: reading.draft.title });
  });
  return found;
}
