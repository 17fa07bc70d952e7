// Reads a recipe pasted from a message: a title, then ingredient lines, then steps, the parts
// parted by blank lines or by headings.
import {
  cut,
  DRAFT_LIMITS,
  guessLanguage,
  type DraftStep,
  type RecipeDraft,
} from './schema_recipe';

const INGREDIENT_HEADINGS = [
  'продукти',
  'необходими продукти',
  'съставки',
  'необходими съставки',
  'ingredients',
  'you will need',
  "you'll need",
];
const STEP_HEADINGS = [
  'начин на приготвяне',
  'приготвяне',
  'приготовление',
  'стъпки',
  'method',
  'instructions',
  'directions',
  'preparation',
  'steps',
];

const NUMBERED = /^\d{1,2}\s*[.)]\s+/;
const BULLET = /^[-–—•*·▪●○◦]\s*/;
const SERVINGS = [
  /^(?:порции|брой порции|servings|serves|yield|makes)\s*:?\s*(\d{1,3})(?:\s*\S*)?$/i,
  /^за\s+(\d{1,3})\s+(?:порции|души|човека)$/i,
  /^(\d{1,3})\s+(?:порции|servings)$/i,
];

type Heading = 'ingredients' | 'steps';

function headingOf(line: string): Heading | undefined {
  // Markdown or chat emphasis around a heading: "**Продукти:**", "## Method".
  const bare = line
    .replace(/[#*_]/g, '')
    .replace(/[:：]\s*$/, '')
    // "Продукти (за 4 порции)": the servings are read on their own.
    .replace(/\s*\([^)]*\)$/, '')
    .trim()
    .toLowerCase();
  if (INGREDIENT_HEADINGS.includes(bare)) return 'ingredients';
  if (STEP_HEADINGS.includes(bare)) return 'steps';
  return undefined;
}

function servingsOf(line: string): number | undefined {
  for (const pattern of SERVINGS) {
    const match = pattern.exec(line);
    if (match) {
      const servings = Number(match[1]);
      if (servings >= 1 && servings <= DRAFT_LIMITS.servings) return servings;
    }
  }
  return undefined;
}

function ingredientLines(lines: string[]): string[] {
  return lines
    .map((line) => line.replace(NUMBERED, '').replace(BULLET, '').trim())
    .filter(Boolean)
    .map((line) => cut(line, DRAFT_LIMITS.ingredient))
    .slice(0, DRAFT_LIMITS.ingredients);
}

/** Numbered steps may run over several lines; unnumbered ones are a line each. */
function stepTexts(lines: string[]): DraftStep[] {
  const numbered = lines.some((line) => NUMBERED.test(line));
  const steps: string[] = [];
  for (const line of lines) {
    const starts = !numbered || NUMBERED.test(line) || steps.length === 0;
    const text = line.replace(NUMBERED, '').replace(BULLET, '').trim();
    if (!text) continue;
    if (starts) steps.push(text);
    else steps[steps.length - 1] += ` ${text}`;
  }
  return steps.slice(0, DRAFT_LIMITS.steps).map((text) => ({ text: cut(text, DRAFT_LIMITS.step) }));
}

/** A block of sentences rather than a list: a description. */
function isProse(block: string[]): boolean {
  return block.every(
    (line) =>
      !NUMBERED.test(line) && !BULLET.test(line) && !/^\d/.test(line) && /[.!?…]$/.test(line),
  );
}

/** The recipe in a pasted text; null when it holds neither ingredients nor steps. */
export function readTextRecipe(text: string): RecipeDraft | null {
  const lines = text
    .replace(/\r\n?/g, '\n')
    // Invisible marks chats leave in copied text.
    .replace(/[\u200b-\u200f\u2060\ufeff]/g, '')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim());

  let servings: number | null = null;
  let title = '';
  const free: string[][] = [[]];
  const parts: Record<Heading, string[]> = { ingredients: [], steps: [] };
  let section: Heading | undefined;
  let headed = false;
  for (const line of lines) {
    const heading = headingOf(line);
    if (heading) {
      const aside = /\(([^)]*)\)/.exec(line)?.[1];
      if (aside) servings ??= servingsOf(aside.trim()) ?? null;
      section = heading;
      headed = true;
      continue;
    }
    const found = line ? servingsOf(line) : undefined;
    if (found !== undefined) {
      servings ??= found;
      continue;
    }
    if (!title && !headed) {
      if (line) title = line.replace(/[#*_]/g, '').trim();
      continue;
    }
    if (section) {
      if (line) parts[section].push(line);
    } else if (!line) {
      if (free[free.length - 1].length > 0) free.push([]);
    } else free[free.length - 1].push(line);
  }
  const blocks = free.filter((block) => block.length > 0);

  let description: string[] = [];
  let ingredients = parts.ingredients;
  let steps = parts.steps;
  if (headed) {
    // What stands between the title and the first heading tells about the dish.
    description = blocks.flat();
  } else if (blocks.length === 1) {
    // One block: its numbered lines are the steps.
    const first = blocks[0].findIndex((line) => NUMBERED.test(line));
    ingredients = first === -1 ? blocks[0] : blocks[0].slice(0, first);
    steps = first === -1 ? [] : blocks[0].slice(first);
  } else if (blocks.length > 1) {
    const rest = blocks.length > 2 && isProse(blocks[0]) ? blocks.slice(1) : blocks;
    if (rest !== blocks) description = blocks[0];
    ingredients = rest[0];
    steps = rest.slice(1).flat();
  }

  const draft: RecipeDraft = {
    title: cut(title, DRAFT_LIMITS.title),
    description: cut(description.join(' '), DRAFT_LIMITS.description),
    servings,
    ingredients: ingredientLines(ingredients),
    steps: stepTexts(steps),
  };
  if (draft.ingredients.length === 0 && draft.steps.length === 0) return null;
  const language = guessLanguage(
    [draft.title, ...draft.ingredients, ...draft.steps.map((s) => s.text)].join(' '),
  );
  if (language) draft.language = language;
  return draft;
}
