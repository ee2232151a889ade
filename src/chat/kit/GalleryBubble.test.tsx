/*
 * Checks the gallery message by its tile styles, labels and callbacks. Each test renders through
 * the gallery helper, which supplies one picture unless other items are given, and later states
 * come from a rerender with new props. The bubble keeps no open or closed state of its own, so the
 * tests set the reaction bar and delivery status as props and watch the callbacks.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { GalleryBubble, type GalleryBubbleItem, type GalleryBubbleProps } from './GalleryBubble';

/**
 * The item at index 1 is a video, so lists of two or more cover both kinds. Ids differ by index
 * because the tiles use them as keys.
 */
const items = (n: number): GalleryBubbleItem[] =>
  Array.from({ length: n }, (_, i) => ({ eventId: `$i${i}`, url: `https://cdn.example.org/${i}.jpg`, type: i === 1 ? 'video' : 'image' }));
/**
 * The props come after the default item, so a test can replace the items too.
 */
const gallery = (props: Partial<GalleryBubbleProps>) => render(<GalleryBubble items={items(1)} {...props} />);
/**
 * The tile's style is an array of a shared style and its layout size; flattening merges them so
 * that the size can be compared.
 */
const tileStyle = (i: number) => StyleSheet.flatten(screen.getByTestId(`galleryTile-${i}`).props.style);

describe('GalleryBubble', () => {
  test('one item fills the square; three give a wide top tile and two below', async () => {
    const view = await gallery({});
    expect(tileStyle(0)).toMatchObject({ width: '100%', height: '100%' });
    await view.rerender(<GalleryBubble items={items(3)} />);
    // The top tile takes the full width, which pushes the other two onto a second line.
    expect(tileStyle(0)).toMatchObject({ width: '100%', height: '49.5%' });
    expect(tileStyle(2)).toMatchObject({ width: '49.5%', height: '49.5%' });
  });

  test('seven items show four tiles, the fourth marked +3, and report their position', async () => {
    const onPressItem = jest.fn();
    await gallery({ items: items(7), onPressItem });
    expect(screen.queryByTestId('galleryTile-4')).toBeNull();
    // Seven items less the four shown leave 3 for the mark.
    expect(screen.getByText('+3')).toBeTruthy();
    // A tile's name says what it is and where, not only the "+3" drawn on it.
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual([
      'Photo 1 of 7',
      'Video 2 of 7',
      'Photo 3 of 7',
      'Photo 4 of 7, 3 more',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Photo 4 of 7, 3 more' }));
    // The position is zero-based and counts in the full list, so "Photo 4" reports 3.
    expect(onPressItem).toHaveBeenCalledWith(3);
  });

  test('an empty list leaves an empty square; an empty url falls back to the source', async () => {
    const view = await gallery({ items: [] });
    // The square keeps its size even without tiles, so the bubble does not collapse.
    expect(StyleSheet.flatten(screen.getByTestId('galleryGrid').props.style)).toMatchObject({ width: 230, height: 230 });
    expect(screen.queryByTestId('galleryTile-0')).toBeNull();
    await view.rerender(<GalleryBubble items={[{ eventId: '$a', url: '', sourceUrl: 'file:///a.jpg' }]} />);
    expect(screen.getByTestId('galleryImage-0').props.source).toEqual({ uri: 'file:///a.jpg' });
  });

  // Retrying needs both the failed status and canRetry; the other rows prove that a press on the
  // veil then does nothing.
  test.each([
    [{ deliveryStatus: 'sending' }, 'Sending...', false],
    [{ deliveryStatus: 'sending', uploadProgressLabel: 'Sending 2/5' }, 'Sending 2/5', false],
    [{ deliveryStatus: 'failed' }, 'Failed', false],
    [{ deliveryStatus: 'failed', canRetry: true }, 'Failed • Tap to retry', true],
  ])('own gallery %j reads %s; retries: %s', async (props, label, retries) => {
    const onRetry = jest.fn();
    await gallery({ isMe: true, onRetry, ...props });
    expect(screen.getByText(label)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('gallerySendVeil'));
    expect(onRetry).toHaveBeenCalledTimes(retries ? 1 : 0);
  });

  // isMe is left out and defaults to false, so even a failed status draws no veil. The caption's
  // outer spaces are trimmed.
  test('no send veil on other people’s galleries; the edited mark follows the time', async () => {
    await gallery({ deliveryStatus: 'failed', timestamp: '12:30', isEdited: true, caption: ' Goals ' });
    expect(screen.queryByTestId('gallerySendVeil')).toBeNull();
    expect(screen.getByText('12:30 · Edited')).toBeTruthy();
    expect(screen.getByText('Goals')).toBeTruthy();
  });

  test('the reaction bar sits in the flow below and reacts', async () => {
    const onReact = jest.fn();
    const onOpenReactionBar = jest.fn();
    // A long press is wired only when the event id and both callbacks are present.
    const view = await gallery({ eventId: '$g', onReact, onOpenReactionBar });
    await fireEvent(screen.getByTestId('galleryTile-0'), 'longPress');
    expect(onOpenReactionBar).toHaveBeenCalledWith('$g');
    // The long press only asks for the bar; it appears once the parent passes isReactionBarOpen.
    await view.rerender(<GalleryBubble items={items(1)} eventId="$g" onReact={onReact} isReactionBarOpen />);
    await fireEvent.press(screen.getByText('👏'));
    expect(onReact).toHaveBeenCalledWith('$g', '👏');
    // A relative position means the bar takes up room below the bubble instead of floating over
    // it.
    expect(StyleSheet.flatten(screen.getByTestId('reactionBar').props.style).position).toBe('relative');
  });
});
