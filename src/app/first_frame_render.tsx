// Server-side render of the app's first frame, for the web export (scripts/web_export/first_frames.mjs).
// Nothing in the app imports this: it runs in Node, once per language and colour scheme.
import { ServerContainer } from '@react-navigation/native';
import * as Font from 'expo-font';
import { getServerResourceDescriptors, withServerContext } from 'expo-font/build/server';
import type { ReactElement } from 'react';
// @ts-expect-error: react-dom ships no type declarations (no @types/react-dom here)
import * as server from 'react-dom/server';
import { AppRegistry, Appearance } from 'react-native';
// @ts-expect-error: react-native-web's image cache has no type declarations
import ImageLoader from 'react-native-web/dist/modules/ImageLoader';

import { VorikLocale, type LanguageCode } from '../core/l10n';
import type { SchemeName } from '../ui/theme/theme';
import { StartedApp, firstFrameFonts } from './app_root';

const appKey = 'vorik-first-frame';

const { renderToStaticMarkup, renderToString } = server as {
  renderToStaticMarkup: (element: ReactElement) => string;
  renderToString: (element: ReactElement) => string;
};

// react-native-web's server half of the registry, which React Native's typing does not have.
const registry = AppRegistry as unknown as {
  getApplication: (
    key: string,
    props: object,
  ) => { element: ReactElement; getStyleElement: () => ReactElement };
};

// The frame is drawn with its pictures, as the app draws them once they are at hand; the app takes
// them from the page before its own first frame (prerendered_frame.web.ts), so it draws them too.
ImageLoader.has = () => true;

// The home tab, as the app draws it at the address `/` once its language and fonts are ready.
AppRegistry.registerComponent(
  appKey,
  () =>
    function FirstFrame() {
      return (
        <ServerContainer location={{ pathname: '/', search: '' }}>
          <StartedApp />
        </ServerContainer>
      );
    },
);

export type FirstFrame = { code: LanguageCode; scheme: SchemeName; html: string };

export type FirstFrames = {
  frames: FirstFrame[];
  /** The style rules of every frame, each once. */
  css: string;
  /** The @font-face rules of the fonts the app loads itself (the symbols). */
  fontCss: string;
};

/** Each language in each scheme, with the styles and fonts they draw with. */
export function renderFirstFrames(
  codes: readonly LanguageCode[],
  schemes: readonly SchemeName[],
): Promise<FirstFrames> {
  // The font loader keeps what a server render loaded in a context of its own.
  return withServerContext(() => renderAll(codes, schemes));
}

async function renderAll(
  codes: readonly LanguageCode[],
  schemes: readonly SchemeName[],
): Promise<FirstFrames> {
  // On the server the font loader only records the fonts (synchronously) and reports them loaded,
  // so the symbols are drawn, not the empty text the icon set draws before its font is there.
  await Font.loadAsync(firstFrameFonts);
  const frames: FirstFrame[] = [];
  let styleElement = '';
  for (const code of codes) {
    // Takes effect at once; the write to the browser's storage has no storage here and fails.
    await VorikLocale.instance.set(code).catch(() => undefined);
    if (VorikLocale.instance.code !== code) throw new Error(`could not switch to ${code}`);
    for (const scheme of schemes) {
      // The system's setting, which the app reads through Appearance (useSchemeName).
      Appearance.getColorScheme = () => scheme;
      const { element, getStyleElement } = registry.getApplication(appKey, {});
      frames.push({ code, scheme, html: renderToString(element) });
      // The style sheet is shared by every render, so the last one holds all their rules.
      styleElement = renderToStaticMarkup(getStyleElement());
    }
  }
  const css = styleElement.replace(/^<style[^>]*>/, '').replace(/<\/style>$/, '');
  const fontCss = getServerResourceDescriptors()
    .flatMap((resource) => (resource.type === 'style' ? [resource.css] : []))
    .join('\n');
  return { frames, css, fontCss };
}
