import type { Screens } from './route_screens_types';
import { AnnouncementsPage } from './screens/announcements_page';
import { CampusActivitiesPage } from './screens/campus_activities_page';
import { CampusActivityPage } from './screens/campus_activity_page';
import { CoursesPage } from './screens/courses_filter_page';
import { CoursesItemPage } from './screens/courses_item_page';
import { EventsPage } from './screens/events_page';
import { HomePage } from './screens/home_page';
import { IdCardPage } from './screens/idcard_page';
import { InterItemPage } from './screens/inter_item_page';
import { InterPage } from './screens/inter_page';
import { NewsItemPage } from './screens/news_item_page';
import { NewsPage } from './screens/news_page';
import { QrScannerPage } from './screens/qr_scanner_page';
import { ScheduleDialog, SchedulesPage } from './screens/schedules_page';
import { ScorePage } from './screens/score_page';
import { ServicesPage } from './screens/services_page';
import { SettingsPage } from './screens/settings_page';
import { AulasPage } from './screens/webviews/aulas_page';
import { CambioClavePage } from './screens/webviews/cambio_clave_page';
import { GraduadosPage } from './screens/webviews/graduados_page';
import { MesaDeServiciosPage } from './screens/webviews/mesa_de_servicios_page';
import { OlvarxPage } from './screens/webviews/olvarx_page';
import { SapPage } from './screens/webviews/sap_page';
import { Tour360Page } from './screens/webviews/tour360_page';

/**
 * Every screen the route table builds but the sign-in page, in one module: the web fetches it as one
 * chunk right after the first frame (phones run each screen's module at its first opening instead). (One chunk rather than one per
 * screen: modules that several screen chunks share would go into a common chunk that the page loads
 * before its first frame, although the sign-in page needs none of them.)
 */
export const allScreens: Screens = {
  AnnouncementsPage,
  AulasPage,
  CambioClavePage,
  CampusActivitiesPage,
  CampusActivityPage,
  CoursesItemPage,
  CoursesPage,
  EventsPage,
  GraduadosPage,
  HomePage,
  IdCardPage,
  InterItemPage,
  InterPage,
  MesaDeServiciosPage,
  NewsItemPage,
  NewsPage,
  OlvarxPage,
  QrScannerPage,
  SapPage,
  ScheduleDialog,
  SchedulesPage,
  ScorePage,
  ServicesPage,
  SettingsPage,
  Tour360Page,
};
