import {
  GRANT_TTL_MS,
  MAX_SENDS_PER_CLIENT,
  MAX_SENDS_PER_WINDOW,
  MAX_TRIES,
  RATE_WINDOW_MS,
  RESEND_COOLDOWN_MS,
  VerificationCodes,
} from './verification';

const OWNER = '192.0.2.10';
const STRANGER = '198.51.100.7';

function codesAt(start = 1_000_000) {
  let now = start;
  const codes = new VerificationCodes(() => now);
  const last = () => codes.outbox.at(-1)!.code;
  const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  return { codes, last, wrongFor, advance: (ms: number) => (now += ms) };
}

describe('sending codes', () => {
  test('the cooldown holds one client for one recipient: the owner and other recipients are not held back', () => {
    const { codes, advance } = codesAt();
    expect(codes.send('email', 'a@x.test', 'verify_email', STRANGER)).toEqual({ sent: true });
    advance(RESEND_COOLDOWN_MS - 5000);
    expect(codes.send('email', 'A@x.test', 'reset_password', STRANGER)).toEqual({
      sent: false,
      reason: 'cooldown',
      retryAfterMs: 5000,
    });
    expect(codes.send('email', 'a@x.test', 'reset_password', OWNER).sent).toBe(true);
    expect(codes.send('email', 'b@x.test', 'verify_email', STRANGER).sent).toBe(true);
    advance(5000);
    expect(codes.send('email', 'a@x.test', 'verify_email', STRANGER).sent).toBe(true);
    expect(codes.outbox).toHaveLength(4);
    // The developer's expiry ends the wait at once.
    expect(codes.send('email', 'a@x.test', 'verify_email', STRANGER).sent).toBe(false);
    codes.expire('a@x.test');
    expect(codes.send('email', 'a@x.test', 'verify_email', STRANGER).sent).toBe(true);
  });

  test("a stranger who used up an hour of codes for a number leaves the owner's hour whole", () => {
    const { codes, advance } = codesAt();
    for (let i = 0; i < MAX_SENDS_PER_WINDOW; i++) {
      expect(codes.send('sms', '+447400123456', 'verify_mobile', STRANGER).sent).toBe(true);
      advance(RESEND_COOLDOWN_MS);
    }
    const refused = codes.send('sms', '+447400123456', 'verify_mobile', STRANGER);
    expect(refused).toMatchObject({ sent: false, reason: 'hourly_cap' });
    for (let i = 0; i < MAX_SENDS_PER_WINDOW; i++) {
      expect(codes.send('sms', '+447400123456', 'verify_mobile', OWNER).sent).toBe(true);
      advance(RESEND_COOLDOWN_MS);
    }
    // The oldest send leaving the hour frees one.
    const wait = (refused as { retryAfterMs: number }).retryAfterMs;
    expect(wait).toBe(RATE_WINDOW_MS - MAX_SENDS_PER_WINDOW * RESEND_COOLDOWN_MS);
    advance(wait - MAX_SENDS_PER_WINDOW * RESEND_COOLDOWN_MS);
    expect(codes.send('sms', '+447400123456', 'verify_mobile', STRANGER).sent).toBe(true);
  });

  test('one client gets a capped number of codes an hour over all recipients; others are not held back', () => {
    const { codes } = codesAt();
    for (let i = 0; i < MAX_SENDS_PER_CLIENT; i++) {
      expect(codes.send('email', `fan${i}@x.test`, 'verify_email', STRANGER).sent).toBe(true);
    }
    expect(codes.send('email', 'one-more@x.test', 'verify_email', STRANGER)).toMatchObject({
      sent: false,
      reason: 'client_cap',
      retryAfterMs: RATE_WINDOW_MS,
    });
    expect(codes.send('email', 'one-more@x.test', 'verify_email', OWNER).sent).toBe(true);
  });
});

describe('trying codes', () => {
  test('wrong tries use up that code only: a fresh code works at once', () => {
    const { codes, last, wrongFor, advance } = codesAt();
    codes.send('email', 'a@x.test', 'verify_email', OWNER);
    const first = last();
    for (let i = 1; i < MAX_TRIES; i++) expect(codes.verify('email', 'a@x.test', 'verify_email', wrongFor(first), OWNER)).toBe('wrong');
    expect(codes.verify('email', 'a@x.test', 'verify_email', wrongFor(first), OWNER)).toBe('used_up');
    expect(codes.verify('email', 'a@x.test', 'verify_email', first, OWNER)).toBe('used_up');
    advance(RESEND_COOLDOWN_MS);
    codes.send('email', 'a@x.test', 'verify_email', OWNER);
    expect(codes.verify('email', 'a@x.test', 'verify_email', last(), OWNER)).toBe('verified');
  });

  test("a stranger's tries meet the stranger's own code, never the owner's", () => {
    const { codes, last, wrongFor } = codesAt();
    codes.send('email', 'a@x.test', 'reset_password', OWNER);
    const owners = last();
    // The owner's right code is no code of the stranger's client.
    expect(codes.verify('email', 'a@x.test', 'reset_password', owners, STRANGER)).toBe('none');
    codes.send('email', 'a@x.test', 'reset_password', STRANGER);
    const strangers = last();
    for (let i = 0; i < MAX_TRIES; i++) codes.verify('email', 'a@x.test', 'reset_password', wrongFor(strangers), STRANGER);
    expect(codes.verify('email', 'a@x.test', 'reset_password', owners, OWNER)).toBe('verified');
    // A proof spends every code waiting for that address and purpose.
    expect(codes.verify('email', 'a@x.test', 'reset_password', owners, OWNER)).toBe('none');
    expect(codes.verify('email', 'a@x.test', 'reset_password', strangers, STRANGER)).toBe('none');
  });

  test('a lapsed code is refused as expired; no code as none', () => {
    const { codes, last, advance } = codesAt();
    expect(codes.verify('sms', '+447400123456', 'verify_mobile', '123456', OWNER)).toBe('none');
    codes.send('sms', '+447400123456', 'verify_mobile', OWNER);
    advance(10 * 60 * 1000);
    expect(codes.verify('sms', '+447400123456', 'verify_mobile', last(), OWNER)).toBe('expired');
  });
});

describe('proof tokens', () => {
  test.each<[string, (t: string) => [unknown, string, 'reset_password' | 'verify_email']]>([
    ['no token', () => [undefined, 'a@x.test', 'reset_password']],
    ['a made-up token', () => ['made-up', 'a@x.test', 'reset_password']],
    ['another address', t => [t, 'b@x.test', 'reset_password']],
    ['another purpose', t => [t, 'a@x.test', 'verify_email']],
  ])('%s proves nothing, and leaves the token usable', (_name, attempt) => {
    const { codes } = codesAt();
    const token = codes.grant('a@x.test', 'reset_password');
    expect(codes.consumeGrant(...attempt(token))).toBe(false);
    expect(codes.consumeGrant(token, 'A@x.test', 'reset_password')).toBe(true);
    expect(codes.consumeGrant(token, 'a@x.test', 'reset_password')).toBe(false);
  });

  test('a token lapses, and a newer proof of the same address replaces it', () => {
    const { codes, advance } = codesAt();
    const first = codes.grant('a@x.test', 'verify_email');
    const second = codes.grant('a@x.test', 'verify_email');
    expect(codes.hasGrant(first, 'a@x.test', 'verify_email')).toBe(false);
    expect(codes.hasGrant(second, 'a@x.test', 'verify_email')).toBe(true);
    advance(GRANT_TTL_MS);
    expect(codes.consumeGrant(second, 'a@x.test', 'verify_email')).toBe(false);
  });
});
