// Session endpoints: sign-in (password and Google), sign-up, guests, token
// refresh, who-am-i, logout, availability checks, e-mail and mobile codes and
// password changes. Other domains identify the caller through `app.auth`.
//
// Body status codes that end a session on the client: 401 (no valid access
// token, or a refused refresh token), 403 (the account is suspended) and 101
// (the account no longer exists). Every other refusal uses 400 or 409, so a
// wrong password never signs anybody out.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  AccountStore,
  hashPassword,
  publicRecord,
  verifyPassword,
  type Account,
  type GoogleIdentity,
  type UsersFixture,
} from '../accounts';
import { API_PREFIX, bearerToken, fail, ok } from '../http';
import type { DevPlugin } from '../server';
import { SessionStore } from '../sessions';
import { VerificationCodes, type Channel, type Purpose } from '../verification';
import { bodyOf, digits, isEmail, optionalText, queryOf, text, type Fields } from './input';

export interface Caller {
  account: Account;
  sessionId: string;
}

export interface AuthService {
  accounts: AccountStore;
  sessions: SessionStore;
  codes: VerificationCodes;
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
const MIN_PASSWORD_LENGTH = 6;
const MIN_USERNAME_LENGTH = 3;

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

  return { accounts, sessions, codes, authenticate, optionalCaller };
}

function requirePassword(value: unknown, label = 'Password'): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH) {
    throw fail(`${label} must be at least ${MIN_PASSWORD_LENGTH} characters long`, 400);
  }
  return value;
}

function requireEmail(value: unknown): string {
  const email = text(value);
  if (!isEmail(email)) throw fail('Please enter a valid email address', 400);
  return email;
}

function requireOtp(value: unknown): string {
  const otp = text(value);
  if (!/^\d{1,6}$/.test(otp)) throw fail('Please enter the 6-digit code', 400);
  return otp;
}

const CODE_REFUSED = {
  wrong: 'Invalid verification code',
  expired: 'This code has expired. Please ask for a new one',
  locked: 'Too many wrong tries. Please ask for a new code',
  none: 'Invalid or expired code',
} as const;

/** Spends the right code; anything else is refused with what went wrong. */
function checkCode(
  codes: VerificationCodes,
  channel: Channel,
  to: string,
  purpose: Purpose,
  otp: unknown,
): void {
  const outcome = codes.verify(channel, to, purpose, requireOtp(otp));
  if (outcome !== 'verified') throw fail(CODE_REFUSED[outcome], 400);
}

const phoneKey = (countryCode: string, mobile: string) => `+${countryCode}${mobile}`;

/** The Google identity the body proves: its token must be one the provider issued, for the claimed id. */
function provenGoogleIdentity(auth: AuthService, body: Fields): GoogleIdentity {
  if (text(body.social_platform) !== 'google') throw fail('This sign-in provider is not supported', 400);
  const identity = auth.accounts.googleIdentityFor(text(body.id_token));
  if (!identity || identity.social_id !== text(body.social_id)) {
    throw fail('Google sign-in could not be verified', 400);
  }
  const email = text(body.email_address);
  if (email && email.toLowerCase() !== identity.email_address.toLowerCase()) {
    throw fail('Google sign-in could not be verified', 400);
  }
  return identity;
}

function deviceFields(body: Fields): Partial<Account> {
  const token = optionalText(body.device_token);
  return {
    ...(token ? { device_token: token } : {}),
    ...(optionalText(body.device_type) ? { device_type: text(body.device_type) } : {}),
  };
}

function profileFields(body: Fields): Partial<Account> {
  const mobile = digits(body.mobile_number);
  return {
    first_name: optionalText(body.first_name),
    last_name: optionalText(body.last_name),
    username: optionalText(body.username),
    date_of_birth: optionalText(body.date_of_birth),
    profile_picture: optionalText(body.profile_picture),
    profile_url: optionalText(body.profile_url),
    ...(mobile
      ? {
          mobile_number: mobile,
          country_code: digits(body.country_code) || null,
          country_code_string: optionalText(body.country_code_string),
        }
      : {}),
  };
}

function assertAvailable(auth: AuthService, fields: Partial<Account>, email: string, selfId?: number): void {
  const other = (account: Account | undefined) => account !== undefined && account.id !== selfId;
  if (other(auth.accounts.findByEmail(email))) throw fail('Email address is already registered', 409);
  if (fields.username) {
    if (fields.username.length < MIN_USERNAME_LENGTH) throw fail('Username is too short', 400);
    if (other(auth.accounts.findByUsername(fields.username))) throw fail('Username already taken', 409);
  }
  if (fields.mobile_number && fields.country_code) {
    if (other(auth.accounts.findByMobile(fields.country_code, String(fields.mobile_number)))) {
      throw fail('Mobile number already in use', 409);
    }
  }
}

function newUser(fields: Partial<Account>): Omit<Account, 'id'> {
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

function routes(app: FastifyInstance, auth: AuthService): void {
  const path = (p: string) => `${API_PREFIX}/${p}`;

  app.post(path('auth/sign-in'), async request => {
    const body = bodyOf(request);
    if (body.is_social_login === true) {
      const identity = provenGoogleIdentity(auth, body);
      let account = auth.accounts.findBySocial('google', identity.social_id);
      let created = false;
      if (!account) {
        if (auth.accounts.findByEmail(identity.email_address)) {
          throw fail('An account with this email address already exists; sign in with your password', 409);
        }
        account = auth.accounts.create(
          newUser({
            first_name: optionalText(body.first_name) ?? identity.given_name.toLowerCase(),
            last_name: optionalText(body.last_name) ?? identity.family_name.toLowerCase(),
            email_address: identity.email_address,
            profile_url: optionalText(body.profile_url),
            is_social_login: true,
            social_id: identity.social_id,
            social_platform: 'google',
            is_email_verified: true,
            referred_by_code: optionalText(body.referred_by_code),
          }),
        );
        created = true;
      }
      if (account.is_suspended) throw SESSION_ENDED.suspended();
      auth.accounts.update(account.id, deviceFields(body));
      return ok(signedIn(auth, account, created ? { is_sign_up: true } : {}), 'Login successful');
    }

    const email = text(body.email_address);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) throw fail('Email address and password are required', 400);
    const account = auth.accounts.findByEmail(email);
    if (!account || !(await verifyPassword(password, account.password_hash))) {
      throw fail('Invalid email address or password', 400);
    }
    if (account.is_suspended) throw SESSION_ENDED.suspended();
    auth.accounts.update(account.id, deviceFields(body));
    return ok(signedIn(auth, account), 'Login successful');
  });

  app.post(path('auth/sign-up'), async request => {
    const body = bodyOf(request);
    const social = body.is_social_login === true;
    const email = requireEmail(body.email_address);
    const fields = profileFields(body);
    assertAvailable(auth, fields, email);
    let account: Account;
    if (social) {
      const identity = provenGoogleIdentity(auth, body);
      if (auth.accounts.findBySocial('google', identity.social_id)) {
        throw fail('This Google account is already registered', 409);
      }
      account = auth.accounts.create(
        newUser({
          ...fields,
          ...deviceFields(body),
          email_address: identity.email_address,
          is_social_login: true,
          social_id: identity.social_id,
          social_platform: 'google',
          is_email_verified: true,
          referred_by_code: optionalText(body.referred_by_code),
        }),
      );
    } else {
      const password = requirePassword(body.password);
      // Only a code proven here counts: the address or the number of this very request.
      const phone =
        fields.mobile_number && fields.country_code
          ? phoneKey(fields.country_code, String(fields.mobile_number))
          : null;
      const emailVerified = auth.codes.hasGrant(email, 'verify_email');
      const mobileVerified = phone !== null && auth.codes.hasGrant(phone, 'verify_mobile');
      if (!emailVerified && !mobileVerified) {
        throw fail('Please verify your email address or mobile number first', 400);
      }
      const passwordHash = await hashPassword(password);
      // Checked again after the wait: a parallel sign-up may have taken the address meanwhile.
      assertAvailable(auth, fields, email);
      if (emailVerified) auth.codes.consumeGrant(email, 'verify_email');
      if (mobileVerified) auth.codes.consumeGrant(phone, 'verify_mobile');
      account = auth.accounts.create(
        newUser({
          ...fields,
          ...deviceFields(body),
          email_address: email,
          password_hash: passwordHash,
          is_email_verified: emailVerified,
          is_mobile_verified: mobileVerified,
          referred_by_code: optionalText(body.referred_by_code),
        }),
      );
    }
    return ok(signedIn(auth, account), 'Account created successfully');
  });

  app.post(path('guest-auth/create'), async request => {
    const body = bodyOf(request);
    const deviceId = text(body.device_id);
    if (!deviceId) throw fail('A device id is required', 400);
    const pushToken = optionalText(body.fcm_token);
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
      device_type: optionalText(body.device_type),
    });
    return ok({ ...auth.sessions.issue(guest.id), guest_user: publicRecord(guest) }, 'Guest session created');
  });

  app.post(path('auth/refresh-token'), async request => {
    const renewed = auth.sessions.rotate(text(bodyOf(request).refresh_token));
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

  app.get(path('auth/check-email-address'), async request => {
    const email = requireEmail(queryOf(request).email_address);
    if (auth.accounts.findByEmail(email)) throw fail('Email address is already registered', 409);
    return ok(undefined, 'Email address is available');
  });

  app.get(path('auth/check-username'), async request => {
    const username = text(queryOf(request).username);
    if (username.length < MIN_USERNAME_LENGTH) throw fail('Username is too short', 400);
    const owner = auth.accounts.findByUsername(username);
    if (owner && owner.id !== auth.optionalCaller(request)?.account.id)
      throw fail('Username already taken', 409);
    return ok(undefined, 'Username is available');
  });

  app.get(path('auth/check-mobile-number'), async request => {
    const query = queryOf(request);
    const mobile = digits(query.mobile_number);
    const countryCode = digits(query.country_code);
    if (!mobile || !countryCode) throw fail('Please enter a valid mobile number', 400);
    const owner = auth.accounts.findByMobile(countryCode, mobile);
    if (owner && owner.id !== auth.optionalCaller(request)?.account.id) {
      throw fail('Mobile number already in use', 409);
    }
    return ok(undefined, 'Mobile number is available');
  });

  app.post(path('auth/send-verification-email'), async request => {
    auth.codes.send('email', requireEmail(bodyOf(request).email_address), 'verify_email');
    return ok(undefined, 'Verification code sent to your email address');
  });

  app.post(path('auth/verify-email'), async request => {
    const body = bodyOf(request);
    const email = requireEmail(body.email_address);
    checkCode(auth.codes, 'email', email, 'verify_email', body.otp);
    const account = auth.accounts.findByEmail(email);
    if (account) auth.accounts.update(account.id, { is_email_verified: true });
    // A registration proves its address before the account exists.
    else auth.codes.grant(email, 'verify_email');
    return ok(undefined, 'Email address verified');
  });

  app.post(path('auth/forgot-password'), async request => {
    const email = requireEmail(bodyOf(request).email_address);
    if (!auth.accounts.findByEmail(email)) throw fail('No account found with this email address', 400);
    auth.codes.send('email', email, 'reset_password');
    return ok(undefined, 'A reset code has been sent to your email address');
  });

  app.post(path('auth/verify-otp'), async request => {
    const body = bodyOf(request);
    const email = requireEmail(body.email_address);
    checkCode(auth.codes, 'email', email, 'reset_password', body.otp);
    auth.codes.grant(email, 'reset_password');
    return ok(undefined, 'Code verified');
  });

  // The client sends no code here: the reset is allowed once, shortly after the
  // code for this address was verified.
  app.post(path('auth/reset-password'), async request => {
    const body = bodyOf(request);
    const email = requireEmail(body.email_address);
    const password = requirePassword(body.password);
    const account = auth.accounts.findByEmail(email);
    if (!account || !auth.codes.consumeGrant(email, 'reset_password')) {
      throw fail('Please verify the code sent to your email address first', 400);
    }
    auth.accounts.update(account.id, { password_hash: await hashPassword(password) });
    auth.sessions.endAllFor(account.id);
    return ok(undefined, 'Password reset successfully');
  });

  const phone = (body: Fields) => {
    const mobile = digits(body.mobile_number);
    const countryCode = digits(body.country_code);
    if (!mobile || !countryCode) throw fail('Please enter a valid mobile number', 400);
    return { mobile, countryCode, to: phoneKey(countryCode, mobile) };
  };

  app.post(path('auth/send-mobile-otp'), async request => {
    auth.codes.send('sms', phone(bodyOf(request)).to, 'verify_mobile');
    return ok(undefined, 'Verification code sent to your mobile number');
  });

  // The number is recorded for the caller of the bearer token; a `user_id` in the body is not trusted.
  app.post(path('auth/verify-mobile-otp'), async request => {
    const body = bodyOf(request);
    const { mobile, countryCode, to } = phone(body);
    checkCode(auth.codes, 'sms', to, 'verify_mobile', body.otp);
    const caller = auth.optionalCaller(request);
    if (caller) {
      const owner = auth.accounts.findByMobile(countryCode, mobile);
      if (owner && owner.id !== caller.account.id) throw fail('Mobile number already in use', 409);
      auth.accounts.update(caller.account.id, {
        mobile_number: mobile,
        country_code: countryCode,
        is_mobile_verified: true,
      });
    } else {
      // A registration proves its number before the account exists.
      auth.codes.grant(to, 'verify_mobile');
    }
    return ok(undefined, 'Mobile number verified');
  });

  app.patch(path('auth/change-password'), async request => {
    const { account } = auth.authenticate(request);
    const body = bodyOf(request);
    if (
      typeof body.old_password !== 'string' ||
      !(await verifyPassword(body.old_password, account.password_hash))
    ) {
      throw fail('Old password is incorrect', 400);
    }
    const password = requirePassword(body.new_password, 'New password');
    auth.accounts.update(account.id, { password_hash: await hashPassword(password) });
    return ok(undefined, 'Password changed successfully');
  });

  // Lets the codes waiting for one address or number lapse at once, so expiry can be tried by hand.
  app.post(`${OUTBOX_PATH}/expire`, async request => {
    const to = text(bodyOf(request).to);
    if (!to) throw fail('Name the address or number', 400);
    return ok({ expired: auth.codes.expire(to) }, 'Codes expired');
  });

  // What would have been e-mailed or texted, newest last; `to` narrows it to one address or number.
  app.get(OUTBOX_PATH, async request => {
    const to = text(queryOf(request).to).toLowerCase();
    return ok(
      auth.codes.outbox.filter(message => !to || message.to.toLowerCase() === to),
      'Outbox',
    );
  });
}

export const auth: DevPlugin = (app, ctx) => {
  const service = createAuthService(ctx);
  app.decorate('auth', service);
  ctx.onReset(() => {
    service.accounts.load(ctx.fixtures<UsersFixture>('users'));
    service.sessions.clear();
    service.codes.clear();
  });
  ctx.persist('accounts', {
    version: 1,
    save: () => service.accounts.snapshot(),
    load: saved => service.accounts.restore(saved),
  });
  ctx.persist('sessions', {
    version: 1,
    save: () => service.sessions.snapshot(),
    load: saved => service.sessions.restore(saved),
  });
  routes(app, service);
};
