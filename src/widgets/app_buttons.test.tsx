import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { JsonElement as ReactTestRendererJSON } from 'test-renderer';

import {
  buildInputTextDecoration,
  getMenuButton,
  getMenuButtonReadQR,
  getMenuLinkButton,
  linkLabel,
  longButtons,
  subTitleLabel,
  titleLabel,
} from './app_buttons';

/**
 * Children in the rendered tree are either nodes or bare strings of text, so the walk below has to
 * accept both.
 */
type Node = ReactTestRendererJSON | string;

/**
 * Turns each dispatched action into a line such as "PUSH /news" and appends it to the caller's
 * array; sharing that array with a callback makes the sequence testable.
 */
function recordingNavigation(order: string[]) {
  return {
    dispatch: jest.fn((action: { type: string; payload?: { name?: string } }) =>
      order.push(`${action.type} ${action.payload?.name}`),
    ),
    getState: () => undefined,
  };
}

/**
 * Flattening merges nested style arrays into one plain object in which later entries win, so the
 * tests compare the values that take effect.
 */
const style = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

test('linkLabel runs its action before it replaces the route', async () => {
  const order: string[] = [];
  const nav = recordingNavigation(order);
  await render(linkLabel('Entrar como invitado', nav, '/', () => order.push('action')));
  fireEvent.press(screen.getByText('Entrar como invitado'));
  // Comparing the whole array fixes both the count and the order: a dispatch before the callback
  // would put 'action' second and fail.
  expect(order).toEqual(['action', `${StackActions.replace('/').type} /`]);
  expect(style(screen.getByText('Entrar como invitado'))).toMatchObject({
    fontSize: 12,
    textDecorationLine: 'underline',
    color: 'rgb(76, 175, 80)',
  });
});

test('a menu tile reacts to its image only, pushing its route', async () => {
  const order: string[] = [];
  const nav = recordingNavigation(order);
  await render(getMenuButton(<View testID="img" />, 'Noticias', nav, '/news'));
  // The label under the picture is drawn but not read: the button says it, once.
  expect(screen.queryByText('Noticias')).toBeNull();
  expect(screen.getAllByLabelText('Noticias')).toHaveLength(1);
  fireEvent.press(screen.getByText('Noticias', { includeHiddenElements: true }));
  expect(order).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Noticias' }));
  expect(order).toEqual(['PUSH /news']);
  expect(style(screen.getByText('Noticias', { includeHiddenElements: true }))).toMatchObject({
    fontSize: 10,
    textAlign: 'center',
  });
});

test.each([
  ['Aforo', getMenuButtonReadQR],
  ['Nalti Bio', getMenuLinkButton],
])('the %s tile calls its action from its image only', async (label, build) => {
  const tap = jest.fn();
  await render(build(tap));
  fireEvent.press(screen.getByText(label, { includeHiddenElements: true }));
  expect(tap).not.toHaveBeenCalled();
  const button = screen.getByRole('button', { name: label });
  fireEvent.press(button);
  expect(tap).toHaveBeenCalledTimes(1);
});

/** The host nodes below `node` (itself included) that `match` accepts. */
function hostNodes(node: Node, match: (n: ReactTestRendererJSON) => boolean): ReactTestRendererJSON[] {
  // Text has no props or children to inspect, so it ends the recursion and never reaches `match`.
  if (typeof node === 'string') return [];
  const below = (node.children ?? []).flatMap((c) => hostNodes(c, match));
  // A node comes before its descendants, so the first result is the outermost match on its branch.
  return match(node) ? [node, ...below] : below;
}

function tileButton(label: string): ReactTestRendererJSON {
  const [button] = hostNodes(
    screen.toJSON() as ReactTestRendererJSON,
    (n) => n.props.accessibilityLabel === label,
  );
  if (!button) throw new Error(`no button ${label}`);
  return button;
}

// The number 1 is not a React element, so it takes the Image branch as an asset source. No size is
// passed for it or for Aforo, which gives the default 50; Nalti Bio asks for 45.
test.each([
  [
    'a tile given a picture',
    () => getMenuButton(1, 'Noticias', recordingNavigation([]), '/news'),
    'Noticias',
    50,
  ],
  ['the Aforo tile', () => getMenuButtonReadQR(jest.fn()), 'Aforo', 50],
  ['the Nalti Bio tile', () => getMenuLinkButton(jest.fn()), 'Nalti Bio', 45],
])('%s draws its picture %i square inside its button', async (_name, build, label, side) => {
  await render(build());
  const pictures = hostNodes(tileButton(label), (n) => n.type === 'Image');
  expect(pictures).toHaveLength(1);
  // Strict equality here, unlike the partial matches elsewhere: one more defined style key on the
  // picture would fail.
  expect(style(pictures[0]!)).toEqual({ width: side, height: side });
});

test('a tile given an element shows that element as its picture', async () => {
  await render(getMenuButton(<View testID="img" />, 'Noticias', recordingNavigation([]), '/news'));
  expect(hostNodes(tileButton('Noticias'), (n) => n.props.testID === 'img')).toHaveLength(1);
  // The element must replace the Image, not be drawn beside it.
  expect(hostNodes(screen.toJSON() as ReactTestRendererJSON, (n) => n.type === 'Image')).toEqual([]);
});

test('the long button is 200 by at least 45, green, and presses through', async () => {
  const press = jest.fn();
  await render(longButtons(press));
  const button = screen.getByRole('button', { name: 'Iniciar Sesión' });
  expect(style(button)).toMatchObject({
    width: 200,
    minHeight: 45,
    borderRadius: 2,
    backgroundColor: 'rgb(59, 172, 83)',
  });
  fireEvent.press(button);
  expect(press).toHaveBeenCalled();
});

test('titles and the user-name field', async () => {
  await render(
    <View>
      {titleLabel('Iniciar Sesión', { color: 'black' })}
      {subTitleLabel()}
      {buildInputTextDecoration()}
    </View>,
  );
  expect(style(screen.getByText('Iniciar Sesión'))).toMatchObject({ fontSize: 18, color: 'black' });
  expect(style(screen.getByText('Noticias Olvar'))).toMatchObject({ fontSize: 14 });
  const field = screen.getByPlaceholderText('Usuario');
  // A function, because the flattened style is a snapshot: the colour has to be read again after
  // the focus event.
  const outline = () => style(screen.getByTestId('Usuario-outline'));
  // From 0xfbf7f7fb, read as alpha, red, green, blue: f7 is 247, fb is 251, and the alpha is 251 /
  // 255 = 0.984.
  expect(outline().borderColor).toBe('rgba(247, 247, 251, 0.984)');
  await act(async () => fireEvent(field, 'focus'));
  expect(outline().borderColor).toBe('rgb(59, 172, 83)');
});
