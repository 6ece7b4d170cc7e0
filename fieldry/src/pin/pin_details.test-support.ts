// Test double of the domain repository for the pin details screen.
import type {
  Image,
  ImportantNote,
  Message,
  Note,
  PinDetails,
  UploadFile,
  UploadImage,
  UploadProgress,
  Visit,
} from '@fieldry/fd_repository';
import type { ImagesRepository } from './images/images_cubit';
import type { InformationRepository } from './information/information_cubit';
import type { NoteRepository } from './note/note_cubit';
import type { VisitRepository } from './visit/visit_cubit';
import type { PinDetailsRepository } from '../shared/state/pin_details_cubit';

export type PinOperations = PinDetailsRepository &
  NoteRepository &
  VisitRepository &
  ImagesRepository &
  InformationRepository;
export type PinOperation = keyof PinOperations;

type Which = 'oldest' | 'newest';

interface Pending {
  readonly operation: PinOperation;
  readonly args: readonly unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Every call is recorded and stays pending until the test answers or fails it, so tests decide
 * the order in which replies arrive. `auto` answers an operation at once, for screen tests that
 * only need a settled screen.
 */
export class FakePinRepository implements PinOperations {
  readonly calls: Array<[PinOperation, ...unknown[]]> = [];
  readonly auto = new Map<PinOperation, () => unknown>();
  /** The progress callback of the latest upload. */
  uploadProgress?: UploadProgress;
  private readonly pending: Pending[] = [];

  private call<T>(operation: PinOperation, ...args: unknown[]): Promise<T> {
    this.calls.push([operation, ...args]);
    const auto = this.auto.get(operation);
    if (auto) {
      try {
        return Promise.resolve(auto() as T);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ operation, args, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private take(operation: PinOperation, which: Which): Pending {
    const matches = (p: Pending) => p.operation === operation;
    const index = which === 'oldest' ? this.pending.findIndex(matches) : this.pending.findLastIndex(matches);
    if (index < 0) throw new Error(`no pending call of ${operation}`);
    return this.pending.splice(index, 1)[0]!;
  }

  /** Answers the oldest (or newest) pending call of `operation`, then lets the awaiting code run. */
  async answer(operation: PinOperation, value: unknown, which: Which = 'oldest'): Promise<void> {
    this.take(operation, which).resolve(value);
    await settle();
  }

  async fail(operation: PinOperation, error: unknown, which: Which = 'oldest'): Promise<void> {
    this.take(operation, which).reject(error);
    await settle();
  }

  isPending(operation: PinOperation): boolean {
    return this.pending.some((p) => p.operation === operation);
  }

  /** How often `operation` was called. */
  count(operation: PinOperation): number {
    return this.calls.filter(([name]) => name === operation).length;
  }

  getPinDetails = (pinId: string) => this.call<PinDetails>('getPinDetails', pinId);
  getNotes = (pinId: string, page?: number) => this.call<Note[]>('getNotes', pinId, ...paged(page));
  addPinNote = (note: string, pinId: string) => this.call<Message>('addPinNote', note, pinId);
  deletePinNote = (noteId: string, pinId: string) => this.call<Message>('deletePinNote', noteId, pinId);
  getVisits = (pinId: string, page?: number) => this.call<Visit[]>('getVisits', pinId, ...paged(page));
  addPinVisit = (date: string, note: string, pinId: string, newMembers: number) =>
    this.call<Message>('addPinVisit', date, note, pinId, newMembers);
  deletePinVisit = (pinId: string, visitId: string) => this.call<Message>('deletePinVisit', pinId, visitId);
  getImages = (pinId: string, page?: number) => this.call<Image[]>('getImages', pinId, ...paged(page));
  uploadImage = (files: readonly UploadFile[], pinId: string, onProgress?: UploadProgress) => {
    this.uploadProgress = onProgress;
    return this.call<UploadImage>('uploadImage', files, pinId);
  };
  deletePinImage = (imageId: string, pinId: string) => this.call<Message>('deletePinImage', imageId, pinId);
  getImportantNotes = (pinId: string) => this.call<ImportantNote>('getImportantNotes', pinId);
  addPinInformation = (note: string, pinId: string) => this.call<Message>('addPinInformation', note, pinId);
}

/** A later page is recorded with the call; the first is asked for without one. */
const paged = (page: number | undefined) => (page === undefined ? [] : [page]);

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
