import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { actionButton } from './app_buttons';
import { onConnectionBack } from '../platform/connection_back';
import { Colors } from '../theme/style';
import { fontSize, space } from '../theme/tokens';
import { Text } from '../ui/text';
import { isNoReply, NO_CONNECTION_TEXT } from '../util/failure_text';

/**
 * What a screen's failed load shows, alike on every screen: the screen's failure text, the line on
 * the connection when the request got no reply, and "Reintentar", which loads again. While it is
 * shown, the load also runs again by itself when the connection comes back.
 */
export function LoadFailure({
  text,
  error,
  onRetry,
}: {
  /** The screen's own failure text ("Something went wrong..."). */
  text: string;
  /** What the load failed with, when it is known. */
  error?: unknown;
  onRetry: () => void;
}) {
  // The latest retry, so that a new render does not listen again.
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  }, [onRetry]);
  useEffect(() => onConnectionBack(() => retry.current()), []);
  return (
    <View style={styles.box} testID="load-failure">
      <Text style={styles.text} role="alert">
        {text}
      </Text>
      {isNoReply(error) ? <Text style={styles.text}>{NO_CONNECTION_TEXT}</Text> : null}
      <View style={styles.action}>{actionButton('Reintentar', onRetry)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: space.md, paddingVertical: space.md, gap: space.xs },
  text: { fontSize: fontSize.body, color: Colors.black, textAlign: 'center' },
  action: { marginTop: space.xs },
});
