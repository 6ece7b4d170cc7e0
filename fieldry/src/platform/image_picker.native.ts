/*
 * Implements the picker port with the system's photo library and camera, and reduces the results
 * to the port's own picture type. Cancelling is no error: the gallery then gives an empty list and
 * the camera null.
 */
import * as Picker from 'expo-image-picker';
import type { CreateImagePicker, PickedImage } from './image_picker';

/**
 * A missing or empty name or type leaves its key out altogether, so callers see an absent
 * property.
 */
function picked(asset: Picker.ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    ...(asset.fileName ? { name: asset.fileName } : {}),
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
  };
}

export const createImagePicker = (() => ({
  async pickMultiImage() {
    const result = await Picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      // No limit on the count, no compression, with the pictures' metadata.
      selectionLimit: 0,
      quality: 1,
      exif: true,
      // iOS hands HEIC photos over as JPEG: the service decodes only widely supported formats.
      preferredAssetRepresentationMode: Picker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
    return result.canceled ? [] : result.assets.map(picked);
  },

  async pickCameraImage() {
    // Camera permission has to be settled before the launch; a refusal gives the same null as a
    // cancelled shot.
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    const result = await Picker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: Picker.CameraType.back,
      quality: 1,
      exif: true,
    });
    // Also covers a result without assets, where the first element is undefined.
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? picked(asset) : null;
  },
})) satisfies CreateImagePicker;
