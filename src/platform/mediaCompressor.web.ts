// The preview sends media as picked.
import type { MediaCompressor } from './mediaCompressorTypes';

export type { MediaCompressor } from './mediaCompressorTypes';

export function getOptionalMediaCompressor(): MediaCompressor | null {
  return null;
}
