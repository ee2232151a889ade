/*
 * Checks the message input bar from outside: the pure bar height function by its numbers, then the
 * rendered component through its test ids and callbacks. The bar is controlled, so a test plays
 * the host: it renders with a value and rerenders with another one to stand for typed or cleared
 * text. Layout does not run here, so content sizes are reported by hand through grow and read back
 * with fieldHeight.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ChatComposer, recordingBarHeights, type ChatComposerProps } from './ChatComposer';

/**
 * The empty value comes before the spread, so a test may replace it along with the other props.
 */
const composer = (props: Partial<ChatComposerProps> = {}) => render(<ChatComposer value="" {...props} />);
/**
 * The input's style is an array of the static style and the live height, so it has to be flattened
 * before the height can be read.
 */
const fieldHeight = () => StyleSheet.flatten(screen.getByTestId('composer.input').props.style).height;
const grow = (height: number) =>
  fireEvent(screen.getByTestId('composer.input'), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 200, height } },
  });

describe('recording level bars', () => {
  // In the second row 512 of 1024 is 0.5, giving 6 + 9 = 15, while 10 of 1024 is raised to 0.1,
  // giving 6 + 2 = 8. In the last row level 3 is cut to 1, so the first factor 0.35 gives 6 +
  // round(5.6) = 12.
  test.each([
    ['an all-zero waveform', 0, [0, 0, 0], [8, 8, 8]],
    ['a waveform scaled to its peak', 0, [1024, 512, 10], [24, 15, 8]],
    ['no waveform and level 0', 0, [], [6, 6, 6, 6, 6, 6]],
    ['a level above 1', 3, undefined, [12, 16, 20, 15, 21, 16]],
  ])('%s', (_, level, waveform, heights) => expect(recordingBarHeights(level, waveform)).toEqual(heights));

  // Were the 30 samples of 1000 part of the peak, each 10 would shrink to the minimum of 8. They
  // are cut off first, so the peak is 10 and the bars reach the full 24.
  test('only the last 24 samples count', () => {
    expect(recordingBarHeights(0, [...Array(30).fill(1000), ...Array(24).fill(10)])).toEqual(
      Array(24).fill(24),
    );
  });
});

describe('ChatComposer', () => {
  test('the field grows with its content between 22 and 120 points, scrolls at the top and shrinks when cleared', async () => {
    const view = await composer({ value: 'hello' });
    expect(fieldHeight()).toBe(22);
    await grow(64.2);
    expect(fieldHeight()).toBe(65);
    await grow(10);
    expect(fieldHeight()).toBe(22);
    await grow(400);
    expect(fieldHeight()).toBe(120);
    expect(screen.getByTestId('composer.input').props.scrollEnabled).toBe(true);
    // No size event follows this rerender, so the return to 22 comes from the blank text alone.
    await view.rerender(<ChatComposer value="" />);
    expect(fieldHeight()).toBe(22);
    expect(screen.getByTestId('composer.input').props.scrollEnabled).toBe(false);
  });

  test('send shows only for text that is not blank', async () => {
    const onSend = jest.fn();
    const view = await composer({ value: '   ', onSend });
    expect(screen.queryByTestId('composer.send')).toBeNull();
    expect(screen.getByTestId('composer.mic')).toBeTruthy();
    await view.rerender(<ChatComposer value=" hi " onSend={onSend} />);
    await fireEvent.press(screen.getByTestId('composer.send'));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  // Spaces count as blank and still allow a recording, but a start without a way to finish it is
  // refused.
  test.each([
    ['both recording callbacks, spaces only', { value: '  ', start: true, finish: true }, 1],
    ['no finish callback', { value: '', start: true, finish: false }, 0],
  ])('a microphone tap with %s', async (_, c, starts) => {
    const onVoiceRecordStart = jest.fn();
    await composer({
      value: c.value,
      onVoiceRecordStart: c.start ? onVoiceRecordStart : undefined,
      onVoiceRecordFinish: c.finish ? jest.fn() : undefined,
    });
    await fireEvent.press(screen.getByTestId('composer.mic'));
    expect(onVoiceRecordStart).toHaveBeenCalledTimes(starts);
  });

  test('the attachment panel offers Poll only with its callback; without onAttach no attach button', async () => {
    const onCreatePoll = jest.fn();
    const view = await composer({ isAttachmentMenuVisible: true });
    expect(screen.queryByTestId('composer.attach')).toBeNull();
    // The microphone button has the button role but no accessibility label, so filtering out
    // missing labels leaves just the panel's entries, in their order.
    expect(
      screen
        .getAllByRole('button')
        .map(b => b.props.accessibilityLabel)
        .filter(Boolean),
    ).toEqual(['Camera', 'Gallery', 'File']);
    await view.rerender(
      <ChatComposer value="" isAttachmentMenuVisible onAttach={jest.fn()} onCreatePoll={onCreatePoll} />,
    );
    await fireEvent.press(screen.getByLabelText('Poll'));
    expect(onCreatePoll).toHaveBeenCalled();
    expect(screen.getByTestId('composer.attach')).toBeTruthy();
  });

  test('the recording bar: timer default, pause and resume glyphs, delete and send', async () => {
    const onVoiceRecordFinish = jest.fn();
    const onVoiceRecordDeleteLocked = jest.fn();
    const onVoiceRecordTogglePause = jest.fn();
    const props = {
      value: '',
      isRecordingVoice: true,
      onVoiceRecordFinish,
      onVoiceRecordDeleteLocked,
      onVoiceRecordTogglePause,
    };
    // The empty label, not just a missing one, has to fall back to 00:00.
    const view = await composer({ ...props, recordingDurationLabel: '' });
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(screen.getByTestId('icon-pause', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('composer.recordPause'));
    await fireEvent.press(screen.getByTestId('composer.recordDelete'));
    await fireEvent.press(screen.getByTestId('composer.recordSend'));
    expect(onVoiceRecordTogglePause).toHaveBeenCalledTimes(1);
    expect(onVoiceRecordDeleteLocked).toHaveBeenCalledTimes(1);
    expect(onVoiceRecordFinish).toHaveBeenCalledWith('send');
    await view.rerender(<ChatComposer {...props} isVoiceRecordingPaused recordingDurationLabel="61:05" />);
    expect(screen.getByText('61:05')).toBeTruthy();
    expect(screen.getByTestId('icon-play-arrow', { includeHiddenElements: true })).toBeTruthy();
    // Paused bars are dimmed to 0.35; while recording runs they stand at 0.9.
    expect(StyleSheet.flatten(screen.getAllByTestId('composer.levelBar')[0].props.style).opacity).toBe(0.35);
  });
});
