// One place for what every screen does when a request changes status:
// loading → the loading dialog; success → close it, the success message, a
// follow-up; failure → close it, the error message. The orderings between
// these are named steps so screens don't carry raw delays.
import { useEffect, useRef } from 'react';
import { useBlocListener, type BlocBase } from '@fieldry/bloc';
import { showLoadingDialog } from './dialogs';
import { showErrorMessage, showSuccessMessage, type DialogHandle } from './overlay';

/** Named delays (milliseconds) that order a screen's reactions. */
export const ReactionStep = {
  /** Same turn of the event loop. */
  now: 0,
  /** Just after a dialog has closed (500 microseconds). */
  afterDialog: 0.5,
  /** One millisecond: after the message bar has been queued. */
  afterMessage: 1,
  /** Half a second: a message shown once the dialog's fade is over. */
  afterFade: 500,
  /** A message bar's time on screen plus a moment: a follow-up after the bar. */
  afterMessageBar: 1550,
} as const;

export type Delay = number;

export interface RequestReactions<S> {
  /**
   * The request's status in a state (the names of `RequestStatus`, or a screen's own); the
   * reactions run once per change of it.
   */
  status: (state: S) => string;
  /** Show the loading dialog while loading (default true); `afterMs` waits first, then shows it only if still loading. */
  loadingDialog?: boolean | { afterMs: Delay };
  /** Runs when loading starts (before the loading dialog), e.g. to close a confirmation. */
  onLoading?: (state: S) => void;
  /** The success message; nothing is shown when absent or empty. */
  successMessage?: (state: S) => string | undefined;
  /** The error message; nothing is shown when absent or empty. */
  errorMessage?: (state: S) => string | undefined;
  /** Delay of the message bar after the dialog closed. Default `ReactionStep.afterDialog`. */
  messageAfter?: Delay;
  /** Follow-up after a success (a fetch, closing the screen), after `followUpAfter`. */
  onSuccess?: (state: S) => void;
  /** Delay of the success follow-up. Default `ReactionStep.afterMessage`. */
  followUpAfter?: Delay;
  /**
   * The follow-ups run even if the screen has gone meanwhile (default false: they are dropped
   * with it). For a follow-up that moves on while something else may swap the screen out first.
   */
  followUpOutlivesScreen?: boolean;
  /** Follow-up after a failure, after `followUpAfter`. */
  onFailure?: (state: S) => void;
  /** Runs at once after success or failure (e.g. to reset the status). */
  onSettled?: (state: S) => void;
}

export type Later = (ms: Delay, action: () => void) => void;

/** A timer that no screen owns. */
const detached: Later = (ms, action) => void setTimeout(action, ms);

/**
 * One-shot timers tied to the screen: whatever is still pending when the
 * screen goes away is dropped.
 */
export function useLater(): Later {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  const later = useRef<Later>((ms, action) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      action();
    }, ms);
    pending.current.add(timer);
  });
  return later.current;
}

/**
 * Reacts once to each change of one request's status in `bloc`. Returns the
 * screen's `later`, for the few orderings outside a request (opening a
 * confirmation after a menu closed).
 */
export function useRequestReactions<S>(bloc: BlocBase<S>, reactions: RequestReactions<S>): Later {
  const later = useLater();
  const loading = useRef<DialogHandle | null>(null);
  useEffect(() => () => loading.current?.close(), []);

  useBlocListener(
    bloc,
    (current) => {
      const r = reactions;
      const status = r.status(current);
      if (status === 'loading') {
        r.onLoading?.(current);
        const dialog = r.loadingDialog ?? true;
        if (dialog === true) {
          loading.current?.close();
          loading.current = showLoadingDialog();
        } else if (dialog) {
          later(dialog.afterMs, () => {
            // A fast reply may already have ended the request; the dialog would then never close.
            if (r.status(bloc.state) === 'loading') {
              loading.current?.close();
              loading.current = showLoadingDialog();
            }
          });
        }
        return;
      }
      if (status !== 'success' && status !== 'failure') return;
      loading.current?.close();
      loading.current = null;
      const messageAfter = r.messageAfter ?? ReactionStep.afterDialog;
      const followUpAfter = r.followUpAfter ?? ReactionStep.afterMessage;
      const followUpLater = r.followUpOutlivesScreen ? detached : later;
      if (status === 'success') {
        const text = r.successMessage?.(current);
        if (text) later(messageAfter, () => showSuccessMessage(text));
        const follow = r.onSuccess;
        if (follow) followUpLater(followUpAfter, () => follow(current));
      } else {
        const text = r.errorMessage?.(current);
        if (text) later(messageAfter, () => showErrorMessage(text));
        const follow = r.onFailure;
        if (follow) followUpLater(followUpAfter, () => follow(current));
      }
      r.onSettled?.(current);
    },
    (previous, current) => reactions.status(previous) !== reactions.status(current),
  );

  return later;
}
