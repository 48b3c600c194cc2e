import { StyleSheet, Text } from 'react-native';

import { MATERIAL_FAMILY, SIGN_IN_GLYPHS, type SignInIconProps } from '../theme/material_glyphs';

export type { SignInIconName, SignInIconProps } from '../theme/material_glyphs';

/**
 * The sign-in page's icons, drawn as glyphs of the MaterialIcons font the start declares. The sign-in
 * page is the first frame: the icon set's glyph map of every icon (about 45 KB) is left to the chunks
 * of the other screens instead of delaying it.
 */
export function SignInIcon({ name, size, color }: SignInIconProps) {
  return (
    <Text selectable={false} style={[styles.glyph, { fontSize: size, color }]}>
      {String.fromCodePoint(SIGN_IN_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: MATERIAL_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
