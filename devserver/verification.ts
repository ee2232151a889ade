// Six-digit codes sent by e-mail or text message. Nothing is really sent: each
// message lands in an outbox that developers and tests read (GET /__outbox).
// A code works once, for ten minutes, and only for the client that asked for
// it; wrong tries are counted per code and five use it up, so a fresh code the
// owner asks for always works. Sends are rationed per requesting client: a
// cooldown and an hourly cap for each recipient, and an hourly cap over all
// recipients, so a stranger's requests use up only the stranger's allowance.
// A proven code gives the client that proved it a one-time token: the next
// step (the reset, the sign-up, the address change) needs that token.
import crypto from 'node:crypto';
import { RateWindow } from './rateWindow';

export type Channel = 'email' | 'sms';
export type Purpose = 'verify_email' | 'reset_password' | 'verify_mobile';

export interface OutboxMessage {
  channel: Channel;
  to: string;
  purpose: Purpose;
  code: string;
  sent_at: string;
}

/** What a try of a code came to. */
export type CodeCheck = 'verified' | 'wrong' | 'used_up' | 'expired' | 'none';

export type SendRefusal = 'cooldown' | 'hourly_cap' | 'client_cap';

/** Whether a code may be sent now; a refusal says how long until one may. */
export type SendOutcome = { sent: true } | { sent: false; reason: SendRefusal; retryAfterMs: number };

interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

interface Recipient {
  /** By purpose and client. */
  codes: Map<string, PendingCode>;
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
export const GRANT_TTL_MS = CODE_TTL_MS;

export class VerificationCodes {
  private recipients = new Map<string, Recipient>();
  private perRecipient: RateWindow;
  private perClient: RateWindow;
  /** Token → what it proves. */
  private grants = new Map<string, Grant>();
  readonly outbox: OutboxMessage[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {
    this.perRecipient = new RateWindow(MAX_SENDS_PER_WINDOW, RATE_WINDOW_MS, now);
    this.perClient = new RateWindow(MAX_SENDS_PER_CLIENT, RATE_WINDOW_MS, now);
  }

  clear(): void {
    this.recipients.clear();
    this.perRecipient.clear();
    this.perClient.clear();
    this.grants.clear();
    this.outbox.length = 0;
  }

  /** Sends a new code for `client`, which replaces the one this client had for the purpose. */
  send(channel: Channel, to: string, purpose: Purpose, client: string): SendOutcome {
    const now = this.now();
    const key = recipientKey(channel, to);
    const recipient = this.recipient(key);
    const last = recipient.lastSend.get(client);
    if (last !== undefined && now - last < RESEND_COOLDOWN_MS) {
      return { sent: false, reason: 'cooldown', retryAfterMs: RESEND_COOLDOWN_MS - (now - last) };
    }
    const pair = `${client}\n${key}`;
    const recipientWait = this.perRecipient.waitMs(pair);
    if (recipientWait > 0) return { sent: false, reason: 'hourly_cap', retryAfterMs: recipientWait };
    const clientWait = this.perClient.waitMs(client);
    if (clientWait > 0) return { sent: false, reason: 'client_cap', retryAfterMs: clientWait };
    this.perRecipient.record(pair);
    this.perClient.record(client);
    recipient.lastSend.set(client, now);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    recipient.codes.set(slot(purpose, client), { code, expiresAt: now + CODE_TTL_MS, wrongTries: 0 });
    this.outbox.push({ channel, to, purpose, code, sent_at: new Date(now).toISOString() });
    return { sent: true };
  }

  /**
   * "verified" once for the right code of `client`, which spends every code
   * waiting for the recipient and purpose; the fifth wrong try uses the code up.
   */
  verify(channel: Channel, to: string, purpose: Purpose, otp: string, client: string): CodeCheck {
    const recipient = this.recipients.get(recipientKey(channel, to));
    const pending = recipient?.codes.get(slot(purpose, client));
    if (!recipient || !pending) return 'none';
    if (this.now() >= pending.expiresAt) {
      recipient.codes.delete(slot(purpose, client));
      return 'expired';
    }
    if (pending.wrongTries >= MAX_TRIES) return 'used_up';
    // Older clients send the code as a number, so leading zeros may be missing.
    if (
      /^\d{1,6}$/.test(otp) &&
      crypto.timingSafeEqual(Buffer.from(pending.code), Buffer.from(otp.padStart(6, '0')))
    ) {
      for (const k of [...recipient.codes.keys()]) if (k.startsWith(`${purpose}\n`)) recipient.codes.delete(k);
      return 'verified';
    }
    pending.wrongTries += 1;
    return pending.wrongTries >= MAX_TRIES ? 'used_up' : 'wrong';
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
      for (const pending of recipient.codes.values()) {
        pending.expiresAt = this.now();
        count += 1;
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

  private recipient(key: string): Recipient {
    let recipient = this.recipients.get(key);
    if (!recipient) this.recipients.set(key, (recipient = { codes: new Map(), lastSend: new Map() }));
    return recipient;
  }
}

const recipientKey = (channel: Channel, to: string) => `${channel}:${to.trim().toLowerCase()}`;
const slot = (purpose: Purpose, client: string) => `${purpose}\n${client}`;
const grantKey = (to: string, purpose: Purpose) => `${purpose}:${to.toLowerCase()}`;
