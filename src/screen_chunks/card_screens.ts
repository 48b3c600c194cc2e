import type { ChunkScreens } from '../route_screens_types';
import { IdCardPage } from '../screens/idcard_page';
import { QrScannerPage } from '../screens/qr_scanner_page';

/** The ID card and the room check-in's scanner: one chunk of the web build. */
export const screens = {
  '/id_card': IdCardPage,
  'page/qr-scanner': QrScannerPage,
} satisfies ChunkScreens<'cards'>;
