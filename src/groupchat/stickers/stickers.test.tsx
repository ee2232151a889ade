/*
 * Checks that the numbered list, the picture lookup and the sheet agree on which sticker is which,
 * and that sticker texts are told from ordinary ones by their form alone.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StickerSheet } from './StickerSheet';
import { isStickerText, stickerList, stickerPicture } from './stickerText';

it('lists the 108 stickers by number, each its own picture', () => {
  expect(stickerList.map(s => s.id)).toEqual(Array.from({ length: 108 }, (_, i) => `sticker_${i + 1}`));
  expect(new Set(stickerList.map(s => s.picture)).size).toBe(108);
  expect(stickerPicture('[sticker_7]')).toBe(stickerList[6].picture);
});

// Numbers without a sticker, such as 0 and 500, still count as sticker texts: the form decides,
// and the picture lookup answers undefined for them.
it.each([
  ['[sticker_7]', true],
  ['[sticker_0]', true],
  ['[sticker_500]', true],
  ['[sticker_7] ok', false],
  ['[ sticker_7]', false],
  ['[sticker_]', false],
  ['sticker_7', false],
])('%s is a sticker text: %p', (text, yes) => expect(isStickerText(text)).toBe(yes));

it('a tap on a sticker picks it', async () => {
  const onPick = jest.fn();
  await render(<StickerSheet visible onClose={jest.fn()} onPick={onPick} insets={{ bottom: 0 }} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Send sticker 7' }));
  expect(onPick).toHaveBeenCalledWith('sticker_7');
});
