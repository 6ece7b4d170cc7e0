// In the browser both choices are a file chooser for pictures: the gallery takes several files,
// "Take Picture" asks for one with the camera capture hint (phones open the camera for it).
import type { CreateImagePicker, PickedImage } from './image_picker';

/**
 * Opens the browser's file chooser; resolves with the chosen files, or [] when the user cancels.
 * Must run within the user's tap, or the browser refuses to open it.
 */
function chooseFiles({ multiple, camera }: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

// A browser file has no path: its name stands in for one, the bytes travel along. No object URL
// is made, so nothing holds on to the pictures after the upload.
const picked = (file: File): PickedImage => ({
  uri: file.name,
  name: file.name,
  file,
  ...(file.type ? { mimeType: file.type } : {}),
});

export const createImagePicker = (() => ({
  async pickMultiImage() {
    return (await chooseFiles({ multiple: true, camera: false })).map(picked);
  },
  async pickCameraImage() {
    const [file] = await chooseFiles({ multiple: false, camera: true });
    return file ? picked(file) : null;
  },
})) satisfies CreateImagePicker;
