// First, so that the web's text fonts download while the rest of the bundle runs.
import './src/app/font_start';
import { startInSteps } from './src/app/start_in_steps';

// The app's modules are required inside the start, so that the web can evaluate them in steps.
/* eslint-disable @typescript-eslint/no-require-imports */
startInSteps(() => {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const SplashScreen = require('expo-splash-screen') as typeof import('expo-splash-screen');
  const { AppRoot } = require('./src/app/app_root') as typeof import('./src/app/app_root');
  // Held until the stored or device language is known, so no frame shows the wrong one.
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(AppRoot);
});
/* eslint-enable @typescript-eslint/no-require-imports */
