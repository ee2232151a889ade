/*
 * Checks how wrong passwords are counted and how long the next try must wait, using a hand-moved
 * clock instead of real time. Each try goes through one limits object, which weighs the client's
 * network and device against the account. A successful try makes that client known to the account,
 * and known clients are then judged apart from strangers. The last group covers how long that
 * knowledge lasts and how old entries are removed.
 */
import {
  ACCOUNT_WRONG,
  KNOWN_CLIENT_MS,
  KNOWN_CLIENTS_KEPT,
  MAX_WRONG_PER_ACCOUNT,
  MAX_WRONG_PER_CLIENT,
  SIGN_IN_WINDOW_MS,
  SignInLimits,
  type SignInClient,
} from './signInLimits';

const ACCOUNT = 'id:101';

function limitsAt() {
  // The limits read this variable through the closure, so advance moves their time at once and
  // tries without an advance between them fall on the same instant.
  let now = 1_000_000;
  const limits = new SignInLimits(() => now);
  /** Tries a wrong password; the wait it met (0: it was counted). */
  const wrong = (client: SignInClient, account = ACCOUNT, held?: string) => limits.attempt(client, account, held).waitMs;
  // A try that meets a wait carries no succeeded callback, so even a right password cannot make
  // the client known while it is held.
  const right = (client: SignInClient, account = ACCOUNT, held?: string) => {
    const attempt = limits.attempt(client, account, held);
    if ('succeeded' in attempt) attempt.succeeded();
    return attempt.waitMs;
  };
  return { limits, wrong, right, advance: (ms: number) => (now += ms) };
}

/**
 * Each number gives a different network text. Tests go up to 300, so the result need not be a real
 * address.
 */
const net = (i: number): SignInClient => ({ network: `203.0.113.${i}` });

describe('wrong passwords over many clients', () => {
  test('unknown clients together get ten, then one after a wait that doubles up to an hour', () => {
    const { wrong, advance } = limitsAt();
    const waits = Array.from({ length: 40 }, (_, i) => wrong(net(i)));
    expect(waits.filter(w => w === 0)).toHaveLength(ACCOUNT_WRONG.free);
    // The clock has not moved, so all 30 refused tries meet the same first wait: being refused
    // does not lengthen it.
    expect(new Set(waits.slice(ACCOUNT_WRONG.free))).toEqual(new Set([ACCOUNT_WRONG.firstWaitMs]));
    const spacing: number[] = [];
    // Each round takes two strangers: one is refused and reports the wait, the other tries exactly
    // when it ends and is counted, which doubles the next wait.
    for (let i = 0; i < 6; i++) {
      const wait = wrong(net(100 + i));
      spacing.push(wait);
      advance(wait);
      expect(wrong(net(200 + i))).toBe(0);
    }
    // Sixteen in the first hour; then the first ten leave it.
    expect(spacing).toEqual([1, 2, 4, 8, 16, 32].map(m => m * 60_000));
    // The waits add up to 63 minutes, so the ten free tries from the start no longer count.
    expect(wrong(net(300))).toBe(0);
    // Another account is not held.
    expect(wrong(net(1), 'id:102')).toBe(0);
  });

  test('a network the account signed in from is held by its own tries at the account only', () => {
    const { wrong, right } = limitsAt();
    const home = net(1);
    expect(right(home)).toBe(0);
    for (let i = 0; i < 40; i++) wrong(net(100 + i));
    // A new account name each time fills the network's overall count without touching its count at
    // ACCOUNT.
    for (let i = 0; i < MAX_WRONG_PER_CLIENT; i++) wrong(home, `nobody${i}`);
    // Strangers everywhere, and the network's failures at other accounts, leave it free.
    expect(right(home)).toBe(0);
    for (let i = 0; i < MAX_WRONG_PER_ACCOUNT; i++) expect(wrong(home)).toBe(0);
    // All counted tries share one instant, so the wait is the whole window.
    expect(wrong(home)).toBe(SIGN_IN_WINDOW_MS);
  });

  test('a device the account signed in with, or holds, is held by its own tries only', () => {
    const { wrong, right } = limitsAt();
    const shared = net(1);
    const phone = { ...shared, device: 'fcm-phone' };
    // Has to come before the failures below: this success is what ties the device to the account.
    expect(right(phone)).toBe(0);
    // A stranger behind the same address uses up the address's tries at the account.
    for (let i = 0; i < 30; i++) wrong(shared);
    expect(wrong(shared)).toBeGreaterThan(0);
    expect(wrong({ ...shared, device: 'made-up' })).toBeGreaterThan(0);
    // 'emulator' earns no separate allowance even when the account holds that very value.
    expect(wrong({ ...shared, device: 'emulator' }, ACCOUNT, 'emulator')).toBeGreaterThan(0);
    expect(right(phone)).toBe(0);
    // The device token the account holds counts from another network too.
    expect(right({ network: '198.51.100.1', device: 'held-token' }, ACCOUNT, 'held-token')).toBe(0);
  });

  test('one unknown client is held for every account after twenty wrong passwords', () => {
    const { wrong } = limitsAt();
    // One try per account keeps every account's own count low, so only the client's total can
    // cause the hold.
    for (let i = 0; i < MAX_WRONG_PER_CLIENT; i++) expect(wrong(net(1), `id:${i}`)).toBe(0);
    expect(wrong(net(1), 'id:999')).toBe(SIGN_IN_WINDOW_MS);
    expect(wrong(net(2), 'id:999')).toBe(0);
  });
});

describe('what an account remembers', () => {
  test('the last few networks, for a month; none once the account is gone', () => {
    const { limits, advance } = limitsAt();
    // The <= remembers one network more than is kept, which pushes out net(0), the oldest, and
    // leaves net(1).
    for (let i = 0; i <= KNOWN_CLIENTS_KEPT; i++) limits.remember(ACCOUNT, net(i));
    expect(limits.knowsNetwork(ACCOUNT, net(0).network)).toBe(false);
    expect(limits.knowsNetwork(ACCOUNT, net(1).network)).toBe(true);
    // Exactly at the limit the network is already forgotten.
    advance(KNOWN_CLIENT_MS);
    expect(limits.knowsNetwork(ACCOUNT, net(1).network)).toBe(false);
    // Remembered afresh, so the final false comes from forgetAccount and not from age.
    limits.remember(ACCOUNT, net(1));
    limits.forgetAccount(ACCOUNT);
    expect(limits.knowsNetwork(ACCOUNT, net(1).network)).toBe(false);
  });

  test('entries past their time are swept without being read again', () => {
    const { limits, wrong, advance } = limitsAt();
    // Different networks and accounts, so the tries leave many separate entries for the sweep to
    // remove.
    for (let i = 0; i < 50; i++) wrong(net(i), `id:${i}`);
    limits.remember(ACCOUNT, net(1));
    advance(ACCOUNT_WRONG.windowMs);
    limits.sweep();
    // What the account knows lasts longer than the counts.
    expect(limits.size).toBe(1);
    advance(KNOWN_CLIENT_MS);
    limits.sweep();
    expect(limits.size).toBe(0);
  });
});
