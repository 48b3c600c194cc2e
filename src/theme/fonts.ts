import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';

import { FontFamily } from './style';

/** The fonts loaded once at start, by family name (the icon font is our own, see scripts/build_assets.mjs). */
export const appFonts = {
  [FontFamily.regular]: OpenSans_400Regular,
  [FontFamily.semiBold]: OpenSans_600SemiBold,
  [FontFamily.bold]: OpenSans_700Bold,
  UniversidadOlvar: require('../../assets/fonts/UniversidadOlvar.ttf'),
};
