import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootParamList, RouteName } from './util/route_params';

/** The screen component of route `N`: it takes that route's navigation and params. */
export type RouteScreen<N extends RouteName> = ComponentType<NativeStackScreenProps<RootParamList, N>>;

/** The screens the route table builds, by their component names, each with the route it shows. */
export interface ScreenRoutes {
  HomePage: '/';
  NewsPage: '/news';
  EventsPage: '/events';
  CampusActivitiesPage: '/campus';
  CoursesPage: '/courses';
  InterPage: '/inter';
  AnnouncementsPage: '/announcements';
  SettingsPage: '/settings';
  IdCardPage: '/id_card';
  SapPage: '/sap';
  AulasPage: '/aulas';
  OlvarxPage: '/olvarx';
  CambioClavePage: '/cambioclave';
  Tour360Page: '/tour360';
  GraduadosPage: '/graduados';
  MesaDeServiciosPage: '/mesa-de-servicios';
  ServicesPage: '/services';
  ScorePage: '/score';
  SchedulesPage: '/schedules';
  NewsItemPage: 'NewsItemPage';
  CoursesItemPage: 'CoursesItemPage';
  InterItemPage: 'InterItemPage';
  CampusActivityPage: 'CampusActivityPage';
  QrScannerPage: 'page/qr-scanner';
  ScheduleDialog: 'dialog/schedule';
}

export type ScreenName = keyof ScreenRoutes;

/** What the screen `S` is given: the navigation and params of its route. */
export type ScreenProps<S extends ScreenName> = NativeStackScreenProps<RootParamList, ScreenRoutes[S]>;

/** Each screen typed for its route. */
export type Screens = { [S in ScreenName]: ComponentType<ScreenProps<S>> };

export interface RouteScreens {
  screens: Screens;
  /** Completes when the screen's code is there, so that opening it shows it in its first frame. */
  ready(name: ScreenName): Promise<void>;
  /**
   * Where screens come as chunks (the web), fetches them all, one per idle moment, after the first
   * frame; phones hold them in the app bundle and have none.
   */
  warmUp?(): Promise<void>;
}
