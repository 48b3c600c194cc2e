/** The icons of the sign-in page: the password eye and the remember box. */
export type SignInIconName = 'visibility' | 'visibility-off' | 'check-box' | 'check-box-outline-blank';

export interface SignInIconProps {
  name: SignInIconName;
  size: number;
  color: string;
}

/** Their code points in the MaterialIcons font. */
export const SIGN_IN_GLYPHS: Readonly<Record<SignInIconName, number>> = {
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
};

/** The family under which the MaterialIcons font is declared (the icon set's own name for it). */
export const MATERIAL_FAMILY = 'material';
