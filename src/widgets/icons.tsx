import createIconSet from '@expo/vector-icons/createIconSet';

/** Family name of the app's own two-glyph icon font (loaded at start with the other fonts). */
export const OLVAR_ICON_FONT = 'UniversidadOlvar';

/** Glyphs of the icon font: the ERP portal and the online courses. */
export const olvarGlyphs = {
  'mundo-sap': 0xe800,
  olvarx: 0xe801,
} as const;

export type OlvarGlyph = keyof typeof olvarGlyphs;

/** Icon component over the app's own icon font: `<OlvarIcon name="olvarx" size={24} />`. */
export const OlvarIcon = createIconSet(
  olvarGlyphs,
  OLVAR_ICON_FONT,
  require('../../assets/fonts/UniversidadOlvar.ttf'),
);
