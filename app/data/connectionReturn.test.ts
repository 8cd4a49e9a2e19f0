// The phone hears of a returned connection from NetInfo's change events.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { onConnectionReturn } from './connectionReturn';

function networkEvents() {
  let emit: (state: Pick<NetInfoState, 'type'>) => void = () => undefined;
  const stop = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    emit = (state) => listener(state as NetInfoState);
    return stop;
  });
  return { emit: (type: string) => emit({ type } as Pick<NetInfoState, 'type'>), stop };
}

it.each([
  // The first state only tells where the phone stands: no call for it.
  [['wifi', 'none', 'cellular', 'wifi'], 1],
  [['none', 'wifi'], 1],
  [['unknown', 'none', 'ethernet', 'unknown', 'wifi'], 2],
  [['wifi', 'cellular'], 0],
  [['none', 'unknown'], 0],
])('after %j, calls back %d times', (types, calls) => {
  const events = networkEvents();
  const listener = jest.fn();
  const stop = onConnectionReturn(listener);
  types.forEach((type) => events.emit(type));
  expect(listener).toHaveBeenCalledTimes(calls);
  stop();
  expect(events.stop).toHaveBeenCalled();
});
