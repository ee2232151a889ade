// One photo from the gallery, cropped, and recompressed until it is at most
// 1 MiB (nine passes at most, each over the previous pass's output).
import { Logger } from '../../core/logger';
import { strings } from '../../core/strings';
import {
  NO_LIBRARY_PERMISSION,
  imagePicker as platformPicker,
  isPickerError,
  type ImagePicker,
  type PickedImage,
} from '../../platform/imagePicker';
import { systemSettings as platformSettings, type SystemSettings } from '../../platform/systemSettings';
import { uploadTexts } from './texts';

/**
 * 1024 x 1024 bytes, compared with the size of the image file, not with the length of its base64
 * text.
 */
export const MAX_IMAGE_BYTES = 1048576;
export const DEFAULT_CROP_SIZE = 1000;

export interface PickOptions {
  width?: number;
  height?: number;
  freeStyleCropEnabled?: boolean;
}

export interface PickDeps {
  picker?: ImagePicker;
  settings?: SystemSettings;
}

/**
 * Missing options are filled in one by one, so { width: 1200 } gives a crop of 1200 by 1000. A
 * null result covers a cancelled pick, refused access and a failed recompression alike.
 */
export async function pickAndCompressImage(options: PickOptions = {}, deps: PickDeps = {}): Promise<PickedImage | null> {
  const picker = deps.picker ?? platformPicker;
  const settings = deps.settings ?? platformSettings;
  const width = options.width ?? DEFAULT_CROP_SIZE;
  const height = options.height ?? DEFAULT_CROP_SIZE;
  try {
    let image = await picker.pickPhoto({ width, height, freeStyleCropEnabled: options.freeStyleCropEnabled ?? false });
    // Quality in tenths: 0.9, 0.8 ... 0.1.
    for (let tenths = 9; image.size > MAX_IMAGE_BYTES && tenths >= 1; tenths -= 1) {
      // The new image replaces the old one, so the reductions add up and the loop condition tests
      // the size of the latest output.
      image = await picker.recompress(image, tenths / 10);
    }
    // This can still be above the limit when even the 0.1 pass was not enough.
    return image;
  } catch (error) {
    // Refused access is the one failure the user can put right in the settings, so it alone gets a
    // dialog; the others are only logged.
    if (isPickerError(error) && error.code === NO_LIBRARY_PERMISSION) {
      settings.offerAppSettings({
        title: uploadTexts.permissionRequired,
        message: uploadTexts.photoPermissionMessage,
        cancelLabel: strings.cancel,
        openLabel: uploadTexts.openSettings,
      });
    } else {
      Logger.warn('Image pick failed:', isPickerError(error) ? error.code : error);
    }
    return null;
  }
}
