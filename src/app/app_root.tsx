import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';

import { VorikLocale } from '../core/l10n';
import { VorikSymbols } from '../ui/vorik_symbols';
import { AppErrorBoundary } from './error_boundary';
import { MirelonApp } from './mirelon_app';
import { endPrerenderedFrame, takePrerenderedPictures } from './prerendered_frame';
import { textFonts } from '../ui/theme/text_fonts';

/** The fonts the first frame draws with (text and symbols). */
export const firstFrameFonts = { ...textFonts, ...VorikSymbols.font };

/**
 * What must be ready before the first frame: the language, the fonts, and on the web the pictures
 * of the page's pre-rendered frame.
 */
export async function prepareFirstFrame(): Promise<void> {
  // A failed read or font load must not keep the splash up forever: start in the default
  // language, or with the platform's font, instead.
  await Promise.allSettled([
    VorikLocale.instance.load(),
    Font.loadAsync(firstFrameFonts),
    takePrerenderedPictures(),
  ]);
}

/** The app once its first frame can be drawn; the web export renders the same tree ahead. */
export function StartedApp() {
  return (
    <AppErrorBoundary>
      <MirelonApp />
    </AppErrorBoundary>
  );
}

/** Draws nothing, with the splash screen held, until the first frame can be in the right language. */
export function AppRoot() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    void prepareFirstFrame().then(() => {
      // The first render of the whole app is the start's longest piece of work: as a transition
      // React does it in short slices, so a tap or a key in the meantime is not kept waiting.
      if (live) startTransition(() => setReady(true));
    });
    return () => {
      live = false;
    };
  }, []);

  // Before the browser paints the app's first frame, so the page's pre-rendered one gives way
  // to it with no blank frame between.
  useLayoutEffect(() => {
    if (ready) endPrerenderedFrame();
  }, [ready]);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  return ready ? <StartedApp /> : null;
}
