import { Asset } from 'expo-asset';

import { installFontFaces, preloadFontFaces } from './font_faces';
import { appFonts } from './fonts';
import { MATERIAL_FAMILY } from './material_glyphs';

const materialFont = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

let installed = false;

/**
 * Browsers draw the first frame with the fallback font and swap when the files arrive, so start-up
 * never waits for a font download. The faces (text fonts and icon fonts) are declared once, before the
 * first frame, so that icons draw their glyphs at once instead of each waiting for a load of its own,
 * and fetched once the page is idle, before the user leaves the sign-in page.
 */
export function useAppFonts(): boolean {
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    // The icon set's font file under the icon set's own family name, without the icon set itself
    // (its glyph map of every icon), which the first frame does not need.
    const files: Record<string, unknown> = { ...appFonts, [MATERIAL_FAMILY]: materialFont };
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
