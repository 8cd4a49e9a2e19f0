import { useWindowDimensions } from 'react-native';

/**
 * Below this height a window wider than tall is a phone held sideways: room across, little
 * down. A tablet held sideways stays above it and keeps the upright layout.
 */
const SIDEWAYS_BELOW_HEIGHT = 500;

/** Whether a window of this size is a phone held sideways. */
function isHeldSideways(size: { width: number; height: number }): boolean {
  return size.width > size.height && size.height < SIDEWAYS_BELOW_HEIGHT;
}

/** True while the window is a phone held sideways; follows turns and resizes. */
export function useHeldSideways(): boolean {
  return isHeldSideways(useWindowDimensions());
}
