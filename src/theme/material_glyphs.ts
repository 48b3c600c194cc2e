import glyphs from '../../assets/src/material_glyphs.json';

/**
 * The Material icons the app draws, by name, at their code points. The build puts these glyphs into
 * the app's own icon font (scripts/build_assets.mjs), so the app ships no icon family of its own.
 */
export const MATERIAL_GLYPHS: Readonly<Record<keyof typeof glyphs, number>> = glyphs;

export type MaterialGlyph = keyof typeof glyphs;

/** The icons of the sign-in page: the password eye and the remember box. */
export type SignInIconName = Extract<
  MaterialGlyph,
  'visibility' | 'visibility-off' | 'check-box' | 'check-box-outline-blank'
>;

export interface SignInIconProps {
  name: SignInIconName;
  size: number;
  color: string;
}

/** Family name of the app's own icon font (loaded at start with the other fonts). */
export const OLVAR_ICON_FONT = 'UniversidadOlvar';
