/*
 * Draws a dashboard card with a pie, percentage titles laid over it and a legend. The sections are
 * filtered once, and both the disc and the title positions are computed from that filtered list,
 * while the legend and the accessibility label use the full input. The chart library paints the
 * slices; the titles are separate absolutely positioned texts.
 */
import { StyleSheet, Text, View } from 'react-native';
import { PieChart } from 'react-native-gifted-charts';
import { fdText } from '@fieldry/fd_ui';
import { PIE_START_ANGLE, pieTitleOffsets, type PieLegendEntry, type PieSection } from './chart_rules';
import { DashboardCard, sectionTitle } from './dashboard_card';
import { Indicator } from './indicator';

/**
 * `indicators` and `sections` are paired by index in the accessibility label, so both need the
 * same order. A section without a partner is read with an empty name.
 */
export interface CustomPieChartProps {
  title: string;
  indicators: readonly PieLegendEntry[];
  sections: readonly PieSection[];
}

const RADIUS = 100;
const SECTION_SPACE = 5;
/**
 * A fixed box lets a title be centred on its point by subtracting half the size, 42 across and 13
 * down, without measuring the text.
 */
const TITLE_BOX = { width: 84, height: 26 };

/** A square card with a titled pie and its legend in one row below. */
export function CustomPieChart({ title, indicators, sections }: CustomPieChartProps) {
  // Sections of size 0 take no room on the disc; they keep their legend entry.
  const drawn = sections.filter((s) => s.value > 0);
  // True for an empty list as well as for sections that are all 0; a grey disc with 0.00% then
  // replaces the chart.
  const empty = drawn.length === 0;
  // Must use the same list as the titles, since `offsets[i]` is read by the index in `drawn`. For
  // values 3, 0, 1 there are two offsets, and the second belongs to the 1. Offsets are relative to
  // the centre of the disc: x 50 and y 0 give left 100 + 50 - 42 = 108 and top 100 + 0 - 13 = 87.
  const offsets = pieTitleOffsets(
    drawn.map((s) => s.value),
    RADIUS,
  );

  // A single section gets stroke width 0, as there is no neighbour to separate it from and a white
  // line would cut into the full disc.
  return (
    <DashboardCard style={styles.card} testID="pie-chart">
      <Text style={sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View
        style={styles.middle}
        accessible
        accessibilityLabel={`${title}: ${sections
          .map((s, i) => `${indicators[i]?.text ?? ''} ${s.title}`)
          .join(', ')}`}
      >
        <View style={styles.disc}>
          {empty ? (
            <View style={styles.emptyDisc}>
              <Text style={styles.emptyTitle}>0.00%</Text>
            </View>
          ) : (
            <>
              <PieChart
                data={drawn.map((s) => ({ value: s.value, color: s.color }))}
                radius={RADIUS}
                initialAngle={PIE_START_ANGLE}
                strokeWidth={drawn.length > 1 ? SECTION_SPACE : 0}
                strokeColor="#FFFFFF"
                isAnimated
                animationDuration={150}
              />
              {drawn.map((section, i) => (
                <Text
                  key={i}
                  style={[
                    styles.sectionTitle,
                    {
                      left: RADIUS + offsets[i].x - TITLE_BOX.width / 2,
                      top: RADIUS + offsets[i].y - TITLE_BOX.height / 2,
                    },
                  ]}
                >
                  {section.title}
                </Text>
              ))}
            </>
          )}
        </View>
      </View>
      <View style={styles.legend}>
        {indicators.map((entry, i) => (
          <Indicator key={i} color={entry.color} text={entry.text} />
        ))}
      </View>
    </DashboardCard>
  );
}

/**
 * The title's `lineHeight` equals its box height, which centres the single line vertically on the
 * computed point. The disc's size must stay 2 * `RADIUS`, because the title positions count from
 * its top left corner.
 */
const styles = StyleSheet.create({
  card: { padding: 20, borderRadius: 4, aspectRatio: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 2 * RADIUS, height: 2 * RADIUS },
  emptyDisc: {
    width: 2 * RADIUS,
    height: 2 * RADIUS,
    borderRadius: RADIUS,
    backgroundColor: '#EEF1F4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: fdText({ size: 18, weight: 700, color: '#7589A2' }),
  sectionTitle: {
    ...fdText({ size: 18, weight: 700, color: '#FFFFFF' }),
    position: 'absolute',
    width: TITLE_BOX.width,
    height: TITLE_BOX.height,
    lineHeight: TITLE_BOX.height,
    textAlign: 'center',
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', rowGap: 6, columnGap: 8 },
});
