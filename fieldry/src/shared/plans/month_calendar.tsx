import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { showPlanDetails } from './plan_details_dialog';
import { Calendar } from './big_calendar';
import { FdColors, Icon, fdText, headingLevel } from '@fieldry/fd_ui';
import { useL10n, useLocale, type Catalog } from '../../l10n';
import { CALENDAR_NAMES } from './calendar_names';
import { dayKey, monthDays, type DayLine } from './month_days';
import { inWindow, monthWindow } from './month_window';
import type { PlanDataSource, PlanEvent } from './plan_data_source';

/** Line Awesome "angle left" and "angle right". */
const CHEVRON_LEFT = 0xf104;
const CHEVRON_RIGHT = 0xf105;
const WEEKDAY_ROW_HEIGHT = 28;
/** Plans drawn in a day cell; more are counted as "+n". */
const VISIBLE_PLANS = 3;
const PLAN_LINE_HEIGHT = 18;
/** The calendar draws no plans of its own: the day cells do (see `DayCell`). */
const NO_EVENTS: PlanEvent[] = [];

const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);
/**
 * The date constructor carries months over the year: index 11 plus 1 becomes January of the next
 * year. Day 1 exists in every month, whereas keeping a 31st could skip a short month.
 */
const addMonths = (date: Date, months: number) => new Date(date.getFullYear(), date.getMonth() + months, 1);

/**
 * Built once outside the component, so each render passes the same object.
 */
const calendarTheme = {
  palette: {
    primary: { main: FdColors.primary, contrastText: FdColors.white },
  },
};

export interface PlanMonthCalendarProps {
  dataSource: PlanDataSource;
  testID?: string;
}

/**
 * A month of plans with their titles in the day cells. Opens on the current
 * month; the arrows (or a swipe) move between months.
 */
export function PlanMonthCalendar({ dataSource, testID = 'plan-calendar' }: PlanMonthCalendarProps) {
  const t = useL10n();
  const names = CALENDAR_NAMES[useLocale()];
  const [month, setMonth] = useState(() => firstOfMonth(new Date()));
  const [size, setSize] = useState({ width: 0, height: 0 });
  const height = size.height;
  const events = useMemo(() => dataSource.events(), [dataSource]);
  // The shown grid's plans sorted into its days in one pass; each day cell draws its own lines.
  const days = useMemo(() => {
    const window = monthWindow(month, names.weekStartsOn);
    return monthDays(inWindow(events, window), window);
  }, [events, month, names.weekStartsOn]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: h } = event.nativeEvent.layout;
    setSize({ width, height: Math.floor(h) });
  };
  const title = `${names.months[month.getMonth()]} ${month.getFullYear()}`;
  const today = dayKey(new Date());

  const renderDay = (date: Date) => {
    const key = dayKey(date);
    return (
      <DayCell
        day={date.getDate()}
        color={
          key === today
            ? FdColors.primary
            : date.getMonth() === month.getMonth()
              ? FdColors.calendarDay
              : FdColors.calendarOtherMonthDay
        }
        lines={days.get(key)}
        dayWidth={size.width / 7}
        t={t}
      />
    );
  };

  const weekdayHeader = () => (
    <View style={styles.weekdays}>
      {names.weekdays.map((_, i) => {
        const day = names.weekdays[(i + names.weekStartsOn) % 7];
        return (
          <Text key={day} style={styles.weekday}>
            {day}
          </Text>
        );
      })}
    </View>
  );

  return (
    <View style={styles.frame} testID={testID}>
      <View style={styles.header}>
        <MonthButton
          label={t['Previous month']}
          icon={CHEVRON_LEFT}
          onPress={() => setMonth(addMonths(month, -1))}
        />
        <Text
          style={styles.month}
          accessibilityRole="header"
          {...headingLevel(2)}
          accessibilityLiveRegion="polite"
          testID="plan-month"
        >
          {title}
        </Text>
        <MonthButton
          label={t['Next month']}
          icon={CHEVRON_RIGHT}
          onPress={() => setMonth(addMonths(month, 1))}
        />
      </View>
      <View style={styles.body} onLayout={onLayout}>
        {height > WEEKDAY_ROW_HEIGHT && (
          <Calendar<PlanEvent>
            mode="month"
            events={NO_EVENTS}
            height={height - WEEKDAY_ROW_HEIGHT}
            date={month}
            theme={calendarTheme}
            weekStartsOn={names.weekStartsOn}
            renderCustomDateForMonth={renderDay}
            renderHeaderForMonthView={weekdayHeader}
            onSwipeEnd={(date) => setMonth(firstOfMonth(date))}
          />
        )}
      </View>
    </View>
  );
}

interface DayCellProps {
  day: number;
  color: string;
  lines: readonly DayLine<PlanEvent>[] | undefined;
  dayWidth: number;
  t: Catalog;
}

/**
 * A day's number and its plans: up to three lines, then "+n" for the rest. A plan of several
 * days is one bar from its first day (and from each later week's first day) over the days it
 * covers; the days after keep its line free. Drawn anew only when the day's own lines change.
 */
const DayCell = memo(function DayCell({ day, color, lines = [], dayWidth, t }: DayCellProps) {
  return (
    <>
      <Text style={[styles.dayNumber, { color }]}>{day}</Text>
      {dayWidth > 0 &&
        lines.slice(0, VISIBLE_PLANS).map(({ event, span }) => (
          <View key={event.index} style={styles.line}>
            {span > 0 && <PlanBar event={event} width={span > 1 ? dayWidth * span - 6 : undefined} t={t} />}
          </View>
        ))}
      {dayWidth > 0 && lines.length > VISIBLE_PLANS && (
        <Text style={styles.more}>{`+${lines.length - VISIBLE_PLANS}`}</Text>
      )}
    </>
  );
});

/** One plan in a day cell; `width` set for a bar over several days. */
function PlanBar({ event, width, t }: { event: PlanEvent; width: number | undefined; t: Catalog }) {
  const label = event.allDay ? `${event.title}, ${t['All day']}` : event.title;
  return (
    <Pressable
      style={[
        styles.plan,
        width !== undefined && { position: 'absolute', width, zIndex: 10000 },
        styles.event,
        event.allDay ? styles.allDay : styles.timed,
      ]}
      onPress={() => showPlanDetails(event, t)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`plan-event-${event.index}`}
    >
      <Text style={[styles.eventText, event.allDay && styles.allDayText]} numberOfLines={1}>
        {event.title}
      </Text>
    </Pressable>
  );
}

/**
 * The icon has no text, so the label is the button's only accessible name. The hit slop widens the
 * touch area from 44 to 56 in each direction.
 */
function MonthButton({ label, icon, onPress }: { label: string; icon: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [styles.monthButton, pressed && styles.pressed]}
    >
      <Icon icon={icon} size={24} color={FdColors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  month: { ...fdText({ size: 18, weight: 600 }), flex: 1, textAlign: 'center' },
  monthButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { backgroundColor: FdColors.greenPressed },
  body: { flex: 1 },
  weekdays: {
    flexDirection: 'row',
    height: WEEKDAY_ROW_HEIGHT,
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: FdColors.divider,
  },
  weekday: { ...fdText({ size: 12, weight: 500, color: FdColors.mutedText }), flex: 1, textAlign: 'center' },
  dayNumber: { textAlign: 'center', fontSize: 12 },
  line: { minHeight: PLAN_LINE_HEIGHT, marginTop: 2 },
  // The calendar's own look of a plan, under the app's colours below.
  plan: {
    zIndex: 100,
    left: 0,
    overflow: 'hidden',
    minWidth: '33%',
    shadowColor: FdColors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 1,
    elevation: 2,
  },
  more: { fontSize: 11, fontWeight: 'bold', marginTop: 2, color: FdColors.black },
  event: { borderRadius: 4, paddingHorizontal: 3, paddingVertical: 1, justifyContent: 'center' },
  timed: { backgroundColor: FdColors.primary },
  allDay: {
    backgroundColor: FdColors.greenTintStrong,
    borderLeftWidth: 3,
    borderLeftColor: FdColors.primaryDark,
  },
  eventText: fdText({ size: 11, weight: 500, color: FdColors.white }),
  allDayText: { color: FdColors.primaryDark },
});
