import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { FontFamily } from '../theme/style';
import { fontSize, textColors } from '../theme/tokens';

/**
 * The app's four kinds of text, each with its own face of Open Sans, size and colour: a title
 * (semi-bold), a subtitle (bold), body text (regular) and captions (regular, small, secondary). A
 * variant sets the platform's own body size and black, so that a text drawn without a style looks
 * as before; a style's own size, colour or family still wins, for the text that needs another.
 */
export type TextVariant = 'title' | 'subtitle' | 'body' | 'caption';

export interface TextProps extends NativeTextProps {
  variant?: TextVariant;
  /**
   * A heading's level: the page's title in its bar is the one level 1; headings inside the page are
   * level 2. The browser draws the matching heading element; phones ignore it.
   */
  'aria-level'?: number;
}

export function Text({ variant = 'body', style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[faces[variant], style]} />;
}

const faces = StyleSheet.create({
  title: { fontFamily: FontFamily.semiBold, fontSize: fontSize.body, color: textColors.primary },
  subtitle: { fontFamily: FontFamily.bold, fontSize: fontSize.body, color: textColors.primary },
  body: { fontFamily: FontFamily.regular, fontSize: fontSize.body, color: textColors.primary },
  caption: { fontFamily: FontFamily.regular, fontSize: fontSize.caption, color: textColors.secondary },
});

/**
 * React Native's own text, with no face of the kit's: for the few texts that must not take one (a
 * glyph of an icon font, runs laid out by the markup view, a page drawn when the app itself failed).
 */
export const PlainText = NativeText;
