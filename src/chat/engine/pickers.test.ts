import { formatFileSize, MAX_MEDIA_UPLOAD_BYTES, validateMediaUploadSize } from './pickers';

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
  expect(() => validateMediaUploadSize({ name: '  ', size: MAX_MEDIA_UPLOAD_BYTES + 1 })).toThrow(
    'This file is 25 MB. The maximum allowed media size is 25 MB.',
  );
});
