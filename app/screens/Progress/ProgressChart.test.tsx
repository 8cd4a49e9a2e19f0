/*
 * Renders the whole card and checks the geometry that reaches the SVG elements: marker positions,
 * axis labels and the path text. No layout pass runs by itself here, so layOut sends the event
 * that gives the chart column a known width. At 310 wide and 300 high, the insets leave a plot 280
 * by 265, and the expected coordinates follow from that.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Circle, Path, Text as SvgText } from 'react-native-svg';

import { ProgressChart } from './ProgressChart';

/**
 * Points rise by two from zero: Day 1 has 0, Day 2 has 2, Day 9 has 16.
 */
const days = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ key: `Day ${i + 1}`, correct: i * 2 }));

/** Gives the chart column a width, as the first layout pass would. */
function layOut(width: number) {
  const chart = screen.getByRole('image');
  // The row holds the value axis first and the chart column second; the column is the one that
  // listens for its layout.
  const column = chart.children[1] as Parameters<typeof fireEvent>[0];
  fireEvent(column, 'layout', { nativeEvent: { layout: { width, height: 320, x: 0, y: 0 } } });
}

/** The value axis's labels, bottom to top. */
function axisLabels(): string[] {
  const [axis] = screen.UNSAFE_getAllByType(SvgText);
  // The value axis is drawn before the day labels, so the first text found is one of its own.
  // Keeping the texts with the same grandparent leaves the day labels out.
  const labels = screen
    .UNSAFE_getAllByType(SvgText)
    .filter((text) => text.parent?.parent === axis.parent?.parent);
  return labels.map((text) => String(text.props.children));
}

/** The largest y (the lowest point on screen) of a path of cubic Bézier pieces, sampled. */
function lowestPointOf(path: string): number {
  // The path is a start point followed by three points for each cubic piece, so two numbers come
  // first and then groups of six. The pattern also accepts exponents, since tiny fractions are
  // printed like 1e-15.
  const numbers = (path.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
  let lowest = numbers[1];
  let [, from] = numbers;
  for (let i = 2; i + 5 < numbers.length; i += 6) {
    const [, y1, , y2, , y3] = numbers.slice(i, i + 6);
    // Steps of 1/64 are exact in binary, so t reaches 1 and the end of each piece is sampled too.
    for (let t = 0; t <= 1; t += 1 / 64) {
      const y =
        (1 - t) ** 3 * from + 3 * (1 - t) ** 2 * t * y1 + 3 * (1 - t) * t ** 2 * y2 + t ** 3 * y3;
      lowest = Math.max(lowest, y);
    }
    // Each piece starts where the one before it ended.
    from = y3;
  }
  return lowest;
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

  it('draws at once at the width the window leaves it, and at the laid-out width where that differs', () => {
    const window = Dimensions.get('window').width;
    render(<ProgressChart title="Grammar" data={days(3)} />);
    const lastMarkerX = () => screen.UNSAFE_getAllByType(Circle).at(-1)?.props.cx;
    // The card's margins (2) and padding (10), the axis of one-figure labels (8) and its gap (10);
    // the last day stands at the right inset (10).
    expect(lastMarkerX()).toBe(Math.min(window, 600) - 4 - 20 - 8 - 10 - 10);
    layOut(310);
    expect(lastMarkerX()).toBe(300);
  });

  it('puts markers on the line: first at the left inset, highest value at the top inset', () => {
    render(<ProgressChart title="Grammar" data={days(3)} />);
    layOut(310);
    // Three points share the 280 of width in steps of 140: 20, 160, 300. The values 0, 2 and 4
    // share the 265 of height, so the middle one stands at 275 - 132.5 = 142.5.
    const markers = screen.UNSAFE_getAllByType(Circle).map(({ props }) => [props.cx, props.cy]);
    // Insets: 20 left, 10 right, 10 top, 25 bottom of a 300 high chart.
    expect(markers).toEqual([
      [20, 275],
      [160, 142.5],
      [300, 10],
    ]);
    expect(screen.UNSAFE_getByType(Path).props.d).toMatch(/^M20,275C/);
  });

  it('draws a single day of no points as one marker on the floor of the value axis', () => {
    render(<ProgressChart title="Grammar" data={[{ key: 'Tue 12', correct: 0 }]} />);
    layOut(310);
    const [marker] = screen.UNSAFE_getAllByType(Circle);
    // With one point there is no step to take, and it stands midway between the insets: (20 + 300)
    // / 2 = 160.
    expect([marker.props.cx, marker.props.cy]).toEqual([160, 275]);
    // Values that are all zero still get an axis from 0 to 1, so the scale has a range to divide
    // by.
    expect(axisLabels()).toEqual(['0', '1']);
  });

  it('starts the value axis at 0 however high the lowest day is', () => {
    const data = [12, 14, 13].map((correct, i) => ({ key: `Day ${i + 1}`, correct }));
    render(<ProgressChart title="Grammar" data={data} />);
    layOut(310);
    expect(axisLabels()[0]).toBe('0');
    expect(axisLabels().at(-1)).toBe('14');
    // 12 of 14 stands well above the floor (275) rather than on it.
    const [first] = screen.UNSAFE_getAllByType(Circle);
    // About 47.9: the axis ends at 14, so 12 takes up 12/14 of the 265 of plot height.
    expect(first.props.cy).toBeCloseTo(275 - (12 / 14) * 265);
  });

  // A smooth curve can overshoot between its points, and beside zeros that would show as a dip
  // below the axis. The markers alone would not reveal it, so the curve itself is sampled.
  it.each([
    ['two empty days between busy ones', [10, 0, 0, 10]],
    ['a busy day beside empty ones', [0, 0, 9, 0, 0]],
    ['a steep fall to nothing', [2, 20, 0, 1]],
  ])('keeps the line above the floor with %s', (_, values) => {
    render(
      <ProgressChart
        title="Grammar"
        data={values.map((correct, i) => ({ key: `D${i}`, correct }))}
      />,
    );
    layOut(310);
    const path = screen.UNSAFE_getByType(Path).props.d as string;
    // The floor is at 275; half a pixel of overshoot is tolerated.
    expect(lowestPointOf(path)).toBeLessThanOrEqual(275.5);
  });
});
