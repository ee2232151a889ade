// The photo pick over the picker and compressor fakes: recompression below
// 1 MiB, the permission dialog, and failures.
import { Alert, Linking } from 'react-native';
import { blobUtilFake, compressorFake, imageCropPickerFake } from '../../../test/fakes';
import ImageCropPicker from 'react-native-image-crop-picker';
import { Image as Compressor } from 'react-native-compressor';
import { MAX_IMAGE_BYTES, pickAndCompressImage } from './pickImage';
import { expectConsole } from '../../../test/consoleCheck';

/**
 * Takes the quality from the second argument of each compress call, in call order, so that a test
 * can compare the whole sequence of passes at once.
 */
const compressQualities = () => (Compressor.compress as jest.Mock).mock.calls.map(([, options]) => options.quality);

// The fakes are shared by the tests here, so a queued pick or a changed size model must not carry
// over into the next one.
beforeEach(() => {
  blobUtilFake.reset();
  imageCropPickerFake.reset();
  compressorFake.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('pickAndCompressImage', () => {
  it('recompresses a large photo pass by pass until it is below 1 MiB', async () => {
    // A HEIC name and type let the checks below see that recompression also changes the extension
    // and the MIME type.
    imageCropPickerFake.queuePick({ size: 3_000_000, filename: 'IMG_1.HEIC', mime: 'image/heic' });

    const image = await pickAndCompressImage();

    // 3 MB x 0.9 x 0.8 x 0.7 x 0.6 = 0.91 MB
    expect(compressQualities()).toEqual([0.9, 0.8, 0.7, 0.6]);
    expect(image).not.toBeNull();
    // The limit is inclusive. After three passes the photo is 3,000,000 x 0.504 = 1,512,000 bytes,
    // still above 1,048,576, so the fourth pass is the one that ends the loop.
    expect(image!.size).toBeLessThanOrEqual(MAX_IMAGE_BYTES);
    expect(image).toMatchObject({ mime: 'image/jpeg', filename: 'IMG_1.jpg', width: 1000, height: 1000 });
    // The size and the base64 text are those of the last file written.
    const file = blobUtilFake.file(image!.path);
    expect(file?.length).toBe(image!.size);
    expect(image!.data).toBe(file?.toString('base64'));
    // Each pass starts from the previous pass's output.
    const inputs = (Compressor.compress as jest.Mock).mock.calls.map(([uri]) => uri);
    // The mock recorded promises, so they are awaited before their values are compared with the
    // inputs.
    const outputs = await Promise.all((Compressor.compress as jest.Mock).mock.results.map(r => r.value));
    // The first input is the picked photo and the last output is the returned one. Dropping both
    // pairs the input of each later pass with the output before it.
    expect(inputs.slice(1)).toEqual(outputs.slice(0, -1));
  });

  it('returns a photo of at most 1 MiB at once', async () => {
    // Exactly at the limit: the loop runs only while the size is greater, so the compressor is not
    // called.
    imageCropPickerFake.queuePick({ size: MAX_IMAGE_BYTES });
    const image = await pickAndCompressImage();
    expect(image?.size).toBe(MAX_IMAGE_BYTES);
    expect(Compressor.compress).not.toHaveBeenCalled();
  });

  it('returns the 0.1 pass even when it is still above 1 MiB', async () => {
    // Each pass takes off only 1000 bytes, so the limit is never reached and the loop ends by
    // running out of qualities, at 3,000,000 - 9 x 1000 = 2,991,000 bytes.
    compressorFake.setSizeModel(input => input - 1000);
    imageCropPickerFake.queuePick({ size: 3_000_000 });
    const image = await pickAndCompressImage();
    expect(compressQualities()).toEqual([0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1]);
    expect(image?.size).toBe(3_000_000 - 9000);
  });

  test.each([
    ['the defaults', undefined, { width: 1000, height: 1000, freeStyleCropEnabled: false }],
    ['a banner', { width: 1200, height: 400, freeStyleCropEnabled: true }, { width: 1200, height: 400, freeStyleCropEnabled: true }],
  ])('asks the picker for one cropped photo with its base64 text, with %s', async (_name, options, crop) => {
    imageCropPickerFake.queuePick({ size: 10 });
    await pickAndCompressImage(options);
    expect(ImageCropPicker.openPicker).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 'photo', cropping: true, includeBase64: true, multiple: false, ...crop }),
    );
  });

  it('offers the settings page when photo access was refused', async () => {
    // The dialog is replaced by a function that does nothing, so the test presses the button
    // itself further down.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    imageCropPickerFake.queueError('E_NO_LIBRARY_PERMISSION', 'User did not grant library permission.');

    expect(await pickAndCompressImage()).toBeNull();

    expect(alert).toHaveBeenCalledWith(
      'Permission Required',
      'This app needs access to your photos to select an image. Please enable it in your device settings.',
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Open Settings' })],
    );
    // Alert.alert takes its buttons as the third argument; the second button is the one that opens
    // the settings.
    const buttons = alert.mock.calls[0][2] as Array<{ text: string; onPress?: () => void }>;
    buttons[1].onPress?.();
    expect(openSettings).toHaveBeenCalled();
  });

  test.each([
    ['a cancelled pick', () => imageCropPickerFake.queueError('E_PICKER_CANCELLED', 'User cancelled image selection')],
    ['a failed compression', () => {
      // The photo must be above the limit, or the compressor would not be called and could not
      // fail.
      imageCropPickerFake.queuePick({ size: 5_000_000 });
      compressorFake.failNext();
    }],
  ])('resolves to null without a dialog after %s', async (_name, arrange) => {
    // Both cases end in the same branch of the catch, because neither carries the permission code:
    // one warning, no dialog, null.
    expectConsole('warn', 'Image pick failed:');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    arrange();
    expect(await pickAndCompressImage()).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});
