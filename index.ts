// First, so that the web's text fonts download while the rest of the bundle runs.
import './src/app/font_start';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { AppRoot } from './src/app/app_root';

// Held until the stored or device language is known, so no frame shows the wrong one.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

registerRootComponent(AppRoot);
