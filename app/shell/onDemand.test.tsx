/*
 * Exercises the hook from onDemand through small parts that show "waiting" while it gives null and
 * the module's label afterwards. Each test makes its own hook, so the parts within a test share
 * one cached module and one pending fetch. Unmounting drops the parts' state but not that cache.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemand } from './onDemand';

type Drawing = { label: string };

function setUp(load: () => Promise<Drawing>) {
  const useDrawing = onDemand(load, 'the drawing');
  function Part() {
    const drawing = useDrawing();
    return <Text>{drawing ? drawing.label : 'waiting'}</Text>;
  }
  return Part;
}

afterEach(() => jest.restoreAllMocks());

it('draws the part once the module has arrived, fetching it once for every part', async () => {
  const load = jest.fn(() => Promise.resolve({ label: 'drawn' }));
  const Part = setUp(load);
  render(
    <>
      <Part />
      <Part />
    </>,
  );
  expect(screen.getAllByText('waiting')).toHaveLength(2);
  expect(await screen.findAllByText('drawn')).toHaveLength(2);

  // A part drawn later has the module at once.
  screen.unmount();
  // The new part's state starts from the cached module, so its first draw already has the label
  // and needs no awaiting.
  render(<Part />);
  expect(screen.getByText('drawn')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('goes on without the part when the fetch fails, and tries again the next time', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const load = jest
    .fn<Promise<Drawing>, []>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValueOnce({ label: 'drawn' });
  const Part = setUp(load);
  render(<Part />);
  // Lets the rejection reach the hook's handler; the text stays "waiting", so no change on screen
  // could be awaited.
  await act(() => Promise.resolve());
  expect(warn).toHaveBeenCalledWith(
    'shell: the drawing could not be loaded',
    expect.any(TypeError),
  );
  expect(screen.getByText('waiting')).toBeTruthy();

  // The failure cleared the pending fetch, but a mounted part's effect does not rerun while its
  // module stays null; a fresh mount does.
  screen.unmount();
  render(<Part />);
  expect(await screen.findByText('drawn')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
