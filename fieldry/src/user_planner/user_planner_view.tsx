/*
 * Puts the page bar above the plan calendar and ties both to one `PlaningCubit`, so the add dialog
 * and the month share its state.
 */
import { StyleSheet, View } from 'react-native';
import { useBloc } from '@fieldry/bloc';
import { PageBar } from '../shared/custom_app_bar';
import { useL10n } from '../l10n';
import { PLAN_TITLE_MIN_SIZE, PlanCalendarBody, usePlanCalendar } from '../shared/plans/plan_calendar_view';
import { PlaningCubit } from './planing_cubit';

/** "User Plan": another user's month of plans and "Add" for one more, whoever is shown. */
export function UserPlannerView() {
  const t = useL10n();
  const cubit = useBloc(PlaningCubit);
  // The user id is not set here: fetches and new plans use the one the cubit already holds.
  const { openAddDialog } = usePlanCalendar(cubit);
  return (
    <View style={styles.page}>
      <PageBar title={t['User Plan']} showAdd onAdd={openAddDialog} minFontSize={PLAN_TITLE_MIN_SIZE} />
      <PlanCalendarBody cubit={cubit} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
