/*
 * Shows a pin's photos and runs their upload, deletion and paging. ImagesCubit supplies the list,
 * AddImageCubit and DeleteImageCubit carry out the changes, and PinDetailsCubit holds which photo
 * is selected and opens the pickers. An upload goes from the chooser through `upload` to the
 * cubit, whose status then closes the chooser, shows the progress dialog and finally triggers a
 * refetch. The open dialogs are kept in refs, so that the reactions to a request can close what an
 * earlier tap opened.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import {
  CircularProgressIndicator,
  FetchFailure,
  fdText,
  showDeleteDialog,
  showDialog,
  showErrorMessage,
  useLater,
  useRequestReactions,
  type DialogHandle,
  FdColors,
} from '@fieldry/fd_ui';
import type { Catalog } from '../../l10n';
import type { PickedImage } from '../../platform/image_picker';
import { pinOf } from '@fieldry/fd_offline';
import { changeReplyText, useWhenSent } from '../../shared/offline';
import { PinDetailsCubit } from '../../shared/state/pin_details_cubit';
import { EmptyList } from '../../shared/empty_list';
import { MoreEntry, SectionTitle, Spinner } from '../pin_details_cards';
import type { PinDialogContext } from '../pin_details_dialogs';
import {
  REFETCH_AFTER_DELETE_MS,
  UPLOAD_LOADING_AFTER_MS,
  useDeleteReactions,
  type DialogSlot,
} from '../pin_details_reactions';
import { GENERIC_ERROR } from '../pin_details_requests';
import { showCamOrGalletDialog } from './cam_or_gallery_dialog';
import {
  AddImageCubit,
  AddImageLoading,
  DeleteImageCubit,
  ImagesCubit,
  ImagesError,
  ImagesSuccess,
} from './images_cubit';
import { PhotoStrip, showPhotoViewer } from './photo_strip';

/** The pin's photos: "+" uploads from the camera or the gallery; a selected photo can be viewed or deleted. */
export function PhotoSection({
  pinId,
  view,
  resolveUrl,
}: {
  pinId: string;
  view: PinDialogContext;
  /**
   * Turns a stored image URL into the one to load; both the strip and the full-size viewer go
   * through it.
   */
  resolveUrl: (url: string) => string;
}) {
  const { t } = view;
  const pin = useBloc(PinDetailsCubit);
  const images = useBloc(ImagesCubit);
  const addImage = useBloc(AddImageCubit);
  const deleteImage = useBloc(DeleteImageCubit);
  const state = useBlocState(images);
  const { showImageIcons, selectedImageId } = useBlocState(pin);
  // Dialog handles live in refs because opening or closing one must not render the section again.
  const chooser: DialogSlot = useRef(null);
  const confirmation: DialogSlot = useRef(null);
  const progress: DialogSlot = useRef(null);
  // Picking can outlast the section, so `upload` checks this flag before it sends anything.
  const shownNow = useRef(true);
  const later = useLater();

  useEffect(() => {
    shownNow.current = true;
    return () => {
      shownNow.current = false;
      // The progress dialog cannot be dismissed by tapping outside it, so it must not outlive the
      // section that would close it.
      progress.current?.close();
    };
  }, []);

  useRequestReactions(addImage, {
    status: (s) => addImage.statusOf(s),
    // The kit's loading dialog has no place for the upload's progress: this one shows it.
    loadingDialog: false,
    // The chooser closes now, while the progress dialog waits for the delay. If the upload has
    // finished by then, the status check returns and no dialog flashes up.
    onLoading: () => {
      chooser.current?.close();
      chooser.current = null;
      later(UPLOAD_LOADING_AFTER_MS, () => {
        if (addImage.statusOf(addImage.state) !== 'loading') return;
        // Closes a dialog left from an earlier upload before the ref is overwritten, since its
        // handle would be lost.
        progress.current?.close();
        progress.current = showUploadProgress(t, addImage);
      });
    },
    // Runs on success and on failure, so the progress dialog goes away in both cases.
    onSettled: () => {
      progress.current?.close();
      progress.current = null;
    },
    successMessage: (s) => changeReplyText(t, addImage.messageOf(s)),
    errorMessage: (s) => addImage.messageOf(s),
    onSuccess: () => void images.refetch(),
    followUpAfter: REFETCH_AFTER_DELETE_MS,
  });
  useDeleteReactions(deleteImage, confirmation, () => void images.refetch());
  // Refetches when an added or deleted photo is reported as sent for this pin; changes to other
  // pins or of other kinds are ignored.
  useWhenSent(
    (e) => (e.change.kind === 'addPhotos' || e.change.kind === 'deletePhoto') && pinOf(e.change) === pinId,
    () => void images.refetch(),
  );

  // Runs within the tap on "Gallery" or "Take Picture": a browser opens its file chooser only then.
  const upload = async (pick: () => Promise<readonly PickedImage[] | undefined>) => {
    let picked: readonly PickedImage[] | undefined;
    try {
      picked = await pick();
    } catch (error) {
      // A picker failure ends here with a general message. No request has started, so the
      // reactions above do not fire.
      console.warn('The image picker failed:', error);
      showErrorMessage(GENERIC_ERROR);
      return;
    }
    // Nothing picked: nothing is sent and the choice stays open.
    if (picked && picked.length > 0 && shownNow.current) void addImage.addImages(picked, pinId);
  };

  // The handle is stored for the loading reaction, which closes the chooser once an upload begins.
  const openChooser = () => {
    chooser.current = showCamOrGalletDialog(
      view,
      () => void upload(() => pin.uploadCameraImage()),
      () => void upload(() => pin.uploadMultiImage()),
    );
  };

  // Deleting starts from the confirmation. Its handle goes into the slot that `useDeleteReactions`
  // was given.
  const confirmDelete = (imageId: string) => {
    confirmation.current = showDeleteDialog(
      'Delete this photo?',
      'You are about to delete a photo!',
      () => void deleteImage.deleteImage(imageId, pinId),
    );
  };

  // A state that is neither success nor error shows the spinner. On a long press the current flag
  // is read from the cubit and inverted: with the buttons hidden it passes true and the photo's
  // id, with them shown it passes false.
  return (
    <View>
      <SectionTitle title={t.Photos} addLabel={t['Add photo']} onAdd={openChooser} />
      {state instanceof ImagesSuccess ? (
        <>
          {state.images.length === 0 && <EmptyList text={t['No photos yet']} testID="photo-empty" />}
          <PhotoStrip
            t={t}
            images={state.images}
            showImageIcons={showImageIcons}
            selectedImageId={selectedImageId}
            resolveUrl={resolveUrl}
            onTap={(id) => pin.imageIconChanged(false, id)}
            onLongPress={(id) => pin.imageIconChanged(!pin.state.showImageIcons, id)}
            onView={(image) => showPhotoViewer(t, resolveUrl(image.url ?? ''))}
            onDelete={(image) => confirmDelete(image.id ?? '')}
          />
          <MoreEntry
            t={t}
            more={state.more}
            error={state.moreError}
            label={t.Photos}
            onMore={() => void images.loadMore()}
            testID="photo-more"
          />
        </>
      ) : state instanceof ImagesError ? (
        <FetchFailure
          message={state.message}
          retryLabel={t['Try again']}
          onRetry={() => void images.getImages(pinId)}
        />
      ) : (
        <Spinner label={t.Photos} />
      )}
    </View>
  );
}

/** The loading dialog of an upload, with how far it is in percent once the client knows. */
function showUploadProgress(t: Catalog, cubit: AddImageCubit): DialogHandle {
  return showDialog(() => <UploadProgress t={t} cubit={cubit} />, {
    barrierDismissible: false,
    label: t['Uploading photos'],
  });
}

/**
 * Subscribes to the cubit itself, so progress steps redraw this dialog's content without involving
 * the code that opened it.
 */
function UploadProgress({ t, cubit }: { t: Catalog; cubit: AddImageCubit }) {
  const state = useBlocState(cubit);
  const fraction = state instanceof AddImageLoading ? state.progress : undefined;
  // A fraction of 0.426 becomes "43 %". Undefined means no figure yet and hides the text, whereas
  // 0 is a real value and shows "0 %".
  const percent = fraction === undefined ? undefined : `${Math.round(fraction * 100)} %`;
  return (
    <View style={styles.progress} testID="upload-progress">
      <CircularProgressIndicator strokeWidth={1.3} label={t['Uploading photos']} testID="loading-dialog" />
      {percent !== undefined && (
        <Text style={styles.percent} accessibilityLiveRegion="polite" testID="upload-percent">
          {percent}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { alignItems: 'center', gap: 12 },
  percent: fdText({ size: 18, weight: 600, color: FdColors.white }),
});
