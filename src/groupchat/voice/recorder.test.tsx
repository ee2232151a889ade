/*
 * Renders the recorder UI and checks which of its two callbacks, onCancel or onSend, runs when the
 * microphone is refused, a note is sent, starting fails or the recording is deleted. The native
 * recorder is replaced by a mock that logs calls, exposes the registered listener and can emit
 * positions, so the tests both observe and steer it. The permission answer has to be set before
 * rendering, because the component asks for it on its own once shown.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { permissions } from '../../platform/permissions';
import { systemAlert } from '../../platform/systemAlert';
import { AudioRecorderUI, recorderTime, secondsOf } from './AudioRecorderUI';
import { tap } from '../../../test/events';
import { expectConsole } from '../../../test/consoleCheck';

jest.mock('../../platform/systemAlert', () => ({ systemAlert: { notify: jest.fn() } }));

const sound = () =>
  (require('react-native-nitro-sound') as { __sound: import('../../../__mocks__/react-native-nitro-sound').__soundType })
    .__sound;

beforeEach(() => {
  sound().reset();
  jest.restoreAllMocks();
  // This mock is created by the module factory and shared by the whole file, so calls from one
  // test would otherwise count in the next.
  (systemAlert.notify as jest.Mock).mockClear();
});

it('reads the timer as whole seconds', () => {
  // Input is in milliseconds and fractions are dropped: 65_400 is 65 whole seconds, hence 01:05,
  // and 999 is still 00:00.
  expect([0, 999, 65_400, 600_000].map(recorderTime)).toEqual(['00:00', '00:00', '01:05', '10:00']);
  // The way back from text to seconds; text that is not exactly two numeric parts gives 0.
  expect(['01:05', '00:00', 'x', '1:2:3'].map(secondsOf)).toEqual([65, 0, 0, 0]);
});

async function open() {
  const onCancel = jest.fn();
  const onSend = jest.fn();
  await render(<AudioRecorderUI onCancel={onCancel} onSend={onSend} />);
  return { onCancel, onSend };
}

it('a refused microphone alerts and cancels without recording', async () => {
  jest.spyOn(permissions, 'requestAndroidMicrophonePermission').mockResolvedValue(false);
  const { onCancel, onSend } = await open();
  await waitFor(() => expect(onCancel).toHaveBeenCalled());
  expect(systemAlert.notify).toHaveBeenCalledWith('Microphone Permission Required', 'Microphone permission is required to record audio.');
  expect(sound().calls.some(c => c.method === 'startRecorder')).toBe(false);
  expect(onSend).not.toHaveBeenCalled();
});

it('sends the file with the length the timer shows; delete throws it away', async () => {
  jest.spyOn(permissions, 'requestAndroidMicrophonePermission').mockResolvedValue(true);
  const { onCancel, onSend } = await open();
  // A set listener shows that recording is under way; a position emitted earlier would reach
  // nobody.
  await waitFor(() => expect(sound().listener).not.toBeNull());
  await act(async () => sound().emit(65_400));
  expect(screen.getByTestId('voiceRecorder.timer')).toHaveTextContent('01:05');
  await tap(screen.getByRole('button', { name: 'Send voice note' }));
  // 65_400 ms shows as 01:05, and that text read back gives the 65 seconds sent.
  expect(onSend).toHaveBeenCalledWith('/cache/sound-chosen.m4a', 65);
  expect(onCancel).not.toHaveBeenCalled();
  expect(sound().calls.filter(c => c.method === 'stopRecorder')).toHaveLength(1);
});

it('a send before the recorder started, and a delete, add nothing', async () => {
  jest.spyOn(permissions, 'requestAndroidMicrophonePermission').mockResolvedValue(true);
  sound().failNext('startRecorder');
  expectConsole('error', 'startRecord error \nMessage: startRecorder failed');
  const first = await open();
  // The start fails, so the test waits for the logged call and not for a listener.
  await waitFor(() => expect(sound().calls.some(c => c.method === 'startRecorder')).toBe(true));
  await tap(screen.getByRole('button', { name: 'Send voice note' }));
  expect(first.onCancel).toHaveBeenCalled();
  expect(first.onSend).not.toHaveBeenCalled();
  await screen.unmount();

  // The failure was armed for one start only, so this recorder starts normally and the delete acts
  // on a running recording.
  const second = await open();
  await waitFor(() => expect(sound().listener).not.toBeNull());
  await tap(screen.getByRole('button', { name: 'Delete recording' }));
  expect(second.onCancel).toHaveBeenCalled();
  expect(second.onSend).not.toHaveBeenCalled();
});
