/*
 * Renders the broadcast form and connects it to BroadcastCubit: the inputs call the cubit's change
 * handlers and Submit starts the request. useRequestReactions watches the same cubit and turns its
 * status into messages and, after a success, the closing of the page. The recipient field follows
 * a second cubit, UsersCubit, so the other fields can be filled in while people are still being
 * fetched or after that fetch failed. Both cubits and AppBloc must be provided above this
 * component.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import {
  DateInputBox,
  InputBox,
  ReactionStep,
  SelectBox,
  FdColors,
  SolidButton,
  TextArea,
  back,
  fdText,
  useRequestReactions,
  useSizeX,
} from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { PageBar } from '../shared/custom_app_bar';
import { useL10n } from '../l10n';
import { changeReplyText } from '../shared/offline';
import { isFirstDayOfMonth, planDateText } from '../shared/plans/plan_dates';
import type { UserModel } from '../shared/users/user_model';
import { UsersDropDown } from '../shared/users/users_drop_down';
import { UsersCubit, UsersError, UsersSuccess } from '../shared/users/users_cubit';
import { BroadcastCubit, BroadcastStatus } from './broadcast_cubit';

/** How long after the loading dialog closed the send's message bar shows. */
export const BROADCAST_MESSAGE_DELAY_MS = 40;

/**
 * Advice rather than a barrier: the date field shows the text, but the value still reaches the
 * cubit and Submit can open. 1 June 2024 gives the message, 30 May 2024 gives null.
 */
const checkDay = (value: Date | null) => (isFirstDayOfMonth(value) ? 'Please not the first day' : null);

/** The picked day at midnight, as the broadcast sends it. */
const dayText = (date: Date) => planDateText(new Date(date.getFullYear(), date.getMonth(), date.getDate()));

/** One schedule for several chosen people; "Submit" opens once every field and a recipient are given. */
export function BroadcastView() {
  const t = useL10n();
  const cubit = useBloc(BroadcastCubit);
  const state = useBlocState(cubit);
  const { minBlockVertical } = useSizeX();

  useRequestReactions(cubit, {
    // The reactions call a failed request 'failure' while this cubit says 'error'; initial,
    // loading and success already match and pass through.
    status: (s) => (s.status === BroadcastStatus.error ? 'failure' : s.status),
    messageAfter: BROADCAST_MESSAGE_DELAY_MS,
    successMessage: (s) => s.successMessage,
    // A refusal made on the device arrives as a fixed text and is replaced by its localized
    // sentence here; a refusal worded by the service is shown as it came.
    errorMessage: (s) => changeReplyText(t, s.errorMessage),
    // The screen closes by itself once the message bar has had its time.
    followUpAfter: BROADCAST_MESSAGE_DELAY_MS + ReactionStep.afterMessageBar,
    // Given for success only. After an error the page stays open with its input, so the user can
    // submit again.
    onSuccess: () => back(),
  });

  // buttonEnabled describes the input alone and stays true while a request runs, so the loading
  // check is what prevents a second send. After an error both conditions hold again.
  const canSend = state.buttonEnabled && state.status !== BroadcastStatus.loading;
  // One stateless element, placed at each position between the fields.
  const gap = <View style={{ height: 2.5 * minBlockVertical }} />;
  return (
    <View style={styles.page}>
      <PageBar title={t['Broadcast Schedule']} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <InputBox hint={t.title} onChanged={(text) => cubit.onTitleChanged(text)} testID="broadcast-title" />
        {gap}
        <DateInputBox
          hint={t['Start Date']}
          mode="date"
          onChanged={(date) => cubit.onStartDateChanged(dayText(date))}
          validator={checkDay}
          testID="broadcast-start"
        />
        {gap}
        <DateInputBox
          hint={t['Finish Date']}
          mode="date"
          onChanged={(date) => cubit.onEndDateChanged(dayText(date))}
          validator={checkDay}
          testID="broadcast-end"
        />
        {gap}
        <TextArea
          hint={t.Notes}
          maxLines={4}
          onChanged={(text) => cubit.onNoteChanged(text)}
          testID="broadcast-note"
        />
        {gap}
        <Recipients onChanged={(entries) => cubit.onRecipientsChanged(entries)} />
        {gap}
        <SolidButton
          text={t.Submit}
          onPressed={canSend ? () => void cubit.onSubmitted() : undefined}
          testID="broadcast-submit"
        />
      </ScrollView>
    </View>
  );
}

/** The recipient field as the people fetch stands. */
function Recipients({ onChanged }: { onChanged: (entries: UserModel[]) => void }) {
  const t = useL10n();
  const users = useBloc(UsersCubit);
  const state = useBlocState(users);
  // Kept for the retry below, because getUsers needs the role level to decide whom to fetch.
  const level = useBlocState(useBloc(AppBloc)).roleLevel;
  // Loaded people get the real drop-down, and the choice travels up through onChanged to the
  // broadcast cubit. Every other state falls through to the placeholder.
  if (state instanceof UsersSuccess) {
    return (
      <UsersDropDown
        users={state.users}
        cubit={users}
        label={t['Choose Recipients']}
        onChanged={onChanged}
        testID="broadcast-recipients"
      />
    );
  }
  // Whatever is neither success nor error is shown as loading, including a state from before the
  // fetch began.
  const failed = state instanceof UsersError;
  // This text is both the only item and the value of the box, and no change handler is passed, so
  // the field informs without offering a choice.
  const only = failed ? t['No Recipient Available'] : `${t.Loading}...`;
  return (
    <View>
      <SelectBox
        items={[{ value: only, label: only }]}
        value={only}
        label={t['Choose Recipients']}
        testID="broadcast-recipients"
      />
      {failed && (
        // Without people there is nobody to send to: let the user fetch them again.
        <Pressable
          onPress={() => void users.getUsers(level)}
          accessibilityRole="button"
          hitSlop={6}
          style={styles.retry}
        >
          <Text style={styles.retryText}>{t['Try again']}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  retry: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  retryText: fdText({ size: 15, weight: 600, color: FdColors.primary }),
});
