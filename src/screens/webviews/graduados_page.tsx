import { CreateWebView } from '../../util/CreateWebView';

/** "Graduados": entry 5 of the web-service table. */
export function GraduadosPage() {
  return CreateWebView.createWebView(5);
}
