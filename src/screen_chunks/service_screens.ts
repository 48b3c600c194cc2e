/** The embedded web services, the contact numbers and the settings: one chunk of the web build. */
export { ServicesPage } from '../screens/services_page';
export { SettingsPage } from '../screens/settings_page';
export { AulasPage } from '../screens/webviews/aulas_page';
export { CambioClavePage } from '../screens/webviews/cambio_clave_page';
export { GraduadosPage } from '../screens/webviews/graduados_page';
export { MesaDeServiciosPage } from '../screens/webviews/mesa_de_servicios_page';
export { OlvarxPage } from '../screens/webviews/olvarx_page';
export { SapPage } from '../screens/webviews/sap_page';
export { Tour360Page } from '../screens/webviews/tour360_page';
