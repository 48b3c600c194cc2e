declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** An element of the page whose React Native styles resolve to class names, as a view's do. */
  export function unstable_createElement(component: string, props: object): ReactElement;
}
