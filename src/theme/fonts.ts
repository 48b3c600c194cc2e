import { FontFamily } from './style';

/**
 * The fonts the web build declares, by family name: WOFF2 subsets of the files the phones embed
 * (assets/fonts/web/, made from assets/fonts/ by scripts/build_web_fonts.mjs: Open Sans renamed to
 * the families the app uses, and the app's own icon font). The web HTML template declares the same
 * files (public/index.html).
 */
export const appFonts = {
  [FontFamily.regular]: require('../../assets/fonts/web/OpenSans.woff2'),
  [FontFamily.semiBold]: require('../../assets/fonts/web/OpenSans_600SemiBold.woff2'),
  [FontFamily.bold]: require('../../assets/fonts/web/OpenSans_700Bold.woff2'),
  UniversidadOlvar: require('../../assets/fonts/web/UniversidadOlvar.woff2'),
};
