import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NetworkImage } from '../../model/RssEntry';
import { Colors } from '../../theme/style';
import { CardImage } from '../card_image';

interface PictureSize {
  width: number;
  height: number;
}

/** How many pictures' sizes are remembered: many more than a list keeps built. */
const KEPT_PICTURE_SIZES = 512;

/**
 * The natural sizes of the pictures loaded so far, by address: a card built again for a picture
 * already seen (a list scrolled back, a page of cards sharing a picture) takes its final shape at once,
 * without the placeholder's shape for a frame and a second layout when the load reports the size.
 */
const pictureSizes = new Map<string, PictureSize>();

function rememberPictureSize(uri: string, size: PictureSize): void {
  if (pictureSizes.size >= KEPT_PICTURE_SIZES && !pictureSizes.has(uri))
    pictureSizes.delete(pictureSizes.keys().next().value as string);
  pictureSizes.set(uri, size);
}

export function Picture({ image, maxHeight }: { image: NetworkImage; maxHeight?: number }) {
  const [natural, setNatural] = useState<PictureSize | undefined>(() => pictureSizes.get(image.uri));
  const onSize = (width: number, height: number) => {
    if (!(width > 0 && height > 0)) return;
    rememberPictureSize(image.uri, { width, height });
    // The same size as before (a remembered one): nothing to draw again.
    setNatural((was) => (was && was.width === width && was.height === height ? was : { width, height }));
  };
  const capped = maxHeight !== undefined && { maxHeight };
  return (
    <View style={[styles.pictureBox, maxHeight !== undefined && { maxHeight, overflow: 'hidden' }]}>
      {hasPicture(image) ? (
        <CardImage
          image={image}
          onSize={onSize}
          style={[
            styles.picture,
            natural
              ? { aspectRatio: natural.width / natural.height, maxWidth: natural.width }
              : styles.pictureLoading,
            capped,
          ]}
        />
      ) : (
        // The empty box of a card that keeps its picture's room: nothing to fetch.
        <View testID="picture-placeholder" style={[styles.picture, styles.pictureLoading, capped]} />
      )}
    </View>
  );
}

/** An entry without a picture holds the text "null" (or nothing) where its address would be. */
function hasPicture(image: NetworkImage): boolean {
  const uri = image.uri.trim();
  return uri !== '' && uri !== 'null';
}

/**
 * The entry's picture, no wider than the card, keeping its aspect ratio, with rounded top corners;
 * nothing at all for an entry without one.
 */
export function imageDecoration(image: NetworkImage): ReactElement | null {
  return hasPicture(image) ? <Picture key={image.uri} image={image} /> : null;
}

const styles = StyleSheet.create({
  pictureBox: { width: '100%' },
  picture: {
    width: '100%',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    overflow: 'hidden',
    backgroundColor: Colors.background,
  },
  pictureLoading: { aspectRatio: 16 / 9 },
});
