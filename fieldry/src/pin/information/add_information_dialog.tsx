/*
 * Shows the form that replaces a pin's important information and sends the text through the cubit
 * it is given. The opener returns the dialog's handle and passes on its dependencies as props,
 * among them the drafts on `view`, which outlive the dialog. Submit validates, stores the draft
 * and starts the request; the cubit's loading status then comes back through `useBlocState` and
 * drives the button.
 */
import { useState } from 'react';
import { useBlocState } from '@fieldry/bloc';
import { Form, LoaderButton, TextArea, showDialog, type DialogHandle, type FormKey } from '@fieldry/fd_ui';
import { PinDialogFrame, requiredText, type PinDialogContext } from '../pin_details_dialogs';
import { AddInformationStatus, type AddInformationCubit } from './information_cubit';

export const INFORMATION_REQUIRED = 'Notes cannot be empty';
export const validateInformation = requiredText(INFORMATION_REQUIRED);

/** Opens the dialog that replaces the pin's important information, starting with the current text. */
export function addImportantInfo(
  view: PinDialogContext,
  cubit: AddInformationCubit,
  currentText: string,
  formKey: FormKey,
  pinId: string,
): DialogHandle {
  return showDialog(
    (close) => (
      <AddInformationDialog
        close={close}
        view={view}
        cubit={cubit}
        currentText={currentText}
        formKey={formKey}
        pinId={pinId}
      />
    ),
    { label: view.t['Important Information'] },
  );
}

interface AddInformationDialogProps {
  close: () => void;
  view: PinDialogContext;
  cubit: AddInformationCubit;
  currentText: string;
  formKey: FormKey;
  pinId: string;
}

function AddInformationDialog({
  close,
  view,
  cubit,
  currentText,
  formKey,
  pinId,
}: AddInformationDialogProps) {
  const { t, drafts } = view;
  const state = useBlocState(cubit);
  // A stored draft wins over the current text, even an empty one, because `??` tests for null and
  // undefined. The initializer runs once per mount, so a refetch while the dialog is open does not
  // overwrite typing.
  const [text, setText] = useState(() => drafts.information ?? currentText);
  const submit = () => {
    if (!formKey.validate()) return;
    // Stored at submit, so text that is typed and then cancelled is not kept.
    drafts.information = text;
    void cubit.addInformation(text, pinId);
  };
  // With exactly '' the button gets no handler; text made of spaces still gets one and is left to
  // the validator.
  return (
    <PinDialogFrame
      title={t['Add Note']}
      testID="add-information-dialog"
      cancelLabel={t.Cancel}
      onCancel={close}
    >
      <Form formKey={formKey}>
        <TextArea
          hint={t.Notes}
          maxLines={6}
          value={text}
          onChanged={setText}
          validator={validateInformation}
          testID="information-text"
        />
      </Form>
      <LoaderButton
        text={t.Submit}
        isLoading={state.status === AddInformationStatus.loading}
        onPressed={text === '' ? undefined : submit}
      />
    </PinDialogFrame>
  );
}
