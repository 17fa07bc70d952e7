import { array, assert, integer, property } from 'fast-check';

import { largestFirst } from './recipe_index';

it('picks the k largest keys, largest first, like a full sort', () => {
  assert(
    property(
      array(integer({ min: 0, max: 1000 }), { maxLength: 300 }),
      integer({ min: 1, max: 120 }),
      (values, k) => {
        const expected = [...values].sort((a, b) => b - a).slice(0, k);
        expect(Array.from(largestFirst(Float64Array.from(values), k))).toEqual(expected);
      },
    ),
  );
});
