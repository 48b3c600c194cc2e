/*
 * Keeps a page that throws while rendering from taking down the rest of the app. The page is
 * wrapped in a small function component, which gets the navigation object by hook and hands the
 * class boundary its way home. After an error the boundary logs and reports it, and draws a fixed
 * message with a button that resets navigation to '/'.
 */
import { useNavigation } from '@react-navigation/native';
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { debugLog } from '../platform/debug_log';
import { reportCrash, reportText } from '../services/crash_reports';
import { contrastStyles } from '../theme/contrast_colour';
import { Colors } from '../theme/style';
import { fontSize, radius, space } from '../theme/tokens';
import { PlainText } from '../ui/text';
import { resetTo } from '../util/navigation';

interface BoundaryProps {
  children: ReactNode;
  onHome: () => void;
}

/** Catches a render error of one page and shows a Spanish error screen instead of a blank page. */
export class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  /**
   * Nothing in this class sets it back to false, so the error screen stays until the boundary is
   * mounted anew.
   */
  override state = { failed: false };

  /**
   * React calls this during rendering, so it just gives the next state; logging and reporting wait
   * for componentDidCatch, which runs after the commit.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog(
      `render error: ${reportText(error.message)}${info.componentStack ? `\n${info.componentStack}` : ''}`,
    );
    // Not awaited: the error screen does not depend on the report being sent.
    void reportCrash(error, 'render');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <PlainText role="heading" style={styles.title}>
          Algo salió mal
        </PlainText>
        <PlainText style={styles.message}>
          No se pudo mostrar esta pantalla. Intente de nuevo más tarde.
        </PlainText>
        <Pressable
          role="button"
          accessibilityLabel="Volver al inicio"
          onPress={this.props.onHome}
          style={styles.button}
        >
          <PlainText style={styles.buttonText}>Volver al inicio</PlainText>
        </Pressable>
      </View>
    );
  }
}

/**
 * A class component cannot call hooks, so this function reads the navigation for it. It must be
 * rendered where useNavigation finds a navigation context.
 */
function HomeBoundary({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  return <PageErrorBoundary onHome={() => navigation.dispatch(resetTo('/'))}>{children}</PageErrorBoundary>;
}

const guarded = new WeakMap<ComponentType<object>, ComponentType<object>>();

/** The page wrapped in its error boundary (one wrapper per page component, so it stays stable). */
export function withPageErrorBoundary<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  // A new wrapper on a second call would be another component type to React, which would unmount
  // the page and lose its state.
  const known = guarded.get(Page as ComponentType<object>);
  if (known) return known as ComponentType<P>;
  function Guarded(props: P) {
    return (
      <HomeBoundary>
        <Page {...props} />
      </HomeBoundary>
    );
  }
  // Names the wrapper after its page in component stacks, as in Guarded(Home) for a page called
  // Home.
  Guarded.displayName = `Guarded(${Page.displayName ?? Page.name ?? 'Page'})`;
  guarded.set(Page as ComponentType<object>, Guarded as ComponentType<object>);
  return Guarded;
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    page: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space.lg,
      backgroundColor: Colors.canvas,
    },
    title: { fontSize: fontSize.title, fontWeight: '700', color: Colors.black, marginBottom: space.sm },
    message: {
      fontSize: fontSize.subtitle,
      textAlign: 'center',
      color: Colors.black,
      marginBottom: space.lg,
    },
    button: {
      backgroundColor: Colors.primary,
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
      borderRadius: radius.hairline,
    },
    buttonText: { color: Colors.white, fontSize: fontSize.subtitle },
  }),
);
