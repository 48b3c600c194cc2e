import { StyleSheet, type ImageStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { CardImageProps } from './card_image';

/**
 * A card's picture in the browser, scaled to fit its box: one image element of the page, where the
 * platform's own image builds a box, a layer that draws the picture as its background and a hidden
 * image for the context menu, renders again when its load starts and ends, and measures its box after
 * every change of size. It fetches and decodes as soon as the card is built, off the frame
 * (`decoding="async"`), and its box takes its size from the style alone, so a picture arriving
 * changes no layout. The browser's load event tells no picture size, so `onSize` is never called and
 * the box keeps the shape the card gives it, as the browser build has always drawn it.
 */
export function CardImage({ image, style }: CardImageProps) {
  return unstable_createElement('img', {
    src: image.uri,
    alt: '',
    draggable: false,
    decoding: 'async',
    style: [styles.image, style],
  });
}

const styles = StyleSheet.create({
  // The box of a view (no margin, border or padding of the element's own, no minimum size), with the
  // picture scaled to fit inside it.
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
    objectFit: 'contain',
  } as ImageStyle,
});
