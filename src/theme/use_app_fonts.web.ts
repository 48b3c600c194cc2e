import { Asset } from 'expo-asset';

import { installFontFaces, preloadFontFaces } from './font_faces';
import { appFonts } from './fonts';

let installed = false;

/** Declares the app's faces at the addresses of this build's font files, where they are not. */
function declareAppFonts(): void {
  const files: Record<string, unknown> = appFonts;
  installFontFaces(
    document,
    Object.fromEntries(
      Object.entries(files).map(([family, source]) => [family, Asset.fromModule(source as number).uri]),
    ),
  );
}

/**
 * Browsers draw a text whose face has not arrived in the fallback font and swap it in when the file
 * does, so start-up never waits for a font download. The faces (text fonts and the icon font) are
 * declared once, before the first frame, so that icons draw their glyphs at once instead of each
 * waiting for a load of its own: in an exported build by the HTML template (public/index.html),
 * which also fetches the sign-in page's while the scripts arrive (web_template.test.ts holds it to
 * the export's addresses), so the check that finds them declared waits for the page's first idle
 * moment; under the development server, whose addresses differ, here before the first frame. All are
 * fetched once the page is idle, before the user leaves the sign-in page.
 */
export function useAppFonts(): boolean {
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    if (__DEV__) declareAppFonts();
    preloadFontFaces(document, Object.keys(appFonts), __DEV__ ? undefined : declareAppFonts);
  }
  return true;
}
