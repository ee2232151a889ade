// Chat account calls against a Matrix homeserver: username availability,
// registration (through the homeserver's interactive authentication), password
// sign-in and the chat password rules. Nothing is stored here.

export interface ChatSession {
  userId: string;
  deviceId: string;
  accessToken: string;
}

/**
 * The password is sent exactly as given; trimming happens only for the rule check. Without a
 * deviceId the homeserver assigns a device.
 */
export interface ChatAccountInput {
  homeServerUrl: string;
  username: string;
  password: string;
  deviceId?: string;
  initialDeviceName?: string;
}

/**
 * These texts become the messages of the thrown errors, so changing one changes what callers show
 * and what the tests match.
 */
export const chatAccountTexts = {
  usernameRequired: 'Username is required.',
  passwordRequired: 'Password is required.',
  passwordTooShort: 'Password must be at least 8 characters long.',
  passwordNeedsLetter: 'Password must include at least one letter.',
  passwordNeedsNumber: 'Password must include at least one number.',
  availabilityFailed: 'Unable to check username availability.',
  usernameTaken: 'This username is already taken.',
  usernameNotAllowed: 'This username is not allowed.',
  badCredentials: 'The provided credentials are not valid.',
  badToken: 'The session token is invalid.',
  requestFailed: 'Chat authentication request failed.',
  missingFields: 'Chat authentication response is missing session fields.',
  unsupportedStages: 'This chat server asks for a registration step the app cannot complete.',
  timedOut: 'The chat server did not answer in time.',
} as const;

const DEFAULT_DEVICE_NAME = 'Halvane Chat';
const REQUEST_TIMEOUT_MS = 20000;
/** Interactive-authentication stages this client completes on its own. */
const SUPPORTED_STAGES = new Set(['m.login.dummy']);

/**
 * A reply's JSON object with nothing known about its fields; each one is checked before it is
 * used.
 */
type Body = Record<string, unknown>;

function baseOf(homeServerUrl: string): string {
  return homeServerUrl.trim().replace(/\/+$/, '');
}

/** The localpart a username names: a full user id ("@name:server") or the name as typed. */
export function chatLocalpart(username: string): string {
  const name = username.trim();
  if (!name) throw new Error(chatAccountTexts.usernameRequired);
  // Without a leading "@" the name is kept whole, even when it contains a colon.
  if (!name.startsWith('@')) return name;
  const rest = name.slice(1);
  const colon = rest.indexOf(':');
  const local = colon >= 0 ? rest.slice(0, colon) : rest;
  return local || rest;
}

export function validateChatPassword(password: string): { valid: boolean; errors: string[] } {
  // Only this trimmed copy is judged; the caller's password stays untouched. Letters and digits
  // mean ASCII ones, so a password written wholly in another script fails the letter rule.
  const p = password.trim();
  const errors: string[] = [];
  if (!p) errors.push(chatAccountTexts.passwordRequired);
  else {
    if (p.length < 8) errors.push(chatAccountTexts.passwordTooShort);
    if (!/[A-Za-z]/.test(p)) errors.push(chatAccountTexts.passwordNeedsLetter);
    if (!/[0-9]/.test(p)) errors.push(chatAccountTexts.passwordNeedsNumber);
  }
  return { valid: errors.length === 0, errors };
}

/**
 * Throws the first error only, so the order of the checks in validateChatPassword decides which
 * message the user sees.
 */
function requirePassword(password: string): void {
  const { errors } = validateChatPassword(password);
  if (errors.length > 0) throw new Error(errors[0]);
}

/**
 * Resolves for any HTTP status and leaves the judgement to the caller; it rejects only when no
 * response arrives. The body is an object in each case, so callers can read fields without a null
 * check.
 */
async function request(url: string, init: RequestInit): Promise<{ status: number; ok: boolean; body: Body }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let res: Response;
  try {
    // The signal comes after the spread so that a signal in init cannot replace the one the timer
    // aborts.
    res = await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out. Other
    // network errors pass through unchanged.
    if (controller.signal.aborted) throw new Error(chatAccountTexts.timedOut);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  let body: Body = {};
  try {
    const parsed: unknown = await res.json();
    // A JSON null, array or bare value is treated as an empty object, and so is a body that cannot
    // be parsed, such as a gateway's error page. The status then decides alone.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Body;
  } catch {
    body = {};
  }
  return { status: res.status, ok: res.ok, body };
}

/**
 * Turns empty strings into undefined as well, so that the ?? fallbacks replace a blank server
 * message.
 */
const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);

/**
 * The first two codes and the token error get fixed texts. M_FORBIDDEN and unknown codes prefer
 * the server's message, which may say more, such as "Account locked".
 */
function authFailure(body: Body): Error {
  switch (body.errcode) {
    case 'M_USER_IN_USE':
      return new Error(chatAccountTexts.usernameTaken);
    case 'M_INVALID_USERNAME':
      return new Error(chatAccountTexts.usernameNotAllowed);
    case 'M_FORBIDDEN':
      return new Error(text(body.error) ?? chatAccountTexts.badCredentials);
    case 'M_UNKNOWN_TOKEN':
      return new Error(chatAccountTexts.badToken);
    default:
      return new Error(text(body.error) ?? chatAccountTexts.requestFailed);
  }
}

function sessionOf(reply: { ok: boolean; body: Body }): ChatSession {
  if (!reply.ok) throw authFailure(reply.body);
  const { access_token, user_id, device_id } = reply.body;
  // A successful status is not enough: a session lacking one of the three values is refused here.
  // These checks are also what justify the casts below.
  if (!text(access_token) || !text(user_id) || !text(device_id))
    throw new Error(chatAccountTexts.missingFields);
  return { userId: user_id as string, deviceId: device_id as string, accessToken: access_token as string };
}

const postJson = (url: string, body: Body) =>
  request(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Shared by registration and sign-in. device_id is left out altogether when not given, so the
 * homeserver creates one, and an empty device name falls back to the default.
 */
function deviceFields(input: ChatAccountInput): Body {
  return {
    ...(input.deviceId ? { device_id: input.deviceId } : {}),
    initial_device_display_name: input.initialDeviceName || DEFAULT_DEVICE_NAME,
  };
}

export async function checkChatUsernameAvailability(
  homeServerUrl: string,
  username: string,
): Promise<boolean> {
  const localpart = chatLocalpart(username);
  const reply = await request(
    `${baseOf(homeServerUrl)}/_matrix/client/v3/register/available?username=${encodeURIComponent(localpart)}`,
    { method: 'GET', headers: { Accept: 'application/json' } },
  );
  // Only a literal true counts as available. A taken name normally arrives as an error with its
  // own code, which becomes false; other failures throw, so that an outage is not reported as a
  // taken name.
  if (reply.ok) return reply.body.available === true;
  if (reply.body.errcode === 'M_USER_IN_USE') return false;
  throw new Error(text(reply.body.error) ?? chatAccountTexts.availabilityFailed);
}

/** The first offered flow whose every stage this client can complete. */
function completableFlow(body: Body): string[] | null {
  const flows = Array.isArray(body.flows) ? body.flows : [];
  for (const flow of flows) {
    const stages = (flow as { stages?: unknown }).stages;
    // One unsupported stage rules out the flow: ["m.login.dummy"] passes, while
    // ["m.login.recaptcha", "m.login.dummy"] does not.
    if (Array.isArray(stages) && stages.every(s => typeof s === 'string' && SUPPORTED_STAGES.has(s)))
      return stages;
  }
  return null;
}

/**
 * The local checks come first, so bad input costs no request, and a taken name is reported before
 * the password is sent. Someone may still take the name between the two calls; the register reply
 * then gives the same message through authFailure.
 */
export async function createChatAccount(input: ChatAccountInput): Promise<ChatSession> {
  const localpart = chatLocalpart(input.username);
  requirePassword(input.password);
  if (!(await checkChatUsernameAvailability(input.homeServerUrl, localpart))) {
    throw new Error(chatAccountTexts.usernameTaken);
  }
  const url = `${baseOf(input.homeServerUrl)}/_matrix/client/v3/register`;
  // inhibit_login is false so that the reply carries the access token and device id sessionOf
  // requires.
  const body: Body = {
    username: localpart,
    password: input.password,
    inhibit_login: false,
    ...deviceFields(input),
  };
  let reply = await postJson(url, body);
  // The homeserver answers 401 with the flows it offers and a session; each stage is then completed in turn.
  if (reply.status === 401 && typeof reply.body.session === 'string' && !reply.body.errcode) {
    const session = reply.body.session;
    const stages = completableFlow(reply.body);
    if (!stages) throw new Error(chatAccountTexts.unsupportedStages);
    for (const stage of stages) {
      // Each stage repeats the full registration body, with the session linking it to the first
      // attempt.
      reply = await postJson(url, { ...body, auth: { type: stage, session } });
      // A 401 without an error code means that more stages remain. Any other answer is final,
      // success or failure, and goes to sessionOf.
      if (reply.status !== 401 || reply.body.errcode) break;
    }
  }
  return sessionOf(reply);
}

/**
 * Applies the password rules before sending, so a password that breaks them is refused here even
 * if the homeserver would accept it.
 */
export async function signInToChat(input: ChatAccountInput): Promise<ChatSession> {
  const localpart = chatLocalpart(input.username);
  requirePassword(input.password);
  const reply = await postJson(`${baseOf(input.homeServerUrl)}/_matrix/client/v3/login`, {
    type: 'm.login.password',
    identifier: { type: 'm.id.user', user: localpart },
    password: input.password,
    ...deviceFields(input),
  });
  return sessionOf(reply);
}
