// The cook's own recipes as both engines keep them: the interface, the statements they share and
// the shapes made of their rows.
import { randomBytes } from 'node:crypto';

import type { Locale, Nutrition } from '../catalogue';
import type { Writer } from '../store/planner';

/** One ingredient line: the text as the cook wrote it, and what the service read in it. */
export interface OwnLine {
  text: string;
  /** A catalogue ingredient's key, or, for one the catalogue does not know, `~` and its own name. */
  ingredient: string;
  known: boolean;
  /** The ingredient as written. */
  name: string;
  quantity: number | null;
  unit: string | null;
  note: string | null;
  optional: boolean;
}

export interface OwnStep {
  text: string;
  minutes: number | null;
}

/** What a cook writes; the service reads its lines before it is kept. */
export interface OwnRecipeDraft {
  language: Locale;
  title: string;
  description: string;
  servings: number;
  lines: OwnLine[];
  steps: OwnStep[];
  /** Filter group → codes of the filter catalogue. */
  filters: Record<string, string[]>;
  nutrition: Nutrition | null;
}

export interface OwnRecipe extends OwnRecipeDraft {
  id: string;
  userId: number;
  /** The unguessable name its picture is served under; null without one. */
  picture: string | null;
  createdAt: string;
  updatedAt: string;
}

/** Where the newest-first list continues: with what was made before this recipe. */
export interface OwnPosition {
  createdAt: string;
  id: string;
}

export interface OwnRecipeStore {
  /** Kept under a new id; refused (409) once the user holds `limit` recipes. */
  create(writer: Writer, draft: OwnRecipeDraft, limit: number): Promise<OwnRecipe>;
  /** Null when the user has no recipe of that id. */
  update(writer: Writer, id: string, draft: OwnRecipeDraft): Promise<OwnRecipe | null>;
  /**
   * Removes it from its owner's plan and collections too; the history keeps its rows with the
   * title. False when the user has no recipe of that id.
   */
  remove(writer: Writer, id: string): Promise<boolean>;
  get(userId: number, id: string): Promise<OwnRecipe | null>;
  /** Up to `count`, newest first, from before `before` (from the newest without it). */
  list(userId: number, before: OwnPosition | null, count: number): Promise<OwnRecipe[]>;
  /** How many recipes the user holds. */
  count(userId: number): Promise<number>;
  /** Keeps the picture under a new name, dropping the old one; null when the user has no such recipe. */
  setPicture(writer: Writer, id: string, picture: PictureBytes): Promise<string | null>;
  /** A picture's WebP bytes by its name and width; null when there is none. */
  picture(name: string, size: PictureSize): Promise<Buffer | null>;
  /** After an account is deleted: what its recipes kept outside the database goes too. */
  accountDeleted(userId: number): Promise<void>;
  /**
   * What moves whenever the user's recipes change (a save or a removal), read cheaply: an
   * instance that missed a notice sees from it that its copy is stale.
   */
  watermark(userId: number): Promise<string>;
}

export type PictureSize = 'large' | 'small';
export interface PictureBytes {
  large: Buffer;
  small: Buffer;
}
/** 22 characters from 16 random bytes: a picture's name cannot be guessed. */
export const newPictureName = () => randomBytes(16).toString('base64url');
export const PICTURE_NAME = /^[A-Za-z0-9_-]{22}$/;

let lastStamp = 0;
/**
 * The time of a write, later than every other this process stamped: recipes saved in one
 * millisecond still list in the order they came, and each change moves the watermark.
 */
export function stamp(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

/** `own-` and 22 characters from 16 random bytes: never guessed, never a catalogue id. */
export const newOwnId = () => `own-${randomBytes(16).toString('base64url')}`;
export const OWN_ID = /^own-[A-Za-z0-9_-]{22}$/;
export const isOwnId = (id: string) => OWN_ID.test(id);

/** The identity of an ingredient the catalogue does not know: its own name, apart from keys. */
export const ownIngredient = (name: string) => `~${name}`;

export interface OwnRecipeRow {
  id: string;
  user_id: number;
  language: string;
  title: string;
  description: string;
  servings: number;
  filters: string;
  steps: string;
  calories: number | null;
  protein: number | null;
  carbs: number | null;
  fat: number | null;
  created_at: string;
  updated_at: string;
  picture: string | null;
}

export interface OwnLineRow {
  recipe_id: string;
  position: number;
  text: string;
  ingredient: string;
  known: number;
  name: string;
  quantity: number | null;
  unit: string | null;
  note: string | null;
  optional: number;
}

const INSERTED = `id, user_id, language, title, description, servings, filters, steps,
                 calories, protein, carbs, fat, created_at, updated_at`;
const COLUMNS = `${INSERTED}, picture`;
const LINE_COLUMNS =
  'recipe_id, position, text, ingredient, known, name, quantity, unit, note, optional';

export const OWN_SQL = {
  session: 'SELECT 1 FROM sessions WHERE token_hash = ? AND user_id = ? AND expires_at > ?',
  count: 'SELECT count(*) AS n FROM own_recipes WHERE user_id = ?',
  get: `SELECT ${COLUMNS} FROM own_recipes WHERE id = ? AND user_id = ?`,
  lines: `SELECT ${LINE_COLUMNS} FROM own_recipe_lines WHERE recipe_id = ? ORDER BY position`,
  newest: `SELECT ${COLUMNS} FROM own_recipes WHERE user_id = ?
            ORDER BY created_at DESC, id DESC LIMIT ?`,
  newestBefore: `SELECT ${COLUMNS} FROM own_recipes
                  WHERE user_id = ? AND (created_at < ? OR (created_at = ? AND id < ?))
                  ORDER BY created_at DESC, id DESC LIMIT ?`,
  insert: `INSERT INTO own_recipes (${INSERTED}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  update: `UPDATE own_recipes SET language = ?, title = ?, description = ?, servings = ?,
             filters = ?, steps = ?, calories = ?, protein = ?, carbs = ?, fat = ?, updated_at = ?
           WHERE id = ? AND user_id = ?`,
  insertLine: `INSERT INTO own_recipe_lines (${LINE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  deleteLines: 'DELETE FROM own_recipe_lines WHERE recipe_id = ?',
  // The history keeps what was cooked, named as it was when it went.
  keepTitle: `UPDATE history SET title = (SELECT title FROM own_recipes WHERE id = ?)
               WHERE recipe_id = ? AND user_id = ?`,
  plannedWeeks: 'SELECT DISTINCT week_start FROM plan_items WHERE recipe_id = ? AND user_id = ?',
  unplan: 'DELETE FROM plan_items WHERE recipe_id = ? AND user_id = ?',
  uncollect: `DELETE FROM collection_items WHERE recipe_id = ?
               AND collection_id IN (SELECT id FROM collections WHERE user_id = ?)`,
  delete: 'DELETE FROM own_recipes WHERE id = ? AND user_id = ?',
  setPicture: `UPDATE own_recipes SET picture = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
  pictureOwner: 'SELECT user_id FROM own_recipes WHERE picture = ?',
  // A count and the latest change: a removal lowers the one, a save moves the other.
  watermark: 'SELECT count(*) AS n, max(updated_at) AS at FROM own_recipes WHERE user_id = ?',
};

/** The lines of several recipes, each recipe's in its order. */
export const linesOfSql = (count: number) =>
  `SELECT ${LINE_COLUMNS} FROM own_recipe_lines
    WHERE recipe_id IN (${Array.from({ length: count }, () => '?').join(', ')})
    ORDER BY recipe_id, position`;

/** Rows and their lines, as recipes. */
export function ownRecipes(rows: readonly OwnRecipeRow[], lines: readonly OwnLineRow[]) {
  const byRecipe = new Map<string, OwnLineRow[]>(rows.map((r) => [r.id, []]));
  for (const line of lines) byRecipe.get(line.recipe_id)?.push(line);
  return rows.map((row) => ownRecipe(row, byRecipe.get(row.id)!));
}

export const newestQuery = (
  userId: number,
  before: OwnPosition | null,
  count: number,
): [keyof typeof OWN_SQL, unknown[]] =>
  before
    ? ['newestBefore', [userId, before.createdAt, before.createdAt, before.id, count]]
    : ['newest', [userId, count]];

export function recipeValues(id: string, userId: number, d: OwnRecipeDraft, at: string) {
  const n = d.nutrition;
  return [
    id,
    userId,
    d.language,
    d.title,
    d.description,
    d.servings,
    JSON.stringify(d.filters),
    JSON.stringify(d.steps),
    n?.calories ?? null,
    n?.protein ?? null,
    n?.carbs ?? null,
    n?.fat ?? null,
    at,
    at,
  ];
}

export function updateValues(id: string, userId: number, d: OwnRecipeDraft, at: string) {
  const [, , ...rest] = recipeValues(id, userId, d, at);
  // language … fat, then the time of the change and the row's keys.
  return [...rest.slice(0, 10), at, id, userId];
}

export const lineValues = (id: string, lines: readonly OwnLine[]) =>
  lines.map((l, position) => [
    id,
    position,
    l.text,
    l.ingredient,
    l.known ? 1 : 0,
    l.name,
    l.quantity,
    l.unit,
    l.note,
    l.optional ? 1 : 0,
  ]);

export function ownRecipe(row: OwnRecipeRow, lines: readonly OwnLineRow[]): OwnRecipe {
  const nutrition =
    row.calories === null || row.protein === null || row.carbs === null || row.fat === null
      ? null
      : { calories: row.calories, protein: row.protein, carbs: row.carbs, fat: row.fat };
  return {
    id: row.id,
    userId: row.user_id,
    language: row.language === 'en' ? 'en' : 'bg',
    title: row.title,
    description: row.description,
    servings: row.servings,
    filters: JSON.parse(row.filters) as Record<string, string[]>,
    steps: JSON.parse(row.steps) as OwnStep[],
    nutrition,
    lines: lines.map((l) => ({
      text: l.text,
      ingredient: l.ingredient,
      known: l.known === 1,
      name: l.name,
      quantity: l.quantity,
      unit: l.unit,
      note: l.note,
      optional: l.optional === 1,
    })),
    picture: row.picture,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export const watermarkOf = (row: { n: number; at: string | null } | undefined) =>
  `${row?.n ?? 0}:${row?.at ?? ''}`;
