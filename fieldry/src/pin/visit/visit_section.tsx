/*
 * Draws the visits of one pin and ties together the cubits that list, add and delete them. A
 * finished add or delete is handled by the reaction hooks, which are given a refetch of the list;
 * a queued visit change that has been sent refetches it too. The cards are therefore never edited
 * in place but always come from VisitCubit's state. Rendering does not start the first fetch: a
 * spinner stands until that cubit reports success or an error.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import type { Visit } from '@fieldry/fd_repository';
import {
  FetchFailure,
  fdText,
  formatDate,
  formatTime,
  showDeleteDialog,
  type FormKey,
  FdColors,
} from '@fieldry/fd_ui';
import { EmptyList } from '../../shared/empty_list';
import { pinOf } from '@fieldry/fd_offline';
import { ChangeMark, useWhenSent } from '../../shared/offline';
import { fillIn, useLocale } from '../../l10n';
import { RecordDelete } from '../record_delete';
import { DetailCard, MoreEntry, SectionTitle, Spinner, authorName, recordDay } from '../pin_details_cards';
import type { PinDialogContext } from '../pin_details_dialogs';
import { useAddReactions, useDeleteReactions, type DialogSlot } from '../pin_details_reactions';
import { addVisitDialog } from './add_visit_dialog';
import { AddVisitCubit, DeleteVisitCubit, VisitCubit, VisitError, VisitSuccess } from './visit_cubit';

/** "Visit on 2/5/2024 1:05:09 PM by Ana, Ruiz": the time as stored, never moved to the device's zone. */
export function visitLine(visit: Visit): string {
  // Both formatters get a string, also for a visit without a date.
  const date = visit.date ?? '';
  // A visit still on the device has no author yet: the service names the one who sent it.
  const by = visit.by ? ` by ${authorName(visit.by)}` : '';
  return `Visit on ${formatDate(date)} ${formatTime(date)}${by}`;
}

/** The visits of the pin: "+" records one, each card's bin deletes it after confirmation. */
export function VisitSection({
  pinId,
  view,
  formKey,
  roleLevel,
}: {
  pinId: string;
  view: PinDialogContext;
  /**
   * Handed on to the add dialog, whose submit validates the fields through it.
   */
  formKey: FormKey;
  roleLevel: number;
}) {
  const { t } = view;
  const visits = useBloc(VisitCubit);
  const addVisit = useBloc(AddVisitCubit);
  const deleteVisit = useBloc(DeleteVisitCubit);
  const state = useBlocState(visits);
  const locale = useLocale();
  // Refs, since filling them needs no redraw. Each slot holds the handle of the dialog last opened
  // and is shared with the reaction hook below that receives it.
  const dialog: DialogSlot = useRef(null);
  const confirmation: DialogSlot = useRef(null);

  // One messageOf serves both outcomes, because the state passed in already tells success from
  // failure.
  useAddReactions(addVisit, {
    status: (s) => addVisit.statusOf(s),
    successMessage: (s) => addVisit.messageOf(s),
    errorMessage: (s) => addVisit.messageOf(s),
    dialog,
    // Removes what the dialog's submit stored, so the next opening starts with empty fields
    // instead of the visit just added.
    clearDraft: () => (view.drafts.visit = undefined),
    refetch: () => void visits.refetch(),
  });
  useDeleteReactions(deleteVisit, confirmation, () => void visits.refetch());
  // Both conditions must hold: a sent change of another kind, or one belonging to another pin,
  // leaves this list alone.
  useWhenSent(
    (e) => (e.change.kind === 'addVisit' || e.change.kind === 'deleteVisit') && pinOf(e.change) === pinId,
    () => void visits.refetch(),
  );

  // The bin only opens the confirmation. The delete runs from the callback given to it, and the
  // handle is kept for useDeleteReactions.
  const confirmDelete = (visit: Visit) => {
    confirmation.current = showDeleteDialog(
      'Delete this visit?',
      'You are about to delete a visit!',
      () => void deleteVisit.deleteVisit(pinId, visit.id ?? ''),
    );
  };

  // Three outcomes are drawn: the list, a failure with a retry, or the spinner. An error while
  // loading more entries is part of the success state, so the cards already shown stay and only
  // the last entry reports it. A visit without an id is keyed by its position, "#0" for the first.
  return (
    <View>
      <SectionTitle
        title={t.Visits}
        addLabel={t['Add visit']}
        onAdd={() => (dialog.current = addVisitDialog(view, addVisit, formKey, pinId, roleLevel))}
      />
      {state instanceof VisitSuccess ? (
        <View style={styles.list} testID="visit-list">
          {state.visits.length === 0 && <EmptyList text={t['No visit yet']} testID="visit-empty" />}
          {state.visits.map((visit, index) => (
            <DetailCard
              key={visit.id ?? `#${index}`}
              title={visit.note ?? ''}
              subtitle={
                <View>
                  <Text style={styles.line}>{visitLine(visit)}</Text>
                  <Text style={styles.line}>{`${t['New Members']} ${visit.newMembers ?? ''}`}</Text>
                </View>
              }
              trailing={
                <RecordDelete
                  authorId={visit.by?.id}
                  recordId={visit.id}
                  label={fillIn(t['Delete visit of {date}'], { date: recordDay(visit.date, locale) })}
                  onPress={() => confirmDelete(visit)}
                />
              }
              marker={<ChangeMark t={t} recordId={visit.id} />}
              testID="visit-card"
            />
          ))}
          <MoreEntry
            t={t}
            more={state.more}
            error={state.moreError}
            label={t.Visits}
            onMore={() => void visits.loadMore()}
            testID="visit-more"
          />
        </View>
      ) : state instanceof VisitError ? (
        <FetchFailure
          message={state.message}
          retryLabel={t['Try again']}
          onRetry={() => void visits.getVisits(pinId)}
        />
      ) : (
        <Spinner label={t.Visits} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  line: fdText({ size: 13, color: FdColors.secondaryText }),
});
