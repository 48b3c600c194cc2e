/**
 * Phones carry the fonts in the app itself (the expo-font config plugin in app.config.ts embeds
 * assets/fonts/ under the family names the theme uses), so nothing is loaded at run time and the
 * first frame never waits for a font.
 */
export function useAppFonts(): boolean {
  return true;
}
