import { StyleSheet, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { PlainText } from './text';
import { MATERIAL_GLYPHS, OLVAR_ICON_FONT, type MaterialGlyph } from '../theme/material_glyphs';

export { OLVAR_ICON_FONT } from '../theme/material_glyphs';
export type { MaterialGlyph } from '../theme/material_glyphs';

/** Glyphs of the icon font of our own: the ERP portal and the online courses. */
export const olvarGlyphs = {
  'mundo-sap': 0xe800,
  olvarx: 0xe801,
} as const;

export type OlvarGlyph = keyof typeof olvarGlyphs;

export interface GlyphIconProps<G extends string> extends Omit<TextProps, 'style' | 'children'> {
  name: G;
  /** Font size of the glyph, in points (default 12). */
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * An icon component over glyphs of the app's icon font. The font is part of the app on phones and is
 * declared to the page before the first frame on the web (src/theme/use_app_fonts*), so an icon is one
 * text run drawn at once: no font loading of its own, no second render.
 */
function glyphIcon<G extends string>(glyphs: Readonly<Record<G, number>>, displayName: string) {
  function GlyphIcon({ name, size = 12, color, style, ...rest }: GlyphIconProps<G>) {
    return (
      <PlainText
        selectable={false}
        allowFontScaling={false}
        {...rest}
        style={[{ fontSize: size, color }, style, styles.face]}
      >
        {String.fromCodePoint(glyphs[name])}
      </PlainText>
    );
  }
  GlyphIcon.displayName = displayName;
  return GlyphIcon;
}

const styles = StyleSheet.create({
  face: { fontFamily: OLVAR_ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' },
});

/** Icon component over the app's own icons: `<OlvarIcon name="olvarx" size={24} />`. */
export const OlvarIcon = glyphIcon<OlvarGlyph>(olvarGlyphs, 'OlvarIcon');

/** The Material icons the app draws, from the same font: `<MaterialIcon name="home" size={24} />`. */
export const MaterialIcon = glyphIcon<MaterialGlyph>(MATERIAL_GLYPHS, 'MaterialIcon');
