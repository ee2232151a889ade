// The rules behind the registration screens that need no server: phone numbers
// per country, the profile form's messages and requests, the username check's
// timing and reply order, and the resend countdown across background time.
import React from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { AppStateListener, AppStateName, AppStateWatcher } from '../platform/appState';
import { codeDigits, codeError, codeModeOf, liveCodeError } from './CodeVerificationScreen';
import { clampDate, DateOfBirthPicker } from './DateOfBirthPicker';
import { isValidMobile, lengthVerdict, mobileMaxLength, nationalDigits } from './phoneRules';
import {
  DEFAULT_COUNTRY,
  buildProfileSetupRequest,
  buildSignUpRequest,
  liveFirstNameError,
  liveMobileError,
  profileErrors,
  type CountryOption,
  type ProfileFields,
} from './profileForm';
import { authTexts as T } from './texts';
import { countdownLabel, useResendCountdown } from './useResendCountdown';
import { USERNAME_CHECK_DELAY_MS, useUsernameCheck } from './useUsernameCheck';
import type { Availability } from './profileForm';

/**
 * The id is left out, as the type allows. Italy serves the cases where a leading 0 belongs to the
 * number.
 */
const IT: CountryOption = { name: 'Italy', iso2: 'IT', phone_code: '39', emoji: '🇮🇹' };

describe('mobile numbers per country', () => {
  test.each([
    ['GB', 10],
    ['US', 10],
    ['IT', 10],
    ['DE', 11],
    // No example number and no numbering plan.
    ['AQ', 15],
    ['XX', 15],
  ])('%s takes at most %i characters', (iso2, length) => {
    // The cap counts the national number without a trunk prefix: a United Kingdom mobile written
    // 07400 123456 has 11 digits but counts as 10.
    expect(mobileMaxLength(iso2)).toBe(length);
  });

  test.each<[string, string, boolean, string]>([
    ['7400123456', 'GB', true, 'OTHER'],
    ['74001', 'GB', false, 'TOO_SHORT'],
    ['740012345678', 'GB', false, 'TOO_LONG'],
    ['7400 123456', 'GB', true, 'OTHER'],
    ['2025550123', 'US', true, 'OTHER'],
    // A UK mobile is not a US number.
    ['7400123456', 'US', false, 'OTHER'],
    ['3123456789', 'IT', true, 'OTHER'],
    ['abc', 'GB', false, 'OTHER'],
  ])('%s in %s: valid %s, length %s', (text, iso2, valid, verdict) => {
    expect(isValidMobile(text, iso2)).toBe(valid);
    // The verdict column matters only for refused numbers, so the valid rows' "OTHER" is not
    // compared. 7400123456 has a length the United States allows but is no number there, hence
    // "OTHER" and not a length message.
    if (!valid) expect(lengthVerdict(text, iso2)).toBe(verdict);
  });

  test.each([
    ['7400 123-456', 'GB', '7400123456'],
    // Italian landlines keep their leading zero: it is part of the number.
    ['0612345678', 'IT', '0612345678'],
    ['+44 7400 123456', 'GB', '7400123456'],
  ])('%j in %s is sent as the text %j', (text, iso2, sent) => {
    // The result stays text: as a JavaScript number, 0612345678 would lose its leading zero.
    expect(nationalDigits(text, iso2)).toBe(sent);
  });

  // A number typed with its own calling code is kept only when that code is the picked country's:
  // otherwise its national digits would be sent under the picked country's code.
  test.each<[string, string, string]>([
    ['+4741234567', 'DE', T.mobileOtherCountry],
    ['004741234567', 'DE', T.mobileOtherCountry],
    ['+44 7400 123456', 'IE', T.mobileOtherCountry],
    ['+4915123456789', 'DE', ''],
    ['+44 7400 123456', 'GB', ''],
    // Guernsey shares +44: the same number whichever of the two is picked.
    ['+44 7781 123456', 'GG', ''],
  ])('%j with %s picked → %j', (text, iso2, message) => {
    // An empty message and a valid number must go together, or the form could refuse a number
    // without saying why.
    expect(isValidMobile(text, iso2)).toBe(message === '');
    // The form on press and the live check give the same text here, because the calling-code rule
    // comes before the branch on pressed. Only iso2 is changed in the country, since the number's
    // rules do not read phone_code.
    expect(profileErrors(fields({ mobile: text, country: { ...DEFAULT_COUNTRY, iso2 } }), false).mobileNumber).toBe(message);
    expect(liveMobileError(text, iso2)).toBe(message);
  });
});

/**
 * A form that passes every rule, so a test names only the fields it is about. It is declared below
 * its first use, which works because the test callbacks run after the whole module has been
 * evaluated.
 */
const fields = (over: Partial<ProfileFields> = {}): ProfileFields => ({
  firstName: 'Nora',
  lastName: 'Newfan',
  username: 'noranew',
  mobile: '',
  country: DEFAULT_COUNTRY,
  dateOfBirth: null,
  availability: 'available',
  ...over,
});

describe('the profile form', () => {
  test.each([
    ['', ''],
    ['No', T.firstNameMinLength],
    ['N0ra', T.validFirstName],
    [' Nora', T.firstNameStartsWithSpace],
    ['Nora ', T.firstNameEndsWithSpace],
    ['Nora', ''],
  ])('first name %j while typing: %j', (name, message) => {
    // An empty name has no message while typing; the same empty name is refused on press, as the
    // next test shows.
    expect(liveFirstNameError(name)).toBe(message);
  });

  test('a press shows every failing field at once', () => {
    // The exact comparison also proves that no field hides another's error. The number 74001 gets
    // the too-short text because this is a press; while typing it would get the general invalid
    // text.
    expect(
      profileErrors(fields({ firstName: '', lastName: 'Ne', username: 'ab', mobile: '74001' }), false),
    ).toEqual({
      firstName: T.pleaseEnterFirstName,
      lastName: T.lastNameMinLength,
      username: T.usernameMinLength,
      mobileNumber: T.mobileTooShort,
      dob: '',
    });
  });

  test.each<[Availability, string]>([
    ['taken', T.usernameAlreadyTaken],
    // A check that failed is asked again on press, not refused as taken.
    ['unknown', ''],
    ['available', ''],
  ])('availability %s on press: %j', (availability, message) => {
    // Only "taken" adds a message to a name that passes the rules, so a failed check does not
    // block the form here.
    expect(profileErrors(fields({ availability }), false).username).toBe(message);
  });

  test('social accounts are not asked for names', () => {
    // The second argument marks a social sign-in, which skips both name rules; the other fields
    // are still checked as usual.
    expect(profileErrors(fields({ firstName: '', lastName: '' }), true)).toMatchObject({
      firstName: '',
      lastName: '',
    });
  });

  test('without a number neither request carries mobile keys; the date goes as YYYY-MM-DD or empty', () => {
    const signUp = buildSignUpRequest({ email: 'n@trevolo.test', password: 'Member#2026' }, fields(), null);
    // The mobile keys must be absent, not empty: mobileFields returns null for a blank number, and
    // nothing is spread into the request.
    const setup = buildProfileSetupRequest(
      { email: 'n@trevolo.test' },
      fields({ dateOfBirth: new Date(2001, 2, 4) }),
      null,
    );
    for (const request of [signUp, setup]) {
      expect(request).not.toHaveProperty('mobile_number');
      expect(request).not.toHaveProperty('country_code');
      expect(request).not.toHaveProperty('profile_picture');
    }
    expect(signUp).toMatchObject({ date_of_birth: '', device_token: '', device_type: 'android', ln: 'en' });
    // JavaScript months count from 0, so new Date(2001, 2, 4) is 4 March; isoDate adds 1 to the
    // month and pads both parts to two digits.
    expect(setup.date_of_birth).toBe('2001-03-04');
  });

  test('the sign-up sends the bare calling code, the profile save the code with "+", both the number as text', () => {
    // The spaces around the username check that it is trimmed when the request is built, not only
    // when it is validated.
    const withMobile = fields({ mobile: '0612345678', country: IT, username: ' nora ' });
    expect(buildSignUpRequest({}, withMobile, null)).toMatchObject({
      mobile_number: '0612345678',
      country_code: '39',
      country_code_string: 'IT',
      username: 'nora',
    });
    expect(buildProfileSetupRequest({}, withMobile, 'Trevolo_dev/a.jpg')).toMatchObject({
      mobile_number: '0612345678',
      country_code: '+39',
      profile_picture: 'Trevolo_dev/a.jpg',
    });
  });

  test("a social account's picture address goes as profile_url, never as profile_picture", () => {
    // There is no profile_url in these parameters, so pictureFields falls back to profilePicture.
    const params = { isSocialLogin: true, profilePicture: 'https://pics.example/me.jpg' };
    expect(buildSignUpRequest(params, fields(), null)).toMatchObject({
      profile_url: 'https://pics.example/me.jpg',
    });
    expect(buildSignUpRequest(params, fields(), null)).not.toHaveProperty('profile_picture');
    // Without isSocialLogin the same kind of address is left out, so a picture address alone is
    // not enough to send profile_url.
    expect(buildSignUpRequest({ profilePicture: 'https://x/y.jpg' }, fields(), null)).not.toHaveProperty(
      'profile_url',
    );
  });
});

describe('the code field', () => {
  test.each([
    ['12a3', '123'],
    ['1 2-3', '123'],
    ['0123456789', '012345'],
  ])('%j keeps %j', (typed, kept) => {
    // Non-digits go first and the cut to six comes after, so separators take no room. The code
    // stays text, which keeps a leading 0.
    expect(codeDigits(typed)).toBe(kept);
  });

  test.each([
    ['', '', T.verificationCodeError],
    ['12345', T.verificationCodeLengthError, T.verificationCodeLengthError],
    ['012345', '', ''],
  ])('%j: live %j, on press %j', (code, live, press) => {
    // An empty field is quiet while typing and refused on press, while a code of the wrong length
    // gets the same message both ways.
    expect(liveCodeError(code)).toBe(live);
    expect(codeError(code)).toBe(press);
  });

  test.each([
    [{ isMobileVerification: true, fromPage: 'CodeVerificationScreen' }, 'mobile'],
    [{ fromPage: 'CodeVerificationScreen' }, 'email'],
    [{ fromPage: 'forgotPassword' }, 'forgot'],
    [{}, 'forgot'],
  ])('%j is the %s mode', (params, mode) => {
    // The mobile flag decides between the two modes that share a fromPage value; without any
    // parameters the screen falls back to the forgot mode.
    expect(codeModeOf(params)).toBe(mode);
  });
});

describe('the username check', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each request stays open until the test calls its answer, so replies can be given in any order.
  // The calls are kept in the order they were sent.
  function deferredCheck() {
    const calls: Array<{ name: string; answer: (a: Availability) => void }> = [];
    const check = jest.fn(
      (name: string) => new Promise<Availability>(resolve => calls.push({ name, answer: resolve })),
    );
    return { calls, check };
  }

  test('one request 500 ms after the last change; names the rules refuse send none', async () => {
    const { calls, check } = deferredCheck();
    const { result } = await renderHook(() => useUsernameCheck(check));
    for (const refused of ['ab', 'alex fan', '<b>alex', 'a'.repeat(31)]) {
      await act(async () => result.current.onUsernameChange(refused));
      // Twice the delay is let pass, so a request wrongly scheduled for a refused name would have
      // gone out by now.
      await act(async () => jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS * 2));
    }
    expect(check).not.toHaveBeenCalled();
    await act(async () => result.current.onUsernameChange('abc'));
    // Only 300 of the 500 ms pass before the next change, which starts the wait again. At the
    // check below, 799 ms have gone by since "abc" but 499 since "abcd", so nothing may have been
    // sent.
    await act(async () => jest.advanceTimersByTime(300));
    await act(async () => result.current.onUsernameChange('abcd'));
    await act(async () => jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS - 1));
    expect(check).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(calls.map(c => c.name)).toEqual(['abcd']);
    await act(async () => calls[0].answer('available'));
    expect(result.current.availability).toBe('available');
  });

  test('an older reply arriving after a newer one is dropped', async () => {
    const { calls, check } = deferredCheck();
    const { result } = await renderHook(() => useUsernameCheck(check));
    await act(async () => result.current.onUsernameChange('alexfan'));
    await act(async () => jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS));
    await act(async () => result.current.onUsernameChange('alexfan2'));
    await act(async () => jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS));
    // The second request is answered first; the "taken" that follows belongs to the older name and
    // must not replace the verdict.
    await act(async () => calls[1].answer('available'));
    await act(async () => calls[0].answer('taken'));
    expect(result.current.availability).toBe('available');
  });

  test('a reply for a name changed since is dropped, and the earlier verdict stays until the next reply', async () => {
    const { calls, check } = deferredCheck();
    const { result } = await renderHook(() => useUsernameCheck(check));
    await act(async () => result.current.onUsernameChange('alexfan'));
    await act(async () => jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS));
    await act(async () => calls[0].answer('taken'));
    await act(async () => result.current.onUsernameChange('alexfan7'));
    // Typing alone does not clear a verdict: "taken" was said of alexfan but still stands while
    // alexfan7 waits for its reply.
    expect(result.current.availability).toBe('taken');
    await act(async () => jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS));
    await act(async () => calls[1].answer('unknown'));
    expect(result.current.availability).toBe('unknown');
  });

  test.each([
    ['another name, still waiting for its own check', 'alexfan7'],
    ['a name too short to check', 'al'],
    ['a name the rules refuse', 'alex fan'],
  ])('a reply arriving after the field changed to %s is dropped', async (_name, next) => {
    const { calls, check } = deferredCheck();
    const { result } = await renderHook(() => useUsernameCheck(check));
    await act(async () => result.current.onUsernameChange('alexfan'));
    await act(async () => jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS));
    // The request is already out, so cancelling a timer is not enough: the reply itself has to be
    // ignored once the field has changed.
    expect(calls).toHaveLength(1);
    await act(async () => result.current.onUsernameChange(next));
    await act(async () => calls[0].answer('taken'));
    // No accepted reply has come in, so the state is still the initial "none".
    expect(result.current.availability).toBe('none');
  });

  test('closing the screen cancels a pending check', async () => {
    const { check } = deferredCheck();
    const { result, unmount } = await renderHook(() => useUsernameCheck(check));
    await act(async () => result.current.onUsernameChange('abcd'));
    await unmount();
    // Fires the timer if it survived the unmount; a check sent now would belong to a closed
    // screen.
    jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS);
    expect(check).not.toHaveBeenCalled();
  });
});

describe('the resend countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // An app state the test moves by hand. The listeners are handed out as well, so a test can see
  // whether the hook has unsubscribed.
  function fakeAppState(initial: AppStateName = 'active') {
    let state = initial;
    const listeners = new Set<AppStateListener>();
    const watcher: AppStateWatcher = {
      current: () => state,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const move = (next: AppStateName) => {
      // The state changes before the listeners are told, so current() agrees with the value they
      // receive.
      state = next;
      listeners.forEach(l => l(next));
    };
    return { watcher, move, listeners };
  }

  test('reads 00:59 at open and "Resend" after 59 seconds in the foreground', async () => {
    const { watcher } = fakeAppState();
    // Jest's fake timers also replace Date, so advancing them moves this clock together with the
    // ticks. Date.now is read here, after beforeEach has installed the fake one.
    const { result } = await renderHook(() => useResendCountdown(watcher, Date.now));
    expect(countdownLabel(result.current.secondsLeft)).toBe('00:59');
    await act(async () => jest.advanceTimersByTime(58000));
    expect(result.current).toMatchObject({ secondsLeft: 1, running: true });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(result.current).toMatchObject({ secondsLeft: 0, running: false });
    // Time past the end must not take the count below 0.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(result.current.secondsLeft).toBe(0);
    // A restart works from the stopped state and gives the full 59 seconds again.
    await act(async () => result.current.restart());
    expect(result.current).toMatchObject({ secondsLeft: 59, running: true });
  });

  test.each([
    [30, 10, true],
    [120, 0, false],
  ])('with 40 s left, %i s in the background leave %i s', async (away, left, running) => {
    const { watcher, move } = fakeAppState();
    const { result } = await renderHook(() => useResendCountdown(watcher, Date.now));
    // 59 less 19 seconds of ticks leaves the 40 of the title. Thirty seconds away then leave 10,
    // while 120 would give -80, which is held at 0 with the countdown stopped.
    await act(async () => jest.advanceTimersByTime(19000));
    expect(result.current.secondsLeft).toBe(40);
    await act(async () => move('background'));
    // No ticks while away: the time is taken off on return.
    await act(async () => jest.advanceTimersByTime(away * 1000));
    expect(result.current.secondsLeft).toBe(40);
    await act(async () => move('active'));
    expect(result.current).toMatchObject({ secondsLeft: left, running });
  });

  test.each([
    ['sent just now', 59, 0, true],
    ['sent 20.5 s before the screen opened (a sign-up back after a restart)', 39, -20500, true],
    ['sent over a minute before', 0, -75000, false],
    ['dated ahead of the clock', 59, 30000, true],
  ])('a code %s: the count opens at %i s', async (_case, left, sentOffset, running) => {
    const { watcher } = fakeAppState();
    // The count starts from the time of sending: 20.5 seconds ago leaves 38.5, shown as 39. It is
    // held between 0 and 59, so 75 seconds ago gives 0 and a time 30 seconds ahead still gives 59.
    const sentAt = Date.now() + sentOffset;
    const { result } = await renderHook(() => useResendCountdown(watcher, Date.now, sentAt));
    expect(result.current).toMatchObject({ secondsLeft: left, running });
  });

  test('the later of two moves away counts, and the listener ends with the screen', async () => {
    const { watcher, move, listeners } = fakeAppState();
    const { result, unmount } = await renderHook(() => useResendCountdown(watcher, Date.now));
    await act(async () => move('inactive'));
    await act(async () => jest.advanceTimersByTime(10000));
    await act(async () => move('background'));
    await act(async () => jest.advanceTimersByTime(5000));
    await act(async () => move('active'));
    // 59 less the 5 seconds since the move to the background. The 10 seconds spent inactive are
    // neither ticked nor taken off on return.
    expect(result.current.secondsLeft).toBe(54);
    await unmount();
    // A listener left behind would keep calling into a closed screen.
    expect(listeners.size).toBe(0);
  });
});

describe('the date of birth picker', () => {
  // 30 December 2026, as months count from 0. It is the last day allowed, one short of the month's
  // end, so the limit and the month's length can be told apart.
  const today = new Date(2026, 11, 30);

  test.each([
    [[2026, 11, 31], new Date(2026, 11, 30)],
    [[2025, 1, 31], new Date(2025, 1, 28)],
    [[2024, 1, 29], new Date(2024, 1, 29)],
  ])('%j becomes %s', ([y, m, d], expected) => {
    // The day is held to the month's length and the date to the last allowed one. A plain new
    // Date(2025, 1, 31) would roll over to 3 March instead of stopping at 28 February; 2024 is a
    // leap year and keeps the 29th.
    expect(clampDate(y, m, d, today)).toEqual(expected);
  });

  test('opens on the given day, offers no later day than the last allowed one, and confirms the choice', async () => {
    const onConfirm = jest.fn();
    await render(
      <DateOfBirthPicker
        visible
        date={new Date(2006, 11, 30)}
        maximumDate={today}
        onConfirm={onConfirm}
        onCancel={() => {}}
      />,
    );
    // Each column is a group of radio buttons: a reader hears which day, month and year are chosen.
    for (const [column, value] of [['Day', '30'], ['Month', 'Dec'], ['Year', '2006']]) {
      const { accessibilityRole, accessibilityLabel } = screen.getByTestId(`datePicker.${column.toLowerCase()}`).props;
      expect([accessibilityRole, accessibilityLabel]).toEqual(['radiogroup', column]);
      expect(screen.getByRole('radio', { name: `${column} ${value}` }).props.accessibilityState).toMatchObject({ checked: true });
    }
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // A year past the limit is not offered at all, whereas a day past it stays in the column but
    // is disabled, as checked below.
    expect(screen.queryByTestId('datePicker.year.2027')).toBeNull();
    // Day and month stay at 30 December, so moving to 2026 puts the 31st past the last allowed
    // day.
    await fireEvent.press(screen.getByTestId('datePicker.year.2026'));
    expect(screen.getByTestId('datePicker.day.31').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await fireEvent.press(screen.getByTestId('datePicker.day.14'));
    await fireEvent.press(screen.getByTestId('datePicker.confirm'));
    // Month and year come from the earlier choices and only the day from the last press, so the
    // three columns add up to one date, at local midnight.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 11, 14));
  });
});
