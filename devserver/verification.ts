// Six-digit codes sent by e-mail or text message. Nothing is really sent: each
// message lands in an outbox that developers and tests read (GET /__outbox).
// A code works once, for ten minutes. Sends are rationed per recipient (a
// cooldown between two, a cap per hour), and wrong tries are counted per
// recipient and purpose over the hour, so a new code does not bring them back.
// A proven code gives the client that proved it a one-time token: the next
// step (the reset, the sign-up, the address change) needs that token.
import crypto from 'node:crypto';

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
export type CodeCheck = 'verified' | 'wrong' | 'expired' | 'locked' | 'none';

/** Whether a code may be sent now; a refusal says how long until one may. */
export type SendOutcome = { sent: true } | { sent: false; reason: 'cooldown' | 'hourly_cap'; retryAfterMs: number };

interface PendingCode {
  code: string;
  expiresAt: number;
}

interface Grant {
  key: string;
  expiresAt: number;
}

export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong tries per recipient and purpose within `RATE_WINDOW_MS`. */
export const MAX_TRIES = 5;
export const RESEND_COOLDOWN_MS = 30 * 1000;
/** Codes sent to one recipient within `RATE_WINDOW_MS`. */
export const MAX_SENDS_PER_WINDOW = 5;
export const RATE_WINDOW_MS = 60 * 60 * 1000;
export const GRANT_TTL_MS = CODE_TTL_MS;

export class VerificationCodes {
  private pending = new Map<string, PendingCode>();
  /** Send times by recipient, within the window. */
  private sends = new Map<string, number[]>();
  /** Wrong-try times by recipient and purpose, within the window. */
  private failures = new Map<string, number[]>();
  /** Token → what it proves. */
  private grants = new Map<string, Grant>();
  readonly outbox: OutboxMessage[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  clear(): void {
    this.pending.clear();
    this.sends.clear();
    this.failures.clear();
    this.grants.clear();
    this.outbox.length = 0;
  }

  send(channel: Channel, to: string, purpose: Purpose): SendOutcome {
    const now = this.now();
    const recipient = recipientKey(channel, to);
    const recent = this.recent(this.sends, recipient, now);
    const last = recent.at(-1);
    if (last !== undefined && now - last < RESEND_COOLDOWN_MS) {
      return { sent: false, reason: 'cooldown', retryAfterMs: RESEND_COOLDOWN_MS - (now - last) };
    }
    if (recent.length >= MAX_SENDS_PER_WINDOW) {
      return { sent: false, reason: 'hourly_cap', retryAfterMs: recent[0] + RATE_WINDOW_MS - now };
    }
    recent.push(now);
    this.sends.set(recipient, recent);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(codeKey(channel, to, purpose), { code, expiresAt: now + CODE_TTL_MS });
    this.outbox.push({ channel, to, purpose, code, sent_at: new Date(now).toISOString() });
    return { sent: true };
  }

  /** "verified" once for the right code, which is spent then. */
  verify(channel: Channel, to: string, purpose: Purpose, otp: string): CodeCheck {
    const now = this.now();
    const k = codeKey(channel, to, purpose);
    const failed = this.recent(this.failures, k, now);
    if (failed.length >= MAX_TRIES) return 'locked';
    const pending = this.pending.get(k);
    if (!pending) return 'none';
    if (now >= pending.expiresAt) {
      this.pending.delete(k);
      return 'expired';
    }
    // Older clients send the code as a number, so leading zeros may be missing.
    if (
      /^\d{1,6}$/.test(otp) &&
      crypto.timingSafeEqual(Buffer.from(pending.code), Buffer.from(otp.padStart(6, '0')))
    ) {
      this.pending.delete(k);
      this.failures.delete(k);
      return 'verified';
    }
    failed.push(now);
    this.failures.set(k, failed);
    return failed.length >= MAX_TRIES ? 'locked' : 'wrong';
  }

  /** Milliseconds until a locked recipient may try again (0 when not locked). */
  lockedForMs(channel: Channel, to: string, purpose: Purpose): number {
    const now = this.now();
    const failed = this.recent(this.failures, codeKey(channel, to, purpose), now);
    return failed.length >= MAX_TRIES ? failed[failed.length - MAX_TRIES] + RATE_WINDOW_MS - now : 0;
  }

  /**
   * Makes every code waiting for `to` lapse now and ends its resend cooldown
   * (a developer and test tool); the hourly cap and the tries stay.
   */
  expire(to: string): number {
    const folded = to.toLowerCase();
    let count = 0;
    for (const [k, pending] of this.pending) {
      if (k.endsWith(`:${folded}`)) {
        pending.expiresAt = this.now();
        count += 1;
      }
    }
    for (const [k, times] of this.sends) {
      if (k.endsWith(`:${folded}`) && times.length > 0) times[times.length - 1] = this.now() - RESEND_COOLDOWN_MS;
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

  // The times within the window, oldest first; older ones are dropped.
  private recent(times: Map<string, number[]>, key: string, now: number): number[] {
    const kept = (times.get(key) ?? []).filter(at => now - at < RATE_WINDOW_MS);
    if (kept.length === 0) times.delete(key);
    else times.set(key, kept);
    return kept;
  }
}

const recipientKey = (channel: Channel, to: string) => `${channel}:${to.toLowerCase()}`;
const codeKey = (channel: Channel, to: string, purpose: Purpose) => `${channel}:${purpose}:${to.toLowerCase()}`;
const grantKey = (to: string, purpose: Purpose) => `${purpose}:${to.toLowerCase()}`;
