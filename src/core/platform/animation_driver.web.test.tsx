/*
 * Puts recorders in place of three Animated starters, lets withoutNativeDriver wrap them, then
 * checks which configs come through the wrappers.
 */
import { Animated } from 'react-native';

import { withoutNativeDriver } from './animation_driver.web';

test('on the web an animation asked of the native driver runs on the script one, with its other settings', () => {
  const asked: unknown[] = [];
  for (const name of ['timing', 'spring', 'decay'] as const) {
    jest.spyOn(Animated, name).mockImplementation(((_value: unknown, config: unknown) => {
      asked.push([name, config]);
      return { start() {}, stop() {}, reset() {} };
    }) as never);
  }
  // The spies must already be in place, because wrapping captures whatever starters it finds; the
  // second call returns early on the module's flag.
  withoutNativeDriver();
  withoutNativeDriver();
  const value = new Animated.Value(0);
  Animated.timing(value, { toValue: 1, duration: 150, useNativeDriver: true });
  Animated.spring(value, { toValue: 0, useNativeDriver: false });
  Animated.decay(value, { velocity: 2, useNativeDriver: true });
  expect(asked).toEqual([
    ['timing', { toValue: 1, duration: 150, useNativeDriver: false }],
    ['spring', { toValue: 0, useNativeDriver: false }],
    ['decay', { velocity: 2, useNativeDriver: false }],
  ]);
});
