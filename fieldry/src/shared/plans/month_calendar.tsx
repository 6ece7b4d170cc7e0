import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { showPlanDetails } from './plan_details_dialog';
import type { CalendarTouchableOpacityProps } from 'react-native-big-calendar';
import { Calendar } from './big_calendar';
import { FdColors, Icon, fdText, headingLevel } from '@fieldry/fd_ui';
import { useL10n, useLocale } from '../../l10n';
import { CALENDAR_NAMES } from './calendar_names';
import { inWindow, monthWindow } from './month_window';
import type { PlanDataSource, PlanEvent } from './plan_data_source';

/** Line Awesome "angle left" and "angle right". */
const CHEVRON_LEFT = 0xf104;
const CHEVRON_RIGHT = 0xf105;
const WEEKDAY_ROW_HEIGHT = 28;

const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);
const addMonths = (date: Date, months: number) => new Date(date.getFullYear(), date.getMonth() + months, 1);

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
  const [height, setHeight] = useState(0);
  const events = useMemo(() => dataSource.events(), [dataSource]);
  // Only the shown month's plans: the calendar sorts its events into every day of the grid.
  const shown = useMemo(
    () => inWindow(events, monthWindow(month, names.weekStartsOn)),
    [events, month, names.weekStartsOn],
  );

  const onLayout = (event: LayoutChangeEvent) => setHeight(Math.floor(event.nativeEvent.layout.height));
  const title = `${names.months[month.getMonth()]} ${month.getFullYear()}`;

  const renderEvent = (event: PlanEvent, props: CalendarTouchableOpacityProps) => {
    const { key, style } = props;
    const label = event.allDay ? `${event.title}, ${t['All day']}` : event.title;
    return (
      <Pressable
        key={key}
        style={[style, styles.event, event.allDay ? styles.allDay : styles.timed]}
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
            events={shown}
            height={height - WEEKDAY_ROW_HEIGHT}
            date={month}
            theme={calendarTheme}
            weekStartsOn={names.weekStartsOn}
            renderEvent={renderEvent}
            renderHeaderForMonthView={weekdayHeader}
            onSwipeEnd={(date) => setMonth(firstOfMonth(date))}
            moreLabel="+{moreCount}"
            eventMinHeightForMonthView={18}
          />
        )}
      </View>
    </View>
  );
}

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
