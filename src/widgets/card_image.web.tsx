import type { SyntheticEvent } from 'react';
import {
  StyleSheet,
  type ImageProps,
  type ImageResizeMode,
  type ImageURISource,
  type ImageStyle,
} from 'react-native';
import { unstable_createElement } from 'react-native-web';

/** How the picture fills its box, as the platform's own image draws each resize mode. */
const FIT: Record<ImageResizeMode, ImageStyle> = StyleSheet.create({
  contain: { objectFit: 'contain' },
  cover: { objectFit: 'cover' },
  stretch: { objectFit: 'fill' },
  center: { objectFit: 'scale-down' },
  repeat: { objectFit: 'cover' },
  none: { objectFit: 'none', objectPosition: '0 0' },
} as Record<ImageResizeMode, ImageStyle>);

/**
 * A card's picture in the browser: one image element of the page, where the platform's own image
 * builds a box, a layer that draws the picture as its background and a hidden image for the context
 * menu, and renders twice more as the picture loads. It fetches and decodes as soon as the card is
 * built, off the frame (`decoding="async"`), and its box takes its size from the style alone, so a
 * picture arriving changes no layout. The load is reported as the platform's own image reports it.
 */
export function CardImage({ source, style, resizeMode = 'cover', onLoad, accessibilityLabel }: ImageProps) {
  // A card's picture is one address; a list of sizes to choose from does not come in.
  const uri =
    typeof source === 'object' && !Array.isArray(source) ? (source as ImageURISource).uri : undefined;
  return unstable_createElement('img', {
    src: uri,
    alt: accessibilityLabel ?? '',
    draggable: false,
    decoding: 'async',
    onLoad: onLoad && ((e: SyntheticEvent) => onLoad({ nativeEvent: e.nativeEvent } as never)),
    style: [styles.image, FIT[resizeMode], style],
  });
}

const styles = StyleSheet.create({
  // The box of a view: no margin, border or padding of the element's own, and no minimum size.
  image: {
    display: 'flex',
    boxSizing: 'border-box',
    borderWidth: 0,
    borderStyle: 'solid',
    margin: 0,
    padding: 0,
    minWidth: 0,
    minHeight: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    position: 'relative',
    zIndex: 0,
    overflow: 'hidden',
  } as ImageStyle,
});
