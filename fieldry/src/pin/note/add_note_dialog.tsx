/*
 * Shows the form that adds a note to a pin and sends it through the cubit it is given. Submit
 * validates the form, keeps the text as a draft on `view` and starts the request without closing
 * the dialog; the caller holds the returned handle. While the cubit's state is `AddNoteLoading`,
 * the button shows as loading.
 */
import { useState } from 'react';
import { useBlocState } from '@fieldry/bloc';
import { Form, LoaderButton, TextArea, showDialog, type DialogHandle, type FormKey } from '@fieldry/fd_ui';
import { PinDialogFrame, requiredText, type PinDialogContext } from '../pin_details_dialogs';
import { AddNoteLoading, type AddNoteCubit } from './note_cubit';

export const NOTE_REQUIRED = 'Note cannot be empty';
export const validateNote = requiredText(NOTE_REQUIRED);

/** Opens the dialog that adds a note to the pin. */
export function addNoteDialog(
  view: PinDialogContext,
  cubit: AddNoteCubit,
  formKey: FormKey,
  pinId: string,
): DialogHandle {
  return showDialog(
    (close) => <AddNoteDialog close={close} view={view} cubit={cubit} formKey={formKey} pinId={pinId} />,
    {
      label: view.t['Add Note'],
    },
  );
}

interface AddNoteDialogProps {
  close: () => void;
  view: PinDialogContext;
  cubit: AddNoteCubit;
  formKey: FormKey;
  pinId: string;
}

function AddNoteDialog({ close, view, cubit, formKey, pinId }: AddNoteDialogProps) {
  const { t, drafts } = view;
  const state = useBlocState(cubit);
  // A new note starts empty unless an earlier submit left a draft behind.
  const [text, setText] = useState(() => drafts.note ?? '');
  const submit = () => {
    // The button keeps its handler even with an empty field, so this check alone decides whether
    // the text goes on to the cubit.
    if (!formKey.validate()) return;
    drafts.note = text;
    void cubit.addNote(text, pinId);
  };
  return (
    <PinDialogFrame title={t['Add Note']} testID="add-note-dialog" cancelLabel={t.Cancel} onCancel={close}>
      <Form formKey={formKey}>
        <TextArea
          hint={t['Enter a note']}
          maxLines={4}
          value={text}
          onChanged={setText}
          validator={validateNote}
          testID="note-text"
        />
      </Form>
      <LoaderButton text={t.Submit} isLoading={state instanceof AddNoteLoading} onPressed={submit} />
    </PinDialogFrame>
  );
}
