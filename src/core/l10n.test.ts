/*
 * Checks translation and the language setting by driving the one shared VorikLocale over an
 * in-memory store and an in-memory device language. That instance keeps its code from test to
 * test, since the reset before each test touches only the store and the device. A test therefore
 * sets its language through setCode or load before it checks anything, and tr then reads the code
 * from the same instance.
 */
import { tr, VorikLocale } from './l10n';
import { exactTable, fragmentTable } from './l10n_tables';
import { memoryPreferences, preferences } from './platform/memory/preferences';
import { memoryDeviceLocale } from './platform/memory/device_locale';

const locale = VorikLocale.instance;

/**
 * Goes through the store and load rather than set, so it notifies no listener and leaves the code
 * stored as well as current.
 */
async function setCode(code: 'bg' | 'en') {
  memoryPreferences.values.set('vorik_locale', code);
  await locale.load();
}

beforeEach(() => {
  memoryPreferences.reset();
  memoryDeviceLocale.languageCode = 'bg';
});

describe('tr', () => {
  it.each([
    ['Начало', 'Home'],
    ['Ворик', 'Vorik'],
    ['Избрани продукти (3)', 'Selected ingredients (3)'],
    ['по желание', 'optional'],
    ['Отговаря на избора ти', 'Matches your selection'],
    ['250 рецепти', '250 recipes'],
    ['62% съвпадение', '62% match'],
    ['Стъпка 2 от 5', 'Step 2 of 5'],
    ['Нещо непознато', 'Нещо непознато'],
  ])('in English turns %j into %j', async (source, english) => {
    await setCode('en');
    expect(tr(source)).toBe(english);
  });

  // Table keys are the texts the tables would rewrite, so they show that Bulgarian returns before
  // either lookup.
  it('in Bulgarian returns every text unchanged, table keys included', async () => {
    await setCode('bg');
    for (const key of [...exactTable.keys(), ...fragmentTable.map(([bg]) => bg)]) {
      expect(tr(key)).toBe(key);
    }
  });

  it("holds the 151 exact pairs and the app's own additions, and 12 fragments", () => {
    // The terms add up to 290. A Map counts a repeated key once, so an addition that duplicates an
    // existing key makes the size fall short.
    expect(exactTable.size).toBe(151 + 44 + 13 + 5 + 2 + 1 + 5 + 1 + 56 + 4 + 8);
    expect(fragmentTable).toHaveLength(12);
  });
});

describe('tr with values', () => {
  // The user's own words, holding every word the fragment pass would otherwise rewrite.
  const words = 'супа от леща, рецепти Стъпка Здравей, $& {name}';
  // An empty name still fills its placeholder because fill asks whether the key exists, not
  // whether the value is truthy; a missing time leaves {time} standing.
  it.each([
    ['bg', 'Търсене: „{text}“', { text: words }, `Търсене: „${words}“`],
    ['en', 'Търсене: „{text}“', { text: words }, `Search: “${words}”`],
    ['bg', 'Здравей, {name}', { name: words }, `Здравей, ${words}`],
    ['en', 'Здравей, {name}', { name: words }, `Hello, ${words}`],
    ['en', 'Здравей, {name}', { name: '' }, 'Hello, '],
    ['en', 'Стъпка {n} · {time}', { n: 3, time: '04:05' }, 'Step 3 · 04:05'],
    ['en', 'Стъпка {n} · {time}', { n: 3 }, 'Step 3 · {time}'],
  ] as const)('in %s fills %j with %j as %j', async (code, source, values, shown) => {
    await setCode(code);
    expect(tr(source, values)).toBe(shown);
  });
});

describe('VorikLocale.load', () => {
  // Matching is exact: a stored 'EN' counts as no choice, so the device decides, and any device
  // language but 'en' gives 'bg'.
  it.each([
    [undefined, 'en', 'en'],
    [undefined, 'de', 'bg'],
    [undefined, 'bg', 'bg'],
    [undefined, null, 'bg'],
    ['en', 'bg', 'en'],
    ['bg', 'en', 'bg'],
    ['EN', 'bg', 'bg'],
    ['de', 'en', 'en'],
  ])('stored %j on a %j device gives %j', async (stored, device, expected) => {
    if (stored !== undefined) memoryPreferences.values.set('vorik_locale', stored);
    memoryDeviceLocale.languageCode = device;
    await locale.load();
    expect(locale.code).toBe(expected);
    expect(memoryPreferences.values.get('vorik_locale')).toBe(stored);
  });

  it.each([
    ['en', 'en'],
    ['bg', 'bg'],
  ])('an unreadable store on a %j device gives %j', async (device, expected) => {
    const read = jest.spyOn(preferences, 'getString').mockRejectedValue(new Error('unreadable'));
    memoryDeviceLocale.languageCode = device;
    await locale.load();
    // Restored before the expectation, so a failed one cannot leave the rejecting store to later
    // tests.
    read.mockRestore();
    expect(locale.code).toBe(expected);
  });
});

describe('VorikLocale.set', () => {
  it.each(['de', 'bg'])(
    'with %j (unknown or current) writes nothing and notifies nobody',
    async (code) => {
      await setCode('bg');
      // Clears the 'bg' that setCode stored; otherwise the last expectation could not show that
      // set wrote nothing.
      memoryPreferences.reset();
      const listener = jest.fn();
      const off = locale.subscribe(listener);
      await locale.set(code);
      off();
      expect(locale.code).toBe('bg');
      expect(listener).not.toHaveBeenCalled();
      expect(memoryPreferences.values.has('vorik_locale')).toBe(false);
    },
  );

  it('changes the code before the write and notifies after it', async () => {
    await setCode('bg');
    const seen: string[] = [];
    // Records what the store holds at the moment of the notice, so 'en' proves the write came
    // first.
    const off = locale.subscribe(() => seen.push(memoryPreferences.values.get('vorik_locale')!));
    const pending = locale.set('en');
    // An async method runs synchronously up to its first await, so the code has changed although
    // the write is still pending.
    expect(locale.code).toBe('en');
    expect(seen).toEqual([]);
    await pending;
    off();
    expect(seen).toEqual(['en']);
  });

  it('keeps the new code for the run and still tells the observers when the write fails', async () => {
    await setCode('bg');
    memoryPreferences.failWrites = true;
    const seen: string[] = [];
    const off = locale.subscribe(() => seen.push(locale.code));
    await expect(locale.set('en')).rejects.toThrow();
    expect(locale.code).toBe('en');
    expect(seen).toEqual(['en']);
    expect(memoryPreferences.values.get('vorik_locale')).toBe('bg');

    // Once storage works again a choice is stored.
    memoryPreferences.failWrites = false;
    // Removes the 'bg' left by setCode, so the final check can pass only through a new write. The
    // set below is no repeat, as the failed one left the code at 'en'.
    memoryPreferences.values.clear();
    await locale.set('bg');
    off();
    expect(locale.code).toBe('bg');
    expect(memoryPreferences.values.get('vorik_locale')).toBe('bg');
  });
});
