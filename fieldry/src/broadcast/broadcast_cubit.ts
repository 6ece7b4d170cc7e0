/*
 * Holds the broadcast form's input and sends it as one request. Each change handler stores its
 * value and then calls validate(), which works out buttonEnabled from the stored state.
 * onSubmitted() moves status from loading to success or error and leaves the entered values alone.
 * A message is emitted together with the status it belongs to, so a listener that sees the status
 * can read its text at once.
 */
import { Cubit, ValueState, failureMessage, TRY_AGAIN_FAILURE } from '@fieldry/bloc';
import { AdminRequestFailure, type FdRepository } from '@fieldry/fd_repository';
import type { UserModel } from '../shared/users/user_model';

/** The repository operation the broadcast form uses. */
export type BroadcastRepository = Pick<FdRepository, 'addBroadcast'>;

/**
 * The view hands these strings to useRequestReactions as they are, except error, which it maps to
 * 'failure'.
 */
export enum BroadcastStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export const BROADCAST_ERROR = TRY_AGAIN_FAILURE;

interface BroadcastFields {
  readonly errorMessage: string;
  readonly successMessage: string;
  /** Ids of the chosen people. */
  readonly recipients: readonly string[];
  readonly title: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly note: string;
  readonly status: BroadcastStatus;
  /** Whether "Submit" may be pressed. */
  readonly buttonEnabled: boolean;
}

/**
 * Merges with the class below, so state.title and the other fields type-check on an instance
 * although the class body declares none of them.
 */
export interface BroadcastState extends BroadcastFields {}
export class BroadcastState extends ValueState<BroadcastFields> {
  static initial(): BroadcastState {
    return new BroadcastState({
      errorMessage: '',
      successMessage: '',
      recipients: [],
      title: '',
      startDate: '',
      endDate: '',
      note: '',
      status: BroadcastStatus.initial,
      buttonEnabled: false,
    });
  }
}

/** One schedule sent to several chosen people at once. */
export class BroadcastCubit extends Cubit<BroadcastState> {
  constructor(private readonly repository: BroadcastRepository) {
    super(BroadcastState.initial());
  }

  onTitleChanged(text: string): void {
    // The emit must come before validate(), which reads this.state and would otherwise judge the
    // previous title. The other handlers keep the same order.
    this.emit(this.state.copyWith({ title: text }));
    this.validate();
  }

  onStartDateChanged(text: string): void {
    this.emit(this.state.copyWith({ startDate: text }));
    this.validate();
  }

  onEndDateChanged(text: string): void {
    this.emit(this.state.copyWith({ endDate: text }));
    this.validate();
  }

  onNoteChanged(text: string): void {
    this.emit(this.state.copyWith({ note: text }));
    this.validate();
  }

  onRecipientsChanged(entries: readonly UserModel[]): void {
    this.emit(this.state.copyWith({ recipients: entries.map((entry) => entry.id) }));
    this.validate();
  }

  /** "Submit" is enabled exactly when the four texts are filled in and someone is chosen. */
  validate(): void {
    const { title, startDate, endDate, note, recipients } = this.state;
    // Only presence is checked: four filled texts without a recipient give false, and so does a
    // chosen recipient with an empty title.
    const buttonEnabled =
      title !== '' && startDate !== '' && endDate !== '' && note !== '' && recipients.length > 0;
    this.emit(this.state.copyWith({ buttonEnabled }));
  }

  async onSubmitted(): Promise<void> {
    // buttonEnabled is not consulted here; the view offers this method only while the form is
    // complete and no request is loading.
    this.emit(this.state.copyWith({ status: BroadcastStatus.loading }));
    const { endDate, note, startDate, title, recipients } = this.state;
    try {
      // The end date goes first and the start date third. Both are strings, so swapping them would
      // still compile.
      const reply = await this.repository.addBroadcast(endDate, note, startDate, title, recipients);
      // this.state is read again after the await, so input changed during the request is not
      // overwritten with older values.
      this.emit(
        this.state.copyWith({ status: BroadcastStatus.success, successMessage: reply.message ?? '' }),
      );
    } catch (error) {
      const errorMessage = failureMessage(error, AdminRequestFailure, BROADCAST_ERROR);
      this.emit(this.state.copyWith({ status: BroadcastStatus.error, errorMessage }));
    }
  }
}
