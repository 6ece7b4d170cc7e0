import type { UploadFile } from '@fieldry/api_client';
import type { FdRepository } from '@fieldry/fd_repository';
import type { ChangeSender } from './outbox';

/** What a new pin is made of, as `FdRepository.addPin` takes it. */
export interface PinDraft {
  readonly address: string;
  readonly branches: readonly string[];
  readonly city: string;
  readonly company: string;
  readonly constructionPhase: string;
  readonly finishDate: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
  readonly postalCode: string;
  readonly potential: string;
  readonly routeId: string;
  readonly startDate: string;
  readonly type: string;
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
      case 'addPin': {
        const p = change.pin;
        return r.addPin(
          p.address,
          p.branches,
          p.city,
          p.company,
          p.constructionPhase,
          p.finishDate,
          p.latitude,
          p.longitude,
          p.name,
          p.postalCode,
          p.potential,
          p.routeId,
          p.startDate,
          p.type,
        );
      }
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
