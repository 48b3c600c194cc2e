import { Colors } from './style';

/**
 * The app's design tokens: one scale for text sizes, spacing and corners, the colours beyond the
 * brand's own (`Colors`), and the two raised surfaces. Styles take their numbers from here, so that a
 * size or a gap is chosen from the scale rather than typed again.
 */

/** Text sizes in CSS px, named for the text that wears them. */
export const fontSize = {
  /** The tiny labels under the home page's tiles. */
  tile: 10,
  /** Captions, dates and small print. */
  caption: 12,
  /** A line of explanation under a control. */
  note: 13,
  /** Body text: the size the platform draws text at. */
  body: 14,
  /** Body text a step larger: list rows and details. */
  bodyLarge: 15,
  /** Subtitles, dialog messages and buttons' labels. */
  subtitle: 16,
  /** A name that heads a card. */
  heading: 18,
  /** Page and dialog titles. */
  title: 20,
  /** The one large line: the role on the ID card. */
  display: 25,
} as const;

/** Spacing in CSS px, from a hairline gap to the space around a dialog. */
export const space = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 40,
} as const;

/** Corner radii in CSS px. */
export const radius = {
  /** A bar, a hairline. */
  hairline: 2,
  /** Cards, dialogs and buttons. */
  card: 4,
  field: 8,
  /** Rounded pictures and chips. */
  round: 20,
} as const;

/** Colours of text and surfaces on the white page, beyond the brand's own. */
export const textColors = {
  /** Text at full strength. */
  primary: Colors.black,
  /** Secondary lines: 60% black. */
  secondary: 'rgba(0, 0, 0, 0.6)',
  /** Labels of the drawer's lines: 87% black. */
  strong: 'rgba(0, 0, 0, 0.87)',
  /** On the green bar and on pictures. */
  onPrimary: 'white',
} as const;

export const surfaceColors = {
  /** The dimmed page behind a dialog. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** The veil over the camera around the scanner's window. */
  veil: 'rgba(0, 0, 0, 0.4)',
  /** A thin line between two areas. */
  divider: 'rgba(0, 0, 0, 0.12)',
  /** The drawer's selected line. */
  selected: 'rgba(59, 172, 83, 0.12)',
} as const;

/**
 * The two raised surfaces of the app, as the shadow on iOS and the web and the elevation on Android:
 * a card lying on the page, and a dialog above everything.
 */
export const Elevation = {
  card: {
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  dialog: {
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
} as const;
