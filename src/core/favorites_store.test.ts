/*
 * Checks the favourites kept on the device as a list of JSON texts, one per favourite. Cases go in
 * through the store's own calls or by writing raw texts under its key, then look at both what the
 * store reads back and the exact texts left behind, so the stored form is fixed along with the
 * behaviour. They share one in-memory preferences object, and the cases that need a value that is
 * no list of texts set it there directly.
 */
import { FavoritesStore } from './favorites_store';
import { memoryPreferences } from './platform/memory/preferences';
import { preferences } from './platform/preferences';

/**
 * Written out here because the store does not export it. Changing the store's key alone fails
 * these cases, and would also hide favourites already saved on a device.
 */
const key = 'favorite_recipes';
const stored = () => preferences.getStringList(key);
const store = (texts: string[]) => preferences.setStringList(key, texts);
const listed = async () => (await FavoritesStore.all()).map((f) => [f.id, f.title]);

// What a toggle does depends on what is stored, so a favourite left by an earlier case would turn
// an add into a removal.
beforeEach(() => memoryPreferences.reset());

describe('FavoritesStore', () => {
  it('starts empty and stores a new favourite as compact JSON with id then title', async () => {
    expect(await FavoritesStore.all()).toEqual([]);
    expect(await FavoritesStore.contains('42')).toBe(false);

    expect(await FavoritesStore.toggle('42', 'Шопска "салата"')).toBe(true);
    // Compares the text itself, so member order, the lack of spaces and the escaped quotes all
    // count.
    expect(await stored()).toEqual(['{"id":"42","title":"Шопска \\"салата\\""}']);
    expect(await FavoritesStore.contains('42')).toBe(true);
  });

  it('removes a present id keeping the order of the rest, and re-adds it at the end', async () => {
    await FavoritesStore.toggle('a', 'A');
    await FavoritesStore.toggle('b', 'B');
    await FavoritesStore.toggle('c', 'C');

    // Only the id decides a removal; the title passed along plays no part.
    expect(await FavoritesStore.toggle('b', 'ignored')).toBe(false);
    expect(await listed()).toEqual([
      ['a', 'A'],
      ['c', 'C'],
    ]);

    // The first call removes the entry and the second appends it with the new title, which is how
    // a stored title changes and why it ends up behind c.
    expect(await FavoritesStore.toggle('a', 'A2')).toBe(false);
    expect(await FavoritesStore.toggle('a', 'A3')).toBe(true);
    expect(await listed()).toEqual([
      ['c', 'C'],
      ['a', 'A3'],
    ]);

    await FavoritesStore.toggle('c', 'C');
    await FavoritesStore.toggle('a', 'A3');
    expect(await stored()).toEqual([]);
    expect(await FavoritesStore.all()).toEqual([]);
  });

  it('compares ids exactly, character for character', async () => {
    await FavoritesStore.toggle('42', 'x');
    // The last of these is written in full-width digits, which a comparison that normalises
    // Unicode would take for 42.
    for (const other of ['042', ' 42', '42 ', '４２']) {
      expect(await FavoritesStore.contains(other)).toBe(false);
    }
    await FavoritesStore.toggle('abc', 'lower');
    expect(await FavoritesStore.toggle('ABC', 'upper')).toBe(true);
    expect((await FavoritesStore.all()).map((f) => f.id)).toEqual(['42', 'abc', 'ABC']);
  });

  it('reads duplicates as they are and removes all of them with one toggle', async () => {
    await store([
      '{"id":"7","title":"first"}',
      '{"id":"8","title":"other"}',
      '{"id":"7","title":"second"}',
    ]);
    expect(await listed()).toEqual([
      ['7', 'first'],
      ['8', 'other'],
      ['7', 'second'],
    ]);
    expect(await FavoritesStore.contains('7')).toBe(true);

    expect(await FavoritesStore.toggle('7', 'x')).toBe(false);
    expect(await stored()).toEqual(['{"id":"8","title":"other"}']);
  });

  it('reads extra members and drops them on the next write of any id', async () => {
    await store(['{ "title": "T", "extra": [1], "id": "1" }']);
    expect(await listed()).toEqual([['1', 'T']]);

    // A write rebuilds the whole list from ids and titles, so entry 1 loses its extra member and
    // its spacing although the toggle was for 2.
    await FavoritesStore.toggle('2', 'U');
    expect(await stored()).toEqual(['{"id":"1","title":"T"}', '{"id":"2","title":"U"}']);
  });

  it.each([
    ['not JSON', ['{"id":"1","title":"ok"}', '{id:2}']],
    ['not an object', ['["1","t"]']],
    ['null', ['null']],
    ['a missing title', ['{"id":"1"}']],
    ['a number id', ['{"id":1,"title":"t"}']],
  ])('fails every operation on an element that is %s, changing nothing', async (_, texts) => {
    await store(texts);
    const before = memoryPreferences.values.get(key);
    await expect(FavoritesStore.all()).rejects.toThrow();
    await expect(FavoritesStore.contains('1')).rejects.toThrow();
    await expect(FavoritesStore.toggle('1', 't')).rejects.toThrow();
    expect(memoryPreferences.values.get(key)).toBe(before);
  });

  it('fails when the stored value is not a list of texts', async () => {
    memoryPreferences.values.set(key, '{"id":"1","title":"t"}');
    await expect(FavoritesStore.all()).rejects.toThrow();
    memoryPreferences.values.set(key, '[1]');
    await expect(FavoritesStore.contains('1')).rejects.toThrow();
  });

  it('keeps both changes of two toggles started together', async () => {
    const answers = await Promise.all([
      FavoritesStore.toggle('1', 'one'),
      FavoritesStore.toggle('2', 'two'),
      FavoritesStore.toggle('1', 'one'),
    ]);
    expect(answers).toEqual([true, true, false]);
    expect(await stored()).toEqual(['{"id":"2","title":"two"}']);
  });

  it('fails a toggle whose write fails, and still runs the one queued behind it', async () => {
    // Only the first write is made to fail; after it the spy passes calls on to the real method.
    jest.spyOn(preferences, 'setStringList').mockRejectedValueOnce(new Error('disk full'));
    const failing = FavoritesStore.toggle('1', 'one');
    const next = FavoritesStore.toggle('2', 'two');
    await expect(failing).rejects.toThrow('disk full');
    await expect(next).resolves.toBe(true);
    expect(await stored()).toEqual(['{"id":"2","title":"two"}']);
  });
});
