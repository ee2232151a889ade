// Password guessing. A sign-in comes from a client: its network (an address,
// or an IPv6 /64) and the push token the app sends as its device token. An
// account knows the clients it signed in from (the networks and device tokens
// of its last successful sign-ins, and the device token it holds), and each
// kind of client has its own limits:
//
// - a known device: five wrong passwords per device and account within 15
//   minutes; nothing else holds it back, so a stranger, even behind the
//   owner's very address, cannot keep the owner's phone out;
// - a known network: five wrong passwords per network and account within 15
//   minutes; other accounts' failures from that network do not count;
// - any other client: those five, twenty per network over every account, and
//   for each account a wait over all such clients that grows: ten wrong
//   passwords an hour at once, then one after 1, 2, 4… minutes, at most an
//   hour apart. Many addresses together get a few guesses an hour, and the
//   owner's own clients are not held back by them.
//
// Wrong passwords are counted before the password is checked (so parallel
// tries count too), and a right one takes its count back.
import { GrowingWait, RateWindow } from './rateWindow';

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords one client may send for one account within the window. */
export const MAX_WRONG_PER_ACCOUNT = 5;
/** Wrong passwords one unknown client may send for any accounts within the window. */
export const MAX_WRONG_PER_CLIENT = 20;
/** Wrong passwords from unknown clients, over all of them, for one account. */
export const ACCOUNT_WRONG = { free: 10, firstWaitMs: 60 * 1000, maxWaitMs: 60 * 60 * 1000, windowMs: 60 * 60 * 1000 };
/** How long, and how many of each, an account remembers the clients it signed in from. */
export const KNOWN_CLIENT_MS = 30 * 24 * 60 * 60 * 1000;
export const KNOWN_CLIENTS_KEPT = 8;

export interface SignInClient {
  /** `networkOf` the request's address. */
  network: string;
  /** The device token the request sends, if any. */
  device?: string | null;
}

/** What a try may do: wait, or go ahead (and say when the password was right). */
export type SignInTry = { waitMs: number } | { waitMs: 0; succeeded(): void };

interface Known {
  networks: Map<string, number>;
  devices: Map<string, number>;
}

// The emulator's stand-in token is the same on every emulator: it tells nobody apart.
const SHARED_DEVICE_TOKENS = new Set(['emulator']);
const usableDevice = (device: string | null | undefined): device is string =>
  typeof device === 'string' && device !== '' && !SHARED_DEVICE_TOKENS.has(device);

export class SignInLimits {
  private perPair: RateWindow;
  private perNetwork: RateWindow;
  private perAccount: GrowingWait;
  private known = new Map<string, Known>();

  constructor(private readonly now: () => number = () => Date.now()) {
    this.perPair = new RateWindow(MAX_WRONG_PER_ACCOUNT, SIGN_IN_WINDOW_MS, now);
    this.perNetwork = new RateWindow(MAX_WRONG_PER_CLIENT, SIGN_IN_WINDOW_MS, now);
    this.perAccount = new GrowingWait(ACCOUNT_WRONG, now);
  }

  /**
   * Counts a try at `account` (an account's key, or the login text when no
   * account has it) as wrong, or says how long the client must wait.
   * `heldDevice` is the device token the account holds.
   */
  attempt(client: SignInClient, account: string, heldDevice?: string | null): SignInTry {
    const device = usableDevice(client.device) && this.knowsDevice(account, client.device, heldDevice) ? client.device : null;
    if (device !== null) return this.counted([[this.perPair, `device:${device}\n${account}`]], client, account);
    const pair = `network:${client.network}\n${account}`;
    if (this.knowsNetwork(account, client.network)) return this.counted([[this.perPair, pair]], client, account);
    return this.counted(
      [
        [this.perPair, pair],
        [this.perNetwork, client.network],
        [this.perAccount, account],
      ],
      client,
      account,
    );
  }

  /** Remembers a client that proved the account is its own (a sign-in, a password reset). */
  remember(account: string, client: SignInClient): void {
    const known = this.known.get(account) ?? { networks: new Map(), devices: new Map() };
    const keep = (list: Map<string, number>, key: string) => {
      list.delete(key);
      list.set(key, this.now());
      while (list.size > KNOWN_CLIENTS_KEPT) list.delete(list.keys().next().value!);
    };
    keep(known.networks, client.network);
    if (usableDevice(client.device)) keep(known.devices, client.device);
    this.known.set(account, known);
  }

  /** Whether the account signed in from this network lately. */
  knowsNetwork(account: string, network: string): boolean {
    const at = this.known.get(account)?.networks.get(network);
    return at !== undefined && this.now() - at < KNOWN_CLIENT_MS;
  }

  private knowsDevice(account: string, device: string, heldDevice: string | null | undefined): boolean {
    if (device === heldDevice) return true;
    const at = this.known.get(account)?.devices.get(device);
    return at !== undefined && this.now() - at < KNOWN_CLIENT_MS;
  }

  private counted(windows: Array<[RateWindow | GrowingWait, string]>, client: SignInClient, account: string): SignInTry {
    const waitMs = Math.max(...windows.map(([window, key]) => window.waitMs(key)));
    if (waitMs > 0) return { waitMs };
    for (const [window, key] of windows) window.record(key);
    return {
      waitMs: 0,
      succeeded: () => {
        // The right password: this client's wrong tries at the account go, and this try is no failure.
        for (const [window, key] of windows) {
          if (window === this.perPair) window.forget(key);
          else window.undo(key);
        }
        this.remember(account, client);
      },
    };
  }

  /** An account that is gone takes what is known of it along. */
  forgetAccount(account: string): void {
    this.known.delete(account);
    this.perAccount.forget(account);
  }

  sweep(): void {
    this.perPair.sweep();
    this.perNetwork.sweep();
    this.perAccount.sweep();
    const now = this.now();
    for (const [account, known] of this.known) {
      for (const list of [known.networks, known.devices]) {
        for (const [key, at] of list) if (now - at >= KNOWN_CLIENT_MS) list.delete(key);
      }
      if (known.networks.size === 0 && known.devices.size === 0) this.known.delete(account);
    }
  }

  /** How many entries the limits hold (for tests of the sweep). */
  get size(): number {
    return this.perPair.size + this.perNetwork.size + this.perAccount.size + this.known.size;
  }

  clear(): void {
    this.perPair.clear();
    this.perNetwork.clear();
    this.perAccount.clear();
    this.known.clear();
  }
}
