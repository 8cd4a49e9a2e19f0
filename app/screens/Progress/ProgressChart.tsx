import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, commonStyles, margin, radius } from '../../theme';
import { strings } from '../../texts';
import { COLUMN_MAX_WIDTH } from '../../widgets/ScreenFrame';
import { expectedChartWidth } from './chartLayout';
import { chartSummary } from './chartSummary';
import type { DayPoint } from './dayPoints';
import { LabelAxis, LineChart, ValueAxis } from './chartParts';

export type ProgressChartProps = {
  title: string;
  /** Day points in display order; the card draws the last seven. */
  data: readonly DayPoint[];
};

/** Days a card draws at most. */
const SHOWN_DAYS = 7;

const CHART_HEIGHT = 300;
const LABEL_AXIS_HEIGHT = 30;
const LABEL_AXIS_OVERLAP = 10;
const valueInset = { top: 10, bottom: 25 };
const chartInset = { left: 20, top: 10, bottom: 25, right: 10 };
const labelInset = { left: 20, right: 20 };
const CARD_PADDING = 10;
const AXIS_GAP = 10;

/** A card with a title and a line chart of points per day, or "No data yet." without days. */
export function ProgressChart({ title, data }: ProgressChartProps) {
  const points = data.slice(-SHOWN_DAYS);
  const values = points.map((point) => point.correct);
  // Drawn at once at the width the card will have; the layout pass corrects it where the frame
  // differs (safe-area insets at the sides).
  const window = useWindowDimensions();
  const expected = expectedChartWidth(Math.min(window.width, COLUMN_MAX_WIDTH), values, {
    margin,
    padding: CARD_PADDING,
    gap: AXIS_GAP,
  });
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? expected;
  const onLayout = (event: LayoutChangeEvent) => {
    const laidOut = event.nativeEvent.layout.width;
    if (Math.abs(laidOut - width) >= 0.5) setMeasured(laidOut);
  };

  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {points.length === 0 ? (
        <Text style={styles.noData}>{strings('chart.noData')}</Text>
      ) : (
        <View
          style={styles.row}
          accessible
          accessibilityRole="image"
          accessibilityLabel={chartSummary(title, points)}
        >
          <ValueAxis values={values} height={CHART_HEIGHT} inset={valueInset} />
          <View style={styles.chartColumn} onLayout={onLayout}>
            {width > 0 && (
              <>
                <LineChart values={values} width={width} height={CHART_HEIGHT} inset={chartInset} />
                <LabelAxis
                  labels={points.map((point) => point.key)}
                  width={width}
                  height={LABEL_AXIS_HEIGHT}
                  inset={labelInset}
                  overlap={LABEL_AXIS_OVERLAP}
                />
              </>
            )}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.color5,
    margin,
    borderRadius: radius,
    padding: CARD_PADDING,
  },
  title: {
    color: commonStyles.textBlock.color,
    fontFamily: commonStyles.textBlock.fontFamily,
    fontSize: 20,
    textAlign: 'center',
  },
  noData: {
    color: commonStyles.textBlock.color,
    fontFamily: commonStyles.textBlock.fontFamily,
    fontSize: 30,
    textAlign: 'center',
    margin: 30,
  },
  row: {
    flexDirection: 'row',
    minHeight: CHART_HEIGHT,
    // Days run left to right and the value axis stands at their left in every locale; the
    // axis's labels are anchored for that.
    direction: 'ltr',
  },
  chartColumn: {
    flex: 1,
    marginLeft: AXIS_GAP,
  },
});
