/**
 * The performance budgets the bench holds each figure against (the design's table of budgets). Ratios
 * are against a reference measured in the same run: the cold start against the sign-in form of
 * `bench/blank-form`, the shipped code against the blank app of `bench/blank`; times are by the page's
 * own clock, at the CPU speed each names.
 */
export const BUDGETS = {
  /** Navigation start to "Iniciar Sesión" rendered and its next frame, against the form reference, at both speeds. */
  coldStartRatio: 1.1,
  /** The 2 s after the sign-in form first shows (4×): the longest long task and their sum. */
  signInFormLongestTaskMs: 50,
  signInFormLongTasksTotalMs: 100,
  /** Tap on "Iniciar Sesión" to the home greeting (4×). */
  tapToGreetingMs: 500,
  /** Login reply in hand to the home greeting (full speed). */
  loginReplyToGreetingMs: 100,
  /** Round trips before the home screen: the login alone. */
  roundTripsBeforeHome: 1,
  /** Tap to the new screen's bar title, first opening of every screen (4×). */
  firstOpeningMs: 150,
  /** Append a feed page and render it, median (full speed). */
  feedAppendMedianMs: 16,
  /** Scrolling five feed pages by touch (4×): the longest gap between two frames. */
  touchScrollFrameGapMs: 100,
  /** Frames with no card in a wheel fling of the loaded feed. */
  flingBlankFrames: 1,
  /** Gzipped JavaScript of the web build, every chunk, against the blank's. */
  webJsGzipRatio: 2.3,
  /** Android Hermes bundle against the blank's. */
  androidHbcRatio: 2.5,
  /** Module factories run before the first screen on Android, against the blank's. */
  androidStartModulesRatio: 1.3,
  /**
   * Lighthouse mobile on the sign-in page as `npm start` serves it, against the form reference served
   * by the same host: the performance score at least the reference's, and the largest contentful
   * paint at most this many times its.
   */
  deliveryLcpRatio: 1.2,
} as const;

/** The CPU speeds of the timed groups: full speed, and throttled as a mid-range phone. */
export const PHONE_THROTTLE = 4;
