import type { ChunkScreens } from '../route_screens_types';
import { ServicesPage } from '../screens/services_page';
import { SettingsPage } from '../screens/settings_page';
import { AulasPage } from '../screens/webviews/aulas_page';
import { CambioClavePage } from '../screens/webviews/cambio_clave_page';
import { GraduadosPage } from '../screens/webviews/graduados_page';
import { MesaDeServiciosPage } from '../screens/webviews/mesa_de_servicios_page';
import { OlvarxPage } from '../screens/webviews/olvarx_page';
import { SapPage } from '../screens/webviews/sap_page';
import { Tour360Page } from '../screens/webviews/tour360_page';

/** The embedded web services, the contact numbers and the settings: one chunk of the web build. */
export const screens = {
  '/settings': SettingsPage,
  '/sap': SapPage,
  '/aulas': AulasPage,
  '/olvarx': OlvarxPage,
  '/cambioclave': CambioClavePage,
  '/tour360': Tour360Page,
  '/graduados': GraduadosPage,
  '/mesa-de-servicios': MesaDeServiciosPage,
  '/services': ServicesPage,
} satisfies ChunkScreens<'services'>;
