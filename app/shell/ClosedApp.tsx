/** A phone ends the process when the app closes; nothing is left to draw. */
export function ClosedApp() {
  return null;
}
