/*
 * Checks that the codec for cook progress gives back what it was given, and that unreadable text
 * yields an empty or smaller map, never an error.
 */
import { decodeCookProgress, encodeCookProgress } from './cook_progress';

describe('the kept step, read back', () => {
  test('what was written reads back the same', () => {
    const kept = new Map([
      ['r1', { step: 2, servings: 6 }],
      ['r2', { step: 0 }],
    ]);
    // Step 0 must survive as a valid count, and the absent servings of r2 must stay absent.
    expect(decodeCookProgress(encodeCookProgress(kept))).toEqual(kept);
  });

  test.each([
    ['nothing stored', null],
    ['a broken text', '{"recipes": ['],
    ['no list', '{"recipes": 3}'],
    ['an entry of the wrong shape', '{"recipes": [7, null, {"id": 3, "step": 1}]}'],
    [
      'a step that is no count',
      '{"recipes": [{"id": "r1", "step": -1}, {"id": "r2", "step": 1.5}]}',
    ],
  ])('%s reads as nothing kept', (_what, text) => {
    expect(decodeCookProgress(text)).toEqual(new Map());
  });

  // For r1 the first entry wins, and its servings of 0 fail the above-zero check; for r2 the text
  // '4' is no number.
  test('servings that are no count are dropped, the step kept; a second entry is ignored', () => {
    const text = JSON.stringify({
      recipes: [
        { id: 'r1', step: 1, servings: 0 },
        { id: 'r1', step: 3 },
        { id: 'r2', step: 2, servings: '4' },
      ],
    });
    expect(decodeCookProgress(text)).toEqual(
      new Map([
        ['r1', { step: 1 }],
        ['r2', { step: 2 }],
      ]),
    );
  });
});
