import {
  GRANT_TTL_MS,
  MAX_SENDS_PER_WINDOW,
  MAX_TRIES,
  RATE_WINDOW_MS,
  RESEND_COOLDOWN_MS,
  VerificationCodes,
} from './verification';

function codesAt(start = 1_000_000) {
  let now = start;
  const codes = new VerificationCodes(() => now);
  const last = () => codes.outbox.at(-1)!.code;
  const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  return { codes, last, wrongFor, advance: (ms: number) => (now += ms) };
}

describe('sending codes', () => {
  test('a second send within the cooldown is refused with the time left; after it, it goes', () => {
    const { codes, advance } = codesAt();
    expect(codes.send('email', 'a@x.test', 'verify_email')).toEqual({ sent: true });
    advance(RESEND_COOLDOWN_MS - 5000);
    expect(codes.send('email', 'A@x.test', 'reset_password')).toEqual({
      sent: false,
      reason: 'cooldown',
      retryAfterMs: 5000,
    });
    // Another recipient is not held back.
    expect(codes.send('email', 'b@x.test', 'verify_email').sent).toBe(true);
    advance(5000);
    expect(codes.send('email', 'a@x.test', 'verify_email').sent).toBe(true);
    expect(codes.outbox).toHaveLength(3);
    // The developer's expiry ends the wait at once.
    expect(codes.send('email', 'a@x.test', 'verify_email').sent).toBe(false);
    codes.expire('a@x.test');
    expect(codes.send('email', 'a@x.test', 'verify_email').sent).toBe(true);
  });

  test('a recipient gets at most the hourly number of codes; the oldest leaving the hour frees one', () => {
    const { codes, advance } = codesAt();
    for (let i = 0; i < MAX_SENDS_PER_WINDOW; i++) {
      expect(codes.send('sms', '+447400123456', 'verify_mobile').sent).toBe(true);
      advance(RESEND_COOLDOWN_MS);
    }
    const refused = codes.send('sms', '+447400123456', 'verify_mobile');
    expect(refused).toMatchObject({ sent: false, reason: 'hourly_cap' });
    const wait = (refused as { retryAfterMs: number }).retryAfterMs;
    expect(wait).toBe(RATE_WINDOW_MS - MAX_SENDS_PER_WINDOW * RESEND_COOLDOWN_MS);
    advance(wait);
    expect(codes.send('sms', '+447400123456', 'verify_mobile').sent).toBe(true);
  });
});

describe('trying codes', () => {
  test('a resend does not restore the tries: the new code is locked out too until the hour has passed', () => {
    const { codes, last, wrongFor, advance } = codesAt();
    codes.send('email', 'a@x.test', 'verify_email');
    for (let i = 1; i < MAX_TRIES; i++) expect(codes.verify('email', 'a@x.test', 'verify_email', wrongFor(last()))).toBe('wrong');
    advance(RESEND_COOLDOWN_MS);
    codes.send('email', 'a@x.test', 'verify_email');
    expect(codes.verify('email', 'a@x.test', 'verify_email', wrongFor(last()))).toBe('locked');
    expect(codes.verify('email', 'a@x.test', 'verify_email', last())).toBe('locked');
    expect(codes.lockedForMs('email', 'a@x.test', 'verify_email')).toBe(RATE_WINDOW_MS - RESEND_COOLDOWN_MS);

    advance(RATE_WINDOW_MS);
    codes.send('email', 'a@x.test', 'verify_email');
    expect(codes.verify('email', 'a@x.test', 'verify_email', last())).toBe('verified');
  });

  test('a right code clears the wrong tries and is spent', () => {
    const { codes, last, wrongFor } = codesAt();
    codes.send('email', 'a@x.test', 'reset_password');
    const code = last();
    for (let i = 1; i < MAX_TRIES; i++) codes.verify('email', 'a@x.test', 'reset_password', wrongFor(code));
    expect(codes.verify('email', 'a@x.test', 'reset_password', code)).toBe('verified');
    expect(codes.verify('email', 'a@x.test', 'reset_password', code)).toBe('none');
    expect(codes.lockedForMs('email', 'a@x.test', 'reset_password')).toBe(0);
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
