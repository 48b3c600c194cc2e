import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type RefreshControlProps,
} from 'react-native';

import { Colors } from '../theme/style';
import { radius } from '../theme/tokens';
import { MaterialIcon } from '../ui/icons';

/** How far (CSS px, after the drag's damping) a finger pulls before letting go refreshes. */
export const PULL_TO_REFRESH = 64;
/** The farthest the indicator follows the finger. */
const PULL_MAX = 96;
/** A drag moves the indicator half as far as the finger. */
const DAMPING = 0.5;
/** A finger must move this far, mostly downwards, before a drag counts as a pull. */
const SLOP = 8;

interface Pull {
  startX: number;
  startY: number;
  scroller: HTMLElement | null;
  pulling: boolean;
  distance: number;
}

/** The scrolling element the finger is on, between the touched element and the control. */
function scrollerOf(target: EventTarget | null, control: EventTarget | null): HTMLElement | null {
  for (let el = target as HTMLElement | null; el && el !== control; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

/** In the browser the responder's native event is the page's touch event (none without touch). */
function touchOf(e: GestureResponderEvent): TouchEvent | undefined {
  const native: object = e.nativeEvent;
  return typeof TouchEvent !== 'undefined' && native instanceof TouchEvent ? native : undefined;
}

/** The element a responder event is handled on, in the browser. */
function elementOf(target: unknown): EventTarget | null {
  return target instanceof EventTarget ? target : null;
}

/**
 * The browser has no pull-to-refresh of its own lists: this is it, for touch. A finger that starts
 * on the list while it is at its top and drags down pulls the indicator with it; let go far enough
 * and `onRefresh` runs, and the indicator spins while `refreshing` is set. A drag that starts lower in
 * the list, or goes up or sideways, is left to the list. The list itself is `children`, as the
 * scroll view hands it over.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  colors,
  style,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const pull = useRef<Pull | null>(null);
  const [distance, setDistance] = useState(0);
  const color = typeof colors?.[0] === 'string' ? colors[0] : Colors.primary;

  const onTouchStart = (e: GestureResponderEvent) => {
    const touches = touchOf(e)?.touches;
    if (refreshing || !touches || touches.length !== 1) {
      pull.current = null;
      return;
    }
    const scroller = scrollerOf(elementOf(e.nativeEvent.target), elementOf(e.currentTarget));
    if (scroller && scroller.scrollTop > 0) {
      pull.current = null;
      return;
    }
    pull.current = {
      startX: touches[0].clientX,
      startY: touches[0].clientY,
      scroller,
      pulling: false,
      distance: 0,
    };
  };

  const onTouchMove = (e: GestureResponderEvent) => {
    const p = pull.current;
    const touch = touchOf(e)?.touches[0];
    if (!p || !touch) return;
    const dx = touch.clientX - p.startX;
    const dy = touch.clientY - p.startY;
    if (!p.pulling) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      // Up, sideways, or a list that has moved from its top: not a pull.
      if (dy <= 0 || Math.abs(dx) > dy || (p.scroller && p.scroller.scrollTop > 0)) {
        pull.current = null;
        return;
      }
      p.pulling = true;
    }
    p.distance = Math.min(PULL_MAX, Math.max(0, dy * DAMPING));
    setDistance(p.distance);
  };

  const onTouchEnd = () => {
    const p = pull.current;
    pull.current = null;
    setDistance(0);
    if (p?.pulling && p.distance >= PULL_TO_REFRESH && !refreshing) onRefresh?.();
  };

  const shown = refreshing || distance > 0;
  const offset = refreshing ? PULL_TO_REFRESH / 2 : distance - 40;
  return (
    <View
      style={[styles.control, style]}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children}
      {shown ? (
        <View pointerEvents="none" style={[styles.indicatorRow, { transform: [{ translateY: offset }] }]}>
          <View style={styles.indicator} testID="pull-to-refresh">
            {refreshing ? (
              <ActivityIndicator color={color} accessibilityLabel="Actualizando" />
            ) : (
              <MaterialIcon
                name="refresh"
                size={24}
                color={color}
                style={{
                  opacity: Math.min(1, distance / PULL_TO_REFRESH),
                  transform: [{ rotate: `${(distance / PULL_TO_REFRESH) * 270}deg` }],
                }}
              />
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  control: { flex: 1, overflow: 'hidden' },
  indicatorRow: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  indicator: {
    width: 40,
    height: 40,
    borderRadius: radius.round,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
