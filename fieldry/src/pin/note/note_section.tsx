/*
 * Draws a pin's notes and connects three cubits: one for the list, one for adding and one for
 * deleting. The outcomes of adding and deleting go to the reaction hooks, which are handed
 * `notes.refetch` to bring the list up to date; changes made offline lead to the same refetch once
 * they are sent. The list's state chooses between the cards with their paging entry, a failure
 * with retry, and a spinner.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import type { Note } from '@fieldry/fd_repository';
import { FetchFailure, capitalizeFirst, showDeleteDialog, type FormKey } from '@fieldry/fd_ui';
import { EmptyList } from '../../shared/empty_list';
import { pinOf } from '@fieldry/fd_offline';
import { ChangeMark, useWhenSent } from '../../shared/offline';
import { fillIn } from '../../l10n';
import { RecordDelete } from '../record_delete';
import { DetailCard, MoreEntry, SectionTitle, Spinner, authorName, noteExcerpt } from '../pin_details_cards';
import type { PinDialogContext } from '../pin_details_dialogs';
import { useAddReactions, useDeleteReactions, type DialogSlot } from '../pin_details_reactions';
import { addNoteDialog } from './add_note_dialog';
import { AddNoteCubit, DeleteNoteCubit, NoteCubit, NoteError, NoteSuccess } from './note_cubit';

/** The notes of the pin: "+" adds one, each card's bin deletes it after confirmation. */
export function NoteSection({
  pinId,
  view,
  formKey,
}: {
  pinId: string;
  view: PinDialogContext;
  formKey: FormKey;
}) {
  const { t } = view;
  const notes = useBloc(NoteCubit);
  const addNote = useBloc(AddNoteCubit);
  const deleteNote = useBloc(DeleteNoteCubit);
  const state = useBlocState(notes);
  const dialog: DialogSlot = useRef(null);
  // Kept apart from `dialog`, so the add and the delete reactions each work with the handle of
  // their own window.
  const confirmation: DialogSlot = useRef(null);

  useAddReactions(addNote, {
    // The state is read through the cubit's accessors; `messageOf` serves both texts below, and
    // the status tells which one it is.
    status: (s) => addNote.statusOf(s),
    successMessage: (s) => addNote.messageOf(s),
    errorMessage: (s) => addNote.messageOf(s),
    dialog,
    clearDraft: () => (view.drafts.note = undefined),
    refetch: () => void notes.refetch(),
  });
  useDeleteReactions(deleteNote, confirmation, () => void notes.refetch());
  // A change made offline reached the service: the list shows it as the service has it.
  useWhenSent(
    (e) => (e.change.kind === 'addNote' || e.change.kind === 'deleteNote') && pinOf(e.change) === pinId,
    () => void notes.refetch(),
  );

  const confirmDelete = (note: Note) => {
    // Pressing the bin sends nothing yet: the request sits in the callback handed to the
    // confirmation dialog.
    confirmation.current = showDeleteDialog(
      'Delete note?',
      'Deleting a note cannot be undone.',
      () => void deleteNote.deleteNote(note.id ?? '', pinId),
    );
  };

  // The empty text and the paging entry are drawn beside the cards, not instead of them;
  // `MoreEntry` draws nothing when `more` is none. A note without an id takes its position as key,
  // `#2` for the third. The delete label shortens long text: 40 letters without spaces become the
  // first 29 and an ellipsis. Retry after a failed load names the pin again through
  // `getNotes(pinId)`, whereas changes go through `refetch`.
  return (
    <View>
      <SectionTitle
        title={t.Notes}
        addLabel={t['Add note']}
        onAdd={() => (dialog.current = addNoteDialog(view, addNote, formKey, pinId))}
      />
      {state instanceof NoteSuccess ? (
        <View style={styles.list} testID="note-list">
          {state.notes.length === 0 && <EmptyList text={t['No notes yet']} testID="note-empty" />}
          {state.notes.map((note, index) => (
            <DetailCard
              key={note.id ?? `#${index}`}
              title={capitalizeFirst(note.text ?? '')}
              subtitle={note.by ? authorName(note.by) : ''}
              trailing={
                <RecordDelete
                  authorId={note.by?.id}
                  recordId={note.id}
                  label={fillIn(t['Delete note {text}'], {
                    text: noteExcerpt(capitalizeFirst(note.text ?? '')),
                  })}
                  onPress={() => confirmDelete(note)}
                />
              }
              marker={<ChangeMark t={t} recordId={note.id} />}
              testID="note-card"
            />
          ))}
          <MoreEntry
            t={t}
            more={state.more}
            error={state.moreError}
            label={t.Notes}
            onMore={() => void notes.loadMore()}
            testID="note-more"
          />
        </View>
      ) : state instanceof NoteError ? (
        <FetchFailure
          message={state.message}
          retryLabel={t['Try again']}
          onRetry={() => void notes.getNotes(pinId)}
        />
      ) : (
        <Spinner label={t.Notes} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ list: { gap: 8 } });
