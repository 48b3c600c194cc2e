import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_GLYPHS, OLVAR_ICON_FONT } from '../theme/material_glyphs';

export { OLVAR_ICON_FONT } from '../theme/material_glyphs';
export type { MaterialGlyph } from '../theme/material_glyphs';

const iconFont = require('../../assets/fonts/UniversidadOlvar.ttf');

/** Glyphs of the icon font of our own: the ERP portal and the online courses. */
export const olvarGlyphs = {
  'mundo-sap': 0xe800,
  olvarx: 0xe801,
} as const;

export type OlvarGlyph = keyof typeof olvarGlyphs;

/** Icon component over the app's own icons: `<OlvarIcon name="olvarx" size={24} />`. */
export const OlvarIcon = createIconSet(olvarGlyphs, OLVAR_ICON_FONT, iconFont);

/** The Material icons the app draws, from the same font: `<MaterialIcon name="home" size={24} />`. */
export const MaterialIcon = createIconSet(MATERIAL_GLYPHS, OLVAR_ICON_FONT, iconFont);
