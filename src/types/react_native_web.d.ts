declare module 'react-native-web' {
  import type { ComponentType, MouseEvent, ReactElement } from 'react';
  import type { ViewProps } from 'react-native';

  /** An element of the page whose React Native styles resolve to class names, as a view's do. */
  export function unstable_createElement(component: string, props: object): ReactElement;

  /**
   * React Native's view as the browser has it: its element's click handler is given the page's own
   * mouse event (with the modifier keys), not React Native's pointer event.
   */
  export const View: ComponentType<Omit<ViewProps, 'onClick'> & { onClick?: (event: MouseEvent) => void }>;
}
