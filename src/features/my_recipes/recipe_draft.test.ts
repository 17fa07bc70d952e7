/*
 * Pins down the pure rules between the editor's typed texts and the body that is sent. The first
 * group covers reading: steps, minutes and ingredient lines. The second covers the way there and
 * back, draftOf followed by bodyOf, and the limits that draftProblems reports before sending. No
 * rendering or service is involved.
 */
import { buildVocabulary } from '../../core/recipe_text';
import {
  bodyOf,
  draftOf,
  draftProblems,
  emptyDraft,
  previewLines,
  readingText,
  stepTexts,
  typedMinutes,
} from './recipe_draft';

describe('the typed texts', () => {
  test.each([
    [
      'paragraphs parted by blank lines',
      'Нарежи.\nПосоли.\n\n  \nПечи.',
      ['Нарежи.\nПосоли.', 'Печи.'],
    ],
    [
      'a pasted list without blank lines',
      'Нарежи.\r\nПосоли.\nПечи.',
      ['Нарежи.', 'Посоли.', 'Печи.'],
    ],
    ['nothing but spaces', ' \n \n', []],
  ])('steps: %s', (_name, text, steps) => {
    expect(stepTexts(text)).toEqual(steps);
  });

  // Null and undefined are different answers: null is an emptied field, undefined is text to be
  // rejected. 10080 is the last accepted figure; 10081 still has five digits and is stopped by the
  // range check.
  test.each([
    ['', null],
    [' 12 ', 12],
    ['0', undefined],
    ['10080', 10080],
    ['10081', undefined],
    ['1,5', undefined],
  ])('minutes typed as %j read as %j', (text, minutes) => {
    expect(typedMinutes(text)).toBe(minutes);
  });

  it('reads each line with the unit in the recipe’s language', () => {
    const vocabulary = buildVocabulary([{ id: 'flour', names: ['брашно', 'flour'] }]);
    // The leading spaces and the trailing blank lines vanish, leaving a single line to
    // destructure.
    const [line] = previewLines('  2 ч.ч. брашно, пресято\n\n', vocabulary);
    expect(line.reading?.known).toBe(true);
    expect(readingText(line, 'bg')).toBe('2 ч.ч. брашно (пресято)');
    // Only the unit follows the language, in its plural because 2 is more than 1; the name and the
    // note stay as typed.
    expect(readingText(line, 'en')).toBe('2 cups брашно (пресято)');
  });
});

describe('a draft and what is sent', () => {
  it('a recipe opened and sent back unchanged is the same recipe', () => {
    const body = {
      language: 'en' as const,
      title: 'Bean soup',
      description: 'Thick.',
      servings: 6,
      ingredients: ['500 g beans', 'salt to taste'],
      // Minutes the text names, minutes set by hand, and a step whose text names none.
      steps: [
        { text: 'Simmer 40 minutes.', minutes: 40 },
        { text: 'Rest.', minutes: 5 },
        { text: 'Serve.' },
      ],
      filters: { cuisine: ['bg'] },
    };
    const draft = draftOf(body);
    // Only step 1 is stored. The 40 of step 0 equals what its text names, and step 2 has no
    // minutes in either place.
    expect(draft.minutes).toEqual({ '1': 5 });
    expect(bodyOf(draft)).toEqual(body);
  });

  // A stored null overrides the 40 found in the text, whereas a missing key would let the 40
  // through.
  it('a step whose found minutes the cook cleared goes without them', () => {
    const draft = {
      ...emptyDraft('bg'),
      title: 'x',
      steps: 'Печи 40 минути.',
      minutes: { '0': null },
    };
    expect(bodyOf(draft).steps).toEqual([{ text: 'Печи 40 минути.' }]);
  });

  // Each case goes one past a limit on an otherwise valid draft, and the check on the keys proves
  // that no other field is blamed.
  test.each([
    ['no title', { title: '  ' }, 'title', 'Дай име на рецептата.'],
    [
      '101 lines',
      { ingredients: 'сол\n'.repeat(101) },
      'ingredients',
      'Най-много {n} реда продукти.',
    ],
    [
      'a line of 201',
      { ingredients: 'с'.repeat(201) },
      'ingredients',
      'Ред от продуктите е по-дълъг от {n} знака.',
    ],
    ['51 steps', { steps: 'Стъпка.\n\n'.repeat(51) }, 'steps', 'Най-много {n} стъпки.'],
    ['a step of 2001', { steps: 'с'.repeat(2001) }, 'steps', 'Стъпка е по-дълга от {n} знака.'],
  ] as const)('%s is said before sending', (_name, change, field, text) => {
    const problems = draftProblems({ ...emptyDraft('bg'), title: 'Баница', ...change });
    expect(Object.keys(problems)).toEqual([field]);
    expect(problems[field]).toMatchObject({ own: text });
  });

  // The limits are inclusive: 100 lines of 200 characters and 50 steps of 2000 pass. The trailing
  // separators add no extra line or step.
  it('a draft at every limit has nothing to say', () => {
    const draft = {
      ...emptyDraft('bg'),
      title: 'Баница',
      ingredients: `${'с'.repeat(200)}\n`.repeat(100),
      steps: `${'с'.repeat(2000)}\n\n`.repeat(50),
    };
    expect(draftProblems(draft)).toEqual({});
  });
});
