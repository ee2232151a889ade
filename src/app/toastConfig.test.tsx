/*
 * Mounts the real toast host with the app's config and raises toasts through the manager, then
 * checks what each kind draws and what screen readers get. The host is rendered before a toast is
 * raised, since it is what draws it. Fake timers let a test step past a toast's display time
 * without waiting.
 */
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { icons } from '../ui/images';
import { TOAST_DURATIONS, ToastManager, type ToastKind } from '../core/toast';
import { toastConfig } from './toastConfig';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Each row gives the kind, the call that raises it, and the expected background, border colour and
// icon. The colours are written out here, so changing one in the config means changing it in this
// table too.
test.each<[ToastKind, () => void, string, string, unknown]>([
  ['success', () => ToastManager.showSuccess('Saved'), '#EBFFEE', '#1E8E2E', icons.successToastIcon],
  ['error', () => ToastManager.showError('Failed'), '#FFEAEA', '#FF6262', icons.errorToastIcon],
  ['info', () => ToastManager.showInfo('Note'), '#D0E6FF', '#3292FF', icons.infoToastIcon],
  ['warning', () => ToastManager.showWarning('Careful'), '#FEE9D3', '#FD8A1F', icons.warningToastIcon],
])('a %s toast draws its card', async (kind, showIt, bg, border, icon) => {
  await render(<Toast config={toastConfig} />);
  await act(async () => showIt());
  const body = screen.getByTestId(`toast.${kind}.body`);
  // The card's style is an array of the shared style and the kind's colours, so it is flattened
  // before comparing.
  expect(StyleSheet.flatten(body.props.style)).toMatchObject({
    backgroundColor: bg,
    borderLeftColor: border,
  });
  expect(screen.getByTestId(`toast.${kind}.icon`).props.source).toBe(icon);
  const text = screen.getByTestId(`toast.${kind}.text`);
  expect(text.props).toMatchObject({ numberOfLines: 3, allowFontScaling: false });
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({
    color: '#333333',
    fontSize: 15,
    lineHeight: 19,
  });
});

test('a toast is read out as it shows, and out of the readers\' tree once it has hidden', async () => {
  const announce = AccessibilityInfo.announceForAccessibility as jest.Mock;
  // The mock is shared across tests, so calls left by earlier toasts are cleared first.
  announce.mockClear();
  await render(<Toast config={toastConfig} />);
  await act(async () => ToastManager.showError('Invalid verification code'));
  expect(announce).toHaveBeenLastCalledWith('Invalid verification code');
  expect(screen.getByText('Invalid verification code')).toBeTruthy();

  // One second beyond the error duration, so the automatic hide has taken place.
  await act(async () => jest.advanceTimersByTime(TOAST_DURATIONS.error + 1000));
  // Still drawn (it slides away off screen), but no reader reaches it.
  expect(screen.getByText('Invalid verification code', { includeHiddenElements: true })).toBeTruthy();
  // Queries skip hidden elements by default, so null here means the card is hidden from readers,
  // not unmounted.
  expect(screen.queryByText('Invalid verification code')).toBeNull();

  await act(async () => ToastManager.showSuccess('Verification code sent'));
  expect(announce).toHaveBeenLastCalledWith('Verification code sent');
  expect(screen.getByText('Verification code sent')).toBeTruthy();
  // Hiding by hand must have the same effect as the timeout above.
  await act(async () => ToastManager.hide());
  expect(screen.queryByText('Verification code sent')).toBeNull();
});
