import type { UploadFile } from '@fieldry/api_client';
import type { FdRepository } from '@fieldry/fd_repository';
import type { ChangeSender } from './outbox';

/** The arguments of `FdRepository.addPin`, in its order. */
export type PinArguments = Parameters<FdRepository['addPin']>;

/** Their names, in the same order: a kept pin is plain JSON under these keys. */
const PIN_KEYS = [
  'address',
  'branches',
  'city',
  'company',
  'constructionPhase',
  'finishDate',
  'latitude',
  'longitude',
  'name',
  'postalCode',
  'potential',
  'routeId',
  'startDate',
  'type',
] as const;

/** What a new pin is made of, by name. */
export type PinDraft = {
  readonly [I in keyof typeof PIN_KEYS & `${number}` as (typeof PIN_KEYS)[I]]: PinArguments[I];
};

export function pinDraftOf(args: PinArguments): PinDraft {
  return Object.fromEntries(PIN_KEYS.map((key, i) => [key, args[i]])) as PinDraft;
}

function pinArgumentsOf(pin: PinDraft): PinArguments {
  return PIN_KEYS.map((key) => pin[key]) as unknown as PinArguments;
}

/** The changes of the field screens that may wait for the network. Plain JSON, as kept. */
export type FieldChange =
  | {
      readonly kind: 'addVisit';
      readonly pinId: string;
      readonly date: string;
      readonly note: string;
      readonly newMembers: number;
    }
  | { readonly kind: 'deleteVisit'; readonly pinId: string; readonly visitId: string }
  | { readonly kind: 'addNote'; readonly pinId: string; readonly note: string }
  | { readonly kind: 'deleteNote'; readonly pinId: string; readonly noteId: string }
  | { readonly kind: 'addInformation'; readonly pinId: string; readonly note: string }
  | { readonly kind: 'addPhotos'; readonly pinId: string }
  | { readonly kind: 'deletePhoto'; readonly pinId: string; readonly imageId: string }
  | { readonly kind: 'addPin'; readonly pin: PinDraft }
  | { readonly kind: 'deletePin'; readonly pinId: string }
  | { readonly kind: 'reorderPins'; readonly routeId: string; readonly pinIds: readonly string[] };

export type FieldChangeKind = FieldChange['kind'];

/** The pin a change is about, when it is about one. */
export function pinOf(change: FieldChange): string | undefined {
  return 'pinId' in change ? change.pinId : undefined;
}

/** Sends each field change through a plain repository whose writes carry the change's key. */
export class FieldChangeSender implements ChangeSender<FieldChange> {
  constructor(private readonly repository: FdRepository) {}

  send(
    change: FieldChange,
    key: string,
    files: readonly UploadFile[],
    onProgress: (fraction: number) => void,
  ): Promise<unknown> {
    const r = this.repository.withChangeKey(key);
    switch (change.kind) {
      case 'addVisit':
        return r.addPinVisit(change.date, change.note, change.pinId, change.newMembers);
      case 'deleteVisit':
        return r.deletePinVisit(change.pinId, change.visitId);
      case 'addNote':
        return r.addPinNote(change.note, change.pinId);
      case 'deleteNote':
        return r.deletePinNote(change.noteId, change.pinId);
      case 'addInformation':
        return r.addPinInformation(change.note, change.pinId);
      case 'addPhotos':
        return r.uploadImage(files, change.pinId, onProgress);
      case 'deletePhoto':
        return r.deletePinImage(change.imageId, change.pinId);
      case 'addPin':
        return r.addPin(...pinArgumentsOf(change.pin));
      case 'deletePin':
        return r.deleteRouteLocation(change.pinId);
      case 'reorderPins':
        return r.reArrangePin(change.pinIds, change.routeId);
    }
  }

  createdId(change: FieldChange, reply: unknown): string | undefined {
    if (change.kind !== 'addPin') return undefined;
    const data = (reply as { data?: unknown }).data;
    const id = typeof data === 'object' && data !== null ? (data as { _id?: unknown })['_id'] : undefined;
    return typeof id === 'string' ? id : undefined;
  }
}
