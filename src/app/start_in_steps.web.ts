// Evaluating the app's modules is the longest piece of work at start-up. Done a library at a
// time, each in a task of its own, the page stays free to answer between them instead of being
// held for the whole of it; nothing is drawn before the start anyway.
/* eslint-disable @typescript-eslint/no-require-imports */
const steps: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native'),
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('../core/l10n'),
  () => require('../ui/theme/theme'),
  () => require('../ui/app_providers'),
  () => require('../features/home/use_home_screen_state'),
  () => require('../features/home/home_screen'),
  () => require('./mirelon_app'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Runs the app's start after the modules it needs, each step in a task of its own. */
export function startInSteps(start: () => void): void {
  const next = (index: number) => {
    if (index === steps.length) return start();
    steps[index]();
    setTimeout(() => next(index + 1), 0);
  };
  next(0);
}
