/*
 * Renders the contact and settings routes and checks what the user finds there and where a tap
 * leads. Taps are read back from the test platform's launcher record instead of opening a call or
 * a chat. The two link builders are also called directly, as plain functions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { telLink, whatsAppLink } from './services_page';
import { renderApp } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { Shared } from '../constants/shared';

describe('ServicesPage', () => {
  it('lists the four contact points in order under "Números de contacto", with the bottom bar', async () => {
    await renderApp({ stack: [{ name: '/services' }] });
    expect(screen.getByRole('heading', { name: 'Números de contacto' })).toBeTruthy();
    // The pinned drawer beside the page has a link of its own (its header).
    const drawerLinks = within(screen.getByTestId('app-drawer')).queryAllByRole('link');
    // The drawer's links are taken out by object identity, which leaves the page's own in the
    // order of the tree.
    const pageLinks = screen.getAllByRole('link').filter((l) => !drawerLinks.includes(l));
    expect(pageLinks.map((l) => l.props.accessibilityLabel)).toEqual([
      'Servicio Médico Edificio Fundadores',
      'Pregrados',
      'Posgrados',
      'Diplomados y Cursos',
    ]);
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    const card = StyleSheet.flatten(pageLinks[0].props.style);
    expect(card).toMatchObject({ marginHorizontal: 25, marginVertical: 10 });
  });

  // The links are functions so that `Shared` is read when a test runs, not when this table is
  // built.
  it.each([
    ['Servicio Médico Edificio Fundadores', () => `tel://${Shared.phone_medical}`],
    ['Pregrados', () => `https://wa.me/${Shared.whatsapp_pregrados}`],
    ['Posgrados', () => `https://wa.me/${Shared.whatsapp_posgrados}`],
    ['Diplomados y Cursos', () => `https://wa.me/${Shared.whatsapp_diplomados}`],
  ])('a tap on "%s" hands its own link to the launcher', async (label, link) => {
    await renderApp({ stack: [{ name: '/services' }] });
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(testPlatform().urlLauncher.opened).toEqual([link()]);
    // An empty setting would pass the comparison above, both sides being a bare prefix, but it
    // fails here because `\d+` needs a digit.
    expect(link()).toMatch(/^(tel:\/\/|https:\/\/wa\.me\/)\d+$/);
  });

  it('writes the numbers as digits only, whatever separators the setting carries', () => {
    expect(telLink('(601) 353-5353')).toBe('tel://6013535353');
    expect(whatsAppLink('+57 300 111 2233')).toBe('https://wa.me/573001112233');
  });
});

describe('SettingsPage', () => {
  it('shows only its bar with "Configuración" and its line of text', async () => {
    await renderApp({ stack: [{ name: '/settings' }] });
    expect(screen.getByRole('heading', { name: 'Configuración' })).toBeTruthy();
    expect(screen.getByText('Página de configuración')).toBeTruthy();
    // `queryBy` gives null for an absent element, where `getBy` would throw before the assertion.
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    expect(screen.queryByLabelText('Buscar')).toBeNull();
  });
});
