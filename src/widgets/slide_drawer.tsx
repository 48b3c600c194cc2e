import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

import type { SlideDrawerProps } from './slide_drawer_types';
import { useReduceMotion } from '../platform/reduce_motion';

export type { SlideDrawerProps } from './slide_drawer_types';

/** A swipe to the right that starts this close to the left edge opens the closed drawer. */
export const SWIPE_EDGE_WIDTH = 32;
/** A finger that moves this far sideways first is a swipe; this far up or down first, a scroll. */
export const SWIPE_MIN_OFFSET = 5;
/** A swipe this long opens or closes the drawer however slow it was. */
export const SWIPE_MIN_DISTANCE = 60;
/** A shorter swipe opens or closes the drawer when it was lifted this fast (px per second). */
export const SWIPE_MIN_VELOCITY = 500;

/** Whether a lifted swipe opens the drawer, given whether it was open when the swipe began. */
export function swipeOpens(wasOpen: boolean, dx: number, velocityX: number): boolean {
  const swiped =
    (Math.abs(dx) > SWIPE_MIN_OFFSET && Math.abs(velocityX) > SWIPE_MIN_VELOCITY) ||
    Math.abs(dx) > SWIPE_MIN_DISTANCE;
  if (!swiped) return wasOpen;
  return (velocityX === 0 ? dx : velocityX) > 0;
}

/** How the drawer settles: quick, and without overshooting its edge. */
const SETTLE = { stiffness: 1000, damping: 500, mass: 3, overshootClamping: true } as const;

type MotionProps = Pick<SlideDrawerProps, 'open' | 'onOpen' | 'onClose' | 'onSwipeStart' | 'width'> & {
  /** The system asks for less motion: the drawer stands at once where it settles. */
  reduceMotion?: boolean;
};

/**
 * The drawer's position and the swipes that move it. `progress` runs from 0 (closed) to 1 (open): it
 * settles by the native driver, and follows the finger during a swipe.
 */
class DrawerMotion {
  readonly progress: Animated.Value;
  readonly responder: PanResponderInstance;
  private props: MotionProps;
  private shown: number;
  // Where the finger went down, and whether it moved up or down before it moved sideways. (The
  // responder's own dx starts again where the drawer claims the touch.)
  private startX = 0;
  private scrolling = false;
  // The drawer's offset when the swipe was claimed: 0 open, minus its width closed.
  private from = 0;

  constructor(props: MotionProps) {
    this.props = props;
    this.shown = props.open ? 1 : 0;
    this.progress = new Animated.Value(this.shown);
    this.responder = PanResponder.create({
      onStartShouldSetPanResponderCapture: () => {
        this.scrolling = false;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_e, g) => this.claims(g),
      onPanResponderGrant: () => {
        this.props.onSwipeStart?.();
        Keyboard.dismiss();
        this.progress.stopAnimation();
        this.from = this.props.open ? 0 : -this.props.width;
      },
      onPanResponderMove: (_e, g) => {
        const { width } = this.props;
        if (width > 0) this.progress.setValue(1 + this.offset(g) / width);
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => this.lifted(g),
      onPanResponderTerminate: (_e, g) => this.lifted(g),
    });
  }

  update(props: MotionProps) {
    this.props = props;
  }

  /** Slides to `open` when it changed other than by a swipe (the button, the overlay, back). */
  follow(open: boolean) {
    if (this.shown === (open ? 1 : 0)) return;
    Keyboard.dismiss();
    this.settle(open);
  }

  private settle(open: boolean, velocityPerSecond = 0) {
    this.shown = open ? 1 : 0;
    if (this.props.reduceMotion) {
      this.progress.setValue(this.shown);
      return;
    }
    Animated.spring(this.progress, {
      ...SETTLE,
      toValue: this.shown,
      velocity: velocityPerSecond,
      useNativeDriver: true,
    }).start();
  }

  /** One finger moving sideways first, from the left edge of the page or over the open drawer. */
  private claims(g: PanResponderGestureState): boolean {
    if (this.scrolling || g.numberActiveTouches !== 1) return false;
    if (Math.abs(g.dy) > SWIPE_MIN_OFFSET) {
      this.scrolling = true;
      return false;
    }
    if (Math.abs(g.dx) <= SWIPE_MIN_OFFSET) return false;
    this.startX = g.moveX - g.dx;
    return this.props.open || this.startX <= SWIPE_EDGE_WIDTH;
  }

  /** The drawer's offset under the finger: over the page beside the open drawer, it follows once
   * the finger reaches its edge. */
  private offset(g: PanResponderGestureState): number {
    const { width } = this.props;
    const beyondEdge = Math.max(this.startX - width, 0);
    return Math.min(Math.max(this.from + g.moveX - this.startX + beyondEdge, -width), 0);
  }

  private lifted(g: PanResponderGestureState) {
    const { open: wasOpen, onOpen, onClose, width } = this.props;
    const velocity = g.vx * 1000;
    const toOpen = swipeOpens(wasOpen, g.moveX - this.startX, velocity);
    this.settle(toOpen, width > 0 ? velocity / width : 0);
    if (toOpen !== wasOpen) (toOpen ? onOpen : onClose)();
  }
}

/**
 * A drawer that slides in from the left over the page, with a dimming overlay over the page that
 * closes it. On phones a swipe from the left edge opens it and a swipe back closes it; a finger that
 * moves up or down first is left to the page's scroll. While it is open the page is hidden from
 * screen readers, and while it is closed the drawer is.
 */
export function SlideDrawer({
  open,
  onOpen,
  onClose,
  onSwipeStart,
  width,
  overlayLabel,
  drawerStyle,
  drawer,
  children,
}: SlideDrawerProps) {
  const reduceMotion = useReduceMotion();
  const [motion] = useState(
    () => new DrawerMotion({ open, onOpen, onClose, onSwipeStart, width, reduceMotion }),
  );
  useEffect(() => motion.update({ open, onOpen, onClose, onSwipeStart, width, reduceMotion }));
  useEffect(() => motion.follow(open), [motion, open]);
  const { progress } = motion;
  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }),
    [progress, width],
  );
  return (
    <View style={styles.container} testID="slide-drawer" {...motion.responder.panHandlers}>
      <View style={styles.fill} {...hiddenFromScreenReaders(open)}>
        {children}
      </View>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.overlay,
          { opacity: progress, pointerEvents: open ? 'auto' : 'none' },
        ]}
        {...hiddenFromScreenReaders(!open)}
      >
        <Pressable style={styles.fill} role="button" accessibilityLabel={overlayLabel} onPress={onClose} />
      </Animated.View>
      <Animated.View
        style={[styles.drawer, drawerStyle, { width, transform: [{ translateX }] }]}
        {...hiddenFromScreenReaders(!open)}
      >
        {drawer}
      </Animated.View>
    </View>
  );
}

function hiddenFromScreenReaders(hidden: boolean) {
  return Platform.OS === 'android'
    ? { importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const) }
    : { accessibilityElementsHidden: hidden };
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, maxWidth: '100%', backgroundColor: 'white' },
});
