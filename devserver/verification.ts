// Six-digit codes sent by e-mail or text message. Nothing is really sent: each
// message lands in an outbox that developers and tests read (GET /__outbox).
// A code works once, for ten minutes, and only for the client that asked for
// it; a client may hold several (a new one never voids another, so a stranger
// behind the owner's address cannot void the owner's). Wrong tries are counted
// per code, and five use it up.
//
// Sends are rationed per requesting client (a cooldown and an hourly cap for
// each recipient, and an hourly cap over all recipients) and per recipient
// over all clients: five an hour at once, then a wait that doubles from a
// minute. Wrong tries at a recipient's codes, over all of its codes and
// clients, are held the same way: ten an hour, then a growing wait. A client
// the recipient's account signed in from (`known`) is not held by the
// recipient's counts, so strangers cannot keep the owner from a code.
//
// A proven code gives the client that proved it a one-time token: the next
// step (the reset, the sign-up, the address change) needs that token.
import crypto from 'node:crypto';
import { emailKey } from './emailAddress';
import { GrowingWait, RateWindow } from './rateWindow';

export type Channel = 'email' | 'sms';
export type Purpose = 'verify_email' | 'reset_password' | 'verify_mobile';

export interface OutboxMessage {
  channel: Channel;
  to: string;
  purpose: Purpose;
  code: string;
  sent_at: string;
}

/** What a try of a code came to; `held`: too many wrong tries at the recipient, wait. */
export type CodeCheck =
  | 'verified'
  | 'wrong'
  | 'used_up'
  | 'expired'
  | 'none'
  | { held: true; retryAfterMs: number };

export type SendRefusal = 'cooldown' | 'hourly_cap' | 'client_cap' | 'recipient_cap';

/** Whether a code may be sent now; a refusal says how long until one may. */
export type SendOutcome = { sent: true } | { sent: false; reason: SendRefusal; retryAfterMs: number };

interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

interface Recipient {
  /** By purpose and client: the codes that client holds, oldest first. */
  codes: Map<string, PendingCode[]>;
  /** The last send for each client. */
  lastSend: Map<string, number>;
}

interface Grant {
  key: string;
  expiresAt: number;
}

export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong tries that use up one code. */
export const MAX_TRIES = 5;
/** Between two codes one client asks for one recipient. */
export const RESEND_COOLDOWN_MS = 30 * 1000;
export const RATE_WINDOW_MS = 60 * 60 * 1000;
/** Codes one client may have sent to one recipient within `RATE_WINDOW_MS`. */
export const MAX_SENDS_PER_WINDOW = 5;
/** Codes one client may have sent to anybody within `RATE_WINDOW_MS`. */
export const MAX_SENDS_PER_CLIENT = 20;
/** Codes sent to one recipient over all clients: a few at once, then a wait that grows. */
export const RECIPIENT_SENDS = { free: 5, firstWaitMs: 60 * 1000, maxWaitMs: RATE_WINDOW_MS, windowMs: RATE_WINDOW_MS };
/** Wrong tries at one recipient's codes over all clients. */
export const RECIPIENT_WRONG = { free: 10, firstWaitMs: 60 * 1000, maxWaitMs: RATE_WINDOW_MS, windowMs: RATE_WINDOW_MS };
export const GRANT_TTL_MS = CODE_TTL_MS;

export class VerificationCodes {
  private recipients = new Map<string, Recipient>();
  private perRecipient: RateWindow;
  private perClient: RateWindow;
  private recipientSends: GrowingWait;
  private recipientWrong: GrowingWait;
  /** Token → what it proves. */
  private grants = new Map<string, Grant>();
  readonly outbox: OutboxMessage[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {
    this.perRecipient = new RateWindow(MAX_SENDS_PER_WINDOW, RATE_WINDOW_MS, now);
    this.perClient = new RateWindow(MAX_SENDS_PER_CLIENT, RATE_WINDOW_MS, now);
    this.recipientSends = new GrowingWait(RECIPIENT_SENDS, now);
    this.recipientWrong = new GrowingWait(RECIPIENT_WRONG, now);
  }

  clear(): void {
    this.recipients.clear();
    this.perRecipient.clear();
    this.perClient.clear();
    this.recipientSends.clear();
    this.recipientWrong.clear();
    this.grants.clear();
    this.outbox.length = 0;
  }

  /**
   * Sends a new code for `client`, beside any it holds. `known`: the client is
   * one the recipient's account signed in from.
   */
  send(channel: Channel, to: string, purpose: Purpose, client: string, known = false): SendOutcome {
    const now = this.now();
    const key = recipientKey(channel, to);
    const recipient = this.recipients.get(key);
    const last = recipient?.lastSend.get(client);
    if (last !== undefined && now - last < RESEND_COOLDOWN_MS) {
      return { sent: false, reason: 'cooldown', retryAfterMs: RESEND_COOLDOWN_MS - (now - last) };
    }
    const pair = `${client}\n${key}`;
    const pairWait = this.perRecipient.waitMs(pair);
    if (pairWait > 0) return { sent: false, reason: 'hourly_cap', retryAfterMs: pairWait };
    const clientWait = this.perClient.waitMs(client);
    if (clientWait > 0) return { sent: false, reason: 'client_cap', retryAfterMs: clientWait };
    const recipientWait = known ? 0 : this.recipientSends.waitMs(key);
    if (recipientWait > 0) return { sent: false, reason: 'recipient_cap', retryAfterMs: recipientWait };
    this.perRecipient.record(pair);
    this.perClient.record(client);
    this.recipientSends.record(key);
    const held = this.recipient(key);
    held.lastSend.set(client, now);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const codes = this.live(held, slot(purpose, client));
    codes.push({ code, expiresAt: now + CODE_TTL_MS, wrongTries: 0 });
    held.codes.set(slot(purpose, client), codes);
    this.outbox.push({ channel, to, purpose, code, sent_at: new Date(now).toISOString() });
    return { sent: true };
  }

  /**
   * "verified" once for a right code of `client`, which spends every code
   * waiting for the recipient and purpose. A wrong try counts against each
   * code the client holds (the fifth uses it up) and against the recipient.
   */
  verify(channel: Channel, to: string, purpose: Purpose, otp: string, client: string, known = false): CodeCheck {
    const key = recipientKey(channel, to);
    const recipient = this.recipients.get(key);
    const held = recipient?.codes.get(slot(purpose, client));
    if (!recipient || !held || held.length === 0) return 'none';
    const live = this.live(recipient, slot(purpose, client));
    if (live.length === 0) return 'expired';
    const wait = known ? 0 : this.recipientWrong.waitMs(key);
    if (wait > 0) return { held: true, retryAfterMs: wait };
    const open = live.filter(c => c.wrongTries < MAX_TRIES);
    if (open.length === 0) return 'used_up';
    // Older clients send the code as a number, so leading zeros may be missing.
    const given = /^\d{1,6}$/.test(otp) ? Buffer.from(otp.padStart(6, '0')) : null;
    if (given && open.some(c => crypto.timingSafeEqual(Buffer.from(c.code), given))) {
      for (const k of [...recipient.codes.keys()]) if (k.startsWith(`${purpose}\n`)) recipient.codes.delete(k);
      return 'verified';
    }
    for (const c of open) c.wrongTries += 1;
    this.recipientWrong.record(key);
    return open.every(c => c.wrongTries >= MAX_TRIES) ? 'used_up' : 'wrong';
  }

  /**
   * Makes every code waiting for `to` lapse now and ends every client's resend
   * cooldown for it (a developer and test tool); the hourly caps stay.
   */
  expire(to: string): number {
    let count = 0;
    for (const channel of ['email', 'sms'] as const) {
      const recipient = this.recipients.get(recipientKey(channel, to));
      if (!recipient) continue;
      for (const codes of recipient.codes.values()) {
        for (const pending of codes) {
          pending.expiresAt = this.now();
          count += 1;
        }
      }
      recipient.lastSend.clear();
    }
    return count;
  }

  /**
   * Records that the caller proved a code for `to`: the returned token stands
   * for that proof, once, within the grant lifetime. An earlier token for the
   * same proof stops counting.
   */
  grant(to: string, purpose: Purpose): string {
    const key = grantKey(to, purpose);
    for (const [token, grant] of this.grants) if (grant.key === key) this.grants.delete(token);
    const token = crypto.randomBytes(32).toString('base64url');
    this.grants.set(token, { key, expiresAt: this.now() + GRANT_TTL_MS });
    return token;
  }

  /** Whether `token` proves `to` for `purpose` and has not lapsed; it stays. */
  hasGrant(token: unknown, to: string, purpose: Purpose): boolean {
    if (typeof token !== 'string' || token === '') return false;
    const grant = this.grants.get(token);
    return grant !== undefined && grant.key === grantKey(to, purpose) && this.now() < grant.expiresAt;
  }

  /** Uses up the token; false when it does not prove `to` for `purpose` (a token for another stays). */
  consumeGrant(token: unknown, to: string, purpose: Purpose): boolean {
    if (!this.hasGrant(token, to, purpose)) return false;
    this.grants.delete(token as string);
    return true;
  }

  /** Drops lapsed codes, ended cooldowns, lapsed tokens and counts past their window. */
  sweep(): void {
    const now = this.now();
    for (const [key, recipient] of this.recipients) {
      for (const name of [...recipient.codes.keys()]) this.live(recipient, name);
      for (const [client, at] of recipient.lastSend) if (now - at >= RESEND_COOLDOWN_MS) recipient.lastSend.delete(client);
      if (recipient.codes.size === 0 && recipient.lastSend.size === 0) this.recipients.delete(key);
    }
    for (const [token, grant] of this.grants) if (now >= grant.expiresAt) this.grants.delete(token);
    this.perRecipient.sweep();
    this.perClient.sweep();
    this.recipientSends.sweep();
    this.recipientWrong.sweep();
  }

  /** How many entries are held (for tests of the sweep). */
  get size(): number {
    return (
      this.recipients.size +
      this.grants.size +
      this.perRecipient.size +
      this.perClient.size +
      this.recipientSends.size +
      this.recipientWrong.size
    );
  }

  /** The codes of one slot that have not lapsed; a slot left without any goes. */
  private live(recipient: Recipient, name: string): PendingCode[] {
    const now = this.now();
    const codes = (recipient.codes.get(name) ?? []).filter(c => now < c.expiresAt);
    if (codes.length === 0) recipient.codes.delete(name);
    else recipient.codes.set(name, codes);
    return codes;
  }

  private recipient(key: string): Recipient {
    let recipient = this.recipients.get(key);
    if (!recipient) this.recipients.set(key, (recipient = { codes: new Map(), lastSend: new Map() }));
    return recipient;
  }
}

const recipientKey = (channel: Channel, to: string) => `${channel}:${channel === 'email' ? emailKey(to) : to.trim()}`;
const slot = (purpose: Purpose, client: string) => `${purpose}\n${client}`;
const grantKey = (to: string, purpose: Purpose) => `${purpose}:${emailKey(to)}`;
