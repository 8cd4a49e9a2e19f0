// The browser's Back is out of sight in an installed web app and far from the thumb on a phone:
// every screen with a way back shows it in its frame.
export const BACK_CONTROL_SHOWN = true;
