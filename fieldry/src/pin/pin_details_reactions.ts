// How the pin details screen reacts to its adds and deletes, through the kit's one hook.
import { ReactionStep, useRequestReactions, type DialogHandle } from '@fieldry/fd_ui';
import type { BlocBase } from '@fieldry/bloc';
import { useL10n } from '../l10n';
import { changeReplyText } from '../shared/offline';
import type { PinRequestCubit } from './pin_details_requests';

/** Where a screen keeps the handle of a dialog it opened. */
export interface DialogSlot {
  current: DialogHandle | null;
}

/** A delete's loading dialog waits this long after the confirmation closed. */
export const DELETE_LOADING_AFTER_MS = 200;
/** The list is fetched again this long after a delete's message. */
export const REFETCH_AFTER_DELETE_MS = 1000;
/** An upload's loading dialog waits this long after the camera-or-gallery dialog closed. */
export const UPLOAD_LOADING_AFTER_MS = 40;
/** The list is fetched again this long after an add's message. */
export const REFETCH_AFTER_ADD_MS = ReactionStep.afterMessageBar;

/**
 * A delete: its start closes the confirmation and shows the loading dialog shortly after; its end
 * closes that and shows the message; a success fetches the list again a second later.
 */
export function useDeleteReactions<S>(
  cubit: PinRequestCubit<S>,
  confirmation: DialogSlot,
  refetch: () => void,
): void {
  const t = useL10n();
  useRequestReactions(cubit, {
    status: (state) => cubit.statusOf(state),
    loadingDialog: { afterMs: DELETE_LOADING_AFTER_MS },
    onLoading: () => {
      confirmation.current?.close();
      confirmation.current = null;
    },
    successMessage: (state) => changeReplyText(t, cubit.messageOf(state)),
    errorMessage: (state) => cubit.messageOf(state),
    onSuccess: refetch,
    followUpAfter: REFETCH_AFTER_DELETE_MS,
  });
}

/** What an add's end does to its dialog: close it; a success also drops the kept draft. */
export interface AddReactionOptions<S> {
  status: (state: S) => string;
  successMessage: (state: S) => string;
  errorMessage: (state: S) => string;
  dialog: DialogSlot;
  clearDraft: () => void;
  refetch: () => void;
}

/**
 * An add: the dialog's button shows the progress; the end closes the dialog and shows the
 * message; a success fetches the list again once the message bar has gone.
 */
export function useAddReactions<S>(cubit: BlocBase<S>, options: AddReactionOptions<S>): void {
  const t = useL10n();
  useRequestReactions(cubit, {
    status: options.status,
    loadingDialog: false,
    successMessage: (state) => changeReplyText(t, options.successMessage(state)),
    errorMessage: options.errorMessage,
    onSuccess: options.refetch,
    followUpAfter: REFETCH_AFTER_ADD_MS,
    onSettled: (state) => {
      options.dialog.current?.close();
      options.dialog.current = null;
      if (options.status(state) === 'success') options.clearDraft();
    },
  });
}
