import { setScannerPresenter } from '../platform/qr_scanner_types';
import { navigationRef, pushRoute } from '../util/navigation';

/** The full-screen scanner page; pushed for one scan request at a time. */
export const QR_SCANNER_ROUTE = 'page/qr-scanner';

// A scan opens the scanner page on top of the current one. This lives apart from the page so that
// the page (and the camera library behind it) can load only when a scan is first asked for.
setScannerPresenter((requestId) => {
  if (!navigationRef.isReady()) throw new Error('navigator not ready');
  navigationRef.dispatch(pushRoute(QR_SCANNER_ROUTE, { requestId }));
});
