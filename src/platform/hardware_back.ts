import { BackHandler } from 'react-native';

/**
 * Android's system back (the button or the gesture). The handler added last runs first; one that
 * returns true consumes the back action, so the navigator and the handlers added before it never see
 * it. iOS has no system back and the web build's browser back is the browser's own: there this never
 * fires.
 */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
