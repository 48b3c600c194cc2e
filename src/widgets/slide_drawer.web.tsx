import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SlideDrawerProps } from './slide_drawer_types';
import { useReduceMotion } from '../platform/reduce_motion';

export type { SlideDrawerProps } from './slide_drawer_types';

/** Styles only the browser knows: CSS transitions and a transform given as text. */
const css = (style: Record<string, string | number>) => style as ViewStyle;

/**
 * The drawer in a browser: it slides in from the left over the page by a CSS transition (none when
 * less motion is asked for), with an overlay over the page that closes it at a click, as Escape does.
 * While it is open the page is hidden from screen readers.
 */
export function SlideDrawer({
  open,
  onClose,
  width,
  overlayLabel,
  drawerStyle,
  drawer,
  children,
}: SlideDrawerProps) {
  // Asked for less motion, the drawer and its overlay appear and go at once.
  const reduceMotion = useReduceMotion();
  // Escape closes the open drawer, as a tap on the dimmed page does.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' && e.key !== 'Esc') return;
      e.preventDefault();
      onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onClose]);
  return (
    <View style={styles.container}>
      <View
        style={[
          styles.drawer,
          { width, left: -width },
          css({
            transition: reduceMotion ? 'none' : 'transform 0.3s',
            transform: `translateX(${open ? '100%' : '0'})`,
          }),
          drawerStyle,
        ]}
      >
        {drawer}
      </View>
      <View style={styles.fill}>
        <View aria-hidden={open} style={styles.fill}>
          {children}
        </View>
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.overlay,
            { opacity: open ? 1 : 0, pointerEvents: open ? 'auto' : 'none' },
            reduceMotion && css({ transition: 'none' }),
          ]}
          aria-hidden
        >
          {/* For the pointer: the keyboard and screen readers close the drawer with Escape, and the
              page's "Cerrar Sesión" has no second "Cerrar" beside it. */}
          <button
            type="button"
            onClick={onClose}
            disabled={!open}
            aria-label={overlayLabel}
            tabIndex={-1}
            style={buttonStyle}
          />
        </View>
      </View>
    </View>
  );
}

const buttonStyle = {
  flex: 1,
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  drawer: { position: 'absolute', top: 0, bottom: 0, zIndex: 1, maxWidth: '100%', backgroundColor: 'white' },
  overlay: css({
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    transition: 'opacity 0.3s',
  }),
});
