import type { EditorDraft } from '../../core/offline';
import {
  ownRecipeLimits,
  type OwnRecipeBody,
  type OwnRecipeField,
  type RecipeLanguage,
} from '../../core/own_recipes_api';
import {
  minutesIn,
  parseIngredientLine,
  UNIT_WORDS,
  type IngredientLine,
  type Vocabulary,
} from '../../core/recipe_text';

// The editor's decisions: how the typed texts become lines and steps, and what may be sent.

export const emptyDraft = (language: RecipeLanguage): EditorDraft => ({
  language,
  title: '',
  description: '',
  servings: 4,
  ingredients: '',
  steps: '',
  minutes: {},
  filters: {},
  picture: null,
});

/** One typed line per ingredient; blank lines are spacing, not lines. */
export function ingredientLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * One paragraph per step, parted by a blank line; a list with no blank line in it (pasted from
 * a message, one step a line) has a step per line.
 */
export function stepTexts(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const parts = /\n\s*\n/.test(trimmed) ? trimmed.split(/\n\s*\n/) : trimmed.split(/\r?\n/);
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

export interface PreviewLine {
  readonly text: string;
  /** How the line was read; null when nothing of it could be (a line of signs only). */
  readonly reading: IngredientLine | null;
}

export function previewLines(text: string, vocabulary: Vocabulary): PreviewLine[] {
  return ingredientLines(text).map((line) => ({
    text: line,
    reading: parseIngredientLine(line, vocabulary),
  }));
}

/** A line as it was read: amount, unit in the recipe's language, ingredient, note. */
export function readingText(line: PreviewLine, language: RecipeLanguage): string {
  const reading = line.reading;
  if (reading === null) return line.text;
  const amount = reading.quantity === null ? '' : String(Math.round(reading.quantity * 100) / 100);
  const words = reading.unit === null ? null : UNIT_WORDS[reading.unit][language];
  const unit =
    words === null
      ? ''
      : reading.quantity !== null && reading.quantity > 1
        ? (words.many ?? words.one)
        : words.one;
  return [amount, unit, reading.name, reading.note === null ? '' : `(${reading.note})`]
    .filter((part) => part !== '')
    .join(' ');
}

export interface StepPreview {
  readonly text: string;
  /** What the step's text names; null when it names no time. */
  readonly found: number | null;
  /** What will be kept: the cook's own figure where they set one, else what was found. */
  readonly minutes: number | null;
}

export function stepPreviews(draft: Pick<EditorDraft, 'steps' | 'minutes'>): StepPreview[] {
  return stepTexts(draft.steps).map((text, index) => {
    const found = minutesIn(text);
    const own = draft.minutes[String(index)];
    return { text, found, minutes: own === undefined ? found : own };
  });
}

/** The figure a cook typed into a step's minutes: null for none, undefined when not a number. */
export function typedMinutes(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d{1,5}$/.test(trimmed)) return undefined;
  const minutes = Number(trimmed);
  return minutes >= 1 && minutes <= ownRecipeLimits.minutes ? minutes : undefined;
}

export const clampServings = (servings: number) =>
  Math.min(ownRecipeLimits.servings, Math.max(1, Math.round(servings)));

/** What the service takes for this draft. */
export function bodyOf(draft: EditorDraft): OwnRecipeBody {
  return {
    language: draft.language,
    title: draft.title.trim(),
    description: draft.description.trim(),
    servings: clampServings(draft.servings),
    ingredients: ingredientLines(draft.ingredients),
    steps: stepPreviews(draft).map((step) =>
      step.minutes === null ? { text: step.text } : { text: step.text, minutes: step.minutes },
    ),
    filters: Object.fromEntries(Object.entries(draft.filters).filter(([, codes]) => codes.length)),
  };
}

/** The draft a recipe or an imported one opens with; minutes differing from the text's are the cook's. */
export function draftOf(body: OwnRecipeBody): EditorDraft {
  const steps = body.steps.map((s) => s.text.trim());
  const minutes: Record<string, number | null> = {};
  body.steps.forEach((step, index) => {
    const kept = step.minutes ?? null;
    if (kept !== minutesIn(steps[index])) minutes[String(index)] = kept;
  });
  return {
    language: body.language,
    title: body.title,
    description: body.description,
    servings: clampServings(body.servings),
    ingredients: body.ingredients.join('\n'),
    steps: steps.join('\n\n'),
    minutes,
    filters: body.filters,
    picture: null,
  };
}

/** Whether two drafts hold the same recipe, whatever spacing their texts have. */
export function sameDraft(a: EditorDraft, b: EditorDraft): boolean {
  return (
    JSON.stringify(bodyOf(a)) === JSON.stringify(bodyOf(b)) && a.picture?.uri === b.picture?.uri
  );
}

/** A word beside a field: the app's own text (its Bulgarian source), or the service's as it came. */
export type FieldNote =
  { readonly own: string; readonly n?: number } | { readonly service: string };

export type FieldNotes = Partial<Record<OwnRecipeField | 'general', FieldNote>>;

/** What would be refused, said before anything is sent. */
export function draftProblems(draft: EditorDraft): FieldNotes {
  const notes: FieldNotes = {};
  const limits = ownRecipeLimits;
  if (draft.title.trim() === '') notes.title = { own: 'Дай име на рецептата.' };
  const lines = ingredientLines(draft.ingredients);
  if (lines.length > limits.lines) {
    notes.ingredients = { own: 'Най-много {n} реда продукти.', n: limits.lines };
  } else if (lines.some((line) => line.length > limits.line)) {
    notes.ingredients = { own: 'Ред от продуктите е по-дълъг от {n} знака.', n: limits.line };
  }
  const steps = stepTexts(draft.steps);
  if (steps.length > limits.steps) {
    notes.steps = { own: 'Най-много {n} стъпки.', n: limits.steps };
  } else if (steps.some((step) => step.length > limits.step)) {
    notes.steps = { own: 'Стъпка е по-дълга от {n} знака.', n: limits.step };
  }
  return notes;
}
