import { Asset } from 'expo-asset';

import { installFontFaces, preloadFontFaces } from './font_faces';
import { appFonts } from './fonts';

let installed = false;

/**
 * Browsers draw the first frame with the fallback font and swap when the files arrive, so start-up
 * never waits for a font download. The faces (text fonts and the icon font) are declared once, before the
 * first frame, so that icons draw their glyphs at once instead of each waiting for a load of its own,
 * and fetched once the page is idle, before the user leaves the sign-in page.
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
