import type { CSSProperties } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { CardImageProps } from './card_image';

/**
 * A card's picture, scaled to fit its box: the elements the platform's image draws in the browser (a
 * box with the picture as its background, and a transparent image over it for the browser's own image
 * menu), in one render. The platform's image renders again when its load starts and when it ends,
 * and measures its box after every change of size; a card's picture needs neither. The box keeps the
 * shape the card gives it (the browser's load event tells no size), as the browser build has always
 * drawn it.
 */
export function CardImage({ image, style }: CardImageProps) {
  const background = { backgroundImage: `url("${image.uri}")` } as ViewStyle;
  return (
    <View style={[styles.root, style as ViewStyle]}>
      <View style={[styles.picture, background]} />
      <img alt="" draggable={false} src={image.uri} style={HIDDEN_IMAGE} />
    </View>
  );
}

const HIDDEN_IMAGE: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  zIndex: -1,
};

const styles = StyleSheet.create({
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  picture: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    width: '100%',
    height: '100%',
    zIndex: -1,
    backgroundColor: 'transparent',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'contain',
  } as ViewStyle,
});
