/*
 * Runs the seed catalogue's words through a spell check in both languages and expects no unknown
 * word. The other cases use inputs small enough to state the exact result: one recipe with planted
 * mistakes, a few strings to split, and a dictionary path that does not exist.
 */
import { seedCatalogue } from './catalogue_file';
import type { Catalogue } from './catalogue';
import { checkers, unknownWords, wordsOf } from '../test/spelling';

/**
 * Built while the module loads, so an error thrown here fails the whole file and not a single
 * case.
 */
const check = checkers();

describe('the catalogue’s words', () => {
  it('pass the spell check in Bulgarian and English', () => {
    const unknown = [...unknownWords(seedCatalogue(), check)].map(
      ([word, where]) => `${word} (${where})`,
    );
    expect(unknown).toEqual([]);
  });

  it('catch a misspelt word in either language, and a hyphenated word part by part', () => {
    const catalogue = structuredClone(seedCatalogue());
    const recipe = catalogue.recipes[0];
    // Regions, groups and ingredients are empty, so the expected words can come only from the
    // recipe.
    const tiny: Catalogue = {
      regions: [],
      groups: { mealType: [], mainIngredient: [], occasion: [], diet: [], cookingMethod: [] },
      ingredients: {},
      recipes: [
        {
          ...recipe,
          titleBg: 'Салата с доматти',
          titleEn: 'Salad with tomatoe',
          descriptionBg: 'Свежа салата.',
          descriptionEn: 'A well-seasonned salad.',
          steps: [{ bg: 'Нарежи.', en: 'Cut.' }],
          lines: [{ ingredient: 'tomatoes', noteBg: 'зрели', noteEn: 'ripe' }],
        },
      ],
    };
    // The keys carry their language, and comparing arrays fixes their order too. Of
    // "well-seasonned" only the second half is reported.
    expect([...unknownWords(tiny, check).keys()]).toEqual([
      'bg:доматти',
      'en:tomatoe',
      'en:seasonned',
    ]);
  });

  it.each([
    ['a possessive', "the cook's knife", ['the', 'cook', 'knife']],
    ['a hyphenated word', 'well-seasoned', ['well', 'seasoned']],
    ['a word in Cyrillic', 'Нарежи доматите.', ['Нарежи', 'доматите']],
  ])('splits %s', (_, text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });

  it('names the package to install when the Bulgarian dictionary is missing', () => {
    expect(() => checkers('/nonexistent/bg_BG')).toThrow(
      "Debian's Bulgarian dictionary is missing (/nonexistent/bg_BG.dic): install the package hunspell-bg (apt-get install hunspell-bg).",
    );
  });
});
