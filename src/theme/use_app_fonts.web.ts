import { Asset } from 'expo-asset';

import { installFontFaces, preloadFontFaces } from './font_faces';
import { appFonts } from './fonts';

let installed = false;

/**
 * Browsers draw a text whose face has not arrived in the fallback font and swap it in when the file
 * does, so start-up never waits for a font download. The faces (text fonts and the icon font) are
 * declared once, before the first frame, so that icons draw their glyphs at once instead of each
 * waiting for a load of its own: in an exported build by the HTML template (public/index.html),
 * which also fetches the sign-in page's while the scripts arrive, so this finds them declared; here
 * otherwise. All are fetched once the page is idle, before the user leaves the sign-in page.
 */
export function useAppFonts(): boolean {
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    const files: Record<string, unknown> = appFonts;
    installFontFaces(
      document,
      Object.fromEntries(
        Object.entries(files).map(([family, source]) => [family, Asset.fromModule(source as number).uri]),
      ),
    );
    preloadFontFaces(document, Object.keys(files));
  }
  return true;
}
