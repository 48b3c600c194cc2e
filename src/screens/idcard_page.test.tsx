/*
 * Renders the digital card screen at its route against a fake backend and checks what the user
 * would notice: the requests sent, the texts, the stack of routes and the drawn QR code. The tests
 * that need a session store one first, then queue the backend's answers, and open the screen or
 * press a control last, since those actions consume the answers. The code is checked through its
 * drawn path: the expected address is run through the drawing library's own steps and the two
 * paths are compared, with the stroke colour telling a current card from an expired one. Progress
 * dialogs are routes too, so a stack holding just the card also proves that no dialog was left
 * open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, processColor } from 'react-native';

import { installFakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { pressHardwareBack } from '../../test/hardware_back';
import { loginReply } from '../../test/login_reply';
import { renderScreen, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { backendBaseUrl } from '../constants/shared';
import { SESSION_ENDED_TITLE } from '../providers/session_end';
import { UserPreferences } from '../services/UserPreferences';
import { NO_CONNECTION_TEXT } from '../util/failure_text';

// Colours as the platform's native side receives them (Android takes signed integers).
const RED = processColor('#F44336');
/**
 * Compared with the stroke payload that `drawnQr` reads, which is a converted number, so the plain
 * string 'black' would not match.
 */
const BLACK = processColor('black');

// The drawing library's own steps: the module matrix of a content, and the path drawn from it.
/* eslint-disable @typescript-eslint/no-require-imports */
const genMatrix: (value: unknown, ecl: string) => number[][] =
  require('react-native-qrcode-svg/src/genMatrix').default;
const transformMatrixIntoPath: (matrix: number[][], size: number) => { path: string } =
  require('react-native-qrcode-svg/src/transformMatrixIntoPath').default;
/* eslint-enable @typescript-eslint/no-require-imports */

const backend = installFakeBackend();

/** Each request so far, with the session it carried. */
const requests = () =>
  backend.requests.map((r) => ({ method: r.method, path: r.path, authorization: r.headers.authorization }));

/**
 * Builds an accepted reply. It leaves out `expires_in`, so cards made here carry the expiry as
 * display text alone; the countdown test writes its own body to add the seconds.
 */
const card = (url: string, valid: boolean, expired = '20 de mayo de 2025, 10:30:00') => ({
  status: 200,
  body: JSON.stringify({ token: 'card-token', expired, url, valid }),
});
/**
 * Both constants hold paths relative to the backend's base address, as the fake backend records
 * them, not HTTP methods: the renewal is sent as POST.
 */
const GET = 'common/digital-card/get/';
const REFRESH = 'common/digital-card/refresh/';

/**
 * Writes the session straight into the preferences instead of going through the sign-in form, so
 * `requests()` starts empty and the first entry is the card's own request. The token 'tok' comes
 * back in the header as 'Token tok'. No password is stored, which matters to the tests of an ended
 * session.
 */
async function signIn() {
  const p = testPlatform().preferences;
  await p.setString('role', 'ESTUDIANTE');
  await p.setString('firstname', 'Ana María');
  await p.setString('lastname', 'Gómez Restrepo');
  await p.setString('identification', '1020456789');
  await p.setString('username', 'ana.gomez');
  await new UserPreferences().setToken('tok');
}

/**
 * The empty `act` after rendering lets settled promises and the state updates they cause finish,
 * so a queued answer is on screen when this returns. An answer held back by the test leaves the
 * screen in its loading state.
 */
async function openCard() {
  await renderScreen('/id_card');
  await act(async () => {});
}

/** The drawn modules: the path of the QR code and its colour. */
function drawnQr() {
  const qr = screen.getByTestId('idcard-qr', { includeHiddenElements: true });
  // Selects the first node with both a string `d` and a stroke width, which tells the module path
  // from the other nodes of the drawing. With no such node the next line throws, so tests that
  // expect no code look up the 'idcard-qr' id instead.
  const path = qr.queryAll((n) => typeof n.props.d === 'string' && n.props.strokeWidth !== undefined)[0]!;
  return { d: path.props.d as string, color: (path.props.stroke as { payload: number }).payload };
}

/**
 * The level 'L' and the size 200 have to match what the screen passes to the QR component: another
 * level changes the modules and another size scales the path, and each comparison would fail
 * although the address is right.
 */
function modulesOf(content: string | object[]): string {
  return transformMatrixIntoPath(genMatrix(content, 'L'), 200).path;
}

/**
 * Matches the whole string and gives null when it is absent, so it serves both presence and
 * absence checks. Hidden elements count, which lets it find card texts while a dialog covers the
 * screen.
 */
const text = (t: string) => screen.queryByText(t, { includeHiddenElements: true });

describe('IdCardPage', () => {
  test('a valid card shows the expiry and a black code of the absolute address, without a doubled slash', async () => {
    await signIn();
    backend.once('*', GET, card('/cards/verify/abc', true));
    await openCard();
    expect(requests()).toEqual([{ method: 'GET', path: GET, authorization: 'Token tok' }]);
    expect(text('Fecha de expiración:\n20 de mayo de 2025, 10:30:00')).toBeTruthy();
    const address = `${backendBaseUrl()}cards/verify/abc`;
    // The double slash after the scheme's colon is exempt; any other, as in "x//cards", matches.
    // The base address ends in a slash and the reply's path starts with one, so joining them has
    // to drop one of the two.
    expect(address).not.toMatch(/[^:]\/\//);
    expect(drawnQr()).toEqual({ d: modulesOf(address), color: BLACK });
    expect(screen.queryByLabelText('Renovar carné')).toBeNull();
    const page = within(screen.getByTestId('idcard', { includeHiddenElements: true }));
    // Collects the non-empty texts of the card in tree order, so an added, missing or reordered
    // row fails the comparison below.
    const rows = page.getAllByText(/.+/, { includeHiddenElements: true }).map((t) => t.props.children);
    expect(rows).toEqual([
      'Carné Digital',
      'Fecha de expiración:\n20 de mayo de 2025, 10:30:00',
      'ESTUDIANTE',
      'Ana María',
      'Gómez Restrepo',
      '1020456789',
      'ana.gomez',
    ]);
    // This title is not among the rows above, so it is drawn outside the 'idcard' element.
    expect(text('Perfil')).toBeTruthy();
    expect(stackNames()).toEqual(['/id_card']);
  });

  test('an expired card turns red; renewing with "valid" false clears the red state but keeps the old address', async () => {
    await signIn();
    backend.once('*', GET, card('/cards/verify/old', false));
    await openCard();
    expect(text('Tu código ha expirado, \n debes generar uno nuevo')).toBeTruthy();
    const old = modulesOf(`${backendBaseUrl()}cards/verify/old`);
    expect(drawnQr()).toEqual({ d: old, color: RED });

    // The renewal differs from the first card in both address and expiry, so the checks below can
    // tell which parts of the reply are taken over: the new expiry appears, while the path still
    // equals the old one.
    backend.once('*', REFRESH, card('/cards/verify/new', false, '21 de mayo de 2025, 08:00:00'));
    await act(async () => fireEvent.press(screen.getByLabelText('Renovar carné')));
    expect(requests().at(-1)).toEqual({ method: 'POST', path: REFRESH, authorization: 'Token tok' });
    expect(text('Fecha de expiración:\n21 de mayo de 2025, 08:00:00')).toBeTruthy();
    expect(drawnQr()).toEqual({ d: old, color: BLACK });
    expect(screen.queryByLabelText('Renovar carné')).toBeNull();
    expect(stackNames()).toEqual(['/id_card']);
  });

  test('renewing with "valid" true shows the new address', async () => {
    await signIn();
    backend.once('*', GET, card('/cards/verify/old', false));
    // Both answers can be queued before opening because each is bound to its own path; the
    // renewal's waits until the button is pressed.
    backend.once('*', REFRESH, card('/cards/verify/new', true));
    await openCard();
    await act(async () => fireEvent.press(screen.getByLabelText('Renovar carné')));
    expect(drawnQr()).toEqual({ d: modulesOf(`${backendBaseUrl()}cards/verify/new`), color: BLACK });
  });

  // The third answer has status 200 but lacks `valid`, so a successful status alone must not count
  // as a renewal.
  test.each([
    ['refused', { status: 500, body: '{}' }],
    ['without a reply', 'drop' as const],
    ['not a card', { status: 200, body: '{"token":"t","expired":"e","url":"/u"}' }],
  ])(
    'a renewal %s leaves the red state and the renew control, with the dialog closed',
    async (_case, answer) => {
      await signIn();
      backend.once('*', GET, card('/cards/verify/old', false));
      backend.once('*', REFRESH, answer);
      await openCard();
      await act(async () => fireEvent.press(screen.getByLabelText('Renovar carné')));
      // One request for the card and one for the renewal: a failed renewal is not repeated by
      // itself.
      expect(requests()).toHaveLength(2);
      expect(text('Tu código ha expirado, \n debes generar uno nuevo')).toBeTruthy();
      expect(drawnQr()).toEqual({ d: modulesOf(`${backendBaseUrl()}cards/verify/old`), color: RED });
      expect(screen.getByLabelText('Renovar carné')).toBeTruthy();
      expect(stackNames()).toEqual(['/id_card']);
    },
  );

  test.each([
    ['refused', { status: 403, body: '{"detail":"no"}' }],
    ['without a reply', 'drop' as const],
    ['not JSON', { status: 200, body: '<html>' }],
  ])('a first request %s shows no code but the failure and "Reintentar"', async (_case, answer) => {
    await signIn();
    // Two answers for one path are handed out in order: the failure to the opening request, the
    // card to the one sent by "Reintentar".
    backend.once('*', GET, answer, card('/cards/verify/again', true));
    await openCard();
    expect(requests()).toHaveLength(1);
    expect(screen.queryByTestId('idcard-qr', { includeHiddenElements: true })).toBeNull();
    expect(text('No se pudo cargar el carné')).toBeTruthy();
    // Only a request without a reply says that the server could not be reached.
    expect(text(NO_CONNECTION_TEXT) !== null).toBe(answer === 'drop');
    // The 403 case also stays on the card, unlike the 401 of the ended-session tests below, which
    // leads to the sign-in when no password is stored.
    expect(stackNames()).toEqual(['/id_card']);
    // A substring check over the whole log: even a harmless line containing the word "token" would
    // fail it.
    expect(testPlatform().log.join('\n')).not.toContain('tok');

    await act(async () => fireEvent.press(screen.getByLabelText('Reintentar')));
    expect(requests()).toHaveLength(2);
    expect(text('No se pudo cargar el carné')).toBeNull();
    expect(drawnQr()).toEqual({ d: modulesOf(`${backendBaseUrl()}cards/verify/again`), color: BLACK });
    expect(stackNames()).toEqual(['/id_card']);
  });

  test('a guest (no session) is offered the sign-in instead of a code, and nothing is asked', async () => {
    await openCard();
    expect(requests()).toHaveLength(0);
    expect(screen.queryByTestId('idcard-qr', { includeHiddenElements: true })).toBeNull();
    expect(text('Inicia sesión para ver tu carné digital')).toBeTruthy();
    // Searching within the card keeps the press off a control with the same label elsewhere on the
    // screen.
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('idcard')).getByLabelText('Iniciar sesión')),
    );
    // The sign-in is pushed on top, so the card stays beneath it.
    expect(stackNames()).toEqual(['/id_card', '/login']);
  });

  test('the code counts down to its expiry, then turns red with the renew control', async () => {
    // The fake clock has to be in place before the screen opens, otherwise the countdown would be
    // scheduled on the real one and advancing the time would not move it.
    jest.useFakeTimers();
    try {
      await signIn();
      // The `expired` text is no date, so the countdown can come from `expires_in` alone: 2
      // seconds read 0:02, then 0:01 after 1000 ms, and after 2000 ms the card has expired without
      // another reply.
      backend.once('*', GET, {
        status: 200,
        body: JSON.stringify({ token: 't', expired: 'pronto', url: '/c/1', valid: true, expires_in: 2 }),
      });
      await openCard();
      await act(async () => jest.advanceTimersByTime(0));
      expect(text('Válido por 0:02')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(text('Válido por 0:01')).toBeTruthy();
      expect(screen.queryByLabelText('Renovar carné')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(text('Tu código ha expirado, \n debes generar uno nuevo')).toBeTruthy();
      expect(text('Código expirado')).toBeTruthy();
      expect(screen.getByLabelText('Renovar carné')).toBeTruthy();
      expect(drawnQr().color).toBe(RED);
      expect(screen.queryByText(/^Válido por/, { includeHiddenElements: true })).toBeNull();
    } finally {
      // Restored even when an expectation fails; later tests wait on a real 20 ms `setTimeout`,
      // which would hang under a fake clock.
      jest.useRealTimers();
    }
  });

  test('before the reply the progress dialog covers the screen and the status reads "--"', async () => {
    await signIn();
    // Assigned inside the promise that the answer function creates, so it can be called only once
    // the card request has been made, that is after `openCard`.
    let release!: () => void;
    backend.once(
      '*',
      GET,
      () =>
        new Promise<FakeAnswer>((resolve) => {
          release = () => resolve(card('/x', true));
        }),
    );
    await openCard();
    expect(stackNames()).toEqual(['/id_card', 'dialog/progress']);
    expect(text('Fecha de expiración:\n--')).toBeTruthy();
    expect(screen.queryByTestId('idcard-qr', { includeHiddenElements: true })).toBeNull();
    await act(async () => release());
    expect(stackNames()).toEqual(['/id_card']);
    expect(text('Fecha de expiración:\n20 de mayo de 2025, 10:30:00')).toBeTruthy();
  });

  describe('a session that ended (the token refused with 401)', () => {
    const ENDED = { status: 401, body: '{"error":"Su sesión no es válida. Inicie sesión de nuevo."}' };
    // Returns an empty list when no message is shown, so one helper checks both its absence and
    // its wording. The icon is drawn as text and is filtered out by its id.
    const flashTexts = () => {
      const bar = screen.queryByTestId('flash-message', { includeHiddenElements: true });
      return bar
        ? within(bar)
            .queryAllByText(/.+/, { includeHiddenElements: true })
            .filter((n) => n.props.testID !== 'icon')
            .map((n) => n.props.children)
        : [];
    };

    test('with a remembered password: one sign-in, and the card comes with the new token', async () => {
      await signIn();
      await new UserPreferences().setPassword('secreto');
      backend.once('*', GET, ENDED, card('/cards/verify/renewed', true));
      // `token` comes after the spread and so replaces the one in the standard reply; 'tok2' shows
      // that the repeated card request uses the new session.
      backend.once('POST', 'auth/login/', {
        status: 200,
        body: JSON.stringify({ ...loginReply(), token: 'tok2' }),
      });
      await openCard();
      await act(async () => {});
      // The sign-in request carries no authorization, hence the entry that ends in a space. The
      // exact list also rules out a second sign-in or a third card request.
      expect(requests().map((r) => `${r.path} ${r.authorization ?? ''}`)).toEqual([
        `${GET} Token tok`,
        'auth/login/ ',
        `${GET} Token tok2`,
      ]);
      expect(drawnQr().d).toBe(modulesOf(`${backendBaseUrl()}cards/verify/renewed`));
      expect(stackNames()).toEqual(['/id_card']);
      expect(flashTexts()).toEqual([]);
    });

    test('without one: the user is told and taken to the sign-in, with the user name kept', async () => {
      await signIn();
      backend.any({ status: 200, body: '[]' }); // the home page beneath the sign-in
      // Although registered after the catch-all, this one-time answer is the one the card request
      // receives.
      backend.once('*', GET, ENDED);
      await openCard();
      // Waits in real time, since the move to the sign-in is not finished when `openCard` returns.
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(stackNames()).toEqual(['/', '/login']);
      expect(flashTexts()).toEqual([SESSION_ENDED_TITLE, 'Su sesión ha terminado. Inicie sesión de nuevo.']);
      expect(screen.getByPlaceholderText('Usuario').props.value).toBe('ana.gomez');
      expect(await new UserPreferences().getToken()).toBeUndefined();
      // The stored name is gone, yet the form above still shows it, so the session can be cleared
      // without making the user type the name again.
      expect(await testPlatform().preferences.keys()).not.toContain('username');
      expect(requests().filter((r) => r.path === 'auth/login/')).toEqual([]);
    });

    test('the message stays until the student signs in, who is then back on the card, over the home', async () => {
      await signIn();
      backend.any({ status: 200, body: '[]' }); // the home page beneath the sign-in
      backend.once('*', GET, ENDED);
      await openCard();
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(stackNames()).toEqual(['/', '/login']);
      const bar = within(screen.getByTestId('flash-message', { includeHiddenElements: true }));
      expect(bar.getByRole('button', { name: 'Cerrar', includeHiddenElements: true })).toBeTruthy();

      backend.once('POST', 'auth/login/', { status: 200, body: JSON.stringify(loginReply()) });
      backend.once('*', GET, card('/cards/verify/again', true));
      // Only the password is typed: the form already holds the name of the session that ended, and
      // signing in under it leads back to the card.
      await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'secreto'));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' })));
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(stackNames()).toEqual(['/', '/id_card']);
      expect(screen.queryByTestId('flash-message', { includeHiddenElements: true })).toBeNull();
      expect(drawnQr().d).toBe(modulesOf(`${backendBaseUrl()}cards/verify/again`));
      // Android's system back leads to the home beneath.
      if (Platform.OS === 'android') {
        await pressHardwareBack();
        expect(stackNames()).toEqual(['/']);
      }
    });

    test('"Cerrar" closes the message; someone else signing in goes home', async () => {
      await signIn();
      backend.any({ status: 200, body: '[]' });
      backend.once('*', GET, ENDED);
      await openCard();
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      const bar = within(screen.getByTestId('flash-message', { includeHiddenElements: true }));
      await act(async () =>
        fireEvent.press(bar.getByRole('button', { name: 'Cerrar', includeHiddenElements: true })),
      );
      expect(screen.queryByTestId('flash-message', { includeHiddenElements: true })).toBeNull();

      backend.once('POST', 'auth/login/', { status: 200, body: JSON.stringify(loginReply()) });
      // The backend's sign-in reply is the same as in the test before, but the typed name is not
      // that of the ended session, and the stack ends without the card.
      await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Usuario'), 'carlos.munoz'));
      await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'secreto'));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' })));
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(stackNames()).toEqual(['/']);
    });
  });
});
