import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { LaterRoute, RootParamList, RouteName, RoutesIn, ScreenChunk } from './util/route_params';

/** The screen component of route `N`: it takes that route's navigation and params. */
export type RouteScreen<N extends RouteName> = ComponentType<NativeStackScreenProps<RootParamList, N>>;

/** The screens of the routes declared in chunk `C`, by route name: every one of them, and no other. */
export type ChunkScreens<C extends ScreenChunk> = { [N in RoutesIn<C>]: RouteScreen<N> };

/** The screen of every route not in the start bundle, by route name. */
export type Screens = { [N in LaterRoute]: RouteScreen<N> };

export interface RouteScreens {
  screens: Screens;
  /** Completes when the route's screen code is there, so that opening it shows it in its first frame. */
  ready(name: LaterRoute): Promise<void>;
  /**
   * Where screens come as chunks (the web), fetches them all, one per idle moment, after the first
   * frame; phones hold them in the app bundle and have none.
   */
  warmUp?(): Promise<void>;
}
