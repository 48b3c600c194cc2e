/*
 * Drives the category list and the activity screen through the whole rendered app, with a fake
 * backend in place of the network. A test first queues its replies, then opens a screen, flushes
 * the pending work and checks what is shown, which addresses were requested and what the launcher
 * opened. Replies must be set up before the screen opens, because opening it already sends the
 * request. The failure tests separate two outcomes that look alike: a reply that yields no rows,
 * and a load that fails with a message.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CAMPUS_ACTIVITY_ROUTE } from './campus_activities_page';
import { installFakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { renderApp, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';

const fake = installFakeBackend();

/**
 * An Error stands for a request that gets no reply: the handler throws it where it would return
 * the others.
 */
type Reply = { status: number; body: string } | Error;

/** Answers every request with the next reply (the last one repeats); returns the requested URLs. */
function backend(...replies: Reply[]): string[] {
  const urls: string[] = [];
  fake.any((request) => {
    urls.push(request.url);
    // The address has already been pushed, so the first request sees length 1 and reads index 0.
    // With two replies, a third request gives min(2, 1) = 1, the last one again.
    const r = replies[Math.min(urls.length - 1, replies.length - 1)];
    if (r instanceof Error) throw r;
    return r;
  });
  return urls;
}

/**
 * Each entry covers its own case: a description with a web link, a null name and space, an empty
 * description, and a script link in an entry without a space field.
 */
const deportes = {
  status: 200,
  body: JSON.stringify({
    results: [
      {
        id: 1,
        name: 'Fútbol sala',
        space: 'Coliseo',
        content:
          '<p>Martes y jueves en el coliseo.</p><p>Inscríbase en <a href="https://bienestar.olvar.example/">Bienestar</a>.</p>',
      },
      { id: 2, name: null, space: null, content: '<p>Sin nombre todavía.</p>' },
      { id: 3, name: 'Ajedrez', space: 'Biblioteca', content: '' },
      { id: 4, name: 'Enlace peligroso', content: '<a href="javascript:alert(1)">Pulse aquí</a>' },
    ],
  }),
};

/**
 * A timer of zero runs after the promise callbacks already waiting, so a reply can pass through
 * its chain of awaits; act then applies the state changes before the test goes on.
 */
async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The category list lies underneath, so that the back button has a screen to return to.
 */
async function openActivities(slug: string) {
  await renderApp({ stack: [{ name: '/campus' }, { name: CAMPUS_ACTIVITY_ROUTE, params: { slug } }] });
  await flush();
}

describe('CampusActivitiesPage', () => {
  it('shows the three categories in order under "Actividades" and opens one by its slug', async () => {
    const urls = backend({ status: 200, body: '{"results": []}' });
    await renderApp({ stack: [{ name: '/campus' }] });
    expect(screen.getByText('Actividades')).toBeTruthy();
    const titles = ['Deportes', 'Cultura', 'Atención Psicosocial'];
    const subtitles = [
      'Ver actividades deportivas',
      'Ver actividades culturales',
      'Agenda tu cita con nuestro equipo',
    ];
    // Each card is named by the two lines it shows, and by nothing else.
    const cards = screen.getAllByRole('button', { name: /Deportes|Cultura|Atención Psicosocial/ });
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([undefined, undefined, undefined]);
    // Texts are collected in tree order, so each card must give exactly its title followed by its
    // subtitle.
    expect(
      cards.map((c) =>
        within(c)
          .getAllByText(/\w/)
          .map((t) => t.props.children),
      ),
    ).toEqual(titles.map((t, i) => [t, subtitles[i]]));
    // The category list is built from constants and asks the backend for nothing; the first
    // request comes with the tap below.
    expect(urls).toEqual([]);

    await act(async () => fireEvent.press(screen.getByText('Atención Psicosocial')));
    await flush();
    expect(stackNames()).toEqual(['/campus', CAMPUS_ACTIVITY_ROUTE]);
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/\/common\/activities\/atencion-psicosocial$/);
  });
});

describe('CampusActivityPage', () => {
  it('waits with a progress indicator, then lists one collapsed green row per activity', async () => {
    // The arrival of the request replaces this placeholder with the promise's resolver. The reply
    // therefore lands only when the test says so, which leaves time to look at the spinner.
    let answer: (v: FakeAnswer) => void = () => undefined;
    fake.any(() => new Promise<FakeAnswer>((r) => (answer = r)));
    await renderApp({
      stack: [{ name: '/campus' }, { name: CAMPUS_ACTIVITY_ROUTE, params: { slug: 'deportes' } }],
    });
    expect(screen.getByLabelText('Cargando')).toBeTruthy();

    await act(async () => answer(deportes));
    await flush();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText('Actividades')).toBeTruthy();
    const rows = screen.getAllByRole('button', { expanded: false });
    // The first text of a row is its name; the entry with a null name shows the substitute text.
    expect(rows.map((r) => within(r).getAllByText(/./)[0].props.children)).toEqual([
      'Fútbol sala',
      'Actividad sin nombre',
      'Ajedrez',
      'Enlace peligroso',
    ]);
    // A collapsed row does not hide its description but leaves it out of the tree, so the query
    // finds nothing.
    expect(screen.queryByText('Martes y jueves en el coliseo.')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('Fútbol sala').props.style)).toMatchObject({
      color: 'white',
      textAlign: 'center',
    });
  });

  it('expands a row to its HTML description with margins of 20 and collapses it again', async () => {
    backend(deportes);
    await openActivities('deportes');
    await act(async () => fireEvent.press(screen.getByText('Fútbol sala')));
    expect(screen.getByText('Martes y jueves en el coliseo.')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('activity-content').props.style)).toMatchObject({
      marginLeft: 20,
      marginRight: 20,
    });
    expect(screen.getByRole('button', { expanded: true })).toBeTruthy();
    // Opening the first row must leave the second one closed.
    expect(screen.queryByText('Sin nombre todavía.')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Fútbol sala')));
    expect(screen.queryByText('Martes y jueves en el coliseo.')).toBeNull();
  });

  it('expands an activity with empty content to an empty body', async () => {
    backend(deportes);
    await openActivities('deportes');
    await act(async () => fireEvent.press(screen.getByText('Ajedrez')));
    const body = screen.getByTestId('activity-content');
    // The pattern looks for a visible character, so blank text left by the HTML renderer would
    // still count as empty.
    expect(within(body).queryAllByText(/\S/)).toHaveLength(0);
  });

  it('opens a link of a description through the launcher, and drops a script address', async () => {
    backend(deportes);
    await openActivities('deportes');
    await act(async () => fireEvent.press(screen.getByText('Fútbol sala')));
    await act(async () => fireEvent.press(screen.getByText('Bienestar')));
    expect(testPlatform().urlLauncher.opened).toEqual(['https://bienestar.olvar.example/']);

    await act(async () => fireEvent.press(screen.getByText('Enlace peligroso')));
    await act(async () => fireEvent.press(screen.getByText('Pulse aquí')));
    // The list still holds just the earlier address, which shows that the second tap opened
    // nothing.
    expect(testPlatform().urlLauncher.opened).toEqual(['https://bienestar.olvar.example/']);
  });

  // Both cases end as a finished load with no activities: a status of 500 is not treated as a
  // failed load.
  it.each([
    ['a refused reply', { status: 500, body: '{"error": "x"}' }],
    ['an empty "results" list', { status: 200, body: '{"results": []}' }],
  ])('shows no rows and no message for %s', async (_case, reply) => {
    backend(reply);
    await openActivities('cultura');
    expect(screen.getByText('Actividades')).toBeTruthy();
    expect(screen.queryAllByRole('button', { expanded: false })).toHaveLength(0);
    expect(screen.queryByText('Something went wrong...')).toBeNull();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  // In contrast to the refused reply above, these cases make the load itself fail, which is what
  // brings up the message.
  it.each([
    ['no reply', new TypeError('Network request failed')],
    ['a body that is not JSON', { status: 200, body: '<html></html>' }],
    ['a document without "results"', { status: 200, body: '{"count": 0}' }],
  ])('shows "Something went wrong..." for %s', async (_case, reply) => {
    backend(reply);
    await openActivities('cultura');
    expect(screen.getByText('Something went wrong...')).toBeTruthy();
  });

  it('fetches the category again each time it is opened, once per opening', async () => {
    const urls = backend(deportes);
    await openActivities('deportes');
    await act(async () => fireEvent.press(screen.getByLabelText('Atrás')));
    await act(async () => fireEvent.press(screen.getByText('Deportes')));
    await flush();
    // One request comes from the initial stack and one from the tap after going back; the single
    // queued reply serves both.
    expect(urls).toHaveLength(2);
    expect(screen.getByText('Fútbol sala')).toBeTruthy();
  });
});
