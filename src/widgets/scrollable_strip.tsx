import { useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Colors } from '../theme/style';
import { Elevation } from '../theme/tokens';
import { IconButton } from '../ui/icon_button';

/** A fraction of the strip's width that one press of an arrow moves it by: a card stays in view. */
const STEP = 0.8;

/**
 * A horizontal list that a finger moves; with `arrows` (a wide window, where a mouse has no
 * sideways swipe), a button at either end moves it by most of its width, shown while there is more
 * that way: "Anteriores" and "Siguientes" with the strip's `label`.
 */
export function ScrollableStrip<T>({
  arrows,
  label,
  ...list
}: Omit<FlatListProps<T>, 'horizontal' | 'onScroll' | 'onLayout' | 'onContentSizeChange'> & {
  arrows: boolean;
  label: string;
}): ReactElement {
  const ref = useRef<FlatList<T>>(null);
  const [metrics, setMetrics] = useState({ x: 0, view: 0, content: 0 });
  const moveBy = (dx: number) => {
    const max = Math.max(0, metrics.content - metrics.view);
    const offset = Math.min(max, Math.max(0, metrics.x + dx));
    ref.current?.scrollToOffset({ offset, animated: true });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    setMetrics((m) => (m.x === x ? m : { ...m, x }));
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const view = e.nativeEvent.layout.width;
    setMetrics((m) => (m.view === view ? m : { ...m, view }));
  };
  const onContentSizeChange = (content: number) =>
    setMetrics((m) => (m.content === content ? m : { ...m, content }));
  const before = arrows && metrics.x > 1;
  const after = arrows && metrics.x + metrics.view < metrics.content - 1;
  return (
    <View style={styles.fill}>
      <FlatList
        ref={ref}
        {...list}
        horizontal
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
      />
      {before ? (
        <View style={[styles.arrow, styles.start]}>
          <View style={styles.flipped}>
            <IconButton
              icon="arrow-forward-ios"
              label={`${label} anteriores`}
              color={Colors.primary}
              onPress={() => moveBy(-STEP * metrics.view)}
            />
          </View>
        </View>
      ) : null}
      {after ? (
        <View style={[styles.arrow, styles.end]}>
          <IconButton
            icon="arrow-forward-ios"
            label={`${label} siguientes`}
            color={Colors.primary}
            onPress={() => moveBy(STEP * metrics.view)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    backgroundColor: Colors.white,
    borderRadius: 24,
    ...Elevation.card,
  },
  start: { left: 0 },
  end: { right: 0 },
  flipped: { transform: [{ scaleX: -1 }] },
});
