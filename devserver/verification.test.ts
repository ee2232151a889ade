/*
 * Runs `VerificationCodes` against a clock the tests move by hand, so cooldowns, hourly caps,
 * growing waits and lapses are checked to the millisecond without waiting. Each test builds its
 * own instance through `codesAt`, so no count or code carries over between tests. A code is
 * requested with `send`, read back from the outbox and tried with `verify`; proof tokens are
 * issued directly with `grant`. Many steps move the clock or change the client just to get past
 * one limit, so that the limit under test is the one that answers.
 */
import {
  CODE_TTL_MS,
  GRANT_TTL_MS,
  MAX_SENDS_PER_CLIENT,
  MAX_SENDS_PER_WINDOW,
  MAX_TRIES,
  RATE_WINDOW_MS,
  RECIPIENT_SENDS,
  RECIPIENT_WRONG,
  RESEND_COOLDOWN_MS,
  VerificationCodes,
} from './verification';

const OWNER = '192.0.2.10';
const STRANGER = '198.51.100.7';

/**
 * The instance and its rate counters read the same `now` through the closure, so one `advance`
 * ages everything together. `last` needs at least one accepted send, since it reads the newest
 * outbox entry unchecked.
 */
function codesAt(start = 1_000_000) {
  let now = start;
  const codes = new VerificationCodes(() => now);
  const last = () => codes.outbox.at(-1)!.code;
  // Adding one modulo a million gives a different code that is still six digits: "000041" becomes
  // "000042", and "999999" wraps to "000000".
  const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  return { codes, last, wrongFor, advance: (ms: number) => (now += ms) };
}

describe('sending codes', () => {
  test('the cooldown holds one client for one recipient: the owner and other recipients are not held back', () => {
    const { codes, advance } = codesAt();
    expect(codes.send('email', 'a@x.test', 'verify_email', STRANGER)).toEqual({ sent: true });
    advance(RESEND_COOLDOWN_MS - 5000);
    // The capital letter and the other purpose change nothing: the cooldown is kept per recipient
    // key and client. 25 of the 30 seconds have passed, which leaves 5000 ms.
    expect(codes.send('email', 'A@x.test', 'reset_password', STRANGER)).toEqual({
      sent: false,
      reason: 'cooldown',
      retryAfterMs: 5000,
    });
    expect(codes.send('email', 'a@x.test', 'reset_password', OWNER).sent).toBe(true);
    expect(codes.send('email', 'b@x.test', 'verify_email', STRANGER).sent).toBe(true);
    // This lands exactly on the 30 seconds. The cooldown refuses only while less time than that
    // has passed, so the next send goes through.
    advance(5000);
    expect(codes.send('email', 'a@x.test', 'verify_email', STRANGER).sent).toBe(true);
    // Refused sends return before the outbox is written, so only the four accepted ones are in it.
    expect(codes.outbox).toHaveLength(4);
    // The developer's expiry ends the wait at once.
    expect(codes.send('email', 'a@x.test', 'verify_email', STRANGER).sent).toBe(false);
    codes.expire('a@x.test');
    expect(codes.send('email', 'a@x.test', 'verify_email', STRANGER).sent).toBe(true);
  });

  test("a stranger who used up an hour of codes for a number leaves the owner's hour whole", () => {
    const { codes, advance } = codesAt();
    // Each pass steps over the cooldown, which is checked first and would otherwise hide the
    // hourly cap. The five sends fall at 0, 30, 60, 90 and 120 seconds, and the clock ends at 150.
    for (let i = 0; i < MAX_SENDS_PER_WINDOW; i++) {
      expect(codes.send('sms', '+447400123456', 'verify_mobile', STRANGER).sent).toBe(true);
      advance(RESEND_COOLDOWN_MS);
    }
    const refused = codes.send('sms', '+447400123456', 'verify_mobile', STRANGER);
    expect(refused).toMatchObject({ sent: false, reason: 'hourly_cap' });
    // The owner's client (one the number's account signed in from) is not held by the number's count.
    for (let i = 0; i < MAX_SENDS_PER_WINDOW; i++) {
      expect(codes.send('sms', '+447400123456', 'verify_mobile', OWNER, true).sent).toBe(true);
      advance(RESEND_COOLDOWN_MS);
    }
    // The oldest send leaving the hour frees one.
    const wait = (refused as { retryAfterMs: number }).retryAfterMs;
    // The first send is 150 seconds old at the refusal, so 3,600,000 - 150,000 = 3,450,000 ms
    // remain.
    expect(wait).toBe(RATE_WINDOW_MS - MAX_SENDS_PER_WINDOW * RESEND_COOLDOWN_MS);
    // The owner's five sends moved the clock another 150 seconds, which are taken off the wait.
    // The stranger's first send is then exactly one hour old.
    advance(wait - MAX_SENDS_PER_WINDOW * RESEND_COOLDOWN_MS);
    expect(codes.send('sms', '+447400123456', 'verify_mobile', STRANGER).sent).toBe(true);
  });

  test('one client gets a capped number of codes an hour over all recipients; others are not held back', () => {
    const { codes } = codesAt();
    // A new recipient on each pass keeps the cooldown and the per-recipient limits out of play, so
    // only the client's total grows.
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

  test('one recipient gets a few codes over all clients, then waits that double; its own client is not held', () => {
    const { codes, advance } = codesAt();
    // The client is just a key to the class, so numbers above 255 do no harm here. A new client
    // for each call avoids the cooldown and the cap per client and recipient.
    const from = (i: number) => `203.0.113.${i}`;
    const sent = (i: number) => codes.send('email', 'fan@x.test', 'reset_password', from(i));
    for (let i = 0; i < RECIPIENT_SENDS.free; i++) expect(sent(i).sent).toBe(true);
    // A hundred more clients at once get nothing, and each hears how long to wait.
    const refusals = Array.from({ length: 100 }, (_, i) => sent(100 + i));
    // The set folds a hundred refusals into one value. They could not all show the same wait if a
    // refused send were counted too.
    expect(new Set(refusals.map(r => JSON.stringify(r)))).toEqual(
      new Set([JSON.stringify({ sent: false, reason: 'recipient_cap', retryAfterMs: RECIPIENT_SENDS.firstWaitMs })]),
    );
    // Another spelling of the address is the same recipient.
    expect(codes.send('email', 'FAN@x.test', 'verify_email', from(7))).toMatchObject({ sent: false, reason: 'recipient_cap' });
    const waits: number[] = [];
    // Each pass is refused, waits exactly as long as told, then sends once from another client.
    // That one accepted send is what doubles the next wait. The four waits add up to 15 minutes,
    // so no send leaves the hour meanwhile.
    for (let i = 0; i < 4; i++) {
      const refused = sent(200 + i) as { retryAfterMs: number };
      waits.push(refused.retryAfterMs);
      advance(refused.retryAfterMs);
      expect(sent(300 + i).sent).toBe(true);
    }
    expect(waits).toEqual([1, 2, 4, 8].map(m => m * 60_000));
    expect(codes.send('email', 'fan@x.test', 'reset_password', OWNER, true).sent).toBe(true);
    // Never longer than the window, however many were sent.
    for (let i = 0; i < 10; i++) codes.send('email', 'fan@x.test', 'reset_password', from(400 + i), true);
    // A known client skips the recipient's wait, but its sends are still recorded. With 20 sends
    // counted, doubling would go far past an hour, so the answer is the maximum.
    expect(sent(500)).toMatchObject({ sent: false, retryAfterMs: RECIPIENT_SENDS.maxWaitMs });
  });

  test("a new code leaves the codes the client already holds: one behind the owner's address cannot void the owner's", () => {
    const { codes, last, advance } = codesAt();
    codes.send('email', 'a@x.test', 'reset_password', OWNER);
    const owners = last();
    // Without this step the second send would meet the cooldown, and `last` would still return the
    // first code.
    advance(RESEND_COOLDOWN_MS);
    codes.send('email', 'a@x.test', 'reset_password', OWNER);
    expect(last()).not.toBe(owners);
    expect(codes.verify('email', 'a@x.test', 'reset_password', owners, OWNER)).toBe('verified');
  });
});

describe('trying codes', () => {
  test('wrong tries use up that code only: a fresh code works at once', () => {
    const { codes, last, wrongFor, advance } = codesAt();
    codes.send('email', 'a@x.test', 'verify_email', OWNER);
    const first = last();
    // Starting at 1 makes four wrong tries. The fifth, on the next line, is the one that brings
    // the count to the limit and already answers "used_up".
    for (let i = 1; i < MAX_TRIES; i++) expect(codes.verify('email', 'a@x.test', 'verify_email', wrongFor(first), OWNER)).toBe('wrong');
    expect(codes.verify('email', 'a@x.test', 'verify_email', wrongFor(first), OWNER)).toBe('used_up');
    expect(codes.verify('email', 'a@x.test', 'verify_email', first, OWNER)).toBe('used_up');
    advance(RESEND_COOLDOWN_MS);
    codes.send('email', 'a@x.test', 'verify_email', OWNER);
    // The client now holds two live codes. The spent one is filtered out before comparing, so it
    // does not block the new one.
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
    // These five tries also count against the recipient, but ten are free, so the owner is not
    // held even without being passed as known.
    for (let i = 0; i < MAX_TRIES; i++) codes.verify('email', 'a@x.test', 'reset_password', wrongFor(strangers), STRANGER);
    expect(codes.verify('email', 'a@x.test', 'reset_password', owners, OWNER)).toBe('verified');
    // A proof spends every code waiting for that address and purpose.
    expect(codes.verify('email', 'a@x.test', 'reset_password', owners, OWNER)).toBe('none');
    // The owner's proof deleted the slots of every client for this purpose, so the stranger's
    // spent code answers "none" rather than "used_up".
    expect(codes.verify('email', 'a@x.test', 'reset_password', strangers, STRANGER)).toBe('none');
  });

  test("wrong tries at one recipient's codes over all clients are held with a growing wait; its own client's code still works", () => {
    const { codes, last, wrongFor, advance } = codesAt();
    const client = (i: number) => `203.0.113.${i}`;
    codes.send('email', 'fan@x.test', 'reset_password', OWNER, true);
    const owners = last();
    // Strangers, each with a code of its own (as many as the address gets at once), guess at them.
    const clients = Array.from({ length: RECIPIENT_SENDS.free - 1 }, (_, i) => client(i));
    // The owner's send took one of the recipient's five free sends although it was known, which
    // leaves room for four strangers.
    const held = new Map<string, string>();
    for (const c of clients) {
      expect(codes.send('email', 'fan@x.test', 'reset_password', c).sent).toBe(true);
      held.set(c, last());
    }
    const guess = (c: string) => codes.verify('email', 'fan@x.test', 'reset_password', wrongFor(held.get(c)!), c);
    // Four guesses for each of four codes stay below the five that use a code up. The first ten
    // are counted: four, four, then two from the third client. The other six are held and leave
    // their codes untouched.
    const outcomes = clients.flatMap(c => [0, 1, 2, 3].map(() => guess(c)));
    expect(outcomes.slice(0, RECIPIENT_WRONG.free).every(o => o === 'wrong')).toBe(true);
    expect(outcomes.slice(RECIPIENT_WRONG.free)).toEqual(
      Array(outcomes.length - RECIPIENT_WRONG.free).fill({ held: true, retryAfterMs: RECIPIENT_WRONG.firstWaitMs }),
    );
    // The next try waits twice as long; a stranger's right code is held as well, so guessing learns nothing.
    advance(RECIPIENT_WRONG.firstWaitMs);
    expect(guess(client(3))).toBe('wrong');
    // The wait is checked before any code is compared, so a right code gets the same answer as a
    // wrong one. The eleventh wrong try raised the wait to 120,000 ms.
    expect(codes.verify('email', 'fan@x.test', 'reset_password', held.get(client(2))!, client(2))).toEqual({
      held: true,
      retryAfterMs: 2 * RECIPIENT_WRONG.firstWaitMs,
    });
    expect(codes.verify('email', 'fan@x.test', 'reset_password', owners, OWNER, true)).toBe('verified');
  });

  test('a lapsed code is refused as expired; no code as none', () => {
    const { codes, last, advance } = codesAt();
    expect(codes.verify('sms', '+447400123456', 'verify_mobile', '123456', OWNER)).toBe('none');
    codes.send('sms', '+447400123456', 'verify_mobile', OWNER);
    advance(10 * 60 * 1000);
    // A code lapses at exactly ten minutes. This answer also drops the emptied slot, so asking
    // again would give "none".
    expect(codes.verify('sms', '+447400123456', 'verify_mobile', last(), OWNER)).toBe('expired');
  });
});

describe('sweeping', () => {
  test('codes, waits, counts and tokens past their time are dropped without being read again', () => {
    const { codes, advance } = codesAt();
    for (let i = 0; i < 50; i++) {
      codes.send('email', `fan${i}@x.test`, 'verify_email', `203.0.113.${i}`);
      // "x" is not made of digits, so it matches no code but still counts as a wrong try. That
      // gives the sweep wrong-try counts to drop as well.
      codes.verify('email', `fan${i}@x.test`, 'verify_email', 'x', `203.0.113.${i}`);
    }
    codes.grant('a@x.test', 'verify_email');
    advance(CODE_TTL_MS);
    codes.sweep();
    // The hourly counts stay until their hour is over.
    expect(codes.size).toBeGreaterThan(0);
    advance(RATE_WINDOW_MS);
    codes.sweep();
    expect(codes.size).toBe(0);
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
    // `attempt` gets the real token, so the last two cases fail on the address or purpose alone. A
    // failed check returns before the token is deleted.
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
    // The token is valid only while the clock is before its expiry, so it has lapsed at this exact
    // moment.
    advance(GRANT_TTL_MS);
    expect(codes.consumeGrant(second, 'a@x.test', 'verify_email')).toBe(false);
  });
});
