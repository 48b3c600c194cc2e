import { CreateWebView } from '../../util/CreateWebView';

/** "Mesa de Servicios": entry 6 of the web-service table. */
export function MesaDeServiciosPage() {
  return CreateWebView.createWebView(6);
}
