/*
 * Drives the two dialogs through what a user sees and presses. ConfirmationModal is rendered on
 * its own, and its back handling is reached through the `onRequestClose` prop. SuccessModal is
 * rendered inside a portal provider and needs fake timers to get past its closing animation, plus
 * a replaced `BackHandler` for the back button test. In both groups `props` builds a complete set
 * that a test varies through `over`.
 */
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PortalProvider } from '@gorhom/portal';
import { ConfirmationModal, type ConfirmationModalProps } from './ConfirmationModal';
import { SuccessModal, SUCCESS_MODAL_ANIMATION_MS, type SuccessModalProps } from './SuccessModal';

describe('ConfirmationModal', () => {
  // Each call makes new mocks, so call counts do not carry over between tests, and the overrides
  // are spread last so that they win.
  const props = (over: Partial<ConfirmationModalProps> = {}): ConfirmationModalProps => ({
    isVisible: true,
    onClose: jest.fn(),
    onConfirm: jest.fn(),
    title: 'Login required',
    message: 'Please log in to continue',
    confirmText: 'Login',
    cancelText: 'Cancel',
    ...over,
  });

  test('hidden: nothing is drawn', async () => {
    await render(<ConfirmationModal {...props({ isVisible: false })} />);
    expect(screen.queryByTestId('confirmationModal')).toBeNull();
    expect(screen.queryByText('LOGIN REQUIRED')).toBeNull();
  });

  test('the title in capitals, the message, and each button calls its own handler', async () => {
    const p = props();
    await render(<ConfirmationModal {...p} />);
    expect(screen.getByText('LOGIN REQUIRED')).toBeTruthy();
    expect(screen.getByText('Please log in to continue')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirmationModal.cancel'));
    expect(p.onClose).toHaveBeenCalledTimes(1);
    // Checked between the two presses, so swapped handlers would show up here and not be hidden by
    // the second press.
    expect(p.onConfirm).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('confirmationModal.confirm'));
    expect(p.onConfirm).toHaveBeenCalledTimes(1);
  });

  // The number is how many times `onClose` is expected after both a back press and a backdrop
  // press. With `closeOnBack` the total is 1, all of it from the back button.
  test.each<[string, Partial<ConfirmationModalProps>, number]>([
    ['by default the back button does nothing', {}, 0],
    ['asked to, the back button closes it', { closeOnBack: true }, 1],
  ])('%s; the backdrop never does', async (_name, over, closes) => {
    const p = props(over);
    await render(<ConfirmationModal {...p} />);
    // The test has no hardware button to press, so the handler that React Native calls for it is
    // called directly.
    screen.getByTestId('confirmationModal').props.onRequestClose();
    await fireEvent.press(screen.getByTestId('confirmationModal.backdrop'));
    expect(p.onClose).toHaveBeenCalledTimes(closes);
    expect(p.onConfirm).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<ConfirmationModalProps>, boolean]>([
    ['without an icon there is no circle', {}, false],
    ['with an icon it sits in the circle', { icon: { uri: 'lock.png' } }, true],
  ])('%s', async (_name, over, hasIcon) => {
    await render(<ConfirmationModal {...props(over)} />);
    expect(screen.queryByTestId('confirmationModal.icon') !== null).toBe(hasIcon);
  });
});

describe('SuccessModal', () => {
  // The closing animation runs on timers; with fake ones a test can jump past it instead of
  // waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const props = (over: Partial<SuccessModalProps> = {}): SuccessModalProps => ({
    isVisible: true,
    onButtonPress: jest.fn(),
    title: 'ACCOUNT CREATED',
    message: 'Welcome aboard',
    buttonTitle: 'Continue',
    ...over,
  });

  // The portal host draws above the rest of the tree, as at the app's root.
  const inApp = (p: SuccessModalProps) => (
    <PortalProvider>
      <Text>tab bar</Text>
      <SuccessModal {...p} />
    </PortalProvider>
  );

  test('hidden: nothing is drawn', async () => {
    await render(inApp(props({ isVisible: false })));
    expect(screen.queryByTestId('successModal')).toBeNull();
  });

  test('the hardware back button is held while it shows and free again once it is hidden', async () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    // Holds the listeners registered at the moment: subscribing adds one and `remove` takes it out
    // again, so an empty list means the back button is free.
    const handlers: BackListener[] = [];
    const addBack = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return {
        remove: () => {
          handlers.splice(handlers.indexOf(handler), 1);
        },
      };
    });
    try {
      const p = props();
      const view = await render(inApp(p));
      // One listener that returns true means the press is held. The empty argument is enough
      // because the dialog's own callback takes none.
      expect(handlers.map(handler => handler({} as never))).toEqual([true]);
      expect(p.onButtonPress).not.toHaveBeenCalled();
      await view.rerender(inApp({ ...p, isVisible: false }));
      // No timer has been advanced yet, so this also pins that the listener goes at once and does
      // not wait for the fade.
      expect(handlers).toEqual([]);
    } finally {
      // Restored even when an expectation throws; otherwise the replaced method would stay in
      // place for the tests that follow.
      addBack.mockRestore();
    }
  });

  test('shown: its button acts; hiding leaves after the closing animation', async () => {
    const p = props();
    const view = await render(inApp(p));
    expect(screen.getByText('ACCOUNT CREATED')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('successModal.button'));
    expect(p.onButtonPress).toHaveBeenCalledTimes(1);

    await view.rerender(inApp({ ...p, isVisible: false }));
    // Still mounted right after hiding, because the tree is removed only when the closing run
    // reports its end.
    expect(screen.getByTestId('successModal')).toBeTruthy();
    // The end of the animation sets state, so the time jump is wrapped in `act` to have the
    // re-render done before the checks. The extra 50 ms leaves room for the last frame, which can
    // fall after the nominal duration.
    await act(async () => {
      jest.advanceTimersByTime(SUCCESS_MODAL_ANIMATION_MS + 50);
    });
    expect(screen.queryByTestId('successModal')).toBeNull();
    expect(screen.getByText('tab bar')).toBeTruthy();
  });
});
