import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';

import { installFontFaces } from './font_faces';
import { appFonts } from './fonts';

let installed = false;

/**
 * Browsers draw the first frame with the fallback font and swap when the files arrive, so start-up
 * never waits for a font download. The faces (text fonts and icon fonts) are declared once, before the
 * first frame, so that icons draw their glyphs at once instead of each waiting for a load of its own.
 */
export function useAppFonts(): boolean {
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    const files: Record<string, unknown> = { ...appFonts, ...MaterialIcons.font };
    installFontFaces(
      document,
      Object.fromEntries(
        Object.entries(files).map(([family, source]) => [family, Asset.fromModule(source as number).uri]),
      ),
    );
  }
  return true;
}
