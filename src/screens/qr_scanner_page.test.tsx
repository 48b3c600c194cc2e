/*
 * Drives the QR scanner screen through scanOnScreen, over a rendered home page and with
 * expo-camera replaced by a mock. The mock and the tests share module variables: openScanner sets
 * the permission and the answer before anything renders, and the mock hands back the camera's
 * props so a test can feed it codes. Each opening returns a getter for how the scan promise
 * settled, which the tests check together with the route stack. A test that delays the access
 * answer has to set its gate before opening the scanner.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';

import { QR_SCANNER_ROUTE } from './qr_scanner_route';
import { renderScreen, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { scanOnScreen, ScannerFailure } from '../platform/qr_scanner_types';

type Permission = { granted: boolean; canAskAgain: boolean; status: string };

let mockPermission: Permission | null;
let mockAnswer: Permission;
/** Holds the answer to the access request back until it settles (the question still on screen). */
let mockGate: Promise<void> | undefined;
/**
 * One entry per access request; only the length is checked.
 */
const mockRequests: number[] = [];
let mockCameraProps: {
  onBarcodeScanned?: (r: { data: string; type: string }) => void;
  barcodeScannerSettings?: unknown;
} = {};

// Jest hoists this call above the imports, so the factory fetches React itself and may only use
// outer variables whose names start with "mock". They are read when the camera or its hook runs,
// after their declarations have been evaluated.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    CameraView: (props: typeof mockCameraProps): ReactModule.ReactElement => {
      mockCameraProps = props;
      return React.createElement(View, { testID: 'camera' });
    },
    useCameraPermissions: () => {
      // The starting permission is read at mount only; later changes reach the page through
      // setPermission, which redraws it.
      const [permission, setPermission] = React.useState(mockPermission);
      const request = React.useCallback(async () => {
        mockRequests.push(1);
        // With no gate this resumes in a microtask; with a pending one the permission stays as it
        // was until the test resolves it.
        await mockGate;
        setPermission(mockAnswer);
        return mockAnswer;
      }, []);
      // Gives the starting permission even after a request has been answered.
      const get = React.useCallback(async () => mockPermission, []);
      return [permission, request, get];
    },
  };
});

const GRANTED: Permission = { granted: true, canAskAgain: true, status: 'granted' };
const DENIED: Permission = { granted: false, canAskAgain: false, status: 'denied' };
/**
 * Differs from DENIED in canAskAgain: this one leads to one request, DENIED to none.
 */
const UNDETERMINED: Permission = { granted: false, canAskAgain: true, status: 'undetermined' };

beforeEach(() => {
  mockRequests.length = 0;
  mockGate = undefined;
  // Drops the previous test's handler, so a code cannot be fed to a camera that is gone.
  mockCameraProps = {};
});

/** Opens the scanner over the home page the way the check-in does, and keeps its outcome. */
async function openScanner(permission: Permission | null, answer: Permission = DENIED) {
  mockPermission = permission;
  mockAnswer = answer;
  await renderScreen('/');
  let outcome: { text?: string; error?: unknown } | undefined;
  // The scan promise is not awaited here: it settles only once the page answers, so waiting for it
  // would hang the test.
  await act(async () => {
    scanOnScreen().then(
      (text) => (outcome = { text }),
      (error: unknown) => (outcome = { error }),
    );
  });
  // Lets an ungated access request finish and its redraw settle before the test looks at the
  // screen.
  await act(async () => {});
  // A getter, because the outcome is assigned later; returning the variable itself would fix it at
  // undefined.
  return () => outcome;
}

test('a granted camera reads QR codes only; the first code answers and closes the page', async () => {
  const outcome = await openScanner(GRANTED);
  expect(stackNames()).toEqual(['/', QR_SCANNER_ROUTE]);
  expect(mockCameraProps.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
  // Both reads arrive in one act, as when the camera reports again before the page has closed.
  await act(async () => {
    mockCameraProps.onBarcodeScanned?.({ data: 'edificio/A 2', type: 'qr' });
    mockCameraProps.onBarcodeScanned?.({ data: 'otra', type: 'qr' });
  });
  expect(outcome()).toEqual({ text: 'edificio/A 2' });
  expect(stackNames()).toEqual(['/']);
});

test('"Cancelar" closes the page without a code', async () => {
  const outcome = await openScanner(GRANTED);
  await act(async () => fireEvent.press(screen.getByLabelText('Cancelar')));
  expect(outcome()).toEqual({ text: '' });
  expect(stackNames()).toEqual(['/']);
});

test('the page asks for access once; a denial is explained, with the way to the settings', async () => {
  const outcome = await openScanner(UNDETERMINED, DENIED);
  expect(mockRequests).toHaveLength(1);
  expect(screen.getByText('Sin acceso a la cámara')).toBeTruthy();
  expect(screen.queryByTestId('camera')).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Abrir configuración')));
  expect(testPlatform().qrScanner.settingsOpened).toBe(1);

  // Cancelling here rejects the scan, whereas cancelling over a working camera resolves it.
  await act(async () => fireEvent.press(screen.getByLabelText('Cancelar')));
  expect(outcome()?.error).toBeInstanceOf(ScannerFailure);
  expect(stackNames()).toEqual(['/']);
});

test('access granted when asked opens the camera', async () => {
  await openScanner(UNDETERMINED, GRANTED);
  expect(screen.getByTestId('camera')).toBeTruthy();
});

test('a permission already refused is not asked again', async () => {
  await openScanner(DENIED);
  expect(mockRequests).toHaveLength(0);
  expect(screen.getByText('Sin acceso a la cámara')).toBeTruthy();
});

// Each row runs both tests below, so typing a code is checked with and without camera access.
describe.each([
  ['the camera', GRANTED],
  ['the page that explains a refused camera', DENIED],
])('"Ingresar código" on %s', (_page, permission) => {
  // A string name matches in full, so "Ingresar" does not also find "Ingresar código".
  const codeButton = () => screen.getByRole('button', { name: 'Ingresar' });

  test('the typed code answers the scan as a read one does, without the spaces around it', async () => {
    const outcome = await openScanner(permission);
    expect(screen.queryByLabelText('Código del salón')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' })));
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Código del salón'), '  SEDE-NORTE/B-204 '),
    );
    await act(async () => fireEvent.press(codeButton()));
    expect(outcome()).toEqual({ text: 'SEDE-NORTE/B-204' });
    expect(stackNames()).toEqual(['/']);
  });

  test('an empty or blank code answers nothing, by the button or the keyboard', async () => {
    const outcome = await openScanner(permission);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' })));
    const field = screen.getByLabelText('Código del salón');
    expect(codeButton()).toBeDisabled();
    await act(async () => fireEvent.changeText(field, '   '));
    await act(async () => fireEvent.press(codeButton()));
    await act(async () => fireEvent(field, 'submitEditing'));
    // Undefined means the promise is still pending: neither a code nor an error.
    expect(outcome()).toBeUndefined();
    expect(stackNames()).toEqual(['/', QR_SCANNER_ROUTE]);

    await act(async () => fireEvent.changeText(field, 'OLV-GIMNASIO'));
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(outcome()).toEqual({ text: 'OLV-GIMNASIO' });
  });
});

test('a code begun while access is being asked stays in its field when the refusal is explained', async () => {
  let answer = () => {};
  // The executor runs at once, so answer already holds resolve when the scanner opens.
  mockGate = new Promise<void>((resolve) => (answer = resolve));
  const outcome = await openScanner(UNDETERMINED, DENIED);
  expect(screen.getByText('Solicitando acceso a la cámara...')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' })));
  await act(async () => fireEvent.changeText(screen.getByLabelText('Código del salón'), 'OLV-GIM'));

  await act(async () => answer());
  expect(screen.getByText('Sin acceso a la cámara')).toBeTruthy();
  // Looked up again after the redraw; the half-typed "OLV-GIM" must have survived the change of
  // view.
  const field = screen.getByLabelText('Código del salón');
  expect(field.props.value).toBe('OLV-GIM');
  await act(async () => fireEvent.changeText(field, 'OLV-GIMNASIO'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ingresar' })));
  expect(outcome()).toEqual({ text: 'OLV-GIMNASIO' });
});
