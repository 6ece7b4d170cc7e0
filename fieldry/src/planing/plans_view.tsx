/*
 * Joins the page bar and the shared month calendar around one PlansCubit. The hook and the
 * calendar body are given the same cubit, so a plan entered through the bar's add button lands in
 * the month shown below it.
 */
import { StyleSheet, View } from 'react-native';
import { useBloc } from '@fieldry/bloc';
import { PageBar } from '../shared/custom_app_bar';
import { useL10n } from '../l10n';
import { PLAN_TITLE_MIN_SIZE, PlanCalendarBody, usePlanCalendar } from '../shared/plans/plan_calendar_view';
import { PlansCubit } from './plans_cubit';

/** "My Plan": the month of the user's plans and "Add" for a new one. */
export function PlansView() {
  const t = useL10n();
  const cubit = useBloc(PlansCubit);
  const { openAddDialog } = usePlanCalendar(cubit);
  return (
    <View style={styles.page}>
      <PageBar title={t['My Plan']} showAdd onAdd={openAddDialog} minFontSize={PLAN_TITLE_MIN_SIZE} />
      <PlanCalendarBody cubit={cubit} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
