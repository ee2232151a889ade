// The code screen's resend line under fake timers: disabled while it counts
// down, then a new code that empties the field and starts the count again.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../test/renderScreen';
import * as authCalls from '../session/authCalls';
import { store } from '../session/store';
import { ToastManager } from '../core/toast';
import { CodeVerificationScreen } from './CodeVerificationScreen';

/**
 * The shared store is passed in because the screen dispatches to it, for instance when a request
 * runs under the root loader.
 */
async function renderCodeScreen(params: object) {
  await renderScreen(CodeVerificationScreen, { params, store });
}

/**
 * Looked up again on each call, so every assertion reads the line as it stands after the latest
 * render.
 */
const link = () => screen.getByTestId('codeVerification.resend');

describe('resending a code', () => {
  // The fake clock must be in place before the screen renders, or the countdown would run on real
  // timers.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
    jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
  });
  // Restoring the spies keeps one row's mocked reply and recorded calls out of the next test.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Each row gives the route params that select a mode, the call the resend must make and its
  // exact body. The mobile row has a `user_id` in its params but not in the body, as the resend
  // leaves it out.
  test.each<[string, object, keyof typeof authCalls, object]>([
    [
      'e-mail',
      { fromPage: 'CodeVerificationScreen', email: 'nia@trevolo.test' },
      'sendVerificationEmail',
      { email_address: 'nia@trevolo.test' },
    ],
    [
      'forgot-password',
      { fromPage: 'forgotPassword', email: 'nia@trevolo.test' },
      'forgotPassword',
      { email_address: 'nia@trevolo.test' },
    ],
    [
      'mobile',
      {
        isMobileVerification: true,
        mobileParams: {
          mobile_number: '7400123456',
          country_code: '+44',
          country_code_string: 'GB',
          user_id: 0,
        },
      },
      'sendMobileOtp',
      { mobile_number: '7400123456', country_code: '+44', country_code_string: 'GB', ln: 'en' },
    ],
  ])(
    '%s mode: "Resend" only after the countdown, then the field is emptied and the count starts again',
    async (_mode, params, call, body) => {
      // The cast gives `spyOn` one function type to work with; the function replaced at run time
      // is still the one named in the row.
      const send = jest
        .spyOn(authCalls, call as 'forgotPassword')
        .mockResolvedValue({ success: true, data: undefined, message: 'Sent again' });
      await renderCodeScreen(params);
      expect(link()).toHaveTextContent('00:59');
      await fireEvent.press(link());
      expect(send).not.toHaveBeenCalled();

      // Three digits leave something in the field, so the later check for an empty value proves
      // that the resend cleared it.
      await fireEvent.changeText(screen.getByTestId('codeVerification.code.input'), '123');
      // Advancing inside `act` lets the state updates made by the timers render before the next
      // check.
      await act(async () => jest.advanceTimersByTime(59000));
      expect(link()).toHaveTextContent('Resend');
      await act(async () => fireEvent.press(link()));
      expect(send).toHaveBeenCalledWith(body);
      expect(ToastManager.showSuccess).toHaveBeenCalledWith('Sent again');
      expect(screen.getByTestId('codeVerification.code.input').props.value).toBe('');
      expect(link()).toHaveTextContent('00:59');
    },
  );

  // A refusal must not restart the count, so the user can try again at once.
  test('a refused resend keeps "Resend"', async () => {
    jest
      .spyOn(authCalls, 'sendVerificationEmail')
      .mockResolvedValue({ success: false, message: 'Try later' });
    await renderCodeScreen({ fromPage: 'CodeVerificationScreen', email: 'nia@trevolo.test' });
    await act(async () => jest.advanceTimersByTime(59000));
    await act(async () => fireEvent.press(link()));
    expect(ToastManager.showError).toHaveBeenCalledWith('Try later');
    expect(link()).toHaveTextContent('Resend');
  });
});
