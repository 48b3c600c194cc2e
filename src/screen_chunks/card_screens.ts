/** The ID card and the room check-in's scanner: one chunk of the web build. */
export { IdCardPage } from '../screens/idcard_page';
export { QrScannerPage } from '../screens/qr_scanner_page';
