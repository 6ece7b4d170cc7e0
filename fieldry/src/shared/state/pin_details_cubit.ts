import { Cubit, ValueState, failureMessage, LoadStatus, TRY_AGAIN_FAILURE } from '@fieldry/bloc';
import { PinRequestFailure, type FdRepository, type PinDetails } from '@fieldry/fd_repository';
import type { ImagePicker, PickedImage } from '../../platform/image_picker';

/** The repository operation the pin state holder uses. */
export type PinDetailsRepository = Pick<FdRepository, 'getPinDetails'>;

export const PinDetailsStatus = LoadStatus;
export type PinDetailsStatus = LoadStatus;

export const PIN_GENERIC_ERROR = TRY_AGAIN_FAILURE;

// Declared in the order states compare in.
interface PinDetailsFields {
  readonly status: PinDetailsStatus;
  readonly details: PinDetails | undefined;
  readonly errorMessage: string;
  /** Whether the selected photo shows its buttons. */
  readonly showImageIcons: boolean;
  /** The photo the buttons act on. */
  readonly selectedImageId: string;
}

export interface PinDetailsState extends PinDetailsFields {}
export class PinDetailsState extends ValueState<PinDetailsFields> {
  static initial(): PinDetailsState {
    return new PinDetailsState({
      status: PinDetailsStatus.loading,
      details: undefined,
      errorMessage: '',
      showImageIcons: false,
      selectedImageId: '',
    });
  }
}

/**
 * The pin shown on the pin details screen and its photo selection. Lives for the whole app, so
 * the last pin and its selection carry over to the next visit of the screen.
 */
export class PinDetailsCubit extends Cubit<PinDetailsState> {
  // Each fetch's turn; only the latest one may write its answer.
  private fetches = 0;

  constructor(
    private readonly repository: PinDetailsRepository,
    private readonly picker: ImagePicker,
  ) {
    super(PinDetailsState.initial());
  }

  async getPinDetails(pinId: string): Promise<void> {
    const turn = ++this.fetches;
    this.emit(this.state.copyWith({ status: PinDetailsStatus.loading }));
    try {
      const details = await this.repository.getPinDetails(pinId);
      // A slow answer for a pin opened before must not show under the pin opened since.
      if (turn !== this.fetches) return;
      this.emit(this.state.copyWith({ status: PinDetailsStatus.success, details }));
    } catch (error) {
      const errorMessage = failureMessage(error, PinRequestFailure, PIN_GENERIC_ERROR);
      if (turn !== this.fetches) return;
      this.emit(this.state.copyWith({ status: PinDetailsStatus.failure, errorMessage }));
    }
  }

  imageIconChanged(show: boolean, imageId: string): void {
    this.emit(this.state.copyWith({ showImageIcons: show, selectedImageId: imageId }));
  }

  /** The pictures picked from the gallery; [] when none. Called within the user's tap. */
  uploadMultiImage(): Promise<PickedImage[]> {
    return this.picker.pickMultiImage();
  }

  /** The photo taken, as a one-element list; undefined when none was taken. */
  async uploadCameraImage(): Promise<PickedImage[] | undefined> {
    const photo = await this.picker.pickCameraImage();
    return photo ? [photo] : undefined;
  }
}
