// Jest stand-in for react-native-compressor (the real one is a Nitro native
// module). Image.compress reads its input from the react-native-blob-util fake
// and writes a smaller file beside it: the output's size follows a model of how
// JPEG size falls with quality (by default input size x quality), which tests
// may replace.
//
// Tests drive it through `compressorFake` from test/fakes.ts; Image.compress is
// a jest.fn(), so the qualities asked can be asserted.
import type { CompressorOptions } from 'react-native-compressor/lib/typescript/src/Image';
import type { BlobUtilFake } from './react-native-blob-util';

export type SizeModel = (inputBytes: number, quality: number) => number;

export interface CompressorFake {
  reset(): void;
  setSizeModel(model: SizeModel): void;
  /** The next compress call rejects with this error. */
  failNext(error?: Error): void;
}

const defaultModel: SizeModel = (input, quality) => Math.round(input * quality);
let model: SizeModel = defaultModel;
let failure: Error | null = null;
let counter = 0;

function files(): BlobUtilFake {
  return (require('react-native-blob-util') as { __blobUtil: BlobUtilFake }).__blobUtil;
}

const compress = jest.fn(async (value: string, options: CompressorOptions = {}) => {
  if (failure) {
    const error = failure;
    failure = null;
    throw error;
  }
  const input = files().file(value);
  if (!input) throw new Error(`No such file: ${value}`);
  const quality = options.quality ?? 0.8;
  counter += 1;
  const path = `/fake/cache/compressed_${counter}.jpg`;
  files().writeFile(path, Buffer.alloc(Math.max(1, model(input.length, quality)), counter % 251));
  return `file://${path}`;
});

export const Image = { compress };

// Videos: a copy of the input under a new name (the fake does not model their size).
export const Video = {
  compress: jest.fn(async (value: string) => {
    const input = files().file(value);
    if (!input) throw new Error(`No such file: ${value}`);
    counter += 1;
    const path = `/fake/cache/compressed_${counter}.mp4`;
    files().writeFile(path, input);
    return `file://${path}`;
  }),
};

export const __compressor: CompressorFake = {
  reset() {
    model = defaultModel;
    failure = null;
    compress.mockClear();
    Video.compress.mockClear();
  },
  setSizeModel(next) {
    model = next;
  },
  failNext(error = new Error('Compression failed')) {
    failure = error;
  },
};

export default { Image, Video };
