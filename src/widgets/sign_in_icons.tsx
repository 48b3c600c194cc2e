import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { SignInIconProps } from '../theme/material_glyphs';

export type { SignInIconName, SignInIconProps } from '../theme/material_glyphs';

/** The sign-in page's icons: phones take them from the icon set, which loads its own font. */
export function SignInIcon({ name, size, color }: SignInIconProps) {
  return <MaterialIcons name={name} size={size} color={color} />;
}
