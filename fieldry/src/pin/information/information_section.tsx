/*
 * Draws one pin's important information and connects its edit dialog to a cubit for reading and
 * one for writing. The read state picks between the card, a failure with retry, and a spinner; the
 * write cubit goes to `useAddReactions` together with the dialog handle, the draft reset and the
 * refetch. A change waiting in the outbox marks the card, and once it is sent the information is
 * fetched again. The first fetch is not started here.
 */
import { useRef } from 'react';
import { View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import { FetchFailure, capitalizeFirst, type FormKey } from '@fieldry/fd_ui';
import { ChangeBadge, useOutboxEntries, useWhenSent } from '../../shared/offline';
import { CardAction, DetailCard, EDIT_ICON, SectionTitle, Spinner, shown } from '../pin_details_cards';
import type { PinDialogContext } from '../pin_details_dialogs';
import { useAddReactions, type DialogSlot } from '../pin_details_reactions';
import { addImportantInfo } from './add_information_dialog';
import {
  AddInformationCubit,
  InformationCubit,
  InformationError,
  InformationSuccess,
} from './information_cubit';

/** The pin's important information, with an edit button. */
export function InformationSection({
  pinId,
  view,
  formKey,
}: {
  pinId: string;
  view: PinDialogContext;
  formKey: FormKey;
}) {
  const { t } = view;
  const information = useBloc(InformationCubit);
  const addInformation = useBloc(AddInformationCubit);
  const state = useBlocState(information);
  // A ref, so the handle set by the edit press is still there on later renders, and setting it
  // causes no render.
  const dialog: DialogSlot = useRef(null);

  useAddReactions(addInformation, {
    status: (s) => s.status,
    successMessage: (s) => s.message,
    errorMessage: (s) => s.errorMessage,
    dialog,
    // Undefined and not '': the dialog falls back with `??`, so an empty draft would hide the
    // current text at the next opening.
    clearDraft: () => (view.drafts.information = undefined),
    refetch: () => void information.getInformation(pinId),
  });

  const isThisPin = (change: { kind: string; pinId?: string }) =>
    change.kind === 'addInformation' && change.pinId === pinId;
  // A failed entry gets no badge; with several waiting, the first in outbox order is shown.
  const waiting = useOutboxEntries().find((e) => e.state !== 'failed' && isThisPin(e.change));
  useWhenSent(
    (e) => isThisPin(e.change),
    () => void information.getInformation(pinId),
  );

  // The title goes through `capitalizeFirst` and `shown`, while the dialog gets the raw text: a
  // note without text reads "N/A" on the card but opens an empty field, unless a draft is stored.
  return (
    <View>
      <SectionTitle title={t['Important Information']} />
      {state instanceof InformationSuccess ? (
        <DetailCard
          title={shown(capitalizeFirst(state.note.text ?? ''))}
          trailing={
            <CardAction
              icon={EDIT_ICON}
              label={t['Edit important information']}
              onPress={() =>
                (dialog.current = addImportantInfo(
                  view,
                  addInformation,
                  state.note.text ?? '',
                  formKey,
                  pinId,
                ))
              }
            />
          }
          marker={waiting && <ChangeBadge t={t} entry={waiting} />}
          testID="information-card"
        />
      ) : state instanceof InformationError ? (
        <FetchFailure
          message={state.message}
          retryLabel={t['Try again']}
          onRetry={() => void information.getInformation(pinId)}
        />
      ) : (
        <Spinner label={t['Important Information']} />
      )}
    </View>
  );
}
