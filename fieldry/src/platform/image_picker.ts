// The image-picker port. `image_picker.native.ts` implements it over expo-image-picker,
// `image_picker.web.ts` over the browser's file chooser.

/**
 * One picked or taken picture, identified by its path (`uri`). In the browser the URI is an
 * object URL, so the file's bytes and its name travel along.
 */
export interface PickedImage {
  uri: string;
  name?: string;
  file?: Blob;
  mimeType?: string;
}

export interface ImagePicker {
  /** Any number of pictures from the gallery, at full quality; [] when the user picks none. */
  pickMultiImage(): Promise<PickedImage[]>;
  /** One photo from the camera (rear camera preferred), at full quality; null when none was taken. */
  pickCameraImage(): Promise<PickedImage | null>;
}

export type CreateImagePicker = () => ImagePicker;

export declare const createImagePicker: CreateImagePicker;
