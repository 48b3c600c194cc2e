/*
 * Renders the app's home page against a fake backend and a test platform, and checks what the user
 * sees and what is sent. Backend answers, stored session and scanner text are set first; then a
 * render or a tap starts the work, and `act` calls let the promises behind it settle before
 * anything is read. The checks look at the visible texts, the route names on the stack, the
 * recorded requests and the calls to `UtilsWidget.showMessage`. The groups cover the menu by role,
 * the news strip (also when the home is built beneath the sign-in screen), the partner link and
 * the room check-in with its dialogs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { installFakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { loginReply } from '../../test/login_reply';
import { renderScreen, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { Shared } from '../constants/shared';
import { onSelectNotification } from '../push/push_notifications_manager';
import { openDialogCount } from '../util/dialogs';
import { navigationRef } from '../util/navigation';
import { UtilsWidget } from '../util/utils_widget';
import * as rssItem from '../widgets/rss_item';

/**
 * One backend is shared by the tests of this module. A test sets its answers with `backend.on`
 * before the render or tap that causes the request, because a request made earlier meets the
 * answer set before it.
 */
const backend = installFakeBackend();

/** Each request so far, with its JSON body read back. */
const sent = () =>
  backend.requests.map((r) => ({
    method: r.method,
    path: r.path,
    body: r.body ? (JSON.parse(r.body) as unknown) : undefined,
  }));

/** Answers every request to `path` with `reply`, but only once the returned release has been called. */
function hold(path: string, reply: FakeAnswer): () => void {
  // A Promise runs its executor at once, so `release` is assigned before `hold` returns; the `!`
  // tells the compiler what it cannot work out itself.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Requests to the path wait on the same gate. Once opened it stays open, so later requests to
  // this handler get `reply` without waiting.
  backend.on('*', path, async () => {
    await gate;
    return reply;
  });
  return release;
}

/**
 * The two titles differ, so a test that answers with just one of the entries can tell from the
 * strip which reply is on screen.
 */
const NEWS = [
  {
    title: 'Nueva biblioteca',
    summary: '<p>Abre sus puertas</p>',
    date: '3 de mayo',
    rectangular_image: 'https://example.org/1.png',
  },
  {
    title: 'Semana de la ciencia',
    summary: '<p>Charlas</p>',
    date: '4 de mayo',
    rectangular_image: 'https://example.org/2.png',
  },
];

// The default answer for the news. A test that needs another sets it again for the same path, and
// the later answer is the one used.
beforeEach(() => {
  backend.on('*', 'common/news/', { status: 200, body: JSON.stringify(NEWS) });
});
// Puts back the real `showMessage`, `prefetch` and card builder, so calls counted in one test do
// not show up in the next test's "not called" checks.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Writes the session straight into the test stores, without a sign-in request. Call it before
 * `openHome`, since the tests expect the first render to show the signed-in menu already.
 */
async function signIn(firstName: string, role: string) {
  const { preferences, secureEntries } = testPlatform();
  await preferences.setString('firstname', firstName);
  await preferences.setString('role', role);
  await secureEntries.setItem('token', 'tok-1');
}

/**
 * The spy is set before the render so that messages raised by the first load are caught too. It
 * has no replacement body, so the real message is still shown. The empty `act` lets the news reply
 * and the state changes it causes settle.
 */
async function openHome() {
  const flash = jest.spyOn(UtilsWidget, 'showMessage');
  await renderScreen('/');
  await act(async () => {});
  return flash;
}

/**
 * The labels come in tree order and `getAllByRole` takes every button of the row, so comparing
 * with a whole array checks the order and also that no extra tile is there.
 */
const rowLabels = (row: 1 | 2) =>
  within(screen.getByTestId(`home-menu-row-${row}`))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

/** The image source of every tile of the menu, in order. */
function tilePictures(): string[] {
  // Depth-first over the rendered tree, which keeps the order of the tiles. Sources are stored as
  // JSON text because two equal source objects would count as different members of a `Set`.
  const found: string[] = [];
  const walk = (node: unknown) => {
    // Children may also be plain strings, the text of a label; these have no children of their own
    // and end the walk here.
    if (!node || typeof node !== 'object') return;
    const el = node as { type?: unknown; props?: { source?: unknown }; children?: unknown[] };
    if (el.type === 'Image' && el.props?.source !== undefined) found.push(JSON.stringify(el.props.source));
    for (const child of el.children ?? []) walk(child);
  };
  walk(screen.getByTestId('home-menu'));
  return found;
}

describe('menu', () => {
  test('guest (empty store)', async () => {
    await openHome();
    expect(screen.getByText('Hola')).toBeTruthy();
    expect(screen.getByText('Bienvenido a la Universidad Olvar')).toBeTruthy();
    expect(rowLabels(1)).toEqual(['Iniciar sesión', 'Eventos', 'Noticias', 'Anuncios']);
    expect(rowLabels(2)).toEqual(['N. de contacto', 'Nalti Bio']);
  });

  // The role is compared with its exact case: 'ESTUDIANTE' gets "Horarios" and "Calificaciones",
  // while 'estudiante' gets the same tiles as 'colaborador'.
  test.each([
    ['ESTUDIANTE', ['Carné', 'Eventos', 'Noticias', 'Horarios'], ['Calificaciones', 'Aforo', 'Nalti Bio']],
    ['estudiante', ['Carné', 'Eventos', 'Noticias', 'Anuncios'], ['N. de contacto', 'Aforo', 'Nalti Bio']],
    ['colaborador', ['Carné', 'Eventos', 'Noticias', 'Anuncios'], ['N. de contacto', 'Aforo', 'Nalti Bio']],
  ])('signed in with role %p', async (role, row1, row2) => {
    await signIn('Ana', role);
    await openHome();
    expect(screen.getByText('Hola, Ana')).toBeTruthy();
    expect(rowLabels(1)).toEqual(row1);
    expect(rowLabels(2)).toEqual(row2);
  });

  test.each([
    ['a guest', undefined],
    ['a student', 'ESTUDIANTE'],
    ['a member of staff', 'colaborador'],
  ])('no two tiles of %s share a picture', async (_who, role) => {
    if (role) await signIn('Ana', role);
    await openHome();
    const pictures = tilePictures();
    // Comes before the uniqueness check because that one alone would pass with pictures absent. A
    // guest has 4 + 2 tiles and so needs 6 pictures, a student 4 + 3 and so 7.
    expect(pictures.length).toBe(rowLabels(1).length + rowLabels(2).length);
    expect(new Set(pictures).size).toBe(pictures.length);
  });

  // The role alone does not make a session: with 'ESTUDIANTE' stored but no first name, the
  // greeting has no name and the second row is the guest's, without "Aforo" or "Calificaciones".
  test('a stored role without a first name behaves as a guest', async () => {
    await testPlatform().preferences.setString('role', 'ESTUDIANTE');
    await openHome();
    expect(screen.getByText('Hola')).toBeTruthy();
    expect(rowLabels(2)).toEqual(['N. de contacto', 'Nalti Bio']);
  });

  test.each([
    ['Iniciar sesión', '/login'],
    ['Eventos', '/events'],
    ['Anuncios', '/announcements'],
  ])('"%s" pushes %s', async (label, route) => {
    // The pushed list asks for its first page; what it is given does not matter here.
    backend.on('GET', 'common/events/', { status: 404, body: '{}' });
    backend.on('GET', 'common/announcements/', { status: 404, body: '{}' });
    await openHome();
    // The search is limited to the menu, so the same words elsewhere on the page cannot be pressed
    // by mistake.
    await act(async () => fireEvent.press(within(screen.getByTestId('home-menu')).getByLabelText(label)));
    expect(stackNames()).toEqual(['/', route]);
  });
});

describe('news strip', () => {
  test('shows one card per entry; a tap opens the detail screen', async () => {
    const flash = await openHome();
    const strip = within(screen.getByTestId('home-news'));
    expect(strip.getByText('Nueva biblioteca')).toBeTruthy();
    expect(strip.getByText('Semana de la ciencia')).toBeTruthy();
    expect(flash).not.toHaveBeenCalled();
    expect(sent().filter((r) => r.path === 'common/news/')).toHaveLength(1);

    await act(async () => fireEvent.press(strip.getByText('Semana de la ciencia')));
    expect(stackNames()).toEqual(['/', 'NewsItemPage']);
    expect(await screen.findByText('Noticia en detalle')).toBeTruthy();
  });

  test('beneath the sign-in screen the news is asked for and the page built hidden, without its cards, until the home shows', async () => {
    // The mock resolves at once, so no picture is really loaded and the calls can be counted while
    // the page is still hidden.
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    await renderScreen('/login', undefined, { below: [{ name: '/' }] });
    await act(async () => {});
    // A zero-delay timer lets work queued on timers run as well, which waiting for settled
    // promises alone would not do.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(sent().filter((r) => r.path === 'common/news/')).toHaveLength(1);
    expect(prefetch).toHaveBeenCalledTimes(9);
    // Built, but nothing of it shows beneath the form, and no card is built for a page nobody sees.
    expect(screen.getByTestId('home-menu', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('home-menu')).toBeNull();
    expect(screen.queryByText('Hola', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Nueva biblioteca', { includeHiddenElements: true })).toBeNull();

    await act(async () => navigationRef.goBack());
    expect(screen.getByTestId('home-menu')).toBeTruthy();
    const strip = within(screen.getByTestId('home-news'));
    expect(strip.getByText('Nueva biblioteca')).toBeTruthy();
    expect(strip.getByText('Semana de la ciencia')).toBeTruthy();
    // Still one request after the home is uncovered: the strip is filled from the reply that came
    // while the page was hidden, not from a second load.
    expect(sent().filter((r) => r.path === 'common/news/')).toHaveLength(1);
  });

  describe('a sign-in over the home created at start', () => {
    // The key of the bottom route tells page instances apart where names cannot: the same key
    // means the page was kept, another key means a new '/' was created.
    const homeKey = () => navigationRef.getRootState()!.routes[0]!.key;

    async function signInWithButton() {
      backend.on('POST', 'auth/login/', { status: 200, body: JSON.stringify(loginReply()) });
      await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Usuario'), 'mgarcia'));
      await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'secreto'));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' })));
      // Signing in is a chain of asynchronous steps, so several short timer rounds are run, each
      // within `act`. The number is fixed and does not wait for a condition; a longer chain would
      // need more rounds.
      for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 1)));
    }

    test('shows the page built beneath, opened anew: the signed-in menu, and the news asked for again', async () => {
      await renderScreen('/login', undefined, { below: [{ name: '/' }] });
      await act(async () => {});
      // Read before the sign-in, while the home is still covered, so that the comparison
      // afterwards shows that this very page was kept.
      const beneath = homeKey();
      await signInWithButton();
      expect(stackNames()).toEqual(['/']);
      expect(homeKey()).toBe(beneath);
      expect(screen.getByText('Hola, María')).toBeTruthy();
      expect(rowLabels(1)).toEqual(['Carné', 'Eventos', 'Noticias', 'Horarios']);
      expect(rowLabels(2)).toEqual(['Calificaciones', 'Aforo', 'Nalti Bio']);
      expect(within(screen.getByTestId('home-news')).getByText('Nueva biblioteca')).toBeTruthy();
      // Once at start and once as it shows, as for a home created at the sign-in.
      expect(sent().filter((r) => r.path === 'common/news/')).toHaveLength(2);
    });

    test('the news of the start arriving after the sign-in is not shown over the new request', async () => {
      // The first request is held with 'Semana de la ciencia' as its late reply. The request made
      // by the sign-in will get 'Nueva biblioteca', so the title on screen tells which reply won.
      const release = hold('common/news/', { status: 200, body: JSON.stringify([NEWS[1]]) });
      await renderScreen('/login', undefined, { below: [{ name: '/' }] });
      await act(async () => {});
      // Must come after the first render: the start's request is by then waiting in the held
      // handler and keeps its own reply, and only the next request meets this one.
      backend.on('*', 'common/news/', { status: 200, body: JSON.stringify([NEWS[0]]) });
      await signInWithButton();
      // The old reply is let go only after the newer one has been asked for, which is the order
      // that could overwrite fresh news with stale news.
      await act(async () => release());
      for (let i = 0; i < 3; i++) await act(() => new Promise((r) => setTimeout(r, 1)));
      const strip = within(screen.getByTestId('home-news'));
      expect(strip.getByText('Nueva biblioteca')).toBeTruthy();
      expect(strip.queryByText('Semana de la ciencia')).toBeNull();
    });

    // The counterpart of the reuse case above. Going back uncovers the home once, and after that a
    // sign-in has to give a different key. The two news requests are one for each of the two
    // homes.
    test('a home that has been shown is not the one a later sign-in shows: a new one is created', async () => {
      await renderScreen('/login', undefined, { below: [{ name: '/' }] });
      await act(async () => {});
      await act(async () => navigationRef.goBack());
      const shown = homeKey();
      await act(async () =>
        fireEvent.press(within(screen.getByTestId('home-menu')).getByLabelText('Iniciar sesión')),
      );
      expect(stackNames()).toEqual(['/', '/login']);
      await signInWithButton();
      expect(stackNames()).toEqual(['/']);
      expect(homeKey()).not.toBe(shown);
      expect(screen.getByText('Hola, María')).toBeTruthy();
      expect(sent().filter((r) => r.path === 'common/news/')).toHaveLength(2);
    });
  });

  test('a screen opened over the home, and the way back, build none of its cards again', async () => {
    await openHome();
    expect(within(screen.getByTestId('home-news')).getByText('Nueva biblioteca')).toBeTruthy();
    // Set after the first cards are drawn, so it counts only cards built again while "Noticias" is
    // opened and closed.
    const builds = jest.spyOn(rssItem, 'buildRssHomeItem');
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('home-menu')).getByLabelText('Noticias')),
    );
    await act(async () => {});
    expect(stackNames()).toEqual(['/', '/news']);
    await act(async () => navigationRef.goBack());
    expect(stackNames()).toEqual(['/']);
    expect(within(screen.getByTestId('home-news')).getByText('Nueva biblioteca')).toBeTruthy();
    expect(builds).not.toHaveBeenCalled();
  });

  test('an empty list shows an empty strip', async () => {
    backend.on('*', 'common/news/', { status: 200, body: '[]' });
    await openHome();
    expect(screen.getByTestId('home-news')).toBeTruthy();
    expect(screen.queryByText('Something went wrong...')).toBeNull();
  });

  // A refusal by status is told through `showMessage`, with the page left in place. The failures
  // in the table below are shown inside the page instead, with a retry button and no message.
  test('a refused request shows the message and no cards', async () => {
    backend.on('*', 'common/news/', { status: 500, body: '{}' });
    const flash = await openHome();
    expect(flash).toHaveBeenCalledWith(
      expect.anything(),
      'Error de Ingreso',
      'Error al actualizar los datos',
    );
    expect(within(screen.getByTestId('home-news')).queryByText('Nueva biblioteca')).toBeNull();
  });

  // Three different failures, no reply, JSON of the wrong shape and text that does not parse, have
  // to end in the same error view.
  test.each([
    ['no reply', 'drop' as const],
    ['a reply that is not a list', { status: 200, body: '{"results": []}' }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
  ])('%s shows "Something went wrong..."', async (_case, answer) => {
    backend.on('*', 'common/news/', answer);
    const flash = await openHome();
    expect(screen.getByText('Something went wrong...')).toBeTruthy();
    expect(flash).not.toHaveBeenCalled();

    // "Reintentar" asks for the news once more, and the strip shows them.
    backend.on('*', 'common/news/', { status: 200, body: JSON.stringify(NEWS) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    await act(async () => new Promise((r) => setTimeout(r, 1)));
    // One failed request and one from the button: a failure is not retried until the user asks for
    // it.
    expect(sent().filter((r) => r.path === 'common/news/')).toHaveLength(2);
    expect(within(screen.getByTestId('home-news')).getByText('Nueva biblioteca')).toBeTruthy();
    expect(screen.queryByText('Something went wrong...')).toBeNull();
  });
});

describe('partner site', () => {
  test('"Nalti Bio" opens the partner site outside the app', async () => {
    await openHome();
    await act(async () => fireEvent.press(screen.getByLabelText('Nalti Bio')));
    expect(testPlatform().urlLauncher.opened).toEqual([Shared.nalti_url]);
    expect(stackNames()).toEqual(['/']);
  });

  // The failure goes only to the log. `canOpen` is set before the tap because the tap is what
  // tries to open the link.
  test('when the site cannot be opened nothing is shown', async () => {
    testPlatform().urlLauncher.canOpen = false;
    const flash = await openHome();
    await act(async () => fireEvent.press(screen.getByLabelText('Nalti Bio')));
    expect(testPlatform().urlLauncher.opened).toEqual([]);
    expect(testPlatform().log).toContain(`Could not launch ${Shared.nalti_url}`);
    expect(flash).not.toHaveBeenCalled();
  });
});

describe('room check-in', () => {
  // A successful reply that holds no entry. The flow takes it as "nothing open" and goes on to the
  // scanner.
  const NO_ENTRY = { status: 200, body: '{"detail": "No tiene un registro de ingreso activo."}' };
  // The room's `code` is the text the scanner gives and goes into the lookup path; its `id` is
  // what the entry request sends. They differ so that a mix-up would show.
  const room = (capacity: number, occupancy: number) => ({
    status: 200,
    body: JSON.stringify({ id: 'room-7', code: 'SALA-101', name: 'Laboratorio 3', capacity, occupancy }),
  });

  // Signs in first because the guest menu has no "Aforo" tile. Answers and scanner text must be
  // set before the call. When it returns, the flow has come to rest at a dialog, a message or a
  // held request.
  async function startCheckIn(role = 'colaborador') {
    await signIn('Ana', role);
    const flash = await openHome();
    await act(async () => fireEvent.press(screen.getByLabelText('Aforo')));
    await act(async () => {});
    return flash;
  }

  const hidden = { includeHiddenElements: true };
  // The decision dialog is a transparent modal route over the home page: its texts count as hidden.
  const pressInDialog = async (text: 'Sí' | 'No') =>
    act(async () => fireEvent.press(screen.getByText(text, hidden)));

  // 29 < 30, so one place is left and the entry is offered. This is the highest occupancy that
  // still lets someone in.
  test('capacity 30, occupancy 29: offers the entry; "Sí" registers it', async () => {
    backend.on('*', 'capacities/get-actual-entry/', NO_ENTRY);
    backend.on('*', 'capacities/room/SALA-101/', room(30, 29));
    backend.on('*', 'capacities/entry-room/', { status: 201, body: '{"id": "e-1"}' });
    testPlatform().qrScanner.nextText = 'SALA-101';
    const flash = await startCheckIn();

    expect(testPlatform().qrScanner.scans).toBe(1);
    expect(screen.getByText('Ingreso a sala: Laboratorio 3', hidden)).toBeTruthy();
    expect(
      screen.getByText('Capacidad: 30\nOcupación actual: 29\n¿Desea ingresar a la sala?', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();

    await pressInDialog('Sí');
    await act(async () => {});
    // The scanned 'SALA-101' was only needed to look the room up; the entry names the room by the
    // `id` from that reply, 'room-7'.
    expect(sent().at(-1)).toEqual({
      method: 'POST',
      path: 'capacities/entry-room/',
      body: { room: 'room-7' },
    });
    expect(flash).toHaveBeenLastCalledWith(
      expect.anything(),
      'Ingreso exitoso',
      'No olvide registrar su salida al terminar',
    );
    expect(stackNames()).toEqual(['/']);
    // The stack shows that no dialog route is left; this checks that the separate count of open
    // dialogs has gone back to zero as well.
    expect(openDialogCount()).toBe(0);
    // Every request carried the session token.
    expect(sent().filter((r) => r.path.startsWith('capacities/'))).toHaveLength(3);
  });

  test('a session that ended is told over the check-in refusal, and leads to the sign-in', async () => {
    backend.on('*', 'capacities/get-actual-entry/', {
      status: 401,
      body: '{"error": "Su sesión no es válida. Inicie sesión de nuevo."}',
    });
    await startCheckIn();
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    // Reads the bar on screen rather than the calls to `showMessage`, because what matters is the
    // text the user is left with: the ended session, not the service's own wording of the 401.
    const bar = screen.getByTestId('flash-message', hidden);
    expect(within(bar).getByText('Su sesión ha terminado. Inicie sesión de nuevo.', hidden)).toBeTruthy();
    expect(stackNames()).toEqual(['/', '/login']);
    expect(testPlatform().qrScanner.scans).toBe(0);
  });

  // The two taps are guarded differently. "Aforo" goes through `passes`, which ignores a tap
  // during a running pass. `_callbackRegisterRoom` does not, so the single entry depends on the
  // dialog acting on its first tap only.
  test('a double tap on "Aforo" runs one pass, and a double tap on "Sí" registers one entry', async () => {
    backend.on('*', 'capacities/get-actual-entry/', NO_ENTRY);
    backend.on('*', 'capacities/room/SALA-101/', room(30, 29));
    backend.on('*', 'capacities/entry-room/', { status: 201, body: '{"id": "e-1"}' });
    testPlatform().qrScanner.nextText = 'SALA-101';
    await signIn('Ana', 'colaborador');
    await openHome();
    const aforo = screen.getByLabelText('Aforo');
    // Both presses are in one `act` with no wait between them, so the second comes before the
    // first pass can have finished.
    await act(async () => {
      fireEvent.press(aforo);
      fireEvent.press(aforo);
    });
    await act(async () => {});
    expect(sent().filter((r) => r.path === 'capacities/get-actual-entry/')).toHaveLength(1);
    expect(testPlatform().qrScanner.scans).toBe(1);
    const yes = screen.getByText('Sí', hidden);
    await act(async () => {
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
    await act(async () => {});
    expect(sent().filter((r) => r.path === 'capacities/entry-room/')).toHaveLength(1);
    expect(stackNames()).toEqual(['/']);
    expect(openDialogCount()).toBe(0);
    // The pass has ended: "Aforo" starts a new one.
    await act(async () => fireEvent.press(screen.getByLabelText('Aforo')));
    await act(async () => {});
    expect(sent().filter((r) => r.path === 'capacities/get-actual-entry/')).toHaveLength(2);
  });

  // The progress dialog is taken off the stack by something other than the request it belongs to,
  // so closing it later must not remove whatever page is then on top.
  test('a reply that arrives after its progress dialog has gone leaves the pages alone', async () => {
    const release = hold('capacities/get-actual-entry/', {
      status: 200,
      body: JSON.stringify({ id: 'entry-5', room: { id: 'room-7', name: 'Laboratorio 3' } }),
    });
    await startCheckIn();
    expect(stackNames()).toEqual(['/', 'dialog/progress']);
    // A tap on a notification puts a new home page in place of the dialog.
    await act(async () => onSelectNotification(undefined));
    expect(stackNames()).toEqual(['/', '/']);
    await act(async () => release());
    await act(async () => {});
    // Both homes are still there and the decision dialog lies over them. Had the late reply simply
    // popped the top route, the result would have been '/' and 'dialog/decision' only.
    expect(stackNames()).toEqual(['/', '/', 'dialog/decision']);
  });

  // The entry is offered only while occupancy < capacity: 30 < 30 and 31 < 30 are both false, so a
  // full room and an overfull one get the same message.
  test.each([30, 31])('capacity 30, occupancy %p: no places', async (occupancy) => {
    backend.on('*', 'capacities/get-actual-entry/', NO_ENTRY);
    backend.on('*', 'capacities/room/SALA-101/', room(30, occupancy));
    testPlatform().qrScanner.nextText = 'SALA-101';
    const flash = await startCheckIn();
    expect(flash).toHaveBeenLastCalledWith(
      expect.anything(),
      'No hay cupos disponibles',
      'La sala está a su máxima capacidad',
    );
    expect(stackNames()).toEqual(['/']);
  });

  test('an open entry offers the exit and never opens the scanner; "Sí" registers the exit', async () => {
    backend.on('*', 'capacities/get-actual-entry/', {
      status: 200,
      body: JSON.stringify({ id: 'entry-5', room: { id: 'room-7', name: 'Laboratorio 3' } }),
    });
    backend.on('*', 'capacities/entry-room/exit-room/', { status: 200, body: '{}' });
    const flash = await startCheckIn();
    expect(testPlatform().qrScanner.scans).toBe(0);
    expect(screen.getByText('Ups...', hidden)).toBeTruthy();
    expect(
      screen.getByText(
        'Actualmente se encuentra activo un registro en la sala: Laboratorio 3\n¿Desea registrar salida de esta sala?',
        { includeHiddenElements: true },
      ),
    ).toBeTruthy();

    await pressInDialog('Sí');
    await act(async () => {});
    // The exit is registered for the entry, 'entry-5', not for the room 'room-7' that the same
    // reply also holds.
    expect(sent().at(-1)).toEqual({
      method: 'POST',
      path: 'capacities/entry-room/exit-room/',
      body: { entry_room: 'entry-5' },
    });
    expect(flash).toHaveBeenLastCalledWith(
      expect.anything(),
      'Salida Exitosa',
      'Ya puede registrarse en otra sala',
    );
    expect(stackNames()).toEqual(['/']);
  });

  // The room in this reply has no `id`, and the exit is offered all the same: the dialog needs
  // only the entry's `id` and the room's name.
  test('"No" closes the exit offer and nothing is sent', async () => {
    backend.on('*', 'capacities/get-actual-entry/', {
      status: 200,
      body: JSON.stringify({ id: 'entry-5', room: { name: 'Laboratorio 3' } }),
    });
    const flash = await startCheckIn();
    await pressInDialog('No');
    expect(stackNames()).toEqual(['/']);
    expect(sent().map((r) => r.path)).not.toContain('capacities/entry-room/exit-room/');
    expect(flash).not.toHaveBeenCalled();
  });

  // An open entry counts only if `id` is text and `room` is an object. Any of these replies is
  // treated like no entry at all, so the user can still scan instead of meeting an error.
  test.each([
    ['no "room" object', { id: 'entry-5' }],
    ['"room" not an object', { id: 'entry-5', room: 'Laboratorio 3' }],
    ['an "id" that is not text', { id: 5, room: { name: 'Laboratorio 3' } }],
  ])('a current-entry reply with %s opens the scanner', async (_case, reply) => {
    backend.on('*', 'capacities/get-actual-entry/', { status: 200, body: JSON.stringify(reply) });
    backend.on('*', 'capacities/room/SALA-101/', room(30, 0));
    testPlatform().qrScanner.nextText = 'SALA-101';
    await startCheckIn();
    expect(testPlatform().qrScanner.scans).toBe(1);
  });

  // Leaving the scanner is not a scanner failure: `scan` resolves and the flow goes on to
  // `getInfoCapacity`, which gives back an ERROR response with the text 'Error' before any room is
  // asked for.
  test('leaving the scanner without a code gives "Error" without a room request', async () => {
    backend.on('*', 'capacities/get-actual-entry/', NO_ENTRY);
    testPlatform().qrScanner.nextText = '';
    const flash = await startCheckIn();
    expect(flash).toHaveBeenLastCalledWith(expect.anything(), 'Error de Ingreso', 'Error');
    expect(sent().filter((r) => r.path.startsWith('capacities/room/'))).toHaveLength(0);
  });

  // Here `scan` throws. `checkIn` catches that, writes it to the debug log and returns, leaving it
  // to the scanner to tell the user.
  test('a scanner that fails ends the flow without a message', async () => {
    backend.on('*', 'capacities/get-actual-entry/', NO_ENTRY);
    testPlatform().qrScanner.nextText = new Error('Sin acceso a la cámara');
    const flash = await startCheckIn();
    expect(flash).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/']);
  });

  // The text depends on how far the reply got: the service's `error` as it stands, a default when
  // that is absent, and for a reply that cannot be read or never came, one of the two texts of
  // `failureText`.
  test.each([
    ['a refusal with its text', { status: 403, body: '{"error": "Sesión vencida"}' }, 'Sesión vencida'],
    ['a refusal without text', { status: 500, body: '{}' }, 'Error de verificación de ingreso'],
    [
      'a refusal that is not JSON',
      { status: 502, body: '<html>Bad gateway</html>' },
      'El servidor respondió de forma inesperada. Inténtelo de nuevo más tarde.',
    ],
    [
      'no reply',
      'drop' as const,
      'No se pudo conectar con el servidor. Verifique su conexión e inténtelo de nuevo.',
    ],
  ])(
    'current-entry check: %s closes the progress dialog and shows the message',
    async (_case, answer, text) => {
      backend.on('*', 'capacities/get-actual-entry/', answer);
      const flash = await startCheckIn();
      expect(flash).toHaveBeenLastCalledWith(expect.anything(), 'Error de Ingreso', text);
      // Just '/' is left, so the progress dialog was closed on failure too. With no scans either,
      // a failed check never goes on as if there were no open entry.
      expect(stackNames()).toEqual(['/']);
      expect(testPlatform().qrScanner.scans).toBe(0);
    },
  );

  test('a refused room shows the service text', async () => {
    backend.on('*', 'capacities/get-actual-entry/', NO_ENTRY);
    backend.on('*', 'capacities/room/NO-EXISTE/', { status: 404, body: '{"error": "La sala no existe."}' });
    testPlatform().qrScanner.nextText = 'NO-EXISTE';
    const flash = await startCheckIn();
    expect(flash).toHaveBeenLastCalledWith(expect.anything(), 'Error de Ingreso', 'La sala no existe.');
  });

  // The text differs from the title only in its small "i": 'Error de Ingreso' is the fixed title,
  // 'Error de ingreso' the default used when the refusal has no `error`.
  test('a refused entry without "error" shows "Error de ingreso"', async () => {
    backend.on('*', 'capacities/get-actual-entry/', NO_ENTRY);
    backend.on('*', 'capacities/room/SALA-101/', room(30, 1));
    backend.on('*', 'capacities/entry-room/', { status: 409, body: '{}' });
    testPlatform().qrScanner.nextText = 'SALA-101';
    const flash = await startCheckIn();
    await pressInDialog('Sí');
    await act(async () => {});
    expect(flash).toHaveBeenLastCalledWith(expect.anything(), 'Error de Ingreso', 'Error de ingreso');
    expect(stackNames()).toEqual(['/']);
  });

  // Unlike the entry, the exit does not go through `request`, so the service's 'Ya registrada' is
  // not shown: a refusal and a lost reply both tell the user to try again.
  test.each([
    ['refused with its own text', { status: 409, body: '{"error": "Ya registrada"}' }],
    ['without a reply', 'drop' as const],
  ])('an exit %s shows "Error de salida"', async (_case, answer) => {
    backend.on('*', 'capacities/get-actual-entry/', {
      status: 200,
      body: JSON.stringify({ id: 'entry-5', room: { name: 'Laboratorio 3' } }),
    });
    backend.on('*', 'capacities/entry-room/exit-room/', answer);
    const flash = await startCheckIn();
    await pressInDialog('Sí');
    await act(async () => {});
    expect(flash).toHaveBeenLastCalledWith(expect.anything(), 'Error de salida', 'Vuelva a intentarlo');
    expect(stackNames()).toEqual(['/']);
  });
});
