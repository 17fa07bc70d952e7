import { preferences } from './platform/preferences';
import { DecodingError, isJsonObject } from './wire';

const key = 'favorite_recipes';

/** One favourite: the id that opens the recipe again and the title shown when it was added. */
export class FavoriteRecipe {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}

  /** Exactly these two members, in this order: the stored texts are compared as written. */
  toJson(): { id: string; title: string } {
    return { id: this.id, title: this.title };
  }

  static fromJsonText(text: string): FavoriteRecipe {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new DecodingError('A stored favourite is not JSON');
    }
    if (!isJsonObject(json) || typeof json.id !== 'string' || typeof json.title !== 'string') {
      throw new DecodingError('A stored favourite must be an object with a text id and title');
    }
    return new FavoriteRecipe(json.id, json.title);
  }
}

// Each toggle reads, changes and writes the whole list; run them one after another so that
// two quick taps on two hearts cannot overwrite each other's change.
let toggles: Promise<unknown> = Promise.resolve();

/**
 * The favourites kept on the device. Nothing is held in memory: every call reads the stored
 * list afresh, and one malformed element fails the whole read without any repair.
 */
export class FavoritesStore {
  static async all(): Promise<FavoriteRecipe[]> {
    const stored = (await preferences.getStringList(key)) ?? [];
    return stored.map(FavoriteRecipe.fromJsonText);
  }

  static async contains(id: string): Promise<boolean> {
    return (await FavoritesStore.all()).some((favorite) => favorite.id === id);
  }

  /** Adds the recipe, or removes every entry with its id; answers whether it is now a favourite. */
  static toggle(id: string, title: string): Promise<boolean> {
    const run = toggles.then(() => toggleNow(id, title));
    toggles = run.catch(() => undefined);
    return run;
  }
}

async function toggleNow(id: string, title: string): Promise<boolean> {
  const favorites = await FavoritesStore.all();
  const present = favorites.some((favorite) => favorite.id === id);
  const next = present
    ? favorites.filter((favorite) => favorite.id !== id)
    : [...favorites, new FavoriteRecipe(id, title)];
  await preferences.setStringList(
    key,
    next.map((favorite) => JSON.stringify(favorite.toJson())),
  );
  return !present;
}
