// iPhones have no back button: every screen with a way back shows it in its frame.
export const BACK_CONTROL_SHOWN = true;
