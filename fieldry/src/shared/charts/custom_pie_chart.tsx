import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fdText, FdColors, headingLevel } from '@fieldry/fd_ui';
import Svg, { Line } from 'react-native-svg';
import {
  PIE_START_ANGLE,
  pieBoundaryAngles,
  pieTitlePlaces,
  type PieLegendEntry,
  type PieSection,
} from './chart_rules';
import { DashboardCard, sectionTitle } from './dashboard_card';
import { Indicator } from './indicator';
import { PieDisc } from './pie_disc';

export interface CustomPieChartProps {
  title: string;
  indicators: readonly PieLegendEntry[];
  sections: readonly PieSection[];
}

const RADIUS = 100;
const SECTION_SPACE = 5;
const TITLE_BOX = { width: 84, height: 26 };
/** What a title such as "12.50%" takes of its box, with a little room around: titles closer than this touch. */
const TITLE_INK = { width: 72, height: 28 };

/** A square card (taller when its content needs it) with a titled pie and its legend in one row below, drawn again only when they change. */
export const CustomPieChart = memo(PieChartCard, samePie);

/** Same title, sections and legend: a dashboard's other replies leave this chart as it is. */
function samePie(a: CustomPieChartProps, b: CustomPieChartProps): boolean {
  const same = <T extends object>(x: readonly T[], y: readonly T[]) =>
    x.length === y.length &&
    x.every((item, i) => (Object.keys(item) as (keyof T)[]).every((key) => item[key] === y[i][key]));
  return a.title === b.title && same(a.sections, b.sections) && same(a.indicators, b.indicators);
}

function PieChartCard({ title, indicators, sections }: CustomPieChartProps) {
  // Sections of size 0 take no room on the disc; they keep their legend entry.
  const drawn = useMemo(() => sections.filter((s) => s.value > 0), [sections]);
  // The same pie for as long as the sections stay: the card's own re-layout leaves it be.
  const data = useMemo(() => drawn.map((s) => ({ value: s.value, color: s.color })), [drawn]);
  const disc = useMemo(() => <PieDisc data={data} radius={RADIUS} initialAngle={PIE_START_ANGLE} />, [data]);
  const empty = drawn.length === 0;
  const offsets = pieTitlePlaces(
    drawn.map((s) => s.value),
    RADIUS,
    TITLE_INK,
  );

  // Square as long as title, disc and legend fit; taller where a long title wraps on a narrow phone.
  const [side, setSide] = useState<number>();
  return (
    <DashboardCard
      style={[styles.card, side === undefined ? styles.square : { minHeight: side }]}
      testID="pie-chart"
      onLayout={(e) => {
        const width = Math.round(e.nativeEvent.layout.width);
        setSide((current) => (current === width ? current : width));
      }}
    >
      <Text style={sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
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
              {disc}
              {/* The space between sections, drawn over their edges. */}
              <Svg style={styles.gaps} width={2 * RADIUS + 4} height={2 * RADIUS + 4} pointerEvents="none">
                {pieBoundaryAngles(drawn.map((s) => s.value)).map((angle, i) => (
                  <Line
                    key={i}
                    x1={RADIUS + 2}
                    y1={RADIUS + 2}
                    x2={RADIUS + 2 + (RADIUS + 2) * Math.sin(angle)}
                    y2={RADIUS + 2 - (RADIUS + 2) * Math.cos(angle)}
                    stroke={FdColors.white}
                    strokeWidth={SECTION_SPACE}
                  />
                ))}
              </Svg>
              <View style={styles.centre} pointerEvents="none">
                {drawn.map((section, i) => (
                  <Text
                    key={i}
                    style={[
                      styles.sectionTitle,
                      {
                        left: offsets[i].x - TITLE_BOX.width / 2,
                        top: offsets[i].y - TITLE_BOX.height / 2,
                      },
                    ]}
                  >
                    {section.title}
                  </Text>
                ))}
              </View>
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

const styles = StyleSheet.create({
  card: { padding: 20, borderRadius: 4 },
  square: { aspectRatio: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  // The disc's centre: the section titles are placed from here.
  gaps: { position: 'absolute', left: '50%', top: '50%', marginLeft: -RADIUS - 2, marginTop: -RADIUS - 2 },
  centre: { position: 'absolute', left: '50%', top: '50%', width: 0, height: 0 },
  emptyDisc: {
    width: 2 * RADIUS,
    height: 2 * RADIUS,
    borderRadius: RADIUS,
    backgroundColor: FdColors.cardOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: fdText({ size: 18, weight: 700, color: FdColors.chartLabel }),
  sectionTitle: {
    ...fdText({ size: 18, weight: 700, color: FdColors.white }),
    position: 'absolute',
    width: TITLE_BOX.width,
    height: TITLE_BOX.height,
    lineHeight: TITLE_BOX.height,
    textAlign: 'center',
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', rowGap: 6, columnGap: 8 },
});
