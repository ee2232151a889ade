// A sticker travels as a text message whose whole text is "[sticker_N]".
import type { ImageSourcePropType } from 'react-native';
import { stickers } from './registry';

export const STICKER_COUNT = 108;

const STICKER_TEXT = /^\[sticker_\d+\]$/;

export const isStickerText = (text: string | null | undefined): text is string =>
  typeof text === 'string' && STICKER_TEXT.test(text);

export const stickerText = (id: string) => `[${id}]`;

/** The picture of a sticker text; undefined for a number the registry lacks. */
export function stickerPicture(text: string): ImageSourcePropType | undefined {
  const id = text.slice(1, -1);
  return Object.prototype.hasOwnProperty.call(stickers, id) ? stickers[id] : undefined;
}

/** The sheet's list, by number. */
export const stickerList: ReadonlyArray<{ id: string; picture: ImageSourcePropType }> = Object.freeze(
  Array.from({ length: STICKER_COUNT }, (_, i) => ({
    id: `sticker_${i + 1}`,
    picture: stickers[`sticker_${i + 1}`],
  })),
);
