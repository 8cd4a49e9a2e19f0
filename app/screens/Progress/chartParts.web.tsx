import { View } from 'react-native';

import { onDemand } from '../../shell/onDemand';
import { expectedValueAxisWidth } from './chartLayout';
import type { LabelAxisProps } from './LabelAxis';
import type { LineChartProps } from './LineChart';
import type { ValueAxisProps } from './ValueAxis';

// The drawing is the largest part of the Progress screen and no part of a first start's path;
// the chart's card, title and summary are drawn at once and the axes and the line join them.
const useDrawing = onDemand(() => import('./chartDrawing'), 'the progress charts');

export function LabelAxis(props: LabelAxisProps) {
  const drawing = useDrawing();
  return drawing && <drawing.LabelAxis {...props} />;
}

export function LineChart(props: LineChartProps) {
  const drawing = useDrawing();
  return drawing && <drawing.LineChart {...props} />;
}

export function ValueAxis(props: ValueAxisProps) {
  const drawing = useDrawing();
  // Until the drawing arrives its place is kept, so that the chart beside it is laid out once.
  if (!drawing)
    return <View style={{ width: expectedValueAxisWidth(props.values), height: props.height }} />;
  return <drawing.ValueAxis {...props} />;
}
