// First, so that the web's text fonts download while the rest of the bundle runs.
import './src/app/font_start';

// Evaluating the app's modules is the longest piece of work at start-up. Done a library at a
// time, each in a task of its own, the page stays free to answer between them instead of being
// held for the whole of it; nothing is drawn before the last step anyway.
/* eslint-disable @typescript-eslint/no-require-imports */
const steps: (() => void)[] = [
  () => require('react-dom/client'),
  () => require('react-native'),
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('./src/core/l10n'),
  () => require('./src/ui/theme/theme'),
  () => require('./src/ui/app_providers'),
  () => require('./src/features/home/use_home_screen_state'),
  () => require('./src/features/home/home_screen'),
  () => require('./src/app/mirelon_app'),
  () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const SplashScreen = require('expo-splash-screen') as typeof import('expo-splash-screen');
    const { AppRoot } = require('./src/app/app_root') as typeof import('./src/app/app_root');
    // Held until the stored or device language is known, so no frame shows the wrong one.
    void SplashScreen.preventAutoHideAsync().catch(() => undefined);
    registerRootComponent(AppRoot);
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

function next(index: number) {
  steps[index]();
  if (index + 1 < steps.length) setTimeout(() => next(index + 1), 0);
}
next(0);
