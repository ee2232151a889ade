// Picture and video compression for chat sends, through react-native-compressor.
import { Image, Video } from 'react-native-compressor';
import type { MediaCompressor } from './mediaCompressorTypes';

export type { MediaCompressor } from './mediaCompressorTypes';

/**
 * Both methods hand the work to the library in its 'auto' mode and pass on the caller's limits,
 * keeping the library's own option names out of the rest of the app.
 */
const compressor: MediaCompressor = {
  compressImage: (uri, { maxWidth, maxHeight, quality }) =>
    Image.compress(uri, { compressionMethod: 'auto', maxWidth, maxHeight, quality }),
  // The threshold is in megabytes, under the library's name without the unit.
  compressVideo: (uri, { minimumFileSizeForCompressMb }) =>
    Video.compress(uri, { compressionMethod: 'auto', minimumFileSizeForCompress: minimumFileSizeForCompressMb }),
};

/** The device's compressor. */
export function getOptionalMediaCompressor(): MediaCompressor | null {
  return compressor;
}
