// Registration and password reset in the browser preview: a new account by
// e-mail with a picture and a mobile number, verified by an e-mail code or by
// a text-message code read from the devserver's outbox; the bad input on the
// way; and a forgotten password replaced through a code.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession, allowPageErrors } from './harness/browser';

/**
 * Held at module level rather than inside each test, so the cleanup hook can reach the open
 * session even when a test stops halfway through on a failed wait.
 */
let app: AppSession | null = null;

// Runs after a failed test as well as a passed one. Resetting to null matters for tests that
// create an account before opening the app: if that step throws, the hook finds null and does not
// close the previous session a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

// The devserver is shared with the other journey files: every run makes its own people.
const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
/**
 * Shared by the register form, the backend-made accounts and the later sign-in checks, so a
 * sign-in proves that the password typed in the form is the one that was stored.
 */
const PASSWORD = 'Member#2026';
const PICTURE = path.resolve(__dirname, '../src/assets/icons/onboarding1_img.png');

/** A valid UK mobile number nobody holds yet (the 07400 range), national digits only. */
const freshMobile = (n: number) => `7400${String((Date.now() + n) % 1_000_000).padStart(6, '0')}`;

/**
 * Playwright rejects a wait on a locator that matches several elements, so the first match is
 * taken. That makes the helper usable for test ids that occur more than once on a page.
 */
const visible = (page: Page, testId: string, timeout = WAIT_MS) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });
/**
 * The hidden state is also met when the spinner is not in the page at all, so this returns at once
 * if no request is running. Call it after the step that starts the request, and pair it with a
 * wait for the expected screen or toast.
 */
const loaderGone = (page: Page) => page.getByTestId('loadingDialog.spinner').waitFor({ state: 'hidden' });
/**
 * The browser logs a "Failed to load resource" line for each refused request, and these journeys
 * provoke refusals on purpose. Those lines are dropped, so what remains for the final assertions
 * is errors of any other kind.
 */
const appErrors = (session: AppSession) => session.errors.filter(line => !line.startsWith('Failed to load resource'));

// The refusals the journeys ask for: a taken username, wrong codes, codes asked too often, an old password.
allowPageErrors(
  /status of 409 .* \S+\/auth\/check-username\?/,
  /status of 400 .* \S+\/auth\/(verify-email|verify-otp|sign-in)$/,
  /status of 429 .* \S+\/auth\/(send-verification-email|verify-otp)$/,
);

/**
 * The HTTP status is not checked: a refusal comes back as its parsed body, like a success, and
 * callers must look at success or status_code themselves. A reply that is not JSON makes the call
 * throw.
 */
async function api(method: 'GET' | 'POST', route: string, body?: unknown): Promise<any> {
  const reply = await fetch(`${devserverUrl()}${route}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return reply.json();
}

/**
 * Takes the last message listed for the address or number, so call it only after the request that
 * sends the code has finished; earlier, it would return the previous code. The encoding matters
 * for phone numbers: the plus of +44 would otherwise be read as a space in a query string.
 */
async function lastCode(to: string): Promise<string> {
  const outbox = await api('GET', `/__outbox?to=${encodeURIComponent(to)}`);
  const messages = outbox.data as Array<{ code: string }>;
  // Without this check an empty outbox would surface as a type error on reading code of undefined,
  // which says nothing about who was waiting for a code.
  if (messages.length === 0) throw new Error(`no code for ${to}`);
  return messages[messages.length - 1].code;
}

/**
 * Serves as the probe for whether an account exists yet: the register journey expects true up to
 * the accepted code and false right after it.
 */
const emailIsFree = async (email: string) =>
  (await api('GET', `/api/v1/auth/check-email-address?email_address=${encodeURIComponent(email)}`)).success;

/** A toast's text; it is shown until a later toast replaces it. */
const toast = (page: Page, text: string | RegExp) => page.getByText(text).first().waitFor({ timeout: WAIT_MS });

async function openRegister(page: Page) {
  await visible(page, 'onboarding1.screen');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
  await page.getByTestId('login.signUp').click();
  await visible(page, 'register.screen');
}

/**
 * Leaves the app on the profile form with the loader gone, so fillProfile can follow directly. The
 * terms box must be ticked before submitting, because the form refuses to go on without it.
 */
async function fillRegister(page: Page, email: string) {
  await page.getByTestId('register.email.input').fill(email);
  await page.getByTestId('register.password.input').fill(PASSWORD);
  await page.getByTestId('register.confirmPassword.input').fill(PASSWORD);
  await page.getByTestId('register.terms').click();
  await page.getByTestId('register.submit').click();
  await visible(page, 'completeProfile.screen');
  await loaderGone(page);
}

/** The browser's language picks the default country; these journeys use UK numbers. */
async function chooseUnitedKingdom(page: Page) {
  // Searching first narrows the list, so the GB row can be clicked without scrolling to it. The
  // closing wait for +44 makes sure the choice has reached the form before a number is typed and
  // judged by that country's rules.
  await page.getByTestId('countryPicker.field').click();
  await visible(page, 'countryPicker.sheet');
  await page.getByTestId('countryPicker.search.input').fill('United Kingdom');
  await page.getByTestId('countryPicker.row.GB').click();
  await page.getByTestId('countryPicker.value').getByText('+44').waitFor();
}

/** Typing into a lower field can scroll the whole page; screenshots want it at the top. */
const scrollTop = (page: Page) => page.evaluate(() => window.scrollTo(0, 0));

/**
 * Fills the form without submitting it. The wait for "Available" lets the username check answer
 * first, and the country is chosen before the number because the number is validated against it.
 */
async function fillProfile(page: Page, username: string, mobile: string) {
  await page.getByTestId('completeProfile.firstName.input').fill('Nora');
  await page.getByTestId('completeProfile.lastName.input').fill('Newfan');
  await page.getByTestId('completeProfile.username.input').fill(username);
  await page.getByTestId('completeProfile.availability').getByText('Available').waitFor();
  await chooseUnitedKingdom(page);
  await page.getByTestId('completeProfile.mobile.input').fill(mobile);
}

/** Back to the verification screen, which sends a new code and opens the code screen again. */
async function askForAnotherCode(page: Page) {
  // Other screens, such as the login screen, have a header.back of their own, so the button is
  // looked up inside the code screen. The resend wait must already be over here, or the submit
  // below would bring the "Please wait" refusal instead of a new code.
  await page.getByTestId('codeVerification.screen').getByTestId('header.back').click();
  await visible(page, 'verifyAccount.screen');
  await page.getByTestId('verifyAccount.submit').click();
  await visible(page, 'codeVerification.screen');
  await loaderGone(page);
}

/** An account of this run's own, made through the backend; its code's wait is ended, so the next goes at once. */
async function backendAccount(name: string): Promise<string> {
  // The name has to be lower case, since it goes into the address as it is and the app's forms
  // refuse capitals there. With "lou" the first name becomes "Lou" and the username "lou" followed
  // by the run's suffix.
  const email = `${name}.${run}@trevolo.test`;
  // The three calls depend on each other: the first puts a code in the outbox, the second
  // exchanges that code for a verification token, and sign-up needs the token as proof of the
  // address.
  await api('POST', '/api/v1/auth/send-verification-email', { email_address: email });
  const proof = await api('POST', '/api/v1/auth/verify-email', { email_address: email, otp: await lastCode(email) });
  const created = await api('POST', '/api/v1/auth/sign-up', {
    email_verification_token: proof.data.verification_token,
    first_name: name[0].toUpperCase() + name.slice(1),
    last_name: 'Forget',
    email_address: email,
    is_social_login: false,
    password: PASSWORD,
    username: `${name}${run}`,
    date_of_birth: '',
    ln: 'en',
  });
  // Fails here, at the cause, instead of later in the journey as a code or a sign-in that does not
  // arrive.
  expect(created.success).toBe(true);
  await api('POST', '/__outbox/expire', { to: email });
  return email;
}

/** From the first page to the forgot-password screen. */
async function openForgotPassword(page: Page) {
  await visible(page, 'onboarding1.screen');
  await page.getByTestId('onboarding1.signIn').click();
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
  await page.getByTestId('login.forgotPassword').click();
  await visible(page, 'forgotPassword.screen');
}

/**
 * Both parts are awaited because the avatar and the tab bar are separate elements; together they
 * show that the user is signed in and past the code screen.
 */
const dashboardShown = async (page: Page) => {
  await visible(page, 'header.avatar');
  await visible(page, 'tabBar');
};

test('register by e-mail with a picture and a mobile number; the e-mail code creates the account', async () => {
  app = await openApp('/');
  const { page } = app;
  const email = `nora.${run}@trevolo.test`;
  const username = `nora${run}`;
  const mobile = freshMobile(1);
  await openRegister(page);
  await screenshot(page, 'registration-register');

  // Bad input: a capital in the address, a short password, a confirmation that differs, no terms.
  await page.getByTestId('register.email.input').fill(`Nora.${run}@trevolo.test`);
  // This message appears from typing alone, before the form is submitted.
  await page.getByText('Email should be in lowercase letters only').waitFor();
  await page.getByTestId('register.password.input').fill('Ab1!');
  await page.getByTestId('register.confirmPassword.input').fill('Other#2026');
  // "Ab1!" has four characters, below the minimum of six, and the confirmation is a different
  // text, so one press has to bring up both messages.
  await page.getByTestId('register.submit').click();
  await page.getByText('Password must be at least 6 characters long').waitFor();
  await page.getByText('Passwords do not match').waitFor();
  await screenshot(page, 'registration-register-rules');
  await page.getByTestId('register.email.input').fill(email);
  await page.getByTestId('register.password.input').fill(PASSWORD);
  await page.getByTestId('register.confirmPassword.input').fill(PASSWORD);
  // The fields are now right but the terms box is still empty, so this press gets past the field
  // rules and must stop at the terms toast. Only the second press, after the tick, moves on.
  await page.getByTestId('register.submit').click();
  await toast(page, 'Please accept the Terms & Conditions and Privacy Policy.');
  await page.getByTestId('register.terms').click();
  await page.getByTestId('register.submit').click();
  await visible(page, 'completeProfile.screen');
  await loaderGone(page);
  await screenshot(page, 'registration-complete-profile');

  // The picture, through the browser's file chooser.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is started before this click and awaited after it. Awaiting it first
  // would hang, and starting it after the click could miss the event.
  await page.getByTestId('completeProfile.avatar').click();
  await (await chooser).setFiles(PICTURE);
  await visible(page, 'completeProfile.avatarImage.picked');
  await screenshot(page, 'registration-complete-profile-picture');

  // A taken username is refused on press.
  await page.getByTestId('completeProfile.firstName.input').fill('Nora');
  await page.getByTestId('completeProfile.lastName.input').fill('Newfan');
  await page.getByTestId('completeProfile.username.input').fill('alexfan');
  // The seeded username answers with a 409, which is among the page errors allowed at the top.
  await page.getByTestId('completeProfile.availability').getByText('Already Taken').waitFor();
  // An invalid number for the United Kingdom.
  await chooseUnitedKingdom(page);
  await page.getByTestId('completeProfile.mobile.input').fill('12345');
  await page.getByText('Please enter a valid mobile number').waitFor();
  // Pressed with both faults still in the form, so the username and the number are refused
  // together. The number's message on press differs from the one shown while typing, and both are
  // checked.
  await page.getByTestId('completeProfile.submit').click();
  await page.getByText('This username is already taken. Please try another one.').waitFor();
  await page.getByText('Mobile number is too short').waitFor();
  await scrollTop(page);
  await screenshot(page, 'registration-complete-profile-rules');

  await page.getByTestId('completeProfile.username.input').fill(username);
  // The earlier answer was "Already Taken", so this waits for the check of the new name;
  // submitting sooner could still be judged by the old one.
  await page.getByTestId('completeProfile.availability').getByText('Available').waitFor();
  await page.getByTestId('completeProfile.mobile.input').fill(mobile);
  // Date of birth from the picker: it opens twenty years back.
  await page.getByTestId('completeProfile.dob.box').click();
  await visible(page, 'datePicker');
  await screenshot(page, 'registration-date-picker');
  // Only the day is chosen, and the month and year stay as the picker opened. The stored date is
  // therefore checked later by its ending, -14, and not as a full date.
  await page.getByTestId('datePicker.day.14').click();
  await page.getByTestId('datePicker.confirm').click();
  // Waits until the picker has left the page, so that it is neither in the screenshot nor over the
  // submit button.
  await page.getByTestId('datePicker').waitFor({ state: 'detached' });
  await scrollTop(page);
  await screenshot(page, 'registration-complete-profile-filled');
  await page.getByTestId('completeProfile.submit').click();

  await visible(page, 'verifyAccount.screen');
  await loaderGone(page);
  await page.getByText(`+44 ${mobile}`).waitFor();
  await screenshot(page, 'registration-verify-account');
  // Submitting the profile must not create the account yet: the address stays free until a code is
  // accepted.
  expect(await emailIsFree(email)).toBe(true);

  // A wrong code is refused; a second code so soon is refused with the server's own words, and the code
  // screen opens again for the code sent before, which is still good.
  await page.getByTestId('verifyAccount.submit').click();
  await visible(page, 'codeVerification.screen');
  await loaderGone(page);
  // Matches part of the countdown text, so anything from 00:59 down to 00:50 passes and the check
  // does not hang on one exact second.
  await page.getByText('00:5').first().waitFor();
  await screenshot(page, 'registration-code-email');
  const code = await lastCode(email);
  // Adds one to the real code and wraps around, so the result always differs from it and keeps six
  // digits: 004211 gives 004212, and 999999 gives 000000. Without the padding, leading zeros would
  // be lost in the number conversion.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await page.getByTestId('codeVerification.code.input').fill(wrong);
  await page.getByTestId('codeVerification.submit').click();
  await toast(page, 'Invalid verification code');
  await loaderGone(page);
  await page.getByTestId('codeVerification.screen').getByTestId('header.back').click();
  await visible(page, 'verifyAccount.screen');
  await page.getByTestId('verifyAccount.submit').click();
  // The number of seconds left depends on how long the steps before took, so the pattern accepts
  // any count, including the singular "1 second".
  await toast(page, /^Please wait \d+ seconds? before asking for a new code$/);
  await visible(page, 'codeVerification.screen');
  await loaderGone(page);
  await screenshot(page, 'registration-code-wait');
  expect(await emailIsFree(email)).toBe(true);
  await page.getByTestId('codeVerification.screen').getByTestId('header.back').click();
  await visible(page, 'verifyAccount.screen');

  // An expired code (the developer's expiry also ends the wait for the next one).
  await api('POST', '/__outbox/expire', { to: email });
  // The expiry just before this press ends the resend wait left by the first code, so a new code
  // is really sent this time.
  await page.getByTestId('verifyAccount.submit').click();
  await visible(page, 'codeVerification.screen');
  await loaderGone(page);
  // This second expiry is aimed at the code sent a moment ago, so it must come after the press and
  // its loader. The outbox still lists the expired code, which is how it can be typed in on the
  // next step.
  await api('POST', '/__outbox/expire', { to: email });
  await page.getByTestId('codeVerification.code.input').fill(await lastCode(email));
  await page.getByTestId('codeVerification.submit').click();
  await toast(page, 'This code has expired. Please ask for a new one');
  await loaderGone(page);
  await screenshot(page, 'registration-code-expired');
  expect(await emailIsFree(email)).toBe(true);

  // A fresh code creates the account and signs it in.
  await askForAnotherCode(page);
  // Read only after the new code has gone out, so the last message is the fresh one. That sending
  // was not held back because the second expiry had also ended the wait.
  await page.getByTestId('codeVerification.code.input').fill(await lastCode(email));
  await page.getByTestId('codeVerification.submit').click();
  await dashboardShown(page);
  await visible(page, 'accountCreated');
  await loaderGone(page);
  await screenshot(page, 'registration-account-created');
  expect(await emailIsFree(email)).toBe(false);

  // Signs in through the backend, apart from the browser session, to read the account as it was
  // stored and to prove that the password works.
  const signIn = await api('POST', '/api/v1/auth/sign-in', {
    email_address: email,
    password: PASSWORD,
    is_social_login: false,
  });
  // Fields not named here are ignored. The number is stored as national digits with the country
  // code apart, and only the e-mail counts as verified because only its code was proven.
  expect(signIn.data).toMatchObject({
    username,
    first_name: 'Nora',
    mobile_number: mobile,
    country_code: '44',
    is_email_verified: true,
    is_mobile_verified: false,
    date_of_birth: expect.stringMatching(/^\d{4}-\d{2}-14$/),
    profile_picture: expect.stringMatching(/\.(jpe?g|png)$/),
  });
  expect(appErrors(app)).toEqual([]);
});

test('five wrong tries use up the code; the fresh code asked for next opens the reset', async () => {
  // Made before the app opens, so the journey starts at the forgotten password with an account
  // that surely exists.
  const email = await backendAccount('lou');
  app = await openApp('/');
  const { page } = app;
  await openForgotPassword(page);
  await page.getByTestId('forgotPassword.email.input').fill(email);
  await page.getByTestId('forgotPassword.submit').click();
  await visible(page, 'codeVerification.screen');
  await loaderGone(page);
  const code = await lastCode(email);
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  // The loader wait at the end of each round lets one try be answered before the next is typed, so
  // that five separate tries are counted. The toast is checked after the loop because the limit is
  // reached on the last one.
  for (let i = 0; i < 5; i += 1) {
    await page.getByTestId('codeVerification.code.input').fill(wrong);
    await page.getByTestId('codeVerification.submit').click();
    await loaderGone(page);
  }
  await toast(page, 'Too many wrong tries: this code no longer works. Please ask for a new one');
  await screenshot(page, 'registration-code-used-up');
  // The used-up code stays used up, right or not.
  await page.getByTestId('codeVerification.code.input').fill(code);
  await page.getByTestId('codeVerification.submit').click();
  await loaderGone(page);
  // count() reads the page at that moment without waiting, which is why the loader wait comes
  // first. Zero means that even the right code no longer opens the reset screen.
  expect(await page.getByTestId('resetPassword.screen').count()).toBe(0);

  // A new code, sent once the resend wait is over, works at once.
  await api('POST', '/__outbox/expire', { to: email });
  await page.getByTestId('codeVerification.screen').getByTestId('header.back').click();
  await visible(page, 'forgotPassword.screen');
  await page.getByTestId('forgotPassword.submit').click();
  await visible(page, 'codeVerification.screen');
  await loaderGone(page);
  // Read after the second sending, so it is the new code and not the used-up one still in the
  // outbox. The format check catches an odd outbox entry before it is typed.
  const fresh = await lastCode(email);
  expect(fresh).toMatch(/^\d{6}$/);
  await page.getByTestId('codeVerification.code.input').fill(fresh);
  await page.getByTestId('codeVerification.submit').click();
  await visible(page, 'resetPassword.screen');
  expect(appErrors(app)).toEqual([]);
});

test('the mobile card: the text-message code creates the account', async () => {
  app = await openApp('/');
  const { page } = app;
  const email = `milo.${run}@trevolo.test`;
  // The offset keeps this number apart from the first journey's even within the same millisecond.
  // If the clock's last six digits were 999999, adding 2 wraps to 1 and gives 7400000001, still
  // ten digits long.
  const mobile = freshMobile(2);
  await openRegister(page);
  await fillRegister(page, email);
  await fillProfile(page, `milo${run}`, mobile);
  await page.getByTestId('completeProfile.submit').click();
  await visible(page, 'verifyAccount.screen');
  await loaderGone(page);
  // The e-mail card is the one in force when nothing is picked, as the first journey shows, so the
  // mobile card has to be clicked before submitting.
  await page.getByTestId('verifyAccount.mobile').click();
  await screenshot(page, 'registration-verify-account-mobile');
  await page.getByTestId('verifyAccount.submit').click();
  await visible(page, 'codeVerification.screen');
  await loaderGone(page);
  await page.getByTestId('codeVerification.title').getByText('Verify Your Mobile').waitFor();
  await screenshot(page, 'registration-code-mobile');
  // The outbox lists text messages under the full number with no space after +44, unlike the
  // number shown on the verification screen.
  await page.getByTestId('codeVerification.code.input').fill(await lastCode(`+44${mobile}`));
  await page.getByTestId('codeVerification.submit').click();
  await dashboardShown(page);
  await visible(page, 'accountCreated');
  const signIn = await api('POST', '/api/v1/auth/sign-in', {
    email_address: email,
    password: PASSWORD,
    is_social_login: false,
  });
  // The mirror image of the e-mail journey: the flag follows the channel whose code was entered,
  // and the other one stays false.
  expect(signIn.data).toMatchObject({
    mobile_number: mobile,
    is_mobile_verified: true,
    is_email_verified: false,
  });
  expect(appErrors(app)).toEqual([]);
});

test('forgot password: a code, a new password, sign-in with it; the old one is refused', async () => {
  const email = await backendAccount('pia');
  app = await openApp('/');
  const { page } = app;
  await openForgotPassword(page);
  await page.getByTestId('forgotPassword.email.input').fill(`Pia.${run}@trevolo.test`);
  // Unlike on the register form, the capital letter is checked here after a press; the screen
  // stays open, so the right address can be filled in next.
  await page.getByTestId('forgotPassword.submit').click();
  await page.getByText('Email should be in lowercase letters only').waitFor();
  await page.getByTestId('forgotPassword.email.input').fill(email);
  await screenshot(page, 'registration-forgot-password');
  await page.getByTestId('forgotPassword.submit').click();
  await visible(page, 'codeVerification.screen');
  await loaderGone(page);
  await page.getByTestId('codeVerification.title').getByText('Verify Code').waitFor();
  await screenshot(page, 'registration-code-forgot');
  // Two digits break the length rule, and the message leaves the code screen in place for the real
  // code.
  await page.getByTestId('codeVerification.code.input').fill('12');
  await page.getByTestId('codeVerification.submit').click();
  await page.getByText('Verification code must be exactly 6 digits').waitFor();
  await page.getByTestId('codeVerification.code.input').fill(await lastCode(email));
  await page.getByTestId('codeVerification.submit').click();
  await visible(page, 'resetPassword.screen');
  await loaderGone(page);

  // The owner has proven the code in this browser; a stranger who knows only the address gets nothing.
  for (const guess of [{}, { reset_token: 'guessed' }]) {
    const stranger = await api('POST', '/api/v1/auth/reset-password', {
      email_address: email,
      password: 'Stolen#2026',
      ...guess,
    });
    // Covers a request with no reset token and one with an invented token. The status is read from
    // the reply's body, and since the calls come from the test process they leave no error line in
    // the page.
    expect(stranger).toMatchObject({ success: false, status_code: 400 });
  }
  const strangerSignIn = await api('POST', '/api/v1/auth/sign-in', {
    email_address: email,
    password: 'Stolen#2026',
    is_social_login: false,
  });
  // The refusals alone would not show that nothing was stored, so the password from those requests
  // is tried and must not sign in.
  expect(strangerSignIn.success).toBe(false);

  // The two entries have four and five characters and also differ, and the length message is the
  // one awaited. It can stand under both fields, hence the first match.
  await page.getByTestId('resetPassword.password.input').fill('Ab1!');
  await page.getByTestId('resetPassword.confirmPassword.input').fill('Ab1!x');
  await page.getByTestId('resetPassword.submit').click();
  await page.getByText('Password must be at least 6 characters long').first().waitFor();
  await screenshot(page, 'registration-reset-password-rules');
  await page.getByTestId('resetPassword.password.input').fill('Renewed#2026');
  await page.getByTestId('resetPassword.confirmPassword.input').fill('Renewed#2026');
  await screenshot(page, 'registration-reset-password');
  await page.getByTestId('resetPassword.submit').click();
  await visible(page, 'login.screen');
  await loaderGone(page);
  await toast(page, 'Password reset successfully');
  // The login form must come up empty, with no address carried over from the reset, so the sign-in
  // below fills both fields.
  expect(await page.getByTestId('login.email.input').inputValue()).toBe('');
  // The reset road is gone: back from the login screen is the welcome screen.
  await page.getByTestId('login.screen').getByTestId('header.back').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');

  await page.getByTestId('login.email.input').fill(email);
  await page.getByTestId('login.password.input').fill(PASSWORD);
  // The old password is tried before the new one because a successful sign-in would leave the
  // login screen. Its 400 is among the allowed page errors.
  await page.getByTestId('login.submit').click();
  await toast(page, 'Invalid email address or password');
  await loaderGone(page);
  await screenshot(page, 'registration-old-password-refused');
  // Only the password is replaced: the address stays in the form after the refusal.
  await page.getByTestId('login.password.input').fill('Renewed#2026');
  await page.getByTestId('login.submit').click();
  await dashboardShown(page);

  expect(appErrors(app)).toEqual([]);
});
