// Picking a photo from the gallery, cropped, and re-encoding it smaller. On the
// device: react-native-image-crop-picker for the gallery and the crop screen,
// react-native-compressor for JPEG recompression. The preview uses a file input
// and a canvas (imagePicker.web.ts).
import ImageCropPicker, { type Image } from 'react-native-image-crop-picker';
import { Image as Compressor } from 'react-native-compressor';
import { fileSystem } from './fileSystem';
import { jpegName, type ImagePicker, type PickedImage } from './imagePickerTypes';

export * from './imagePickerTypes';

const picked = (image: Image): PickedImage => ({
  path: image.path,
  filename: image.filename,
  mime: image.mime,
  size: image.size,
  width: image.width,
  height: image.height,
  data: image.data ?? null,
});

export const imagePicker: ImagePicker = {
  async pickPhoto({ width, height, freeStyleCropEnabled = false }) {
    const image = await ImageCropPicker.openPicker({
      mediaType: 'photo',
      multiple: false,
      cropping: true,
      width,
      height,
      freeStyleCropEnabled,
      includeBase64: true,
    });
    return picked(image);
  },

  async pickPhotos({ max }) {
    const images = await ImageCropPicker.openPicker({ mediaType: 'photo', multiple: true, maxFiles: max });
    return images.map(picked);
  },

  async recompress(image, quality) {
    const path = await Compressor.compress(image.path, {
      compressionMethod: 'manual',
      quality,
      maxWidth: image.width,
      maxHeight: image.height,
      input: 'uri',
      output: 'jpg',
      returnableOutputType: 'uri',
    });
    const [size, data] = await Promise.all([fileSystem.fileSize(path), fileSystem.readBase64(path)]);
    return { ...image, path, filename: jpegName(image.filename), mime: 'image/jpeg', size, data };
  },
};
