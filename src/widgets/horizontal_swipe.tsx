import { useRef, type ReactNode } from 'react';
import { View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

/** How far a finger must travel sideways for a swipe. */
export const SWIPE_MIN_DISTANCE = 50;
/** A swipe is mostly sideways: at least this many times as far across as up or down. */
const SWIPE_SLANT = 2;
/** A slower drag is a finger resting, not a swipe. */
const SWIPE_MAX_MS = 1000;

export type SwipeDirection = 'left' | 'right';

interface Start {
  x: number;
  y: number;
  at: number;
}

function pointOf(e: GestureResponderEvent): { x: number; y: number } | undefined {
  const touch = e.nativeEvent.changedTouches?.[0];
  return touch ? { x: touch.pageX, y: touch.pageY } : undefined;
}

/**
 * Tells a one-finger sideways swipe over `children`, from where it started to where it was lifted. It
 * only listens: the touches go on to the children as they would, so a tap stays a tap and a swipe,
 * which leaves the tapped element, never becomes one. A second finger cancels the swipe.
 */
export function HorizontalSwipe({
  onSwipe,
  style,
  testID,
  children,
}: {
  onSwipe: (direction: SwipeDirection) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const start = useRef<Start | undefined>(undefined);
  const onTouchStart = (e: GestureResponderEvent) => {
    const p = pointOf(e);
    start.current = e.nativeEvent.touches.length === 1 && p ? { ...p, at: Date.now() } : undefined;
  };
  const onTouchEnd = (e: GestureResponderEvent) => {
    const s = start.current;
    start.current = undefined;
    const p = pointOf(e);
    if (!s || !p || e.nativeEvent.touches.length > 0 || Date.now() - s.at > SWIPE_MAX_MS) return;
    const dx = p.x - s.x;
    const dy = p.y - s.y;
    if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) < SWIPE_SLANT * Math.abs(dy)) return;
    onSwipe(dx < 0 ? 'left' : 'right');
  };
  return (
    <View
      style={style}
      testID={testID}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = undefined;
      }}
    >
      {children}
    </View>
  );
}
