/*
 * Renders the creators' stream section and its single card, presses cards by test id and checks
 * what reaches a mocked navigation. The cases cover the parameters handed to the viewer, a stream
 * that cannot be opened, an empty list and the two kinds of picture. Streams are built from one
 * small record with overrides, and the mock is shared, so its calls are cleared after each test.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { MatchLiveStream } from '../../api/records/social';
import { CreatorCard, CreatorStreams } from './CreatorStreams';

/**
 * Only navigate exists on this object; a component that called another navigation method would
 * throw here.
 */
const navigation = { navigate: jest.fn() } as unknown as NavigationProp<ParamListBase> & { navigate: jest.Mock };

/**
 * The overrides are spread last, so a test can also take a default away by passing undefined.
 */
const stream = (over: Partial<MatchLiveStream>): MatchLiveStream =>
  ({ id: 801, channel_id: 11, live_title: 'Pre-match', ...over }) as MatchLiveStream;

// Without this the check that nothing was opened would see the presses of earlier tests.
afterEach(() => navigation.navigate.mockClear());

describe('creators’ streams of a match', () => {
  test('a card opens the creator’s stream viewer with the channel and the whole record', async () => {
    const record = stream({ channel_name: 'Rovers TV', channel: { cover_image: 'k/cover.png' } });
    await render(<CreatorStreams streams={[record]} navigation={navigation} />);
    expect(screen.getByText('Rovers TV')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('LiveMatchView.stream.801'));
    expect(navigation.navigate).toHaveBeenCalledWith('JoinStreaming', {
      channelId: 11,
      channelName: 'Rovers TV',
      avatar: 'k/cover.png',
      live_stream_data: record,
    });
  });

  test('a stream with its channel’s playback id opens the viewer with it', async () => {
    const record = stream({ channel_name: 'Rovers TV', mux_playback_id: 'pb-11' });
    await render(<CreatorStreams streams={[record]} navigation={navigation} />);
    await fireEvent.press(screen.getByTestId('LiveMatchView.stream.801'));
    // objectContaining limits the check to the playback id; the first test compares the full
    // parameters.
    expect(navigation.navigate).toHaveBeenCalledWith('JoinStreaming', expect.objectContaining({ mux_playback_id: 'pb-11' }));
  });

  test('a stream without a channel shows its card and opens nothing; no streams show no section', async () => {
    // The explicit undefined replaces the default channel 11.
    const view = await render(<CreatorStreams streams={[stream({ channel_id: undefined, id: 5 })]} navigation={navigation} />);
    expect(screen.getByText('Pre-match')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('LiveMatchView.stream.5'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    await view.rerender(<CreatorStreams streams={[]} navigation={navigation} />);
    expect(screen.queryByTestId('LiveMatchView.streams')).toBeNull();
  });

  test('a card draws a picture of the app as it is, and a storage path through the storage loader', async () => {
    const asset = { uri: 'asset:/creator.png' };
    const view = await render(<CreatorCard name="Studio" image={asset} onPress={jest.fn()} testID="card" />);
    // toBe asks for the very same object, so a copied or rebuilt source would fail.
    expect(screen.getByTestId('card.asset').props.source).toBe(asset);
    expect(screen.getByLabelText("Watch Studio's live stream with chat")).toBeTruthy();
    await view.rerender(<CreatorCard name="Studio" image="Trevolo_dev/cover.png" onPress={jest.fn()} testID="card" />);
    // The .asset test id belongs to the plain Image only, so its absence shows that the other
    // branch was drawn.
    expect(screen.queryByTestId('card.asset')).toBeNull();
  });
});
