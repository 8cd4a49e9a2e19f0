/** Calls `listener` whenever the app may stop running soon; gives the call that stops listening. */
export type OnPageLeave = (listener: () => void) => () => void;
