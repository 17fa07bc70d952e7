/*
 * Exercises the heart button's path, from toggleFavorite through KeptRecipes to storage, with an
 * in-memory preferences store behind it. Tests read raw keys from that store to see what was
 * really written, and read copies back through KeptRecipes to see what a caller would get.
 * Failures are brought about by spying on single preferences methods or by failWrites. The write
 * queue in recipes.ts lives as long as the module and is not reset between tests, so each test
 * awaits the work it starts.
 */
import { RecipeDetail } from '../api_client';
import { FavoritesStore } from '../favorites_store';
import { encodeKeptRecipe, type KeptRecipe } from './recipe_text';
import { keptRecipeKey, keptRecipeMaxLength, KeptRecipes, toggleFavorite } from './recipes';
import { memoryPreferences } from '../platform/memory/preferences';
import { preferences } from '../platform/preferences';
import { parseJson } from '../wire';

/**
 * Goes through parseJson instead of an object literal so that 12.0 keeps its written form. `extra`
 * is spliced in before the closing brace, so it has to start with a comma.
 */
const recipe = (title: string, extra = '') =>
  RecipeDetail.fromJson(
    parseJson(
      `{"title":"${title}","nutrition":{"protein":12.0},"steps":[{"number":1,"instruction":"Свари.","durationMinutes":30}]${extra}}`,
    ),
  );
const copy = (title: string, language: 'bg' | 'en' = 'bg'): KeptRecipe => ({
  recipe: recipe(title),
  language,
  loadedAt: 1_700_000_000_000,
});
/**
 * Leaves out just the favourites list, not everything without the copy prefix, so a stray key of
 * any other name would show up too.
 */
const keptKeys = () => [...memoryPreferences.values.keys()].filter((k) => k !== 'favorite_recipes');

// Restoring the spies matters as much as the reset: a setString left rejecting would make later
// tests lose their copies silently, since the queue swallows the error.
beforeEach(() => {
  memoryPreferences.reset();
  jest.restoreAllMocks();
});

describe('a favourite and its copy', () => {
  it('hearting keeps the copy under its own key; the favourites list is stored as without it', async () => {
    expect(await toggleFavorite('r1', 'Боб', copy('Боб чорба', 'en'))).toBe(true);
    // The title is the argument 'Боб', not the copy's 'Боб чорба', which shows that nothing of the
    // copy reaches the list.
    expect(memoryPreferences.values.get('favorite_recipes')).toBe(
      JSON.stringify(['{"id":"r1","title":"Боб"}']),
    );
    expect(keptKeys()).toEqual(['kept_recipe:r1']);
    const kept = await KeptRecipes.read('r1');
    expect(kept).toEqual(copy('Боб чорба', 'en'));
    expect(kept?.recipe.nutrition.protein?.literal).toBe('12.0');
  });

  it('un-hearting drops the copy, and hearting without a copy keeps none', async () => {
    await toggleFavorite('r1', 'Боб', copy('Боб'));
    // The copy passed here is ignored: the toggle answers false, so the drop branch runs.
    expect(await toggleFavorite('r1', 'Боб', copy('Боб'))).toBe(false);
    expect(await KeptRecipes.read('r1')).toBeNull();
    expect(await toggleFavorite('r1', 'Боб', null)).toBe(true);
    expect(keptKeys()).toEqual([]);
  });

  it('a refresh replaces the copy of a favourite and keeps none of any other recipe', async () => {
    await toggleFavorite('r1', 'Боб', copy('Стара'));
    await KeptRecipes.keep('r1', copy('Нова', 'en'));
    await KeptRecipes.keep('r2', copy('Чужда'));
    expect(await KeptRecipes.read('r1')).toEqual(copy('Нова', 'en'));
    expect(keptKeys()).toEqual(['kept_recipe:r1']);
  });

  it('ids are kept apart exactly as the favourites keep them', async () => {
    await toggleFavorite('42', 'А', copy('А'));
    // As numbers 42 and 042 would be one recipe; as text they give two keys, and dropping the
    // first must spare the second.
    await toggleFavorite('042', 'Б', copy('Б'));
    await toggleFavorite('42', 'А', null);
    expect(await KeptRecipes.read('42')).toBeNull();
    expect((await KeptRecipes.read('042'))?.recipe.title).toBe('Б');
  });

  it('a copy that cannot be written leaves the heart working', async () => {
    // Counts on the favourites list not being written through setString, so that only the copy's
    // write fails.
    jest.spyOn(preferences, 'setString').mockRejectedValue(new Error('storage full'));
    expect(await toggleFavorite('r1', 'Боб', copy('Боб'))).toBe(true);
    expect(await FavoritesStore.contains('r1')).toBe(true);
    jest.spyOn(preferences, 'remove').mockRejectedValue(new Error('storage gone'));
    expect(await toggleFavorite('r1', 'Боб', null)).toBe(false);
    expect(await FavoritesStore.all()).toEqual([]);
  });

  it('the heart fails as before when the favourites cannot be written, keeping no copy', async () => {
    // Here the toggle itself rejects, before toggleFavorite gets as far as keeping anything.
    memoryPreferences.failWrites = true;
    await expect(toggleFavorite('r1', 'Боб', copy('Боб'))).rejects.toThrow(
      'preferences write failed',
    );
    expect(keptKeys()).toEqual([]);
  });

  it('an un-hearting while a refresh is writing leaves no copy behind', async () => {
    await toggleFavorite('r1', 'Боб', copy('Боб'));
    // The refresh has found the favourite; its write is slow to land.
    let land!: () => void;
    const landed = new Promise<void>((resolve) => (land = resolve));
    // Taken before the spy replaces the property; otherwise the mock would call itself.
    const write = preferences.setString;
    jest.spyOn(preferences, 'setString').mockImplementation(async (key, value) => {
      await landed;
      return write(key, value);
    });
    // Not awaited, since the write cannot finish until land() is called further down.
    const refresh = KeptRecipes.keep('r1', copy('Нова'));
    const unheart = toggleFavorite('r1', 'Боб', null);
    // Gives both calls time to get as far as they can: the refresh stuck in its write, the drop
    // queued behind it. Without the queue the removal would run first and the late write would
    // bring the copy back.
    await new Promise((resolve) => setTimeout(resolve, 10));
    land();
    expect(await unheart).toBe(false);
    await refresh;
    expect(keptKeys()).toEqual([]);
  });

  it('an outsized copy is not kept and takes the old one with it', async () => {
    await toggleFavorite('r1', 'Боб', copy('Боб'));
    // The description alone is 65,536 code units, so the JSON around it takes the text past the
    // limit.
    const huge = recipe('Боб', `,"description":"${'я'.repeat(keptRecipeMaxLength)}"`);
    await KeptRecipes.keep('r1', { ...copy('Боб'), recipe: huge });
    expect(await KeptRecipes.read('r1')).toBeNull();
    expect(await FavoritesStore.contains('r1')).toBe(true);
  });
});

describe('a copy that cannot be read is absent', () => {
  // Each case below breaks one part of this text or supplies its own. A replace that matched
  // nothing would leave a readable copy and fail its case.
  const good = encodeKeptRecipe(copy('Боб'));
  it.each([
    ['not JSON', '{"language":'],
    ['a list', '[]'],
    ['a language the app has not', good.replace('"bg"', '"de"')],
    ['no time', good.replace(/"loadedAt":\d+,/, '')],
    ['a time as text', good.replace(/"loadedAt":(\d+)/, '"loadedAt":"$1"')],
    ['a recipe without a title', good.replace('"title":"Боб"', '"title":null')],
    ['no recipe', '{"language":"bg","loadedAt":1}'],
  ])('%s', async (_, text) => {
    await FavoritesStore.toggle('r1', 'Боб');
    memoryPreferences.values.set(keptRecipeKey('r1'), text);
    expect(await KeptRecipes.read('r1')).toBeNull();
  });

  it('and so is one the store cannot read', async () => {
    jest.spyOn(preferences, 'getString').mockRejectedValue(new Error('storage gone'));
    expect(await KeptRecipes.read('r1')).toBeNull();
  });
});

describe('pruning', () => {
  it('removes the copies of recipes that are no longer favourites, and nothing else', async () => {
    await toggleFavorite('r1', 'А', copy('А'));
    await toggleFavorite('r2', 'Б', copy('Б'));
    // Left by an un-hearting whose drop could not be written.
    await FavoritesStore.toggle('r2', 'Б');
    // A key without the copy prefix, which pruning has to pass over.
    memoryPreferences.values.set('vorik_locale', 'en');
    await KeptRecipes.prune();
    expect(keptKeys().sort()).toEqual(['kept_recipe:r1', 'vorik_locale']);
  });

  it('removes nothing while the favourites cannot be read', async () => {
    await toggleFavorite('r1', 'А', copy('А'));
    // The outer list parses but its entry does not. Were that read as no favourites at all, every
    // copy would look stale and be removed.
    memoryPreferences.values.set('favorite_recipes', '["not json"]');
    await KeptRecipes.prune();
    expect(keptKeys()).toEqual(['kept_recipe:r1']);
  });
});
