/*
 * Renders the preview with small sets of pending items and checks what the host's props produce:
 * title, counter, pager position, thumbnail border and sending state. The modal keeps no index or
 * caption of its own, so interactions are checked through the callbacks they fire. Page arithmetic
 * is tested both through a scroll event and by calling the exported helper directly.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { PendingChatMedia } from '../engine/types';
import { MediaPreviewModal, settledIndex, type MediaPreviewModalProps } from './MediaPreviewModal';
import { Colors } from './theme';

const photo: PendingChatMedia = { uri: 'file:///a.jpg', type: 'image', name: 'a.jpg' };
const video: PendingChatMedia = { uri: 'file:///b.mp4', type: 'video', name: 'b.mp4' };
/**
 * One byte over 1024 × 1024, so dividing by 1024 and rounding to one decimal gives the "1024.0 KB"
 * expected below.
 */
const file: PendingChatMedia = { uri: 'file:///c.pdf', type: 'file', name: 'c.pdf', size: 1048577 };

/**
 * Defaults describe a single photo with no item list; a test's own props come last and override
 * them.
 */
const preview = (props: Partial<MediaPreviewModalProps>) =>
  render(
    <MediaPreviewModal visible media={photo} caption="" onChangeCaption={jest.fn()} onClose={jest.fn()} onSend={jest.fn()} {...props} />,
  );
/**
 * Flattens the style array first, because the border colour sits in a later entry than the base
 * thumbnail style.
 */
const border = (i: number) => StyleSheet.flatten(screen.getByTestId(`mediaThumb-${i}`).props.style).borderColor;

describe('MediaPreviewModal', () => {
  test('nothing without a current item', async () => {
    await preview({ media: null });
    expect(screen.queryByTestId('mediaPreview')).toBeNull();
  });

  test('one item: no counter, no rail, singular title', async () => {
    await preview({ mediaCount: 1 });
    expect(screen.getByText('Send attachment')).toBeTruthy();
    expect(screen.queryByTestId('mediaThumb-0')).toBeNull();
    expect(screen.queryByTestId('mediaPager')).toBeNull();
  });

  test('three items at index 1: counter 2/3, the pager on the second page, the tinted thumbnail', async () => {
    // Spies on the prototype, since the pager's instance is created inside the modal and cannot be
    // reached from here.
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    await preview({ mediaItems: [photo, video, file], mediaCount: 3, mediaIndex: 1 });
    expect(screen.getByText('Send attachments')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(border(1)).toBe(Colors.light.tint);
    expect(border(0)).toBe('rgba(255,255,255,0.24)');
    // Index 1 times the 750-wide test window gives the offset 750.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 750, y: 0, animated: true });
    scrollTo.mockRestore();
  });

  // Index 5 is limited to 2 for the highlighted thumbnail, while the counter prints 5 + 1 over 3.
  test('an index past the end shows the last item while the counter reads the given index', async () => {
    await preview({ mediaItems: [photo, video, file], mediaCount: 3, mediaIndex: 5 });
    expect(screen.getByText('6/3')).toBeTruthy();
    expect(border(2)).toBe(Colors.light.tint);
  });

  test('a swipe settles on the nearer page and reports it once', async () => {
    const onMediaIndexChange = jest.fn();
    await preview({ mediaItems: [photo, video, file], mediaCount: 3, onMediaIndexChange });
    // 1000 / 750 is about 1.33, which rounds to page 1.
    await fireEvent(screen.getByTestId('mediaPager'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 1000, y: 0 } } });
    expect(onMediaIndexChange).toHaveBeenCalledTimes(1);
    expect(onMediaIndexChange).toHaveBeenCalledWith(1);
    // 5000 / 750 rounds to 7 and is held at the last page, 2. In the next check the zero width
    // counts as 1, and the negative offset is held at page 0.
    expect(settledIndex(5000, 750, 3)).toBe(2);
    expect(settledIndex(-40, 0, 3)).toBe(0);
    await fireEvent.press(screen.getByTestId('mediaThumb-2'));
    expect(onMediaIndexChange).toHaveBeenLastCalledWith(2);
  });

  // A file has no picture or video to cover, so the disabled button with its dots is the sign of
  // sending.
  test('sending a file: the button is disabled with "...", and no sending card', async () => {
    const onSend = jest.fn();
    await preview({ media: file, isSending: true, onSend });
    expect(screen.getByText('1024.0 KB')).toBeTruthy();
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.queryByTestId('mediaSendingOverlay')).toBeNull();
    await fireEvent.press(screen.getByTestId('mediaSend'));
    expect(onSend).not.toHaveBeenCalled();
  });

  test('sending a picture shows the sending card; otherwise send and close report', async () => {
    const onSend = jest.fn();
    const onClose = jest.fn();
    const onChangeCaption = jest.fn();
    const view = await preview({ isSending: true });
    expect(screen.getByText('Sending...')).toBeTruthy();
    // Rendered again without isSending, which defaults to false and makes the send button
    // pressable.
    await view.rerender(
      <MediaPreviewModal visible media={photo} caption="" onChangeCaption={onChangeCaption} onClose={onClose} onSend={onSend} />,
    );
    await fireEvent.changeText(screen.getByTestId('mediaCaption'), 'Look');
    await fireEvent.press(screen.getByTestId('mediaSend'));
    await fireEvent.press(screen.getByTestId('mediaPreviewClose'));
    expect([onChangeCaption.mock.calls, onSend.mock.calls.length, onClose.mock.calls.length]).toEqual([[['Look']], 1, 1]);
  });
});
