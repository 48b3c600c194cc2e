import { Image, type ImageLoadEvent, type ImageStyle, type StyleProp } from 'react-native';

import type { NetworkImage } from '../model/RssEntry';

export interface CardImageProps {
  image: NetworkImage;
  style: StyleProp<ImageStyle>;
  /** The picture's natural size, once it has loaded. */
  onSize: (width: number, height: number) => void;
}

/** A card's picture, scaled to fit its box (the box's shape is the card's to set). */
export function CardImage({ image, style, onSize }: CardImageProps) {
  const onLoad = (e: ImageLoadEvent) => {
    const { width, height } = e.nativeEvent.source ?? {};
    onSize(width, height);
  };
  return (
    <Image
      source={image}
      onLoad={onLoad}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      style={style}
    />
  );
}
