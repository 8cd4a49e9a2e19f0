/** Corner radius of blocks, buttons and inputs: square corners. */
export const radius = 0;
/** Margin between blocks. */
export const margin = 2;
export const padding = 5;
/** The smallest side of a touch area that a finger hits reliably, in layout units. */
export const minTouchSize = 44;
