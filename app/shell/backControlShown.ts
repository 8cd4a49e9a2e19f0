// Android phones have a back button or gesture of their own, which the screens answer; the
// frame keeps its look there.
export const BACK_CONTROL_SHOWN = false;
