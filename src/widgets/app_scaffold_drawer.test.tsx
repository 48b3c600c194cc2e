/*
 * Renders the app shell under a fake window width and a fake idle signal, and checks when the
 * drawer's entries come into being: at the first idle moment, at a press of the menu button, or
 * with the first build at a width of 600. The tests steer both fakes through module variables, so
 * the width has to be set before the shell is rendered, and idle work waits until the queue is
 * released.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderShell } from '../../test/shell_harness';

let mockWidth = 599;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the width at each call, so a test can change it after the mock is installed.
  default: () => ({ width: mockWidth, height: 1334, scale: 2, fontScale: 1 }),
}));

// The page's idle moments come when the test says so.
const mockIdle: (() => void)[] = [];
jest.mock('../util/idle', () => ({
  whenIdle: () => new Promise<void>((resolve) => mockIdle.push(resolve)),
}));

async function idleMoment() {
  await act(async () => {
    // Empties the queue before resolving, so a wait begun by this work stays for the next idle
    // moment.
    for (const resolve of mockIdle.splice(0)) resolve();
  });
}

const bar = () => within(screen.getAllByTestId('app-bar').at(-1)!);
const entries = () => screen.queryAllByLabelText('Noticias', { includeHiddenElements: true });

beforeEach(() => {
  mockWidth = 599;
  mockIdle.length = 0;
});

describe("the slide-in drawer's entries", () => {
  test('are not part of the page’s first build; its first idle moment builds them, still hidden', async () => {
    await renderShell([{ name: '/news' }]);
    expect(bar().getByText('Noticias')).toBeTruthy();
    expect(screen.queryByTestId('app-drawer', { includeHiddenElements: true })).toBeNull();

    await idleMoment();
    expect(screen.getByTestId('app-drawer', { includeHiddenElements: true })).toBeTruthy();
    expect(entries()).toHaveLength(1);
    // Without the hidden option the query skips hidden elements: the drawer is built but not
    // shown.
    expect(screen.queryByTestId('app-drawer')).toBeNull();
  });

  test('are built at once by the menu button, before any idle moment, and can be used', async () => {
    await renderShell([{ name: '/' }]);
    await act(async () => fireEvent.press(bar().getByLabelText('Menú')));
    const drawer = within(screen.getByTestId('app-drawer'));
    await act(async () => fireEvent.press(drawer.getByLabelText('Noticias')));
    expect(bar().getByText('Noticias')).toBeTruthy();
  });

  test('stand beside the page from its first build in the wide layout', async () => {
    mockWidth = 600;
    await renderShell([{ name: '/news' }]);
    expect(screen.getByTestId('app-drawer')).toBeTruthy();
    expect(entries()).toHaveLength(1);
  });
});
