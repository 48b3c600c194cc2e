import type { ComponentType } from 'react';

/** The screens the route table builds, by their component names. */
export type ScreenName =
  | 'HomePage'
  | 'NewsPage'
  | 'EventsPage'
  | 'CampusActivitiesPage'
  | 'CoursesPage'
  | 'InterPage'
  | 'AnnouncementsPage'
  | 'SettingsPage'
  | 'IdCardPage'
  | 'SapPage'
  | 'AulasPage'
  | 'OlvarxPage'
  | 'CambioClavePage'
  | 'Tour360Page'
  | 'GraduadosPage'
  | 'MesaDeServiciosPage'
  | 'ServicesPage'
  | 'ScorePage'
  | 'SchedulesPage'
  | 'NewsItemPage'
  | 'CoursesItemPage'
  | 'InterItemPage'
  | 'CampusActivityPage'
  | 'QrScannerPage'
  | 'ScheduleDialog';

export interface RouteScreens {
  // Screens take their params from the navigator's route; the table does not type them.
  screens: Record<ScreenName, ComponentType<any>>;
  /** Completes when the screen's code is there, so that opening it shows it in its first frame. */
  ready(name: ScreenName): Promise<void>;
}
