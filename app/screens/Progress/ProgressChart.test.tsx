import { fireEvent, render, screen } from '@testing-library/react-native';
import { Circle, Path } from 'react-native-svg';

import { ProgressChart } from './ProgressChart';

const days = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ key: `Day ${i + 1}`, correct: i * 2 }));

/** Gives the chart column a width, as the first layout pass would. */
function layOut(width: number) {
  const chart = screen.getByRole('image');
  const column = chart.children[1] as Parameters<typeof fireEvent>[0];
  fireEvent(column, 'layout', { nativeEvent: { layout: { width, height: 320, x: 0, y: 0 } } });
}

describe('ProgressChart', () => {
  it('shows "No data yet." and no chart without points', () => {
    render(<ProgressChart title="Grammar" data={[]} />);
    expect(screen.getByText('No data yet.')).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('draws the last seven of nine days and names them in its summary', () => {
    render(<ProgressChart title="Grammar" data={days(9)} />);
    expect(screen.queryByText('No data yet.')).toBeNull();
    expect(screen.getByRole('image')).toHaveProp(
      'accessibilityLabel',
      'Grammar: Day 3: 4, Day 4: 6, Day 5: 8, Day 6: 10, Day 7: 12, Day 8: 14, Day 9: 16',
    );
    layOut(310);
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(7);
  });

  it('puts markers on the line: first at the left inset, highest value at the top inset', () => {
    render(<ProgressChart title="Grammar" data={days(3)} />);
    layOut(310);
    const markers = screen.UNSAFE_getAllByType(Circle).map(({ props }) => [props.cx, props.cy]);
    // Insets: 20 left, 10 right, 10 top, 25 bottom of a 300 high chart.
    expect(markers).toEqual([
      [20, 275],
      [160, 142.5],
      [300, 10],
    ]);
    expect(screen.UNSAFE_getByType(Path).props.d).toMatch(/^M20,275C/);
  });

  it('draws a single day as one marker in the middle', () => {
    render(<ProgressChart title="Grammar" data={[{ key: 'Tue 12', correct: 0 }]} />);
    layOut(310);
    const [marker] = screen.UNSAFE_getAllByType(Circle);
    expect([marker.props.cx, marker.props.cy]).toEqual([160, 142.5]);
  });
});
