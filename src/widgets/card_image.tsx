/** A card's picture: the platform's own image on phones. */
export { Image as CardImage } from 'react-native';
