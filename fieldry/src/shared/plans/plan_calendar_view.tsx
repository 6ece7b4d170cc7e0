import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useBlocState, type BlocBase } from '@fieldry/bloc';
import { Schedule } from '@fieldry/fd_repository';
import {
  CircularProgressIndicator,
  FetchFailure,
  useFormKey,
  useRequestReactions,
  useTextController,
  type DialogHandle,
} from '@fieldry/fd_ui';
import { useL10n } from '../../l10n';
import { changeReplyText } from '../offline';
import { addNewPlanDialog } from './add_plan_dialog';
import { PlanMonthCalendar } from './month_calendar';
import { GetPlanStatus, type PlanCalendarActions, type PlanCalendarFields } from './plan_calendar_cubit';
import { PlanDataSource } from './plan_data_source';

/** A plan calendar's state holder as its screen sees it. */
export type PlanCalendarHolder<S extends PlanCalendarFields = PlanCalendarFields> = PlanCalendarActions &
  BlocBase<S>;

/** The calendars' titles are long in some languages and share the bar with "Add": they may shrink to this. */
export const PLAN_TITLE_MIN_SIZE = 18;

/** How long after the loading dialog closed the create's message bar shows. */
export const PLAN_MESSAGE_DELAY_MS = 30;

/**
 * The add-plan flow of a calendar screen: its form key and four text holders,
 * and the reactions to each change of the create request. Returns what the
 * title bar's "Add" opens.
 */
export function usePlanCalendar<S extends PlanCalendarFields>(
  cubit: PlanCalendarHolder<S>,
): { openAddDialog: () => void } {
  const t = useL10n();
  const formKey = useFormKey();
  const title = useTextController();
  const start = useTextController();
  const end = useTextController();
  const note = useTextController();
  const dialog = useRef<DialogHandle | null>(null);

  useRequestReactions(cubit, {
    status: (s) => s.planStatus,
    messageAfter: PLAN_MESSAGE_DELAY_MS,
    successMessage: (s) => s.successMessage,
    errorMessage: (s) => changeReplyText(t, s.errorMessage),
    // The next plan starts from an empty dialog; after a failure the texts stay for another try.
    onSuccess: () => {
      for (const holder of [title, start, end, note]) holder.text = '';
    },
  });

  // Leaving the screen (the back arrow, the browser's back) takes its dialog along.
  useEffect(() => () => dialog.current?.close(), []);

  const onSubmit = (startText: string, endText: string, titleText: string, noteText: string) => {
    dialog.current?.close();
    // Shown at once, before the service has answered.
    cubit.updateSchedule(
      new Schedule({
        title: titleText,
        startDate: startText,
        endDate: endText,
        allDay: false,
        notes: noteText,
      }),
    );
    cubit.onDataChanged(endText, noteText, startText, titleText);
    void cubit.createPlan();
  };

  const openAddDialog = () => {
    dialog.current = addNewPlanDialog({ title, start, end, note, formKey, onSubmit });
  };
  return { openAddDialog };
}

/** The month of plans once fetched; the spinner while fetching; the failure with "Try again". */
export function PlanCalendarBody<S extends PlanCalendarFields>({ cubit }: { cubit: PlanCalendarHolder<S> }) {
  const t = useL10n();
  const state = useBlocState(cubit);
  const dataSource = useMemo(() => new PlanDataSource(state.schedules), [state.schedules]);

  if (state.getPlanStatus === GetPlanStatus.success) {
    return (
      <View style={styles.body}>
        <PlanMonthCalendar dataSource={dataSource} />
      </View>
    );
  }
  return (
    <View style={[styles.body, styles.center]}>
      {state.getPlanStatus === GetPlanStatus.failure ? (
        <FetchFailure
          message={state.errorMessage}
          retryLabel={t['Try again']}
          onRetry={() => void cubit.getSchedules()}
        />
      ) : (
        <CircularProgressIndicator />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 8, paddingBottom: 8 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
