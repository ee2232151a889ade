// Jest stand-in for react-native-image-crop-picker (the real one needs its
// native module). Each openPicker call takes the next queued result: a picture
// of a given byte size, written as a file into the react-native-blob-util fake
// so the code under test can measure and read it, or an error with a code.
// With nothing queued the user "cancels".
//
// Tests drive it through `imageCropPickerFake` from test/fakes.ts; openPicker
// and openCropper are jest.fn()s, so their options can be asserted.
import type { Image, Options, openCropper as realOpenCropper } from 'react-native-image-crop-picker';
import type { BlobUtilFake } from './react-native-blob-util';

export interface FakePick {
  size: number;
  width?: number;
  height?: number;
  mime?: string;
  filename?: string;
  /** Milliseconds; a pick with a video/* mime is a video. */
  duration?: number;
}

export type FakePickerError = Error & { code: string };

export interface ImageCropPickerFake {
  reset(): void;
  queuePick(pick: FakePick): void;
  queueError(code: string, message?: string): void;
}

const queue: Array<FakePick | FakePickerError> = [];
let counter = 0;

function files(): BlobUtilFake {
  return (require('react-native-blob-util') as { __blobUtil: BlobUtilFake }).__blobUtil;
}

export function pickerError(code: string, message: string): FakePickerError {
  return Object.assign(new Error(message), { code });
}

function take(options: { width?: number; height?: number; includeBase64?: boolean }): Image {
  const next = queue.shift() ?? pickerError('E_PICKER_CANCELLED', 'User cancelled image selection');
  if (next instanceof Error) throw next;
  counter += 1;
  const video = next.mime?.startsWith('video/') === true;
  const path = `/fake/picker/picked_${counter}.${video ? 'mp4' : 'jpg'}`;
  // A video's bytes are not written: its size may be far beyond what a test should hold.
  const bytes = Buffer.alloc(video ? 0 : next.size, counter % 251);
  files().writeFile(path, bytes);
  return {
    path: `file://${path}`,
    filename: next.filename ?? (video ? `VID_${counter}.mp4` : `IMG_${counter}.jpg`),
    mime: next.mime ?? 'image/jpeg',
    ...(video ? { duration: next.duration ?? null } : {}),
    size: next.size,
    width: next.width ?? options.width ?? 1000,
    height: next.height ?? options.height ?? 1000,
    data: options.includeBase64 ? bytes.toString('base64') : null,
  };
}

// A multiple pick takes every queued picture (up to maxFiles), or the error or cancel at the head.
function takeMany(options: { maxFiles?: number }): Image[] {
  const picked: Image[] = [take({})];
  while (queue.length > 0 && !(queue[0] instanceof Error) && picked.length < (options.maxFiles ?? Infinity)) picked.push(take({}));
  return picked;
}

export const openPicker = jest.fn(async (options: Options) =>
  (options as { multiple?: boolean }).multiple
    ? takeMany(options as { maxFiles?: number })
    : take(options as { width?: number; height?: number; includeBase64?: boolean }),
);
export const openCropper = jest.fn(async (options: Parameters<typeof realOpenCropper>[0]) => take(options));
export const openCamera = jest.fn(async (options: Options) => take(options as { width?: number; height?: number; includeBase64?: boolean }));
export const clean = jest.fn(async () => undefined);
export const cleanSingle = jest.fn(async (_path: string) => undefined);

export const __imageCropPicker: ImageCropPickerFake = {
  reset() {
    queue.length = 0;
    [openPicker, openCropper, openCamera, clean, cleanSingle].forEach(fn => fn.mockClear());
  },
  queuePick(pick) {
    queue.push(pick);
  },
  queueError(code, message = code) {
    queue.push(pickerError(code, message));
  },
};

export default { openPicker, openCropper, openCamera, clean, cleanSingle };
