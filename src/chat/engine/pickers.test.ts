/*
 * Exercises the size text, the upload limit and the pick functions without a device. The first two
 * tests call plain functions with fixed numbers. The describe block queues a result on a fake
 * picker, runs one pick function and compares the attachment that comes out, so each queued entry
 * has to come before the call that uses it.
 */
import { formatFileSize, MAX_MEDIA_UPLOAD_BYTES, validateMediaUploadSize } from './pickers';

jest.mock('@react-native-documents/picker');

// The edges of the unit loop: 1023 is still below the first step, and 5 * 1024 ** 4 stays in GB
// because the unit list ends there.
test.each([
  [0, '0 B'],
  [-5, '0 B'],
  [Number.NaN, '0 B'],
  [1023, '1023 B'],
  [1536, '1.5 KB'],
  [10 * 1024, '10 KB'],
  [MAX_MEDIA_UPLOAD_BYTES, '25 MB'],
  [5 * 1024 ** 4, '5120 GB'],
])('formatFileSize(%p) is %p', (bytes, text) => expect(formatFileSize(bytes)).toBe(text));

test('the size check passes the limit itself and refuses one byte more, naming the item', () => {
  expect(() => validateMediaUploadSize({ name: 'a.jpg', size: MAX_MEDIA_UPLOAD_BYTES })).not.toThrow();
  expect(() => validateMediaUploadSize({ size: undefined })).not.toThrow();
  // A name of blanks trims to nothing, hence "This file". One byte over the limit still rounds to
  // 25 MB, so both sizes in the text read the same.
  expect(() => validateMediaUploadSize({ name: '  ', size: MAX_MEDIA_UPLOAD_BYTES + 1 })).toThrow(
    'This file is 25 MB. The maximum allowed media size is 25 MB.',
  );
});

describe('pickers', () => {
  const { imageCropPickerFake } = jest.requireActual('../../../test/fakes') as typeof import('../../../test/fakes');
  const { __documentPicker: documents } = jest.requireMock('@react-native-documents/picker') as {
    __documentPicker: { queueFiles(f: unknown[]): void; queueError(code: string): void; reset(): void };
  };
  const { permissions } = jest.requireActual('../../platform/permissions') as typeof import('../../platform/permissions');
  const pickers = jest.requireActual('./pickers') as typeof import('./pickers');
  beforeEach(() => imageCropPickerFake.reset());

  test('a camera photo without a name or type gets them; a refused camera fails with the camera text', async () => {
    // The empty mime has to count as missing for the JPEG default to apply.
    imageCropPickerFake.queuePick({ size: 2000, mime: '' });
    const photo = await pickers.captureChatPhoto();
    expect(photo).toMatchObject({ type: 'image', mimeType: 'image/jpeg', size: 2000 });
    // Permission is asked before the camera opens, so this second capture needs no queued photo.
    const spy = jest.spyOn(permissions, 'requestAndroidCameraPermission').mockResolvedValueOnce(false);
    await expect(pickers.captureChatPhoto()).rejects.toThrow('Camera access is required to take a photo.');
    spy.mockRestore();
  });

  test('a library video is a video; a cancel is nothing; a document picker failure is nothing', async () => {
    imageCropPickerFake.queuePick({ size: 5000, mime: 'video/mp4' });
    expect(await pickers.pickChatMedia()).toMatchObject({ type: 'video', mimeType: 'video/mp4' });
    // With the queue used up by the call before, the fake acts as a cancelled pick.
    expect(await pickers.pickChatMedia()).toBeUndefined();
    documents.queueError('UNKNOWN');
    expect(await pickers.pickChatFile()).toBeUndefined();
    documents.queueFiles([{ uri: 'file:///cache/lineup.pdf', name: 'lineup.pdf', type: 'application/pdf', size: 42 }]);
    expect(await pickers.pickChatFile()).toEqual({
      uri: 'file:///cache/lineup.pdf',
      type: 'file',
      name: 'lineup.pdf',
      size: 42,
      mimeType: 'application/pdf',
    });
  });
});
