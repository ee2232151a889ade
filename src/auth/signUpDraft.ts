// A sign-up in progress, kept until its account is made: what the user entered
// on each step reached and the last code sent. It outlives the app (the phone
// may end it while the user reads the mail), so the sign-up comes back where it
// was. The password goes to the secure store, as the session's credentials do;
// the rest to the key-value store.
import type { LocalFile } from '../api/uploads';
import { Logger } from '../core/logger';
import { fileSystem } from '../platform/fileSystem';
import { keyValue } from '../platform/keyValue';
import { secureStore } from '../platform/secureStore';
import type { SignUpRequest } from '../session/types';
import type { CountryOption } from './profileForm';

export const SIGN_UP_DRAFT_KEY = '@sign_up_draft';
export const SIGN_UP_PASSWORD_SERVICE = 'co.trevolo.signup.password';
const VERSION = 1;

/** The complete-profile fields as the user left them. */
export interface ProfileDraft {
  firstName: string;
  lastName: string;
  username: string;
  mobile: string;
  country: CountryOption;
  /** "YYYY-MM-DD", or null. */
  dateOfBirth: string | null;
  /** A picture picked for the account, uploaded once it exists. */
  avatar: LocalFile | null;
}

/** A code sent for this sign-up: by e-mail or text message, where to, and when (ms). */
export interface SentCode {
  kind: 'email' | 'mobile';
  to: string;
  sentAt: number;
}

export interface SignUpDraft {
  email: string;
  password: string;
  deviceToken: string;
  /** Set once the complete-profile step handed the sign-up on. */
  profile?: ProfileDraft;
  request?: SignUpRequest;
  /** The code sent last and not yet proven. */
  code?: SentCode;
}

/** What the key-value store holds: the draft without its password. */
type StoredDraft = Omit<SignUpDraft, 'password' | 'request'> & {
  version: number;
  request?: Omit<SignUpRequest, 'password'>;
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function readStored(text: string | null): StoredDraft | null {
  if (!text) return null;
  try {
    const stored = JSON.parse(text) as unknown;
    if (!isObject(stored) || stored.version !== VERSION || !isText(stored.email) || !isText(stored.deviceToken)) return null;
    return stored as unknown as StoredDraft;
  } catch {
    return null;
  }
}

function withoutPassword(draft: SignUpDraft): StoredDraft {
  const stored: StoredDraft = { version: VERSION, email: draft.email, deviceToken: draft.deviceToken };
  if (draft.profile) stored.profile = draft.profile;
  if (draft.code) stored.code = draft.code;
  if (draft.request) {
    const plain: Partial<SignUpRequest> = { ...draft.request };
    delete plain.password;
    stored.request = plain as Omit<SignUpRequest, 'password'>;
  }
  return stored;
}

// Writes one after another, so a later change never lands under an earlier one.
let writes: Promise<unknown> = Promise.resolve();
const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
  const next = writes.then(step, step);
  writes = next.catch(() => undefined);
  return next;
};

let current: SignUpDraft | null = null;

async function write(draft: SignUpDraft): Promise<void> {
  current = draft;
  try {
    await keyValue.setItem(SIGN_UP_DRAFT_KEY, JSON.stringify(withoutPassword(draft)));
  } catch (error) {
    Logger.warn('[SignUpDraft] not kept', error);
  }
}

/** A new sign-up from the register step: replaces any earlier one. */
export function startSignUpDraft(entered: Pick<SignUpDraft, 'email' | 'password' | 'deviceToken'>): Promise<void> {
  return inTurn(async () => {
    if (!(await secureStore.set(SIGN_UP_PASSWORD_SERVICE, entered.email, entered.password))) {
      // Without its password a kept sign-up could not be finished: keep none.
      current = null;
      await keyValue.removeItem(SIGN_UP_DRAFT_KEY).catch(() => undefined);
      return;
    }
    await write({ ...entered });
  });
}

/** The later steps of the sign-up started last; nothing without one. */
export function updateSignUpDraft(change: Partial<Omit<SignUpDraft, 'email' | 'password' | 'deviceToken'>>): Promise<void> {
  return inTurn(async () => {
    if (current) await write({ ...current, ...change });
  });
}

/** The code sent last for the sign-up under way and not proven yet, as far as this run knows. */
export const keptSentCode = (): SentCode | null => current?.code ?? null;

/** The code sent last for the sign-up under way, or none once it was proven. */
export const recordSentCode = (code: SentCode | undefined): Promise<void> => updateSignUpDraft({ code });

/** The sign-up kept from an earlier run, or null; a picture whose file is gone is left out. */
export function loadSignUpDraft(): Promise<SignUpDraft | null> {
  return inTurn(async () => {
    const stored = readStored(await keyValue.getItem(SIGN_UP_DRAFT_KEY).catch(() => null));
    if (!stored) {
      current = null;
      // A password left alone (an app reinstalled over its keychain) goes too.
      await secureStore.remove(SIGN_UP_PASSWORD_SERVICE);
      return null;
    }
    const read = await secureStore.read(SIGN_UP_PASSWORD_SERVICE);
    // A keychain that cannot be read now (a locked device) may give it later: the sign-up stays.
    if (read.status === 'unreadable') return null;
    if (read.status === 'absent' || read.item.account !== stored.email) {
      current = null;
      await keyValue.removeItem(SIGN_UP_DRAFT_KEY).catch(() => undefined);
      return null;
    }
    const password = read.item.secret;
    const draft: SignUpDraft = { email: stored.email, password, deviceToken: stored.deviceToken };
    if (stored.profile) draft.profile = stored.profile;
    if (stored.code) draft.code = stored.code;
    if (stored.request) draft.request = { ...stored.request, password };
    if (draft.profile?.avatar && !(await fileSystem.exists(draft.profile.avatar.uri).catch(() => false))) {
      draft.profile = { ...draft.profile, avatar: null };
    }
    current = draft;
    return draft;
  });
}

/** The sign-up is over: its account is made, or the user left it. */
export function clearSignUpDraft(): Promise<void> {
  return inTurn(async () => {
    current = null;
    const held = await keyValue.getItem(SIGN_UP_DRAFT_KEY).catch(() => null);
    if (held === null) return;
    await keyValue.removeItem(SIGN_UP_DRAFT_KEY).catch(() => undefined);
    await secureStore.remove(SIGN_UP_PASSWORD_SERVICE);
  });
}
