/*
 * Keeps a pin's notes in three cubits that do not know of each other: a paged list, an add and a
 * delete. Each is a thin layer over a shared base cubit, which receives a table of state classes
 * and a function that makes the repository call. Adding or deleting does not change the list
 * state, so the user of these cubits has to fetch the notes again.
 */
import type { FdRepository, Note } from '@fieldry/fd_repository';
import {
  MorePages,
  PinPagedListCubit,
  PinRequestCubit,
  PinState,
  type PagedListFamily,
  type RequestFamily,
} from '../pin_details_requests';

/** The repository operations of the notes section. */
export type NoteRepository = Pick<FdRepository, 'getNotes' | 'addPinNote' | 'deletePinNote'>;

// The note list.

export abstract class NoteState extends PinState {}
export class NoteLoading extends NoteState {}
/**
 * Carries the notes together with the status of the page after them, so a failed next page can be
 * reported while the loaded notes stay visible.
 */
export class NoteSuccess extends NoteState {
  constructor(
    readonly notes: readonly Note[],
    readonly more: MorePages = MorePages.none,
    /** Why the next page failed ("" otherwise). */
    readonly moreError: string = '',
  ) {
    super();
  }
}
export class NoteError extends NoteState {
  constructor(readonly message: string) {
    super();
  }
}

const notes: PagedListFamily<NoteState, Note> = {
  loading: NoteLoading,
  success: NoteSuccess,
  error: NoteError,
  // Unlike the other lists, an unexpected failure of the notes ends the fetch, without a text.
  otherFailure: '',
};

export class NoteCubit extends PinPagedListCubit<NoteState, Note> {
  constructor(private readonly repository: Pick<NoteRepository, 'getNotes'>) {
    super(notes);
  }

  /**
   * The closure keeps pinId and the base cubit supplies the page, which is why loadMore can be
   * called without arguments.
   */
  getNotes(pinId: string): Promise<void> {
    return this.loadPages((page) => this.repository.getNotes(pinId, page));
  }
}

// Adding a note.

export abstract class AddNoteState extends PinState {}
export class AddNoteInitial extends AddNoteState {}
export class AddNoteLoading extends AddNoteState {}
export class AddNoteSuccess extends AddNoteState {
  constructor(readonly message: string) {
    super();
  }
}
export class AddNoteError extends AddNoteState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Has an initial stage, which the list's table lacks: nothing is sent until the user submits, and
 * that idle time must not look like loading.
 */
const addNote: RequestFamily<AddNoteState> = {
  initial: AddNoteInitial,
  loading: AddNoteLoading,
  success: AddNoteSuccess,
  error: AddNoteError,
};

export class AddNoteCubit extends PinRequestCubit<AddNoteState> {
  constructor(private readonly repository: Pick<NoteRepository, 'addPinNote'>) {
    super(addNote);
  }

  addNote(text: string, pinId: string): Promise<void> {
    console.debug(`addNote: "${text}" for pin ${pinId}`);
    return this.send(() => this.repository.addPinNote(text, pinId));
  }
}

// Deleting a note.

export abstract class DeleteNoteState extends PinState {}
export class DeleteNoteInitial extends DeleteNoteState {}
export class DeleteNoteLoading extends DeleteNoteState {}
export class DeleteNoteSuccess extends DeleteNoteState {
  constructor(readonly message: string) {
    super();
  }
}
export class DeleteNoteError extends DeleteNoteState {
  constructor(readonly message: string) {
    super();
  }
}

const deleteNote: RequestFamily<DeleteNoteState> = {
  initial: DeleteNoteInitial,
  loading: DeleteNoteLoading,
  success: DeleteNoteSuccess,
  error: DeleteNoteError,
};

/**
 * Kept apart from AddNoteCubit so that a running delete does not put the add dialog's button into
 * its loading look.
 */
export class DeleteNoteCubit extends PinRequestCubit<DeleteNoteState> {
  constructor(private readonly repository: Pick<NoteRepository, 'deletePinNote'>) {
    super(deleteNote);
  }

  /**
   * The note's id comes first. Both parameters are strings, so the compiler does not notice a
   * swap, and deletePinVisit takes the pin's id first.
   */
  deleteNote(noteId: string, pinId: string): Promise<void> {
    return this.send(() => this.repository.deletePinNote(noteId, pinId));
  }
}
