// Password guessing: wrong passwords are counted per requesting client and
// account, and per client over every account, within a window. A stranger's
// wrong tries hold back the stranger's client only, never the owner's.
import { RateWindow } from './rateWindow';

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords one client may send for one account within the window. */
export const MAX_WRONG_PER_ACCOUNT = 5;
/** Wrong passwords one client may send for any accounts within the window. */
export const MAX_WRONG_PER_CLIENT = 20;

export class SignInLimits {
  private perAccount: RateWindow;
  private perClient: RateWindow;

  constructor(now: () => number = () => Date.now()) {
    this.perAccount = new RateWindow(MAX_WRONG_PER_ACCOUNT, SIGN_IN_WINDOW_MS, now);
    this.perClient = new RateWindow(MAX_WRONG_PER_CLIENT, SIGN_IN_WINDOW_MS, now);
  }

  /** Milliseconds until `client` may try a password for `account` again (0: now). */
  waitMs(client: string, account: string): number {
    return Math.max(this.perAccount.waitMs(`${client}\n${account}`), this.perClient.waitMs(client));
  }

  /** Counts a try as wrong before the password is checked (so parallel tries count too)… */
  tried(client: string, account: string): void {
    this.perAccount.record(`${client}\n${account}`);
    this.perClient.record(client);
  }

  /** …and the right password takes it back and clears this client's wrong tries for the account. */
  succeeded(client: string, account: string): void {
    this.perAccount.forget(`${client}\n${account}`);
    this.perClient.undo(client);
  }

  clear(): void {
    this.perAccount.clear();
    this.perClient.clear();
  }
}
