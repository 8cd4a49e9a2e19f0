/** Corner radius of blocks, buttons and inputs: square corners. */
export const radius = 0;
/** Margin between blocks. */
export const margin = 2;
export const padding = 5;
