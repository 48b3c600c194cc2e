import { CreateWebView } from '../../util/CreateWebView';

/** "Aulas Virtuales (Canvas)": entry 1 of the web-service table. */
export function AulasPage() {
  return CreateWebView.createWebView(1);
}
