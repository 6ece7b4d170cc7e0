/*
 * Keeps the state of a pin's photos in three separate cubits: the paged list, the upload and the
 * deletion. Each has its own state classes, handed to a shared base class through a small table,
 * and its methods supply just the repository call to run. Uploading and deleting do not touch the
 * list, so whoever starts them has to call `getImages` again after success, as the photo section
 * does.
 */
import type { FdRepository, Image, UploadFile } from '@fieldry/fd_repository';
import type { PickedImage } from '../../platform/image_picker';
import {
  MorePages,
  PinPagedListCubit,
  PinRequestCubit,
  PinState,
  type PagedListFamily,
  type RequestFamily,
} from '../pin_details_requests';

/** The repository operations of the photo section. */
export type ImagesRepository = Pick<FdRepository, 'getImages' | 'uploadImage' | 'deletePinImage'>;

// The photo list.

export abstract class ImagesState extends PinState {}
export class ImagesLoading extends ImagesState {}
/**
 * Carries the state of the next page too, so a failure while loading more leaves the photos
 * already shown in place.
 */
export class ImagesSuccess extends ImagesState {
  constructor(
    readonly images: readonly Image[],
    readonly more: MorePages = MorePages.none,
    /** Why the next page failed ("" otherwise). */
    readonly moreError: string = '',
  ) {
    super();
  }
}
/**
 * Stands for a list that could not be loaded at all; the section then shows the message and a
 * retry in place of the photos.
 */
export class ImagesError extends ImagesState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Tells the shared base class which of this cubit's classes stands for each phase.
 */
const images: PagedListFamily<ImagesState, Image> = {
  loading: ImagesLoading,
  success: ImagesSuccess,
  error: ImagesError,
};

export class ImagesCubit extends PinPagedListCubit<ImagesState, Image> {
  constructor(private readonly repository: Pick<ImagesRepository, 'getImages'>) {
    super(images);
  }

  /**
   * The loader holds `pinId` in its closure, while the section later calls `loadMore()` without
   * any id.
   */
  getImages(pinId: string): Promise<void> {
    return this.loadPages((page) => this.repository.getImages(pinId, page));
  }
}

// Uploading photos.

export abstract class AddImageState extends PinState {}
export class AddImageInitial extends AddImageState {}
/** While the photos are sent; `progress` (0 to 1) once the client reports how far it is. */
export class AddImageLoading extends AddImageState {
  constructor(readonly progress?: number) {
    super();
  }
}
export class AddImageSuccess extends AddImageState {
  constructor(readonly message: string) {
    super();
  }
}
export class AddImageError extends AddImageState {
  constructor(readonly message: string) {
    super();
  }
}

const addImage: RequestFamily<AddImageState> = {
  initial: AddImageInitial,
  loading: AddImageLoading,
  success: AddImageSuccess,
  error: AddImageError,
};

/** A picked picture as the upload takes it: the local file by its path, with the bytes in a browser. */
export function uploadFileOf(image: PickedImage): UploadFile {
  // Missing parts are left out and not set to undefined: a picture with just a `uri` gives an
  // object with that single key.
  return {
    uri: image.uri,
    ...(image.name === undefined ? {} : { name: image.name }),
    ...(image.file === undefined ? {} : { file: image.file }),
  };
}

export class AddImageCubit extends PinRequestCubit<AddImageState> {
  constructor(private readonly repository: Pick<ImagesRepository, 'uploadImage'>) {
    super(addImage);
  }

  /**
   * All pictures go out in one request, so they share one progress, one success and one error. An
   * empty list is not filtered here; the photo section checks for it before calling.
   */
  addImages(pickedImages: readonly PickedImage[], pinId: string): Promise<void> {
    console.debug(`addImages: ${pickedImages.length} picked`);
    const files = pickedImages.map(uploadFileOf);
    return this.send(() =>
      this.repository.uploadImage(files, pinId, (fraction) => {
        // A report that arrives after the request has settled is dropped; otherwise it would turn
        // a success or an error back into loading.
        if (this.state instanceof AddImageLoading) this.emit(new AddImageLoading(clamp(fraction)));
      }),
    );
  }
}

/**
 * Keeps the fraction within 0 to 1: 1.2 becomes 1 and -0.1 becomes 0.
 */
const clamp = (fraction: number) => Math.min(1, Math.max(0, fraction));

// Deleting a photo.

export abstract class DeleteImageState extends PinState {}
export class DeleteImageInitial extends DeleteImageState {}
export class DeleteImageLoading extends DeleteImageState {}
export class DeleteImageSuccess extends DeleteImageState {
  constructor(readonly message: string) {
    super();
  }
}
export class DeleteImageError extends DeleteImageState {
  constructor(readonly message: string) {
    super();
  }
}

const deleteImage: RequestFamily<DeleteImageState> = {
  initial: DeleteImageInitial,
  loading: DeleteImageLoading,
  success: DeleteImageSuccess,
  error: DeleteImageError,
};

export class DeleteImageCubit extends PinRequestCubit<DeleteImageState> {
  constructor(private readonly repository: Pick<ImagesRepository, 'deletePinImage'>) {
    super(deleteImage);
  }

  /**
   * The photo's id comes first, then the pin's. Both are strings, so the compiler would not notice
   * a swap.
   */
  deleteImage(imageId: string, pinId: string): Promise<void> {
    return this.send(() => this.repository.deletePinImage(imageId, pinId));
  }
}
