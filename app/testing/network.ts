import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * The reachability query of NetInfo's own stand-in, which app/jest.setup.ts gives every app
 * suite (a phone online by default). Suites set the network they need through it:
 *
 *   beforeEach(() => networkIs('none'));
 *   reachability.mockRejectedValue(new Error('no module'));
 */
export const reachability = jest.mocked(NetInfo.refresh);

/** The network the phone reports from now on: "wifi", "cellular", "none", "unknown", … */
export function networkIs(type: string): void {
  reachability.mockResolvedValue({ type } as NetInfoState);
}
