/*
 * Drives the announcements screen against a fake backend whose single reply each test chooses.
 * Each test goes through `open`, which stores the reply, spies on the message helper, renders the
 * screen above an empty home route and waits for the load to settle. The cases separate three
 * outcomes: cards in reply order, the empty state with or without a message, and the failed state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeBackend } from '../../test/fake_backend';
import { renderScreen, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { UtilsWidget } from '../util/utils_widget';

type Answer = { status: number; body: string } | 'drop';

// The page below the announcements is an empty one, so that only this screen's requests are seen.
jest.mock('./home_page', () => ({ HomePage: () => null }));

const backend = installFakeBackend();
let answer: Answer;

beforeEach(() => {
  // Reads `answer` when a request arrives, not when the handler is registered, so `open` has to
  // assign it before rendering.
  backend.any(() => answer);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The number runs through every field, so a text such as "Detalle 2" proves which entry reached
 * the detail screen.
 */
const entry = (n: number) => ({
  title: `Anuncio ${n}`,
  summary: `<p>Resumen ${n}</p>`,
  date: `${n} de mayo`,
  long_description: `<p>Detalle ${n}</p>`,
  rectangular_image: `https://example.org/${n}.png`,
});

async function open(a: Answer) {
  answer = a;
  // The spy must be in place before rendering, because the error message can be shown while the
  // first load settles.
  const flash = jest.spyOn(UtilsWidget, 'showMessage');
  await renderScreen('/announcements', undefined, { below: [{ name: '/' }] });
  // An empty async act lets the pending reply and the state updates it causes finish before the
  // test looks at the screen.
  await act(async () => {});
  return flash;
}

describe('AnnouncementsPage', () => {
  test('requests the announcements once and shows one card per entry in reply order', async () => {
    const flash = await open({ status: 200, body: JSON.stringify([entry(1), entry(2), entry(3)]) });
    expect(backend.requests.map((r) => r.path)).toEqual(['common/announcements/']);
    const titles = screen.getAllByText(/^Anuncio \d$/).map((t) => t.props.children as string);
    expect(titles).toEqual(['Anuncio 1', 'Anuncio 2', 'Anuncio 3']);
    expect(screen.getByText('Resumen 2')).toBeTruthy();
    expect(flash).not.toHaveBeenCalled();
  });

  test('a tap opens the detail screen of that entry', async () => {
    await open({ status: 200, body: JSON.stringify([entry(1), entry(2)]) });
    await act(async () => {
      fireEvent.press(screen.getByText('Anuncio 2'));
    });
    expect(stackNames()).toEqual(['/', '/announcements', 'NewsItemPage']);
    expect(screen.getByText('Noticia en detalle')).toBeTruthy();
    expect(screen.getByText('Detalle 2')).toBeTruthy();
  });

  test('an empty list shows the empty-state text, no cards and no message', async () => {
    const flash = await open({ status: 200, body: '[]' });
    expect(screen.getByText('No hay noticias disponibles.')).toBeTruthy();
    expect(screen.queryByText(/^Anuncio \d/)).toBeNull();
    expect(screen.queryByText('Something went wrong...')).toBeNull();
    expect(flash).not.toHaveBeenCalled();
  });

  // Even 201 counts as an error here. Such a reply ends as a message over an empty list, not as
  // the failed state.
  test.each([201, 500])('a %i reply shows the message and no cards', async (status) => {
    const flash = await open({ status, body: JSON.stringify([entry(1)]) });
    expect(flash).toHaveBeenCalledWith(
      expect.anything(),
      'Error al obtener los anuncios',
      'Error al actualizar los datos',
    );
    expect(screen.queryByText('Anuncio 1')).toBeNull();
    expect(screen.queryByText('Something went wrong...')).toBeNull();
  });

  test.each([
    ['no reply', 'drop' as const],
    ['an object', { status: 200, body: '{"results": []}' }],
    ['not JSON', { status: 200, body: '<html>' }],
    ['a list of texts', { status: 200, body: '["a"]' }],
  ])('%s shows the failed state', async (_name, a) => {
    await open(a);
    expect(screen.getByText('Something went wrong...')).toBeTruthy();
    // No card was built for the malformed reply, so no view_item event was logged either.
    expect(testPlatform().analytics.events('view_item')).toEqual([]);
  });
});
