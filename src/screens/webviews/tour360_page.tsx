import { CreateWebView } from '../../util/CreateWebView';

/** "Tour 360": entry 2 of the web-service table. */
export function Tour360Page() {
  return CreateWebView.createWebView(2);
}
