import { useFonts } from 'expo-font';

import { appFonts } from './fonts';

/** Phones wait for the fonts before the first frame: they load from the app bundle at once. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
