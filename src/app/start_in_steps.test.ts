import { startInSteps } from './start_in_steps';

test('a phone starts the app at once, before the bundle has finished running', () => {
  // The native side asks for the root component right after the bundle has run: a start left for
  // later would find nothing registered.
  const start = jest.fn();
  startInSteps(start);
  expect(start).toHaveBeenCalledTimes(1);
});
