// What the photo picker hands back, shared by the device and browser pickers.

export interface PickedImage {
  /** Local file address of the image. */
  path: string;
  filename?: string;
  mime: string;
  /** Bytes. */
  size: number;
  width: number;
  height: number;
  /** The image as base64 text. */
  data?: string | null;
}

export interface CropOptions {
  width: number;
  height: number;
  /** Lets the user change the crop's aspect. */
  freeStyleCropEnabled?: boolean;
}

/** How the picker reports a cancel, a refused permission or a failure. */
export interface PickerError {
  code: string;
  message: string;
}

/** The picker's code when the user refused access to the photo library. */
export const NO_LIBRARY_PERMISSION = 'E_NO_LIBRARY_PERMISSION';
export const PICKER_CANCELLED = 'E_PICKER_CANCELLED';

export interface ImagePicker {
  /** One photo, cropped to the size asked, with its base64 text. Rejects (often with a PickerError) on cancel or failure. */
  pickPhoto(options: CropOptions): Promise<PickedImage>;
  /** Several photos as they are (no crop, no base64), at most `max` in one pick. Rejects on cancel or failure. */
  pickPhotos(options: { max: number }): Promise<PickedImage[]>;
  /** The image re-encoded as JPEG at `quality` (0 to 1], same pixel size, with its base64 text. */
  recompress(image: PickedImage, quality: number): Promise<PickedImage>;
}

export function isPickerError(error: unknown): error is PickerError {
  const e = error as Partial<PickerError> | null;
  return typeof e === 'object' && e !== null && typeof e.code === 'string' && typeof e.message === 'string';
}

export function jpegName(filename: string | undefined): string | undefined {
  if (!filename) return filename;
  return /\.[^./]+$/.test(filename) ? filename.replace(/\.[^./]+$/, '.jpg') : `${filename}.jpg`;
}
