// Session endpoints: sign-in (password and Google), sign-up, guests, token
// refresh, who-am-i, logout, availability checks, e-mail and mobile codes and
// password changes. Other domains identify the caller through `app.auth`.
//
// Body status codes that end a session on the client: 401 (no valid access
// token, or a refused refresh token), 403 (the account is suspended) and 101
// (the account no longer exists). Every other refusal uses 400, 409 or 429
// (with a Retry-After header), so a wrong password never signs anybody out.
//
// The requesting client is the address the request comes from, an IPv6 one by
// its /64 (the app sends no device id with these calls; the devserver trusts no
// forwarding header): codes and the rationing of sends and sign-in tries are
// kept per client, per account and per recipient (signInLimits.ts,
// verification.ts). A client an account signed in from is not held back by
// strangers' tries at that account.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js/max';
import {
  AccountStore,
  hashPassword,
  publicRecord,
  verifyPassword,
  type Account,
  type GoogleIdentity,
  type UsersFixture,
} from '../accounts';
import { networkOf } from '../clientNetwork';
import { emailKey } from '../emailAddress';
import { API_PREFIX, bearerToken, fail, ok, tooManyRequests } from '../http';
import { startSweeping } from '../rateWindow';
import type { DevApp, DevPlugin } from '../server';
import { SessionStore } from '../sessions';
import { SignInLimits, type SignInClient } from '../signInLimits';
import { VerificationCodes, type Channel, type Purpose } from '../verification';
import {
  isUsername,
  isWellFormedText,
  optionalDateOfBirth,
  optionalDeviceToken,
  optionalDeviceType,
  optionalReferralCode,
  PICTURE_MAX_LENGTH,
  requireEmailAddress,
  requireName,
  requireNewEmailAddress,
  requirePassword,
  requirePhone,
  requireUsername,
  USERNAME_RULE_MESSAGE,
  type Phone,
} from './accountRules';
import type { Static } from '@sinclair/typebox';
import { fieldText, membersOf, type TextField } from '../schemas/validation';
import * as S from '../schemas/auth';

export interface Caller {
  account: Account;
  sessionId: string;
}

export interface AuthService {
  accounts: AccountStore;
  sessions: SessionStore;
  codes: VerificationCodes;
  signIns: SignInLimits;
  /** The caller behind the bearer token; throws the envelope that ends a session otherwise. */
  authenticate(request: FastifyRequest): Caller;
  /** The caller when the request carries a valid token, else null (never throws). */
  optionalCaller(request: FastifyRequest): Caller | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    auth: AuthService;
  }
}

export const OUTBOX_PATH = '/__outbox';

/** Who is asking: the address the request comes from, an IPv6 one by its /64. */
export const clientOf = (request: FastifyRequest): string => networkOf(request.ip);

const signInClient = (request: FastifyRequest, device?: Partial<Account>): SignInClient => ({
  network: clientOf(request),
  device: device?.device_token ?? null,
});

/** The key the sign-in limits hold an account under. */
export const accountKey = (account: Pick<Account, 'id'>) => `id:${account.id}`;

const SESSION_ENDED = {
  unauthorized: () => fail('Unauthorized', 401, 401),
  expired: () => fail('Access token expired', 401, 401),
  suspended: () => fail('This account has been suspended', 403, 403),
  gone: () => fail('This account no longer exists', 101, 401),
};

const newReferralCode = () => crypto.randomBytes(5).toString('hex').toUpperCase();

function createAuthService(ctx: Parameters<DevPlugin>[1]): AuthService {
  const accounts = new AccountStore();
  const sessions = new SessionStore(() => ({
    accessSeconds: ctx.config.tokenTtlSeconds,
    refreshSeconds: ctx.config.refreshTokenTtlSeconds,
  }));
  const codes = new VerificationCodes();
  const signIns = new SignInLimits();

  const authenticate = (request: FastifyRequest): Caller => {
    const check = sessions.check(bearerToken(request));
    if (check.status === 'expired') throw SESSION_ENDED.expired();
    if (check.status !== 'valid') throw SESSION_ENDED.unauthorized();
    const account = accounts.get(check.userId);
    if (!account) {
      sessions.end(check.sessionId);
      throw SESSION_ENDED.gone();
    }
    if (account.is_suspended) throw SESSION_ENDED.suspended();
    return { account, sessionId: check.sessionId };
  };

  const optionalCaller = (request: FastifyRequest): Caller | null => {
    try {
      return authenticate(request);
    } catch {
      return null;
    }
  };

  return { accounts, sessions, codes, signIns, authenticate, optionalCaller };
}

const requireEmail = requireEmailAddress;

type SignUpBody = NonNullable<Static<typeof S.signUp.body>>;

function requireOtp(value: TextField): string {
  const otp = fieldText(value);
  if (!/^\d{1,6}$/.test(otp)) throw fail('Please enter the 6-digit code', 400);
  return otp;
}

const CODE_REFUSED = {
  wrong: 'Invalid verification code',
  used_up: 'Too many wrong tries: this code no longer works. Please ask for a new one',
  expired: 'This code has expired. Please ask for a new one',
  none: 'Invalid or expired code',
} as const;

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
const minutes = (ms: number) => plural(Math.max(1, Math.ceil(ms / 60000)), 'minute');
const seconds = (ms: number) => plural(Math.max(1, Math.ceil(ms / 1000)), 'second');

/**
 * Whether the requesting client is one the account holding `to` signed in
 * from (or holds that account's session): the recipient's counts do not hold
 * it back.
 */
function knownClient(auth: AuthService, request: FastifyRequest, channel: Channel, to: string): boolean {
  const holder = channel === 'email' ? auth.accounts.findByEmail(to) : auth.accounts.findByMobile(to);
  if (!holder) return false;
  return auth.signIns.knowsNetwork(accountKey(holder), clientOf(request)) || auth.optionalCaller(request)?.account.id === holder.id;
}

/** Spends the right code of this client; anything else is refused with what went wrong. */
function checkCode(auth: AuthService, request: FastifyRequest, channel: Channel, to: string, purpose: Purpose, otp: TextField): void {
  const outcome = auth.codes.verify(channel, to, purpose, requireOtp(otp), clientOf(request), knownClient(auth, request, channel, to));
  if (typeof outcome === 'object') {
    throw tooManyRequests(`Too many wrong codes were tried. Please try again in ${minutes(outcome.retryAfterMs)}`, outcome.retryAfterMs);
  }
  if (outcome !== 'verified') throw fail(CODE_REFUSED[outcome], 400);
}

/** Sends a code, or refuses with how long to wait (429: a rate refusal, never the end of a session). */
function sendCode(auth: AuthService, request: FastifyRequest, channel: Channel, to: string, purpose: Purpose): void {
  const outcome = auth.codes.send(channel, to, purpose, clientOf(request), knownClient(auth, request, channel, to));
  if (outcome.sent) return;
  const wait = outcome.retryAfterMs;
  if (outcome.reason === 'cooldown') {
    throw tooManyRequests(`Please wait ${seconds(wait)} before asking for a new code`, wait);
  }
  throw tooManyRequests(`Too many codes were sent. Please try again in ${minutes(wait)}`, wait);
}

/** The Google identity the body proves: its token must be one the provider issued, for the claimed id. */
function provenGoogleIdentity(auth: AuthService, body: Pick<SignUpBody, 'social_platform' | 'id_token' | 'social_id' | 'email_address'>): GoogleIdentity {
  if (fieldText(body.social_platform) !== 'google') throw fail('This sign-in provider is not supported', 400);
  const identity = auth.accounts.googleIdentityFor(fieldText(body.id_token));
  if (!identity || identity.social_id !== fieldText(body.social_id)) {
    throw fail('Google sign-in could not be verified', 400);
  }
  const email = fieldText(body.email_address);
  if (email && emailKey(email) !== emailKey(identity.email_address)) {
    throw fail('Google sign-in could not be verified', 400);
  }
  return identity;
}

/** The device fields of a sign-in or sign-up, each checked; absent ones change nothing. */
function deviceFields(body: Pick<SignUpBody, 'device_token' | 'device_type'>): Partial<Account> {
  const token = optionalDeviceToken(body.device_token);
  const type = optionalDeviceType(body.device_type);
  return { ...(token ? { device_token: token } : {}), ...(type ? { device_type: type } : {}) };
}

/** A number's fields as an account keeps them. */
const mobileFields = (phone: Phone): Partial<Account> => ({
  mobile_number: phone.national,
  country_code: phone.callingCode,
  country_code_string: phone.country,
});

const PICTURE_REFUSED = 'A profile picture must be a file you uploaded';

/**
 * The profile a sign-up brings, each field checked; names may be left out by a
 * social sign-up only. A new account owns no storage key yet (the app uploads
 * the picture once the account exists), so it brings no picture.
 */
function profileFields(body: SignUpBody, social: boolean): Partial<Account> & { phone: Phone | null } {
  const name = (value: TextField, label: string) =>
    social && fieldText(value) === '' ? null : requireName(value, label);
  const hasMobile = fieldText(body.mobile_number) !== '';
  const phone = hasMobile ? requirePhone(body.mobile_number, body.country_code, body.country_code_string) : null;
  if (fieldText(body.profile_picture) !== '' || (!social && fieldText(body.profile_url) !== '')) throw fail(PICTURE_REFUSED, 400);
  return {
    first_name: name(body.first_name, 'First name'),
    last_name: name(body.last_name, 'Last name'),
    username: requireUsername(body.username),
    date_of_birth: optionalDateOfBirth(body.date_of_birth),
    ...(phone ? mobileFields(phone) : {}),
    phone,
  };
}

/** A Google account's picture is the one its identity names: another address is not its picture. */
function socialPicture(body: Pick<SignUpBody, 'profile_url'>, identity: GoogleIdentity): string | null {
  const given = fieldText(body.profile_url);
  const own = identity.picture ?? null;
  if (given !== '' && (given !== own || given.length > PICTURE_MAX_LENGTH)) {
    throw fail('The picture is not the one of this Google account', 400);
  }
  return own;
}

/** Whether `holder` keeps what it holds against a claim: a proven holding always does, an unproven one only against an unproven claim. */
const keeps = (holder: Account | undefined, holderProven: boolean | undefined, claimProven: boolean, selfId?: number) =>
  holder !== undefined && holder.id !== selfId && (holderProven === true || !claimProven);

export interface ClaimProofs {
  email?: boolean;
  mobile?: boolean;
}

function assertAvailable(
  auth: AuthService,
  fields: Partial<Account> & { phone: Phone | null },
  email: string,
  proofs: ClaimProofs = {},
  selfId?: number,
): void {
  const emailHolder = auth.accounts.findByEmail(email);
  if (keeps(emailHolder, emailHolder?.is_email_verified, proofs.email === true, selfId)) {
    throw fail('Email address is already registered', 409);
  }
  const usernameHolder = fields.username ? auth.accounts.findByUsername(fields.username) : undefined;
  if (usernameHolder && usernameHolder.id !== selfId) throw fail('Username already taken', 409);
  if (fields.phone) {
    const holder = auth.accounts.findByMobile(fields.phone.e164);
    if (keeps(holder, holder?.is_mobile_verified, proofs.mobile === true, selfId)) {
      throw fail('Mobile number already in use', 409);
    }
  }
}

/**
 * A proven address or number moves to the account that proved it: another
 * account that only claimed it without proof loses it.
 */
export function releaseUnproven(
  accounts: AccountStore,
  claimant: number,
  claim: { email?: string | null; mobile?: Phone | null },
): void {
  if (claim.email) {
    const holder = accounts.findByEmail(claim.email);
    if (holder && holder.id !== claimant && !holder.is_email_verified) {
      accounts.update(holder.id, { email_address: null });
    }
  }
  if (claim.mobile) {
    const holder = accounts.findByMobile(claim.mobile.e164);
    if (holder && holder.id !== claimant && !holder.is_mobile_verified) {
      accounts.update(holder.id, { mobile_number: null, country_code: null, country_code_string: null });
    }
  }
}

function newUser({ phone: _phone, ...fields }: Partial<Account> & { phone?: Phone | null }): Omit<Account, 'id'> {
  return {
    is_social_login: false,
    is_email_verified: false,
    is_mobile_verified: false,
    flare_balance: 0,
    referral_code: newReferralCode(),
    ...fields,
    user_type: 'user',
  };
}

function signedIn(auth: AuthService, account: Account, extra: Record<string, unknown> = {}) {
  return { ...publicRecord(account), ...auth.sessions.issue(account.id), ...extra };
}

function routes(app: DevApp, auth: AuthService): void {
  const path = (p: string) => `${API_PREFIX}/${p}`;

  // Wrong passwords are counted before the password is checked, so a burst of parallel tries is held too.
  const checkPassword = async (request: FastifyRequest, login: string, account: Account | undefined, password: string, device: Partial<Account>) => {
    const attempt = auth.signIns.attempt(signInClient(request, device), account ? accountKey(account) : login, account?.device_token);
    if (!('succeeded' in attempt)) {
      throw tooManyRequests(`Too many sign-in attempts. Please try again in ${minutes(attempt.waitMs)}`, attempt.waitMs);
    }
    // Half a surrogate pair would hash as U+FFFD: such a text is nobody's password.
    const right = account !== undefined && isWellFormedText(password) && (await verifyPassword(password, account.password_hash));
    if (right) attempt.succeeded();
    return right;
  };
  const remember = (request: FastifyRequest, account: Account, device?: Partial<Account>) =>
    auth.signIns.remember(accountKey(account), signInClient(request, device));

  app.post(path('auth/sign-in'), { schema: S.signIn }, async request => {
    const body = membersOf(request.body);
    const device = deviceFields(body);
    if (body.is_social_login === true) {
      const identity = provenGoogleIdentity(auth, body);
      let account = auth.accounts.findBySocial('google', identity.social_id);
      let created = false;
      if (!account) {
        const holder = auth.accounts.findByEmail(identity.email_address);
        if (keeps(holder, holder?.is_email_verified, true)) {
          throw fail('An account with this email address already exists; sign in with your password', 409);
        }
        // The names and the picture are the identity's, as the provider vouches for them.
        account = auth.accounts.create(
          newUser({
            first_name: identity.given_name.toLowerCase(),
            last_name: identity.family_name.toLowerCase(),
            email_address: identity.email_address,
            profile_url: socialPicture(body, identity),
            is_social_login: true,
            social_id: identity.social_id,
            social_platform: 'google',
            is_email_verified: true,
            referred_by_code: optionalReferralCode(body.referred_by_code),
          }),
        );
        releaseUnproven(auth.accounts, account.id, { email: identity.email_address });
        created = true;
      }
      if (account.is_suspended) throw SESSION_ENDED.suspended();
      auth.accounts.update(account.id, device);
      remember(request, account, device);
      return ok(signedIn(auth, account, created ? { is_sign_up: true } : {}), 'Login successful');
    }

    // By e-mail address, or by a proven mobile number (the way in of an account whose address went to its owner).
    const email = fieldText(body.email_address);
    const password = body.password ?? '';
    const byNumber = email === '' && fieldText(body.mobile_number) !== '';
    if ((email === '' && !byNumber) || !password) throw fail('Email address and password are required', 400);
    let account: Account | undefined;
    let login: string;
    if (byNumber) {
      const phone = requirePhone(body.mobile_number, body.country_code, body.country_code_string);
      const holder = auth.accounts.findByMobile(phone.e164);
      account = holder?.is_mobile_verified ? holder : undefined;
      login = phone.e164;
    } else {
      account = auth.accounts.findByEmail(email);
      login = emailKey(email);
    }
    if (!(await checkPassword(request, login, account, password, device)) || !account) {
      throw fail(byNumber ? 'Invalid mobile number or password' : 'Invalid email address or password', 400);
    }
    if (account.is_suspended) throw SESSION_ENDED.suspended();
    auth.accounts.update(account.id, device);
    return ok(signedIn(auth, account), 'Login successful');
  });

  app.post(path('auth/sign-up'), { schema: S.signUp }, async request => {
    const body = membersOf(request.body);
    const social = body.is_social_login === true;
    const email = requireNewEmailAddress(body.email_address);
    const fields = profileFields(body, social);
    const device = deviceFields(body);
    const referredBy = optionalReferralCode(body.referred_by_code);
    let account: Account;
    if (social) {
      const identity = provenGoogleIdentity(auth, body);
      assertAvailable(auth, fields, identity.email_address, { email: true });
      if (auth.accounts.findBySocial('google', identity.social_id)) {
        throw fail('This Google account is already registered', 409);
      }
      account = auth.accounts.create(
        newUser({
          ...fields,
          ...device,
          email_address: identity.email_address,
          profile_url: socialPicture(body, identity),
          is_social_login: true,
          social_id: identity.social_id,
          social_platform: 'google',
          is_email_verified: true,
          referred_by_code: referredBy,
        }),
      );
      releaseUnproven(auth.accounts, account.id, { email: identity.email_address });
    } else {
      const password = requirePassword(body.password);
      // Only a proof this client made counts: the token it got for the address or the number.
      const phone = fields.phone;
      const proofs = {
        email: auth.codes.hasGrant(body.email_verification_token, email, 'verify_email'),
        mobile: phone !== null && auth.codes.hasGrant(body.mobile_verification_token, phone.e164, 'verify_mobile'),
      };
      if (!proofs.email && !proofs.mobile) {
        throw fail('Please verify your email address or mobile number first', 400);
      }
      assertAvailable(auth, fields, email, proofs);
      const passwordHash = await hashPassword(password);
      // Checked again after the wait: a parallel sign-up may have taken the address meanwhile.
      assertAvailable(auth, fields, email, proofs);
      const emailVerified = auth.codes.consumeGrant(body.email_verification_token, email, 'verify_email');
      const mobileVerified =
        phone !== null && auth.codes.consumeGrant(body.mobile_verification_token, phone.e164, 'verify_mobile');
      if (!emailVerified && !mobileVerified) {
        throw fail('Please verify your email address or mobile number first', 400);
      }
      account = auth.accounts.create(
        newUser({
          ...fields,
          ...device,
          email_address: email,
          password_hash: passwordHash,
          is_email_verified: emailVerified,
          is_mobile_verified: mobileVerified,
          referred_by_code: referredBy,
        }),
      );
      releaseUnproven(auth.accounts, account.id, {
        email: emailVerified ? email : null,
        mobile: mobileVerified ? phone : null,
      });
    }
    remember(request, account, device);
    return ok(signedIn(auth, account), 'Account created successfully');
  });

  app.post(path('guest-auth/create'), { schema: S.guest }, async request => {
    const body = membersOf(request.body);
    const deviceId = optionalDeviceToken(body.device_id, 'Device id');
    if (!deviceId) throw fail('A device id is required', 400);
    const pushToken = optionalDeviceToken(body.fcm_token, 'Push token');
    const deviceType = optionalDeviceType(body.device_type);
    const guest =
      auth.accounts.findGuestByDevice(deviceId) ??
      auth.accounts.create({
        user_type: 'guest',
        device_id: deviceId,
        first_name: 'Guest',
        flare_balance: 0,
      });
    auth.accounts.update(guest.id, {
      ...(pushToken ? { device_token: pushToken } : {}),
      device_type: deviceType,
    });
    return ok({ ...auth.sessions.issue(guest.id), guest_user: publicRecord(guest) }, 'Guest session created');
  });

  app.post(path('auth/refresh-token'), { schema: S.refresh }, async request => {
    const renewed = auth.sessions.rotate(fieldText(membersOf(request.body).refresh_token));
    if (!renewed) throw fail('Invalid or expired refresh token', 401, 401);
    const account = auth.accounts.get(renewed.userId);
    if (!account) throw SESSION_ENDED.gone();
    if (account.is_suspended) throw SESSION_ENDED.suspended();
    return ok({ token: renewed.token, refresh_token: renewed.refresh_token }, 'Token refreshed');
  });

  app.get(path('auth/me'), async request => ok(publicRecord(auth.authenticate(request).account), 'Profile'));

  app.post(path('auth/logout'), async request => {
    auth.sessions.end(auth.authenticate(request).sessionId);
    return ok(undefined, 'Logged out successfully');
  });

  // An address or number only an unproven claim holds counts as free: proving it takes it over.
  app.get(path('auth/check-email-address'), { schema: S.checkEmail }, async request => {
    const email = requireNewEmailAddress(request.query.email_address);
    const holder = auth.accounts.findByEmail(email);
    if (keeps(holder, holder?.is_email_verified, true)) throw fail('Email address is already registered', 409);
    return ok(undefined, 'Email address is available');
  });

  app.get(path('auth/check-username'), { schema: S.checkUsername }, async request => {
    const username = fieldText(request.query.username);
    if (!isUsername(username)) throw fail(USERNAME_RULE_MESSAGE, 400);
    const owner = auth.accounts.findByUsername(username);
    if (owner && owner.id !== auth.optionalCaller(request)?.account.id)
      throw fail('Username already taken', 409);
    return ok(undefined, 'Username is available');
  });

  app.get(path('auth/check-mobile-number'), { schema: S.checkMobile }, async request => {
    const query = request.query;
    const phone = requirePhone(query.mobile_number, query.country_code, query.country_code_string);
    const holder = auth.accounts.findByMobile(phone.e164);
    if (keeps(holder, holder?.is_mobile_verified, true, auth.optionalCaller(request)?.account.id)) {
      throw fail('Mobile number already in use', 409);
    }
    return ok(undefined, 'Mobile number is available');
  });

  app.post(path('auth/send-verification-email'), { schema: S.emailOnly }, async request => {
    const given = membersOf(request.body).email_address;
    // An address an account holds may be one stored before look-alike addresses were refused.
    const email = auth.accounts.findByEmail(requireEmail(given)) ? requireEmail(given) : requireNewEmailAddress(given);
    sendCode(auth, request, 'email', email, 'verify_email');
    return ok(undefined, 'Verification code sent to your email address');
  });

  // The token stands for this proof: a sign-up or an address change needs it.
  app.post(path('auth/verify-email'), { schema: S.emailCode }, async request => {
    const body = membersOf(request.body);
    const email = requireEmail(body.email_address);
    checkCode(auth, request, 'email', email, 'verify_email', body.otp);
    const caller = auth.optionalCaller(request);
    if (caller && emailKey(caller.account.email_address) === emailKey(email)) {
      auth.accounts.update(caller.account.id, { is_email_verified: true });
    }
    return ok({ verification_token: auth.codes.grant(email, 'verify_email') }, 'Email address verified');
  });

  // Only a proven address resets a password: an address an account merely claimed opens nothing.
  const resettable = (email: string) => {
    const account = auth.accounts.findByEmail(email);
    return account?.is_email_verified ? account : undefined;
  };

  app.post(path('auth/forgot-password'), { schema: S.emailOnly }, async request => {
    const email = requireEmail(membersOf(request.body).email_address);
    const account = auth.accounts.findByEmail(email);
    if (!account) throw fail('No account found with this email address', 400);
    if (!resettable(email)) {
      throw fail('This email address was never verified, so it cannot reset a password', 400);
    }
    // The code goes to the address the account holds, whatever spelling found it.
    sendCode(auth, request, 'email', account.email_address ?? email, 'reset_password');
    return ok(undefined, 'A reset code has been sent to your email address');
  });

  app.post(path('auth/verify-otp'), { schema: S.emailCode }, async request => {
    const body = membersOf(request.body);
    const email = requireEmail(body.email_address);
    checkCode(auth, request, 'email', email, 'reset_password', body.otp);
    return ok({ reset_token: auth.codes.grant(email, 'reset_password') }, 'Code verified');
  });

  // No code here: the token that verify-otp gave the client that proved it, once.
  app.post(path('auth/reset-password'), { schema: S.resetPassword }, async request => {
    const body = membersOf(request.body);
    const email = requireEmail(body.email_address);
    const account = resettable(email);
    if (!account || !auth.codes.hasGrant(body.reset_token, email, 'reset_password')) {
      throw fail('Please verify the code sent to your email address first', 400);
    }
    const password = requirePassword(body.password);
    const passwordHash = await hashPassword(password);
    if (!auth.codes.consumeGrant(body.reset_token, email, 'reset_password')) {
      throw fail('Please verify the code sent to your email address first', 400);
    }
    auth.accounts.update(account.id, { password_hash: passwordHash });
    auth.sessions.endAllFor(account.id);
    // The client that proved the address is the owner's: strangers' tries at the account no longer hold it back.
    remember(request, account);
    return ok(undefined, 'Password reset successfully');
  });

  const phoneOf = (body: Pick<SignUpBody, 'mobile_number' | 'country_code' | 'country_code_string'>) => requirePhone(body.mobile_number, body.country_code, body.country_code_string);

  app.post(path('auth/send-mobile-otp'), { schema: S.sendMobileCode }, async request => {
    sendCode(auth, request, 'sms', phoneOf(membersOf(request.body)).e164, 'verify_mobile');
    return ok(undefined, 'Verification code sent to your mobile number');
  });

  // Signed in, the number is recorded for the caller of the bearer token (a `user_id` in the body is
  // not trusted); otherwise the client gets a token for its sign-up.
  app.post(path('auth/verify-mobile-otp'), { schema: S.mobileCode }, async request => {
    const body = membersOf(request.body);
    const phone = phoneOf(body);
    const caller = auth.optionalCaller(request);
    if (caller) {
      const owner = auth.accounts.findByMobile(phone.e164);
      if (keeps(owner, owner?.is_mobile_verified, true, caller.account.id)) {
        throw fail('Mobile number already in use', 409);
      }
    }
    checkCode(auth, request, 'sms', phone.e164, 'verify_mobile', body.otp);
    if (!caller) {
      return ok({ verification_token: auth.codes.grant(phone.e164, 'verify_mobile') }, 'Mobile number verified');
    }
    releaseUnproven(auth.accounts, caller.account.id, { mobile: phone });
    // This call names no country: the caller's stays when it is one of the number's calling code.
    const iso = caller.account.country_code_string;
    const keepsCountry = fieldText(body.country_code_string) === '' && iso && isSupportedCountry(iso) && getCountryCallingCode(iso) === phone.callingCode;
    auth.accounts.update(caller.account.id, {
      ...mobileFields(phone),
      ...(keepsCountry ? { country_code_string: iso } : {}),
      is_mobile_verified: true,
    });
    return ok(undefined, 'Mobile number verified');
  });

  app.patch(path('auth/change-password'), { schema: S.changePassword }, async request => {
    const { account, sessionId } = auth.authenticate(request);
    const body = membersOf(request.body);
    if (
      typeof body.old_password !== 'string' ||
      !(await verifyPassword(body.old_password, account.password_hash))
    ) {
      throw fail('Old password is incorrect', 400);
    }
    const password = requirePassword(body.new_password, 'New password');
    auth.accounts.update(account.id, { password_hash: await hashPassword(password) });
    // Whoever else held the account (another device, a stolen token) is signed out; this session stays.
    auth.sessions.endAllFor(account.id, sessionId);
    return ok(undefined, 'Password changed successfully');
  });

  // Lets the codes waiting for one address or number lapse at once, and its resend wait end, so expiry
  // and the next code can be tried by hand.
  app.post(`${OUTBOX_PATH}/expire`, { schema: S.expireCodes }, async request => {
    const to = fieldText(membersOf(request.body).to);
    if (!to) throw fail('Name the address or number', 400);
    return ok({ expired: auth.codes.expire(to) }, 'Codes expired');
  });

  // What would have been e-mailed or texted, newest last; `to` narrows it to one address or number.
  app.get(OUTBOX_PATH, { schema: S.outbox }, async request => {
    const to = emailKey(fieldText(request.query.to));
    return ok(
      auth.codes.outbox.filter(message => !to || emailKey(message.to) === to),
      'Outbox',
    );
  });
}

export const auth: DevPlugin = (app, ctx) => {
  const service = createAuthService(ctx);
  app.decorate('auth', service);
  const stopSweeping = startSweeping(() => {
    service.codes.sweep();
    service.signIns.sweep();
  });
  app.addHook('onClose', async () => stopSweeping());
  ctx.onReset(() => {
    service.accounts.load(ctx.fixtures<UsersFixture>('users'));
    service.sessions.clear();
    service.codes.clear();
    service.signIns.clear();
  });
  // Version 2: mobile numbers as their national significant number (text) and calling code.
  ctx.persist('accounts', {
    version: 2,
    save: () => service.accounts.snapshot(),
    load: saved => service.accounts.restore(saved),
    // Version 1 held numbers in any spelling; loading brings them to one form.
    upgrade: (saved, version) => (version === 1 ? (saved as ReturnType<AccountStore['snapshot']>) : undefined),
  });
  ctx.persist('sessions', {
    version: 1,
    save: () => service.sessions.snapshot(),
    load: saved => service.sessions.restore(saved),
  });
  routes(app, service);
};
