/** The screen's brightness while the app is in front. */
export interface ScreenBrightness {
  /** Sets the screen to full brightness, remembering the brightness it had. */
  raise(): Promise<void>;
  /** Gives the screen back the brightness it had before `raise`; nothing when it was not raised. */
  restore(): Promise<void>;
}
