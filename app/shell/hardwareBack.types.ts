/** Answers a press of the hardware back button; true when the press was handled. */
export type BackHandlerFn = () => boolean;

export type HardwareBack = {
  /** Installs `handler` while the calling screen is the one shown; released when it closes. */
  useHardwareBack(handler: BackHandlerFn): void;
  /**
   * Does what the hardware back button does on the screen shown: its handler, else the
   * navigator's own back (the back control in a screen's frame calls it).
   */
  pressHardwareBack(): void;
};
