// The chart card's widths that its drawing needs, known before the first layout pass, so that the
// card is drawn once at its width rather than first without the chart and then again with it.

// SVG text is not measured before it is drawn; a figure of the light face at size 10 is about
// six units wide.
const FIGURE_WIDTH = 6;

/** The value axis's width for labels of at most `figures` figures. */
export const valueAxisWidth = (figures: number) => Math.max(1, figures) * FIGURE_WIDTH + 2;

/**
 * The value axis's width for these values: its longest label is its top tick, which has as many
 * figures as the highest value (ten round ticks from 0 to it).
 */
export const expectedValueAxisWidth = (values: readonly number[]) =>
  valueAxisWidth(String(Math.floor(Math.max(1, ...values))).length);

/**
 * The chart column's width in a card as wide as `cardSpace` (its margin included): the card's
 * margin and padding, the value axis and the gap beside it taken off.
 */
export function expectedChartWidth(
  cardSpace: number,
  values: readonly number[],
  { margin, padding, gap }: { margin: number; padding: number; gap: number },
): number {
  return cardSpace - 2 * margin - 2 * padding - expectedValueAxisWidth(values) - gap;
}
