import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { FontFamily } from '../theme/style';

/**
 * The app's four kinds of text, each with its own face of Open Sans: a title (semi-bold), a subtitle
 * (bold), body text and captions (regular). The face lives here so that a style only says size,
 * colour and spacing; a style's own font family would still win, for the rare one-off.
 */
export type TextVariant = 'title' | 'subtitle' | 'body' | 'caption';

export interface TextProps extends NativeTextProps {
  variant?: TextVariant;
}

export function Text({ variant = 'body', style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[faces[variant], style]} />;
}

const faces = StyleSheet.create({
  title: { fontFamily: FontFamily.semiBold },
  subtitle: { fontFamily: FontFamily.bold },
  body: { fontFamily: FontFamily.regular },
  caption: { fontFamily: FontFamily.regular },
});
