import { CreateWebView } from '../../util/CreateWebView';

/** "OlvarX": entry 3 of the web-service table. */
export function OlvarxPage() {
  return CreateWebView.createWebView(3);
}
