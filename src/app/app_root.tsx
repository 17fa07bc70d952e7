import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { VorikLocale } from '../core/l10n';
import { VorikSymbols } from '../ui/vorik_symbols';
import { AppErrorBoundary } from './error_boundary';
import { MirelonApp } from './mirelon_app';
import { textFonts } from '../ui/theme/text_fonts';

/** What must be ready before the first frame: the language, and the fonts (text and symbols). */
export async function prepareFirstFrame(): Promise<void> {
  // A failed read or font load must not keep the splash up forever: start in the default
  // language, or with the platform's font, instead.
  await Promise.allSettled([
    VorikLocale.instance.load(),
    Font.loadAsync({ ...textFonts, ...VorikSymbols.font }),
  ]);
}

/** Draws nothing, with the splash screen held, until the first frame can be in the right language. */
export function AppRoot() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    void prepareFirstFrame().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  return ready ? (
    <AppErrorBoundary>
      <MirelonApp />
    </AppErrorBoundary>
  ) : null;
}
