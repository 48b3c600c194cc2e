import type { SignInIconProps } from '../theme/material_glyphs';
import { MaterialIcon } from '../ui/icons';

export type { SignInIconName, SignInIconProps } from '../theme/material_glyphs';

/** The sign-in page's icons: phones take them from the icon set over the app's own icon font. */
export function SignInIcon({ name, size, color }: SignInIconProps) {
  return <MaterialIcon name={name} size={size} color={color} />;
}
