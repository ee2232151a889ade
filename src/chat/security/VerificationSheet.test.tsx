// The emoji verification sheet follows the engine's flow: what it offers at
// each step and which engine operation each button runs.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { VerificationFlow } from '../engine/types';
import type { ChatConnectValue } from '../engine/value';
import { fakeChatEngine } from '../kit/testEngine';
import { VerificationSheet } from './VerificationSheet';

/**
 * Renders the sheet over a fake chat engine and checks it from the outside, through test ids,
 * texts and calls. Each render gets a fresh set of resolved mock operations, so call counts never
 * carry over from one case to the next. The flow given to the helper decides what is on screen; a
 * press then has to reach the matching operation.
 */
const ops = () => ({
  acceptVerificationRequest: jest.fn(async () => true),
  cancelVerification: jest.fn(async () => true),
  approveVerification: jest.fn(async () => true),
  declineVerification: jest.fn(async () => true),
  retryEncryptionSetup: jest.fn(async () => undefined),
});

const EMOJIS = [
  { symbol: '🚀', description: 'Rocket' },
  { symbol: '⚽', description: 'Ball' },
];

/**
 * Builds an engine in the given flow with a request and emojis already in place, then returns the
 * mocks for inspection. The extra values are spread last, so they override the defaults, as the
 * failed case does with encryptionError.
 */
async function sheet(flow: VerificationFlow, extra: Partial<ChatConnectValue> = {}) {
  const o = ops();
  const chat = fakeChatEngine({
    verificationFlow: flow,
    verificationRequest: {
      senderId: '@fan:hs',
      flowId: 'f',
      deviceId: 'TABLET',
      deviceDisplayName: 'Tablet',
    },
    verificationEmojis: EMOJIS,
    encryptionError: null,
    ...o,
    ...extra,
  });
  await render(<VerificationSheet />, { wrapper: chat.Provider });
  return o;
}

it('is not shown while nothing is under way', async () => {
  await sheet('idle');
  expect(screen.queryByTestId('verificationSheet')).toBeNull();
});

// Typing the third column by the keys of the mocks makes a misspelt operation a type error. Both
// ended flows listed here expect Close to run retryEncryptionSetup.
it.each<[VerificationFlow, string, keyof ReturnType<typeof ops>]>([
  ['requestReceived', 'verificationSheet.accept', 'acceptVerificationRequest'],
  ['requestReceived', 'verificationSheet.decline', 'cancelVerification'],
  ['requestSent', 'verificationSheet.cancel', 'cancelVerification'],
  ['showEmoji', 'verificationSheet.match', 'approveVerification'],
  ['showEmoji', 'verificationSheet.noMatch', 'declineVerification'],
  ['awaitingRemoteConfirm', 'verificationSheet.cancel', 'cancelVerification'],
  ['done', 'verificationSheet.close', 'retryEncryptionSetup'],
  ['cancelled', 'verificationSheet.close', 'retryEncryptionSetup'],
])('in "%s", %s runs %s', async (flow, button, operation) => {
  const o = await sheet(flow);
  // The async act lets the promise started by the press settle before the assertion.
  await act(async () => {
    fireEvent.press(screen.getByTestId(button));
  });
  expect(o[operation]).toHaveBeenCalledTimes(1);
});

it('names the asking device, lists the emojis in order, and shows why a flow failed', async () => {
  await sheet('requestReceived');
  expect(screen.getByText('Tablet wants to verify this device.')).toBeTruthy();
  await sheet('showEmoji');
  // Comparing the whole array checks the order as well as the names, since users compare the
  // emojis by position.
  expect(screen.getAllByText(/Rocket|Ball/).map(t => t.props.children)).toEqual(['Rocket', 'Ball']);
  await sheet('failed', { encryptionError: 'Verification failed. Try again.' });
  expect(screen.getByTestId('verificationSheet.error').props.children).toBe(
    'Verification failed. Try again.',
  );
});
