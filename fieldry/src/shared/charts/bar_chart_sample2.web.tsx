import { memo, type CSSProperties } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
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
import { axisNumbers, axisScale, barsOf } from './chart_rules';
import { DashboardCard, sectionTitle } from './dashboard_card';

export type { BarChartSample2Props } from './bar_chart_props';

/**
 * The browser's bar chart: the phones' look drawn with a few plain boxes. Every place is a share
 * of the room below the title, so the chart is complete in the card's first frame without
 * measuring it, and the bars grow and change height in the browser's own animation instead of
 * a render per frame.
 */
export const BarChartSample2 = memo(BarChartCard, sameBars) as typeof BarChartCard;

/** Styles the browser understands beyond React Native's types (CSS functions, animations). */
const css = <S extends ViewStyle | TextStyle>(style: Record<string, unknown>) => style as S;
const percent = (share: number): `${number}%` => `${share * 100}%`;
const px = (n: number) => `${Math.round(n * 100) / 100}px`;

function BarChartCard<L>({ title, entries, label, topValue }: BarChartSample2Props<L>) {
  const bars = barsOf(entries, label);
  const scale = axisScale(topValue, entries);
  const numbers = axisNumbers(scale);
  const slot = 1 / Math.max(1, bars.length);
  const heightOf = (value: number) => (scale.maxValue > 0 ? Math.max(0, value) / scale.maxValue : 0);

  // The rules, numbers, bars and texts are plain elements of the page: drawn as React Native
  // views, each of them cost the dashboard a few milliseconds per chart as its replies came in.
  return (
    <DashboardCard style={styles.card} testID="bar-chart">
      <Text style={sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
        {title}
      </Text>
      <View style={styles.gap} />
      <View
        style={styles.plot}
        testID="bar-plot"
        accessible
        accessibilityLabel={`${title}: ${bars.map((b) => `${b.label} ${b.value}`).join(', ')}`}
      >
        <View style={styles.grid}>
          {numbers.map((_, i) => (
            <div key={i} style={{ ...plain.rule, top: percent(1 - i / scale.sections) }} />
          ))}
          {bars.map((_, i) => (
            <div key={i} style={{ ...plain.column, left: `calc(${percent((i + 1) * slot)} - 0.5px)` }} />
          ))}
          <View style={styles.numbers} testID="bar-numbers">
            {numbers
              .map((text, i) => (
                <div key={i} style={{ ...plain.axisNumber, top: percent(1 - i / scale.sections) }}>
                  {text}
                </div>
              ))
              .reverse()}
          </View>
          <View style={styles.bars} testID="bar-bars">
            {bars.map((bar, i) => (
              <div
                key={i}
                style={{
                  ...plain.bar,
                  left: `calc(${percent((i + 0.5) * slot)} - ${BAR_WIDTH / 2}px)`,
                  height: percent(heightOf(bar.value)),
                }}
              />
            ))}
          </View>
        </View>
        {/* The texts under the bars, one per group and centred on it. */}
        <View style={styles.labels} testID="bar-labels">
          {bars.map((bar, i) => (
            <div key={i} style={{ ...plain.barLabel, width: percent(slot) }}>
              {bar.label}
            </div>
          ))}
        </View>
      </View>
    </DashboardCard>
  );
}

/** A text style of the kit as the page's own CSS. */
function cssText(style: TextStyle): CSSProperties {
  return { fontFamily: style.fontFamily, fontSize: style.fontSize, color: String(style.color) };
}

// The plot's height p is the room below the title less the bars' texts and a margin (at least
// 40); the grid starts 5 % of p down and spans p - 1, the texts under it start 1.05 p + 5 down.
const PLOT_MARGIN = BOTTOM_TITLES + 12;
const AXIS_NUMBER_HEIGHT = 18;

const styles = StyleSheet.create({
  card: { borderRadius: 4, padding: CARD_PADDING, aspectRatio: 1, overflow: 'hidden' },
  gap: { height: TITLE_GAP },
  plot: { flex: 1 },
  grid: css<ViewStyle>({
    position: 'absolute',
    left: LEFT_TITLES,
    right: 8,
    top: `max(2px, 5% - ${px(0.05 * PLOT_MARGIN)})`,
    height: `max(39px, 100% - ${px(PLOT_MARGIN + 1)})`,
  }),
  numbers: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  bars: css<ViewStyle>({
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    transformOrigin: 'bottom',
    animationKeyframes: [{ '0%': { transform: 'scaleY(0)' }, '100%': { transform: 'scaleY(1)' } }],
    animationDuration: `${ANIMATION_MS}ms`,
    animationTimingFunction: 'linear',
  }),
  labels: css<ViewStyle>({
    position: 'absolute',
    left: LEFT_TITLES,
    right: 8,
    top: `max(${px(1.05 * 40 + 5)}, 105% - ${px(1.05 * PLOT_MARGIN - 5)})`,
    height: BOTTOM_TITLES,
    flexDirection: 'row',
    alignItems: 'center',
  }),
});

const smallLabel = cssText(fdText({ size: 12, weight: 700, color: FdColors.chartLabel }));

/** The plain elements' looks, as React Native's views and texts would have drawn them. */
const plain = {
  rule: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: GRID_COLOR },
  column: { position: 'absolute', top: -10, bottom: 0, width: 1, backgroundColor: GRID_COLOR },
  axisNumber: {
    ...smallLabel,
    position: 'absolute',
    left: -LEFT_TITLES,
    width: LEFT_TITLES,
    height: AXIS_NUMBER_HEIGHT,
    marginTop: -AXIS_NUMBER_HEIGHT / 2,
    textAlign: 'center',
  },
  bar: {
    position: 'absolute',
    bottom: 0,
    width: BAR_WIDTH,
    backgroundColor: BAR_COLOR,
    transitionProperty: 'height',
    transitionDuration: `${ANIMATION_MS}ms`,
    transitionTimingFunction: 'linear',
  },
  barLabel: {
    ...smallLabel,
    textAlign: 'center',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
    flexShrink: 0,
  },
} satisfies Record<string, CSSProperties>;
