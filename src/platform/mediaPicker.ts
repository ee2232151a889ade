// Photos and videos for chat messages and channel posts: one from the camera,
// one or several from the library, videos alone, and the free-style cropper.
// On the device: react-native-image-crop-picker; the preview uses file inputs
// and a crop dialog of its own (mediaPicker.web.ts). A cancel resolves null or
// nothing.
import ImageCropPicker from 'react-native-image-crop-picker';

export interface PickedMedia {
  /** A loadable local address ("file://…", "content://…"; a blob: address in the preview). */
  uri: string;
  name?: string;
  mimeType?: string;
  size?: number;
  width?: number;
  height?: number;
  durationMs?: number;
  dataBase64?: string;
}

export interface MediaPickerFacility {
  capturePhoto(): Promise<PickedMedia | null>;
  pickPhotoOrVideo(): Promise<PickedMedia | null>;
  /** Several photos and videos (at most `limit` where the picker can cap them); empty on cancel. */
  pickPhotosAndVideos(limit?: number): Promise<PickedMedia[]>;
  /** Any number of photos from the library, as they are (no crop); empty on cancel. */
  pickPhotos(): Promise<PickedMedia[]>;
  /** Videos from the library: one, or any number with `multiple`; empty on cancel. */
  pickVideos(multiple: boolean): Promise<PickedMedia[]>;
  /** A picture cut to a frame the user chooses (free-style); null on cancel. */
  cropImage(uri: string): Promise<PickedMedia | null>;
}

const cancelled = (error: unknown) => (error as { code?: string } | null)?.code === 'E_PICKER_CANCELLED';

function fromCropPicker(image: {
  path: string;
  filename?: string | null;
  mime: string;
  size: number;
  width: number;
  height: number;
  data?: string | null;
  duration?: number | null;
}): PickedMedia {
  return {
    uri: image.path.startsWith('/') ? `file://${image.path}` : image.path,
    name: image.filename ?? undefined,
    mimeType: image.mime,
    size: image.size,
    width: image.width,
    height: image.height,
    durationMs: image.duration ?? undefined,
    dataBase64: image.data ?? undefined,
  };
}

export const mediaPicker: MediaPickerFacility = {
  async capturePhoto() {
    try {
      return fromCropPicker(
        await ImageCropPicker.openCamera({ mediaType: 'photo', includeBase64: true, useFrontCamera: false }),
      );
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  },
  async pickPhotoOrVideo() {
    try {
      const item = await ImageCropPicker.openPicker({
        mediaType: 'any',
        multiple: false,
        includeBase64: true,
      });
      return fromCropPicker(item);
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  },
  async pickPhotosAndVideos(limit) {
    try {
      const items = await ImageCropPicker.openPicker({
        mediaType: 'any',
        multiple: true,
        includeBase64: true,
        ...(limit ? { maxFiles: limit } : {}),
      });
      return items.map(fromCropPicker);
    } catch (error) {
      if (cancelled(error)) return [];
      throw error;
    }
  },
  async pickPhotos() {
    try {
      const items = await ImageCropPicker.openPicker({ mediaType: 'photo', multiple: true });
      return items.map(fromCropPicker);
    } catch (error) {
      if (cancelled(error)) return [];
      throw error;
    }
  },
  async pickVideos(multiple) {
    try {
      if (!multiple)
        return [fromCropPicker(await ImageCropPicker.openPicker({ mediaType: 'video', multiple: false }))];
      const items = await ImageCropPicker.openPicker({ mediaType: 'video', multiple: true });
      return items.map(fromCropPicker);
    } catch (error) {
      if (cancelled(error)) return [];
      throw error;
    }
  },
  async cropImage(uri) {
    try {
      return fromCropPicker(
        await ImageCropPicker.openCropper({ path: uri, mediaType: 'photo', freeStyleCropEnabled: true }),
      );
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  },
};
