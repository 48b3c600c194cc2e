import { CreateWebView } from '../../util/CreateWebView';

/** "Mundo SAP": entry 0 of the web-service table. */
export function SapPage() {
  return CreateWebView.createWebView(0);
}
