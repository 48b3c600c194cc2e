import { StyleSheet } from 'react-native';

import { MATERIAL_GLYPHS, OLVAR_ICON_FONT, type SignInIconProps } from '../theme/material_glyphs';
import { PlainText } from '../ui/text';

export type { SignInIconName, SignInIconProps } from '../theme/material_glyphs';

/**
 * The sign-in page's icons, drawn as glyphs of the app's icon font, which the start declares. The
 * sign-in page is the first frame: the icon set's code is left to the chunks of the other screens
 * instead of delaying it.
 */
export function SignInIcon({ name, size, color }: SignInIconProps) {
  return (
    <PlainText selectable={false} style={[styles.glyph, { fontSize: size, color }]}>
      {String.fromCodePoint(MATERIAL_GLYPHS[name])}
    </PlainText>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: OLVAR_ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' },
});
