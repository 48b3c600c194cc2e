/**
 * More contrast on phones: with iOS "Increase Contrast" or Android's high-contrast text on, the
 * screens draw the darker variants of the brand's greens from the first frame; turning the setting
 * on or off while the app runs switches them on the page the person is on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { Boot } from '../src/main';
import { argb, MORE_CONTRAST } from '../src/theme/style';
import { navigationRef } from '../src/util/navigation';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null] }));

const READ = Platform.OS === 'ios' ? 'isDarkerSystemColorsEnabled' : 'isHighTextContrastEnabled';
const EVENT = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';

/** The system's setting at start; returns a switch that changes it as the system would tell. */
function systemContrast(atStart: boolean) {
  jest.spyOn(AccessibilityInfo, READ).mockResolvedValue(atStart);
  const listeners = new Set<(on: boolean) => void>();
  const subscribe: typeof AccessibilityInfo.addEventListener = (event, listener) => {
    const heard = (on: boolean) => (listener as (on: boolean) => void)(on);
    if (event === EVENT) listeners.add(heard);
    return { remove: () => listeners.delete(heard) };
  };
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(subscribe);
  return async (on: boolean) => {
    jest.spyOn(AccessibilityInfo, READ).mockResolvedValue(on);
    await act(async () => listeners.forEach((l) => l(on)));
  };
}

const style = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never);
const linkColour = async () => style(await screen.findByText('Olvidé mi contraseña')).color;
const barColour = () => style(screen.getByTestId('app-bar')).backgroundColor;

const BRAND = { link: argb(0xff4caf50), bar: argb(0xff3bac53) };

afterEach(() => jest.restoreAllMocks());

describe(`more contrast asked for on the phone (${Platform.OS})`, () => {
  it.each([
    ['off', false, BRAND.link],
    ['on', true, MORE_CONTRAST.green],
  ])('with the setting %s at start, the sign-in links are drawn in its green', async (_, on, colour) => {
    systemContrast(on);
    await render(<Boot />);
    expect(await linkColour()).toBe(colour);
  });

  it('a change while the app runs redraws the open page in the other green, on the same page', async () => {
    const turn = systemContrast(false);
    await render(<Boot />);
    await linkColour();
    await act(async () => navigationRef.goBack());
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
    expect(barColour()).toBe(BRAND.bar);

    await turn(true);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
    expect(barColour()).toBe(MORE_CONTRAST.green);

    await turn(false);
    expect(barColour()).toBe(BRAND.bar);
  });

  it("the other platform's event changes nothing", async () => {
    systemContrast(false);
    const other = Platform.OS === 'ios' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged';
    await render(<Boot />);
    expect(jest.mocked(AccessibilityInfo.addEventListener).mock.calls.map((c) => c[0])).not.toContain(other);
    expect(await linkColour()).toBe(BRAND.link);
  });
});
