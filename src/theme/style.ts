import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { withMoreContrast } from './contrast_colour';

/** Converts an ARGB colour (0xAARRGGBB) to a CSS rgba() text. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * Darker variants of the brand's greens and greys, for when more contrast is asked for: every text on
 * them or in them reaches 4.5:1 (white on the darker green 7.2:1, the teal 7.4:1). The default look
 * keeps the brand's own.
 */
export const MORE_CONTRAST = {
  green: argb(0xff256428),
  teal: argb(0xff00605c),
  grey: argb(0xff616161),
} as const;

/**
 * The palette. The brand colours with a darker variant are read when used, so that styles built for
 * the other contrast setting (see `contrastStyles`) take the variant of theirs.
 */
export const Colors = {
  get primary() {
    return withMoreContrast(argb(0xff3bac53), MORE_CONTRAST.green, 'primary');
  },
  get accent() {
    return withMoreContrast(argb(0xff00a29e), MORE_CONTRAST.teal, 'accent');
  },
  get hint() {
    return withMoreContrast(argb(0xff00a29e), MORE_CONTRAST.teal, 'hint');
  },
  get divider() {
    return withMoreContrast(argb(0xff00a29e), MORE_CONTRAST.teal, 'divider');
  },
  get button() {
    return withMoreContrast(argb(0xff00a29e), MORE_CONTRAST.teal, 'button');
  },
  background: argb(0xfbf7f7fb),
  canvas: argb(0xffffffff),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  get grey() {
    return withMoreContrast(argb(0xff9e9e9e), MORE_CONTRAST.grey, 'grey');
  },
  get selectedIcon() {
    return withMoreContrast(argb(0xff47c560), MORE_CONTRAST.green, 'selected-icon');
  },
  get link() {
    return withMoreContrast(argb(0xff4caf50), MORE_CONTRAST.green, 'link');
  },
} as const;

/**
 * The widest a column of cards or text grows. On a wide screen the column stands centred, so that a
 * news picture never fills the screen and lines stay short enough to read.
 */
export const READING_MAX_WIDTH = 720;

/** The style of such a column: the full width up to READING_MAX_WIDTH, centred beyond it. */
export const readingColumn = { width: '100%', maxWidth: READING_MAX_WIDTH, alignSelf: 'center' } as const;

export interface AppTheme {
  primaryColor: string;
  accentColor: string;
  hintColor: string;
  dividerColor: string;
  buttonColor: string;
  fontFamily: string;
  scaffoldBackgroundColor: string;
  canvasColor: string;
  /** Every page change, forward and back, shows the new page at once on every platform. */
  pageTransitions: NativeStackNavigationOptions['animation'];
}

/** Font family names as registered with expo-font (one per weight; see src/theme/fonts.ts). */
export const FontFamily = {
  regular: 'OpenSans',
  semiBold: 'OpenSans_600SemiBold',
  bold: 'OpenSans_700Bold',
} as const;

export function appTheme(): AppTheme {
  return {
    primaryColor: Colors.primary,
    accentColor: Colors.accent,
    hintColor: Colors.hint,
    dividerColor: Colors.divider,
    buttonColor: Colors.button,
    fontFamily: FontFamily.regular,
    scaffoldBackgroundColor: Colors.background,
    canvasColor: Colors.canvas,
    pageTransitions: 'none',
  };
}

/** The navigator's theme, derived from appTheme. */
export function navigationTheme(theme: AppTheme = appTheme()): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.primaryColor,
      background: theme.scaffoldBackgroundColor,
      card: theme.canvasColor,
      border: theme.dividerColor,
    },
  };
}

/**
 * Options shared by every page of the stack: no header of the navigator's own, no animation. The
 * pages are drawn under the status bar, which shows over their green bar: its clock and icons are
 * light (whatever the phone's dark mode says; the app has one light theme).
 */
export const pageOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: appTheme().pageTransitions,
  gestureEnabled: true,
  statusBarStyle: 'light',
};

/**
 * The sign-in page: the iOS back swipe would uncover the home page while the start sequence (and its
 * automatic sign-in) is still running; Android's back still uncovers it, as the start rules want. It
 * has no bar: the status bar's icons are dark on its white page.
 */
export const signInPageOptions: NativeStackNavigationOptions = {
  ...pageOptions,
  gestureEnabled: false,
  statusBarStyle: 'dark',
};

/**
 * Options for dialog routes: drawn over the page below, no animation. The iOS back swipe would close a
 * dialog behind the back of the flow that opened it (and the progress dialog must not close at all).
 */
export const dialogOptions: NativeStackNavigationOptions = {
  headerShown: false,
  // Over the dark barrier, on any page.
  statusBarStyle: 'light',
  animation: 'none',
  gestureEnabled: false,
  presentation: 'transparentModal',
  contentStyle: { backgroundColor: 'transparent' },
};
