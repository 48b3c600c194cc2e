/* eslint-disable @typescript-eslint/no-require-imports */
import { lazy, Suspense, type ComponentType } from 'react';
import { Platform } from 'react-native';

import type { HtmlViewProps } from './html_view_impl';

export type { HtmlViewProps } from './html_view_impl';

let phoneImpl: ComponentType<HtmlViewProps> | undefined;

/** Phones run the renderer's modules from the app bundle when the first HTML block is drawn. */
function PhoneImpl(props: HtmlViewProps) {
  phoneImpl ??= require('./html_view_impl').default as ComponentType<HtmlViewProps>;
  const Renderer = phoneImpl;
  return <Renderer {...props} />;
}

/**
 * On the web the HTML renderer (with its parser and style engine, the largest library of the app) is a
 * chunk of its own, loaded when the first HTML block is drawn, so that start-up does not load it.
 * Phones take it from the app bundle at that same moment, without waiting. `Platform.OS === 'web'` is
 * spelt out so the bundler drops the other branch.
 */
const Impl: ComponentType<HtmlViewProps> =
  Platform.OS === 'web' ? lazy(() => import('./html_view_impl')) : PhoneImpl;

export function HtmlView(props: HtmlViewProps) {
  return (
    <Suspense fallback={null}>
      <Impl {...props} />
    </Suspense>
  );
}
