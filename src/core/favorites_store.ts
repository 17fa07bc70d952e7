// Stand-in with the real store's interface, so the Profile tab can count favourites; the real
// favourites store replaces this file.
import { preferences } from './platform/preferences';

const favoritesKey = 'favorite_recipes';

export class FavoriteRecipe {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}
}

export class FavoritesStore {
  /**
   * No stored list counts as an empty one. A single text that is not valid JSON fails the whole
   * read, and with it the other two methods, which start here.
   */
  static async all(): Promise<FavoriteRecipe[]> {
    const stored = (await preferences.getStringList(favoritesKey)) ?? [];
    return stored.map((text) => {
      const { id, title } = JSON.parse(text) as { id: string; title: string };
      return new FavoriteRecipe(id, title);
    });
  }

  static async contains(id: string): Promise<boolean> {
    return (await FavoritesStore.all()).some((favorite) => favorite.id === id);
  }

  static async toggle(id: string, title: string): Promise<boolean> {
    const all = await FavoritesStore.all();
    const kept = all.filter((favorite) => favorite.id !== id);
    // The filter drops nothing only when the id was absent, so equal lengths mean an add. With ids
    // 7, 8, 7 stored, toggling 7 keeps 1 of 3 and removes.
    const added = kept.length === all.length;
    const next = added ? [...kept, new FavoriteRecipe(id, title)] : kept;
    await preferences.setStringList(
      favoritesKey,
      next.map((favorite) => JSON.stringify({ id: favorite.id, title: favorite.title })),
    );
    return added;
  }
}
