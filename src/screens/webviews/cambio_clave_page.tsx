import { CreateWebView } from '../../util/CreateWebView';

/** "Cambio de claves": entry 4 of the web-service table. */
export function CambioClavePage() {
  return CreateWebView.createWebView(4);
}
