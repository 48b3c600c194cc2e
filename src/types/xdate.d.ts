declare module 'xdate' {
  /** The date library behind the calendar; the app only fills in its table of month and day names. */
  const XDate: { locales: Record<string, unknown>; defaultLocale: string };
  export default XDate;
}
