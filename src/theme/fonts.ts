import { FontFamily } from './style';

/**
 * The fonts the web build declares, by family name: the files the phones embed (assets/fonts/, Open
 * Sans renamed to the families the app uses, and the app's own icon font; see
 * scripts/build_assets.mjs). The web HTML template declares the same files (public/index.html).
 */
export const appFonts = {
  [FontFamily.regular]: require('../../assets/fonts/OpenSans.ttf'),
  [FontFamily.semiBold]: require('../../assets/fonts/OpenSans_600SemiBold.ttf'),
  [FontFamily.bold]: require('../../assets/fonts/OpenSans_700Bold.ttf'),
  UniversidadOlvar: require('../../assets/fonts/UniversidadOlvar.ttf'),
};
