import { memo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { barDataItem } from 'react-native-gifted-charts';
import { BarChart } from './chart_types';
import { fdText, FdColors, headingLevel } from '@fieldry/fd_ui';
import {
  ANIMATION_MS,
  BAR_COLOR,
  BAR_WIDTH,
  BOTTOM_TITLES,
  CARD_PADDING,
  GRID_COLOR,
  LEFT_TITLES,
  TITLE_GAP,
  sameBars,
  type BarChartSample2Props,
} from './bar_chart_props';
import { axisScale, barsOf } from './chart_rules';
import { DashboardCard, sectionTitle } from './dashboard_card';

export type { BarChartSample2Props } from './bar_chart_props';

/**
 * A square card with a titled bar chart, drawn again only when what it shows changes. The browser
 * draws its own (`bar_chart_sample2.web.tsx`); Android and iOS draw the chart library's.
 */
export const BarChartSample2 = memo(BarChartCard, sameBars) as typeof BarChartCard;

function BarChartCard<L>({ title, entries, label, topValue }: BarChartSample2Props<L>) {
  // The room below the title, measured before the chart is drawn: the chart is drawn
  // once, at its size, rather than at a guess first and again once the title has wrapped.
  const [plot, setPlot] = useState<{ width: number; height: number }>();
  const measured = (width: number, height: number) =>
    setPlot((current) =>
      current && current.width === width && current.height === height ? current : { width, height },
    );
  const onLayout = (e: LayoutChangeEvent) =>
    measured(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
  const bars = barsOf(entries, label);
  const scale = axisScale(topValue, entries);
  const plotWidth = Math.max(0, (plot?.width ?? 0) - LEFT_TITLES - 8);
  const plotHeight = Math.max(40, (plot?.height ?? 0) - BOTTOM_TITLES - 12);
  // Groups spread evenly over the width, as wide as the label under them.
  const slot = bars.length > 0 ? plotWidth / bars.length : plotWidth;
  const spacing = Math.max(4, slot - BAR_WIDTH);
  const data: barDataItem[] = bars.map((bar) => ({ value: bar.value, frontColor: BAR_COLOR }));

  return (
    <DashboardCard style={styles.card} testID="bar-chart">
      <Text style={sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
        {title}
      </Text>
      <View style={{ height: TITLE_GAP }} />
      {/* Read out with its values from the start, before the bars are drawn. */}
      <View
        style={styles.plot}
        onLayout={onLayout}
        testID="bar-plot"
        accessible
        accessibilityLabel={`${title}: ${bars.map((b) => `${b.label} ${b.value}`).join(', ')}`}
      >
        {plot !== undefined && plot.width > 0 && (
          <View>
            <BarChart
              // Bars keep the height of their first drawing; a new size draws them afresh.
              key={`${plotWidth}x${plotHeight}`}
              data={data}
              width={plotWidth}
              height={plotHeight}
              barWidth={BAR_WIDTH}
              spacing={spacing}
              // The library pads the first bar by this twice: half a gap in all.
              initialSpacing={spacing / 4}
              endSpacing={0}
              maxValue={scale.maxValue}
              noOfSections={scale.sections}
              roundToDigits={scale.digits}
              showFractionalValues={scale.digits > 0}
              yAxisLabelWidth={LEFT_TITLES}
              xAxisLabelsHeight={0}
              formatYLabel={(label) => String(Number(label))}
              yAxisTextStyle={styles.axisNumber}
              yAxisThickness={0}
              xAxisThickness={1}
              xAxisColor={GRID_COLOR}
              rulesColor={GRID_COLOR}
              rulesType="solid"
              showVerticalLines
              verticalLinesColor={GRID_COLOR}
              verticalLinesSpacing={slot}
              verticalLinesShift={-1}
              noOfVerticalLines={bars.length}
              disablePress
              disableScroll
              isAnimated
              animationDuration={ANIMATION_MS}
            />
            {/* The texts under the bars, one per group and centred on it. */}
            <View style={[styles.labels, { marginLeft: LEFT_TITLES }]} testID="bar-labels">
              {bars.map((bar, i) => (
                <Text key={i} style={[styles.barLabel, { width: slot }]} numberOfLines={1}>
                  {bar.label}
                </Text>
              ))}
            </View>
          </View>
        )}
      </View>
    </DashboardCard>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 4, padding: CARD_PADDING, aspectRatio: 1, overflow: 'hidden' },
  plot: { flex: 1 },
  labels: { flexDirection: 'row', height: BOTTOM_TITLES, alignItems: 'center' },
  barLabel: { ...fdText({ size: 12, weight: 700, color: FdColors.chartLabel }), textAlign: 'center' },
  axisNumber: fdText({ size: 12, weight: 700, color: FdColors.chartLabel }),
});
