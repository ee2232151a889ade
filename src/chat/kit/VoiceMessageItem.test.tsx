/*
 * Checks the voice message bubble: bar heights from a waveform, playback and its times, request
 * headers, delivery states, reactions and the sender name. The bubble is rendered inside a fake
 * engine, and playback is simulated by firing load, progress and end events at the player element,
 * after which the texts, bar colors and player props are read. Where a test needs a second state
 * it rerenders the same view with new props, and the wrapper stays in place.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { VoiceMessageItem, waveformBars, type VoiceMessageItemProps } from './VoiceMessageItem';
import { Colors } from './theme';
import { fakeChatEngine, HOMESERVER, TOKEN } from './testEngine';

const voice = (props: Partial<VoiceMessageItemProps>) =>
  render(<VoiceMessageItem mediaUrl="mxc://chat.example.test/clip" {...props} />, {
    wrapper: fakeChatEngine().Provider,
  });
const player = () => screen.getByTestId('voicePlayer');
/**
 * The style is flattened first because it may be an array of styles, from which the color could
 * not be read directly.
 */
const barColors = () => screen.getAllByTestId('voiceBar').map(b => StyleSheet.flatten(b.props.style).backgroundColor);

describe('waveform bars', () => {
  // An empty waveform gives 20 flat bars of 8 and is reported as no waveform. Any values given
  // here spread over 32 bars: a single 5 fills them all at 23, while zeros stay at the lowest
  // height of 7 and still count as a waveform.
  test.each([
    [[], Array(20).fill(8), false],
    [[5], Array(32).fill(23), true],
    [[0, 0, 0], Array(32).fill(7), true],
  ])('%j', (waveform, heights, hasWaveform) => expect(waveformBars(waveform)).toEqual({ heights, hasWaveform }));

  // Three values are stretched over 32 bars, so index 0 takes 0.05, index 16 the middle value and
  // index 31 the last. The 0.05 ends at the minimum of 7, and 1 reaches the full 23.
  test('values within 0 to 1 are ratios; the first and last bars take the ends', () => {
    const { heights } = waveformBars([0.05, 0.5, 1]);
    expect(heights[0]).toBe(7);
    expect(heights[16]).toBe(14);
    expect(heights[31]).toBe(23);
  });
});

describe('VoiceMessageItem', () => {
  // With no duration known the progress must still come out as a usable number: one bar is tinted
  // and the rest keep the idle color.
  test('without a duration and a load, 00:00 / 00:00 and only the first bar played', async () => {
    await voice({ waveform: [1, 2, 3] });
    expect(screen.getByText('00:00 / 00:00')).toBeTruthy();
    const colors = barColors();
    expect(colors[0]).toBe(Colors.light.tint);
    expect(colors.slice(1).every(c => c === Colors.light.icon)).toBe(true);
  });

  test('plays through its own player, shows the times and rewinds at the end', async () => {
    await voice({ durationMs: 65000 });
    expect(player().props.paused).toBe(true);
    await fireEvent.press(screen.getByTestId('voicePlay'));
    expect(player().props.paused).toBe(false);
    // Seconds are cut, not rounded, so 7.9 shows as 00:07. The total comes from `durationMs` for
    // now: 65000 ms is 01:05.
    await fireEvent(player(), 'progress', { currentTime: 7.9 });
    expect(screen.getByText('00:07 / 01:05')).toBeTruthy();
    // The loaded duration is in seconds and replaces `durationMs`: 6000 s is 100:00. Minutes are
    // not turned into hours, and a position beyond the end is shown as it is: 7000 s is 116
    // minutes and 40 seconds, with all bars tinted.
    await fireEvent(player(), 'load', { duration: 6000 });
    await fireEvent(player(), 'progress', { currentTime: 7000 });
    expect(screen.getByText('116:40 / 100:00')).toBeTruthy();
    expect(barColors().every(c => c === Colors.light.tint)).toBe(true);
    await fireEvent(player(), 'end');
    expect(player().props.paused).toBe(true);
    expect(screen.getByText('00:00 / 100:00')).toBeTruthy();
  });

  // Just the first row, a media address of the chat server, gets the token. The others differ by
  // host, by port, by a path that is not media, or by being a local file.
  test.each([
    ['mxc://chat.example.test/clip', { Authorization: `Bearer ${TOKEN}` }],
    ['https://cdn.example.org/clip.ogg', undefined],
    [`${HOMESERVER}:8443/_matrix/client/v1/media/download/x/y`, undefined],
    [`${HOMESERVER}/_matrix/client/v3/account/whoami`, undefined],
    ['file:///cache/clip.ogg', undefined],
  ])('%s is requested with %j', async (mediaUrl, headers) => {
    await voice({ mediaUrl });
    expect(player().props.source.headers).toEqual(headers);
  });

  test('the host’s headers are used as they are', async () => {
    await voice({ mediaHeaders: { 'X-Test': '1' } });
    expect(player().props.source.headers).toEqual({ 'X-Test': '1' });
  });

  test.each([
    [{ deliveryStatus: 'sending' }, 'Sending...'],
    [{ deliveryStatus: 'failed', canRetry: true }, 'Failed • Tap to retry'],
    [{ deliveryStatus: 'failed' }, 'Failed'],
  ] as const)('own %j shows %s', async (props, text) => {
    await voice({ isMe: true, ...props });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The mark is hidden from accessibility, so the query has to ask for hidden elements to find it.
  test('an own sent note shows the done mark', async () => {
    await voice({ isMe: true, deliveryStatus: 'sent' });
    expect(screen.getByTestId('icon-done', { includeHiddenElements: true })).toBeTruthy();
  });

  test('retry only with canRetry and onRetry; read shows nothing on others’ messages', async () => {
    const onRetry = jest.fn();
    const view = await voice({ isMe: true, deliveryStatus: 'failed', onRetry });
    // `onRetry` is given but `canRetry` is not, so the press must do nothing.
    await fireEvent.press(screen.getByTestId('voiceRetry'));
    expect(onRetry).not.toHaveBeenCalled();
    await view.rerender(<VoiceMessageItem mediaUrl="x" isMe deliveryStatus="failed" canRetry onRetry={onRetry} />);
    await fireEvent.press(screen.getByTestId('voiceRetry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Without `isMe` the same bubble must drop its delivery marks, even for a status that has one.
    await view.rerender(<VoiceMessageItem mediaUrl="x" deliveryStatus="read" />);
    expect(screen.queryByTestId('icon-visibility', { includeHiddenElements: true })).toBeNull();
  });

  test('the reaction bar needs an event id; delete on own messages', async () => {
    const onOpenReactionBar = jest.fn();
    const onReact = jest.fn();
    // The bar is asked to be open, but without an event id there is nothing to attach a reaction
    // to, so neither the bar nor the long press may work.
    const view = await voice({ isReactionBarOpen: true, onReact, onOpenReactionBar });
    expect(screen.queryByTestId('reactionBar')).toBeNull();
    await fireEvent(screen.getByTestId('voiceBubble'), 'longPress');
    expect(onOpenReactionBar).not.toHaveBeenCalled();
    // Now the event id is present, and it is passed to `onReact` together with the emoji. `isMe`
    // with `onDelete` adds the delete action to the bar.
    await view.rerender(
      <VoiceMessageItem mediaUrl="x" isMe eventId="$v" isReactionBarOpen onReact={onReact} onDelete={jest.fn()} />,
    );
    await fireEvent.press(screen.getByText('👍'));
    expect(onReact).toHaveBeenCalledWith('$v', '👍');
    expect(screen.getByTestId('reactionBar-delete-outline')).toBeTruthy();
  });

  test('the sender shows on other people’s messages only', async () => {
    const view = await voice({ senderLabel: 'Ana' });
    expect(screen.getByText('Ana')).toBeTruthy();
    await view.rerender(<VoiceMessageItem mediaUrl="x" isMe senderLabel="Ana" />);
    expect(screen.queryByText('Ana')).toBeNull();
  });
});
