// The back control in a screen's frame: shown where the phone has no back button of its own.
import { BACK_CONTROL_SHOWN } from './backControlShown';
import { pressHardwareBack } from './hardwareBack';

/**
 * What a screen whose back the route map defines gives its frame's back control: the hardware
 * back's press, or undefined where the platform's own button is the way back.
 */
export const backControl: (() => void) | undefined = BACK_CONTROL_SHOWN
  ? () => pressHardwareBack()
  : undefined;
