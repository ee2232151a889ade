// Browser preview of the photo picker: a file input, then a canvas that crops
// the picture to the size asked (centred, or only scaled down when free-style
// cropping is on, since the page has no crop screen) and encodes it as JPEG.
// Cropped results are Blobs kept by the file facility under a cache path, photos
// picked as they are under their blob: address.
import { blobOf, fileSystem, storeBlob } from './fileSystem.web';
import {
  PICKER_CANCELLED,
  isPickerError,
  jpegName,
  type CropOptions,
  type ImagePicker,
  type PickedImage,
  type PickerError,
} from './imagePickerTypes';

export type { CropOptions, ImagePicker, PickedImage, PickerError } from './imagePickerTypes';
export { NO_LIBRARY_PERMISSION, PICKER_CANCELLED, isPickerError, jpegName } from './imagePickerTypes';

/**
 * The cropped photo's first JPEG encoding; a caller wanting a smaller file passes its own quality
 * to recompress.
 */
const FIRST_QUALITY = 0.92;
/**
 * Numbers the encoded results, so two finished within the same millisecond still get different
 * cache paths.
 */
let counter = 0;

/**
 * A real Error that also carries a code, so isPickerError recognises it and callers can tell a
 * cancel from a failure.
 */
function pickerError(code: string, message: string): PickerError {
  return Object.assign(new Error(message), { code, message });
}

/**
 * Settles on the input's change or cancel event, whichever comes; both take the hidden input off
 * the page again. An empty selection counts as a cancel, so a resolved list holds at least one
 * file.
 */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      if (files.length > 0) resolve(files);
      else reject(pickerError(PICKER_CANCELLED, 'User cancelled image selection'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(pickerError(PICKER_CANCELLED, 'User cancelled image selection'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Index 0 is safe to read because chooseFiles rejects rather than resolve with an empty list.
 */
const chooseFile = async () => (await chooseFiles(false))[0];

/**
 * The object URL is needed only while the picture loads, so both outcomes revoke it; the loaded
 * element can still be drawn afterwards.
 */
function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const img = new window.Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(pickerError('E_NO_IMAGE_DATA_FOUND', 'Cannot read the image'));
    };
    img.src = url;
  });
}

interface Box {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  width: number;
  height: number;
}

/**
 * Free-style keeps the whole picture and never enlarges it: 4000×3000 asked as 1000×1000 scales by
 * 0.25 to 1000×750. Otherwise the largest centred area of the asked shape is cut: for 300×300 the
 * same picture gives sw = sh = 3000, sx = 500, sy = 0. The output then has exactly the asked size,
 * even if that means enlarging a small picture.
 */
function cropBox(img: HTMLImageElement, { width, height, freeStyleCropEnabled }: CropOptions): Box {
  const iw = img.naturalWidth;
  const ih = img.naturalHeight;
  if (freeStyleCropEnabled) {
    const scale = Math.min(1, width / iw, height / ih);
    return { sx: 0, sy: 0, sw: iw, sh: ih, width: Math.round(iw * scale), height: Math.round(ih * scale) };
  }
  const aspect = width / height;
  const sw = iw / ih > aspect ? ih * aspect : iw;
  const sh = iw / ih > aspect ? ih : iw / aspect;
  return { sx: (iw - sw) / 2, sy: (ih - sh) / 2, sw, sh, width, height };
}

async function encode(img: HTMLImageElement, box: Box, quality: number, filename?: string): Promise<PickedImage> {
  const canvas = document.createElement('canvas');
  canvas.width = box.width;
  canvas.height = box.height;
  const context = canvas.getContext('2d');
  if (!context) throw pickerError('E_NO_IMAGE_DATA_FOUND', 'Canvas unavailable');
  context.drawImage(img, box.sx, box.sy, box.sw, box.sh, 0, 0, box.width, box.height);
  // toBlob answers through a callback, with null when it cannot encode; the check below turns that
  // into a rejection.
  const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw pickerError('E_NO_IMAGE_DATA_FOUND', 'Cannot encode the image');
  counter += 1;
  const path = storeBlob(`${fileSystem.cacheDir()}/picked_${Date.now()}_${counter}.jpg`, blob);
  return {
    path,
    filename: jpegName(filename) ?? path.split('/').pop(),
    mime: 'image/jpeg',
    size: blob.size,
    width: box.width,
    height: box.height,
    data: await fileSystem.readBase64(path),
  };
}

export const imagePicker: ImagePicker = {
  async pickPhoto(options) {
    const file = await chooseFile();
    const img = await loadImage(file);
    return encode(img, cropBox(img, options), FIRST_QUALITY, file.name);
  },

  async pickPhotos({ max }) {
    // A file input has no maximum count, so the surplus is dropped here: with max 3 and five files
    // chosen, the first three are kept.
    const files = (await chooseFiles(true)).slice(0, max);
    // Results keep the order of the files, and one unreadable picture rejects the whole pick.
    return Promise.all(
      files.map(async file => {
        // Loaded only to learn the pixel size; the file's own bytes are stored unchanged.
        const img = await loadImage(file);
        // Kept under its blob: address, so a picture view can show it before it is sent.
        const path = storeBlob(URL.createObjectURL(file), file);
        return { path, filename: file.name, mime: file.type || 'image/jpeg', size: file.size, width: img.naturalWidth, height: img.naturalHeight, data: null };
      }),
    );
  },

  async recompress(image, quality) {
    try {
      const img = await loadImage(await blobOf(image.path));
      // Awaited inside the try so that a failed encoding also reaches the catch. The whole picture
      // is drawn at the size recorded in the image.
      return await encode(img, { sx: 0, sy: 0, sw: img.naturalWidth, sh: img.naturalHeight, width: image.width, height: image.height }, quality, image.filename);
    } catch (error) {
      // Picker errors keep their code; anything else, such as a failed blob lookup, is given one,
      // so callers see a single error shape.
      throw isPickerError(error) ? error : pickerError('E_NO_IMAGE_DATA_FOUND', 'Cannot recompress the image');
    }
  },
};
