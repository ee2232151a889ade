// A sign-up the phone ended while the user read the mail: the next launch
// opens it where it was, with what the user entered, and the code sent first
// still makes the account. Each launch is a new process over the same storage.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

import { useDevServer as withDevServer } from '../../test/devserver';
import { launchApp, type Device, type LaunchOptions, type Phone } from '../../test/launchHarness';

// Each launch loads the whole app afresh; the first one also transforms it.
jest.setTimeout(240000);

const dev = withDevServer();
const EMAIL = 'nia@trevolo.test';
const PASSWORD = 'Member#2026';
const DRAFT_KEY = '@sign_up_draft';
const PASSWORD_SERVICE = 'co.trevolo.signup.password';

let phone: Phone | null = null;
// The toasts of the launch, by kind (their slide is the toast host's own, tested with it).
let toasts: { error: string[]; success: string[] } = { error: [], success: [] };

async function launch(options: Partial<LaunchOptions> = {}): Promise<Phone> {
  toasts = { error: [], success: [] };
  phone = await launchApp({
    devserverUrl: dev().url,
    ...options,
    before: parts => {
      const { ToastManager } = parts.load('./core/toast');
      jest.spyOn(ToastManager, 'showError').mockImplementation(text => {
        toasts.error.push(text as string);
      });
      jest.spyOn(ToastManager, 'showSuccess').mockImplementation(text => {
        toasts.success.push(text as string);
      });
    },
  });
  await phone.initialized();
  return phone;
}

async function quit(): Promise<Device> {
  const device = await phone!.quit();
  phone = null;
  return device;
}

afterEach(async () => {
  if (phone) await quit();
  await dev().server.reset();
});

const codesSentTo = async (to: string): Promise<string[]> => {
  const reply = await fetch(`${dev().url}/__outbox?to=${encodeURIComponent(to)}`).then(r => r.json());
  return (reply.data as Array<{ code: string }>).map(m => m.code);
};

const type = (p: Phone, testID: string, text: string) =>
  p.act(async () => {
    p.fireEvent.changeText(p.screen.getByTestId(`${testID}.input`), text);
  });
const press = (p: Phone, testID: string) =>
  p.act(async () => {
    await p.fireEvent.press(p.screen.getByTestId(testID));
  });
const stack = (p: Phone) => {
  const root = p.load('./app/deepLinks/NavigationService').NavigationService.navigationRef.getRootState();
  return root.routes[root.index].state?.routes.map((r: { name: string }) => r.name) ?? [];
};

/** From the first page to the code screen, the e-mail code asked for. */
async function signUpToTheCodeScreen(p: Phone) {
  await press(p, 'onboarding1.signIn');
  await press(p, 'welcome.email');
  await press(p, 'login.signUp');
  await type(p, 'register.email', EMAIL);
  await type(p, 'register.password', PASSWORD);
  await type(p, 'register.confirmPassword', PASSWORD);
  await press(p, 'register.terms');
  await press(p, 'register.submit');
  await p.screen.findByTestId('completeProfile.screen');
  await type(p, 'completeProfile.firstName', 'Nia');
  await type(p, 'completeProfile.lastName', 'Newton');
  await type(p, 'completeProfile.username', 'nianew');
  await p.screen.findByText('Available');
  await press(p, 'completeProfile.submit');
  await p.screen.findByTestId('verifyAccount.screen');
  await press(p, 'verifyAccount.submit');
  await p.screen.findByTestId('codeVerification.screen');
}

test('a sign-up ended on the code screen comes back there; a new code asked too soon says when, and the first code makes the account', async () => {
  await signUpToTheCodeScreen(await launch());
  const [firstCode] = await codesSentTo(EMAIL);
  const device = await quit();
  // What was entered is kept, the password only in the keychain.
  const kept = new Map(device.keyValue).get(DRAFT_KEY);
  expect(kept).toContain('nianew');
  expect(kept).not.toContain(PASSWORD);
  expect(new Map(device.keychain).get(PASSWORD_SERVICE)).toMatchObject({ password: PASSWORD });

  const p = await launch({ device });
  await p.screen.findByTestId('codeVerification.screen');
  expect(stack(p)).toEqual(['WelcomeScreen', 'RegisterScreen', 'CompleteProfileScreen', 'VerifyAccountScreen', 'CodeVerificationScreen']);
  expect(p.screen.getByTestId('codeVerification.destination')).toHaveTextContent(EMAIL);
  // The countdown runs from the first send, not from the launch.
  expect(p.screen.getByTestId('codeVerification.resend')).toHaveTextContent(/^00:[0-5]\d$/);

  // Back on the verify screen a new code is refused as too soon; the code screen opens for the first one.
  await press(p, 'header.back');
  await p.screen.findByTestId('verifyAccount.screen');
  await press(p, 'verifyAccount.submit');
  await p.screen.findByTestId('codeVerification.screen');
  expect(toasts.error).toEqual([expect.stringMatching(/^Please wait \d+ seconds? before asking for a new code$/)]);
  expect(await codesSentTo(EMAIL)).toEqual([firstCode]);

  await type(p, 'codeVerification.code', firstCode);
  await press(p, 'codeVerification.submit');
  await p.waitFor(() => expect(p.store.getState().auth.userInfo?.email_address).toBe(EMAIL));
  expect(p.store.getState().auth.userInfo).toMatchObject({ username: 'nianew', first_name: 'Nia', is_first_time: true });
  expect(toasts.success).toContain('Account created successfully');
  // The account is made: nothing of the sign-up stays on the phone.
  expect(await p.keyValue.getItem(DRAFT_KEY)).toBeNull();
  expect(p.keychain.item(PASSWORD_SERVICE)).toBeUndefined();
});

test('the screens below hold what was entered, and leaving the sign-up forgets it', async () => {
  await signUpToTheCodeScreen(await launch());
  const p = await launch({ device: await quit() });
  await p.screen.findByTestId('codeVerification.screen');
  await press(p, 'header.back');
  await press(p, 'header.back');
  await p.screen.findByTestId('completeProfile.screen');
  expect(p.screen.getByTestId('completeProfile.username.input').props.value).toBe('nianew');
  expect(p.screen.getByTestId('completeProfile.lastName.input').props.value).toBe('Newton');
  await press(p, 'header.back');
  await p.screen.findByTestId('register.screen');
  expect(p.screen.getByTestId('register.email.input').props.value).toBe(EMAIL);
  expect(p.screen.getByTestId('register.password.input').props.value).toBe(PASSWORD);

  await press(p, 'header.back');
  await p.screen.findByTestId('welcome.screen');
  await p.waitFor(async () => expect(await p.keyValue.getItem(DRAFT_KEY)).toBeNull());
  expect(p.keychain.item(PASSWORD_SERVICE)).toBeUndefined();
  const again = await launch({ device: await quit() });
  expect(await again.screen.findByTestId('welcome.screen')).toBeTruthy();
  expect(stack(again)).toEqual(['WelcomeScreen']);
});
