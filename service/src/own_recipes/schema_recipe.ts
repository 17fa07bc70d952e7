// Reads the schema.org Recipe a page publishes (JSON-LD, or microdata where it has none) into a
// draft the cook checks before saving.
import { findAll, getAttributeValue } from 'domutils';
import { ElementType, parseDocument } from 'htmlparser2';

type Element = ReturnType<typeof findAll>[number];
type AnyNode = Element['children'][number];
type Text = Extract<AnyNode, { data: string }>;

const isTag = (node: AnyNode): node is Element => ElementType.isTag(node);
const isText = (node: AnyNode): node is Text => node.type === ElementType.Text;

export interface DraftStep {
  text: string;
  minutes?: number;
}

export interface RecipeDraft {
  title: string;
  description: string;
  /** Null when the page names no number of servings. */
  servings: number | null;
  ingredients: string[];
  steps: DraftStep[];
  imageUrl?: string;
  language?: 'bg' | 'en';
}

/** Lengths a draft is cut to: pages pad their texts, and a save refuses more than this. */
export const DRAFT_LIMITS = {
  title: 200,
  description: 2000,
  ingredient: 300,
  step: 2000,
  ingredients: 100,
  steps: 50,
  servings: 100,
};

type Json = unknown;
type JsonObject = Record<string, Json>;

const BLOCKS = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'dd', 'div', 'dl', 'dt', 'figcaption',
  'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'main', 'nav',
  'ol', 'p', 'pre', 'section', 'table', 'td', 'th', 'tr', 'ul',
]); // prettier-ignore
const UNSEEN = new Set(['script', 'style', 'noscript', 'template', 'head']);
const ENTITY = /&(#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i;

/** The text of nodes, one entry per block (paragraph, list item, line break). */
function nodeLines(nodes: AnyNode[]): string[] {
  const lines: string[] = [];
  let current = '';
  const flush = () => {
    const line = current.replace(/\s+/g, ' ').trim();
    if (line) lines.push(line);
    current = '';
  };
  const walk = (node: AnyNode) => {
    if (isText(node)) current += node.data;
    else if (isTag(node) && !UNSEEN.has(node.name)) {
      const block = BLOCKS.has(node.name);
      if (block) flush();
      node.children.forEach(walk);
      if (block) flush();
    }
  };
  nodes.forEach(walk);
  flush();
  return lines;
}

/** A text from a page: markup stripped, entities decoded (pages often encode them twice). */
function textLines(value: string): string[] {
  let lines = value.split(/\r?\n/);
  for (let pass = 0; pass < 2; pass++) {
    if (!lines.some((line) => line.includes('<') || ENTITY.test(line))) break;
    lines = lines.flatMap((line) => nodeLines(parseDocument(line).children));
  }
  return lines.map((line) => line.replace(/\s+/g, ' ').trim()).filter(Boolean);
}

/** At most `limit` characters, never half of one. */
export function cut(text: string, limit: number): string {
  const chars = Array.from(text);
  return chars.length <= limit ? text : chars.slice(0, limit).join('').trimEnd();
}

function cleanText(value: Json, limit: number): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return cut(textLines(text).join(' '), limit);
}

const isObject = (value: Json): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const list = (value: Json): Json[] =>
  value === undefined || value === null ? [] : Array.isArray(value) ? value : [value];

function types(node: JsonObject): string[] {
  return list(node['@type']).filter((t): t is string => typeof t === 'string');
}

/** "Recipe", "schema:Recipe" and "https://schema.org/Recipe" alike. */
function isType(node: Json, name: string): boolean {
  const pattern = new RegExp(`(^|[/:#])${name}$`);
  return isObject(node) && types(node).some((t) => pattern.test(t.trim()));
}

/** "PT1H30M" → 90; absent for anything that is not a duration of days, hours, minutes, seconds. */
export function isoMinutes(value: Json): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match =
    /^P(?:(\d+(?:[.,]\d+)?)D)?(?:T(?:(\d+(?:[.,]\d+)?)H)?(?:(\d+(?:[.,]\d+)?)M)?(?:(\d+(?:[.,]\d+)?)S)?)?$/i.exec(
      value.trim(),
    );
  if (!match || value.trim().toUpperCase() === 'P' || /T$/i.test(value.trim())) return undefined;
  const [days, hours, minutes, seconds] = match
    .slice(1)
    .map((part) => Number((part ?? '0').replace(',', '.')));
  const total = Math.round(days * 1440 + hours * 60 + minutes + seconds / 60);
  return total > 0 ? total : undefined;
}

/** "4", "4 servings", "Makes 12", "4-6 порции": the first whole number, when it is a sane one. */
export function yieldServings(value: Json): number | null {
  for (const entry of list(value)) {
    const text = typeof entry === 'number' ? String(entry) : typeof entry === 'string' ? entry : '';
    const number = /\d+/.exec(cleanText(text, 200))?.[0];
    if (number) {
      const servings = Number(number);
      return servings >= 1 && servings <= DRAFT_LIMITS.servings ? servings : null;
    }
  }
  return null;
}

const NUMBERING = /^(?:(?:step|стъпка)\s*\d+\s*[:.)-]?|\d+\s*[.)]|[-–—•*·])\s*/i;

interface Reading {
  ids: Map<string, JsonObject>;
  base?: string;
}

/** A node, or the node of the graph an {"@id"} reference names. */
function resolve(value: Json, reading: Reading): Json {
  if (isObject(value) && typeof value['@id'] === 'string' && Object.keys(value).length === 1) {
    return reading.ids.get(value['@id']) ?? value;
  }
  return value;
}

function stepsOf(value: Json, reading: Reading, depth = 0): DraftStep[] {
  if (depth > 4) return [];
  return list(value).flatMap((raw): DraftStep[] => {
    const item = resolve(raw, reading);
    if (typeof item === 'string') {
      return textLines(item)
        .map((line) => line.replace(NUMBERING, '').trim())
        .filter(Boolean)
        .map((text) => ({ text: cut(text, DRAFT_LIMITS.step) }));
    }
    if (!isObject(item)) return [];
    if (isType(item, 'HowToSection') || (isType(item, 'ItemList') && item.itemListElement)) {
      const inner = stepsOf(item.itemListElement, reading, depth + 1);
      const name = cleanText(list(item.name)[0], DRAFT_LIMITS.title);
      if (name && inner.length > 0) inner[0] = { ...inner[0], text: `${name}: ${inner[0].text}` };
      return inner;
    }
    // A HowToStep, or a step without a type: its text, else its name; directions inside it.
    let text = cleanText(list(item.text)[0] ?? list(item.description)[0], DRAFT_LIMITS.step);
    if (!text && item.itemListElement) {
      text = stepsOf(item.itemListElement, reading, depth + 1)
        .map((step) => step.text)
        .join(' ');
    }
    if (!text) text = cleanText(list(item.name)[0], DRAFT_LIMITS.step);
    if (!text) return [];
    const minutes =
      isoMinutes(list(item.totalTime)[0]) ??
      isoMinutes(list(item.performTime)[0]) ??
      isoMinutes(list(item.timeRequired)[0]);
    return [minutes === undefined ? { text } : { text, minutes }];
  });
}

function imageOf(value: Json, reading: Reading, depth = 0): string | undefined {
  if (depth > 3) return undefined;
  for (const raw of list(value)) {
    const item = resolve(raw, reading);
    let found: string | undefined;
    if (typeof item === 'string') found = item.trim();
    else if (isObject(item)) {
      found = imageOf(item.url ?? item.contentUrl ?? item.thumbnailUrl, reading, depth + 1);
    }
    if (!found) continue;
    try {
      const url = new URL(found, reading.base);
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
    } catch {}
  }
  return undefined;
}

function languageTag(value: Json): 'bg' | 'en' | null | undefined {
  const item = list(value)[0];
  const tag = isObject(item) ? (item.alternateName ?? item.name) : item;
  if (typeof tag !== 'string' || !tag.trim()) return undefined;
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  if (primary === 'bg' || primary === 'bulgarian') return 'bg';
  if (primary === 'en' || primary === 'english') return 'en';
  // Declared, but neither of ours.
  return null;
}

/** Bulgarian when most letters are Cyrillic, English when most are Latin. */
export function guessLanguage(text: string): 'bg' | 'en' | undefined {
  const cyrillic = (text.match(/[\u0400-\u04ff]/g) ?? []).length;
  const latin = (text.match(/[a-z]/gi) ?? []).length;
  if (cyrillic === 0 && latin === 0) return undefined;
  return cyrillic >= latin ? 'bg' : 'en';
}

function draftOf(node: JsonObject, reading: Reading, pageLanguage?: string): RecipeDraft | null {
  const title = cleanText(list(node.name ?? node.headline)[0], DRAFT_LIMITS.title);
  const ingredients = list(node.recipeIngredient ?? node.ingredients)
    .map((line) => cleanText(line, DRAFT_LIMITS.ingredient))
    .filter(Boolean)
    .slice(0, DRAFT_LIMITS.ingredients);
  const steps = stepsOf(node.recipeInstructions, reading).slice(0, DRAFT_LIMITS.steps);
  if (!title || (ingredients.length === 0 && steps.length === 0)) return null;
  const draft: RecipeDraft = {
    title,
    description: cleanText(list(node.description)[0], DRAFT_LIMITS.description),
    servings: yieldServings(node.recipeYield ?? node.yield),
    ingredients,
    steps,
  };
  const imageUrl = imageOf(node.image, reading);
  if (imageUrl) draft.imageUrl = imageUrl;
  const own = languageTag(node.inLanguage);
  const declared = own === undefined ? languageTag(pageLanguage) : own;
  const language =
    declared === undefined
      ? guessLanguage([title, ...ingredients, ...steps.map((s) => s.text)].join(' '))
      : declared;
  if (language) draft.language = language;
  return draft;
}

/** Every Recipe in a JSON-LD value: in arrays, in @graph, or under another node (a page's mainEntity). */
function recipeNodes(value: Json, ids: Map<string, JsonObject>): JsonObject[] {
  const found: JsonObject[] = [];
  let visited = 0;
  const walk = (node: Json, depth: number) => {
    if (depth > 8 || ++visited > 10_000) return;
    if (Array.isArray(node)) node.forEach((item) => walk(item, depth + 1));
    else if (isObject(node)) {
      if (typeof node['@id'] === 'string' && Object.keys(node).length > 1) {
        if (!ids.has(node['@id'])) ids.set(node['@id'], node);
      }
      if (isType(node, 'Recipe')) found.push(node);
      // A recipe's own parts are not further recipes.
      else Object.values(node).forEach((item) => walk(item, depth + 1));
    }
  };
  walk(value, 0);
  // A recipe the graph lists once in full and once by reference counts once.
  return found.filter((node, i) => found.indexOf(node) === i);
}

function parseJson(text: string): Json | undefined {
  const bare = text
    .trim()
    .replace(/^(?:<!--|<!\[CDATA\[)/, '')
    .replace(/(?:-->|\]\]>)$/, '');
  try {
    return JSON.parse(bare);
  } catch {}
  try {
    // Pages often leave raw line breaks and tabs inside their strings.
    return JSON.parse(bare.replace(/[\u0000-\u001f]+/g, ' '));
  } catch {
    return undefined;
  }
}

export type JsonLdReading = { draft: RecipeDraft } | { unreadable: string };

/**
 * Every Recipe in a JSON-LD document, each read or named as unreadable (by its name, else its
 * place among the recipes).
 */
export function readJsonLdRecipes(value: Json, baseUrl?: string): JsonLdReading[] {
  const ids = new Map<string, JsonObject>();
  const nodes = recipeNodes(value, ids);
  return nodes.map((node, i) => {
    const draft = draftOf(node, { ids, base: baseUrl });
    if (draft) return { draft };
    const name = cleanText(list(node.name)[0], DRAFT_LIMITS.title);
    return { unreadable: name || `#${i + 1}` };
  });
}

const MICRODATA_RECIPE = /^https?:\/\/schema\.org\/Recipe$/i;

/** The value of one itemprop element, as microdata defines it. */
function propertyValue(element: Element): Json {
  if (element.attribs.itemscope !== undefined) return microdataItem(element);
  const attribute = (name: string) => getAttributeValue(element, name) ?? '';
  switch (element.name) {
    case 'meta':
      return attribute('content');
    case 'img':
    case 'audio':
    case 'video':
    case 'source':
    case 'embed':
    case 'iframe':
      return attribute('src');
    case 'a':
    case 'area':
    case 'link':
      return attribute('href');
    case 'time':
      return element.attribs.datetime ?? nodeLines(element.children).join(' ');
    case 'data':
    case 'meter':
      return attribute('value');
    default:
      return nodeLines(element.children).join('\n');
  }
}

/** A microdata item as the JSON-LD object it stands for. */
function microdataItem(scope: Element): JsonObject {
  const item: Record<string, Json[]> = {
    '@type': (scope.attribs.itemtype ?? '').split(/\s+/).filter(Boolean),
  };
  const walk = (nodes: AnyNode[]) => {
    for (const node of nodes) {
      if (!isTag(node)) continue;
      const names = (node.attribs.itemprop ?? '').split(/\s+/).filter(Boolean);
      if (names.length > 0) {
        const value = propertyValue(node);
        for (const name of names) (item[name] ??= []).push(value);
      }
      // A nested item keeps its own properties.
      if (node.attribs.itemscope === undefined) walk(node.children);
    }
  };
  walk(scope.children);
  return item;
}

function microdataRecipes(document: ReturnType<typeof parseDocument>): JsonObject[] {
  return findAll(
    (element) =>
      element.attribs.itemscope !== undefined &&
      (element.attribs.itemtype ?? '').split(/\s+/).some((t) => MICRODATA_RECIPE.test(t)),
    document.children,
  ).map(microdataItem);
}

export interface PageInput {
  body: string;
  kind: 'html' | 'jsonld';
  /** Where the page was found: relative picture addresses are read against it. */
  url?: string;
}

/** The page's recipe, the first one readable when it has several; null when it has none. */
export function readPageRecipe(page: PageInput): RecipeDraft | null {
  if (page.kind === 'jsonld') {
    const value = parseJson(page.body);
    const first = readJsonLdRecipes(value, page.url).find((r) => 'draft' in r);
    return first && 'draft' in first ? first.draft : null;
  }
  const document = parseDocument(page.body);
  const html = findAll((element) => element.name === 'html', document.children)[0];
  const lang = html ? getAttributeValue(html, 'lang') : undefined;
  const scripts = findAll(
    (element) =>
      element.name === 'script' &&
      (getAttributeValue(element, 'type') ?? '').split(';')[0].trim().toLowerCase() ===
        'application/ld+json',
    document.children,
  );
  const ids = new Map<string, JsonObject>();
  const values = scripts.map((script) =>
    parseJson(script.children.map((child) => (isText(child) ? child.data : '')).join('')),
  );
  // Every block first, so a reference in one finds its node in another.
  const nodes = values.flatMap((value) => recipeNodes(value, ids));
  const reading: Reading = { ids, base: page.url };
  for (const node of nodes) {
    const draft = draftOf(node, reading, lang);
    if (draft) return draft;
  }
  for (const item of microdataRecipes(document)) {
    const draft = draftOf(item, reading, lang);
    if (draft) return draft;
  }
  return null;
}
