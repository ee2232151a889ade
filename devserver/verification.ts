// Six-digit codes sent by e-mail or text message. Nothing is really sent: each
// message lands in an outbox that developers and tests read (GET /__outbox).
// A code works once, for ten minutes, and five wrong tries lock it until a new
// one is sent.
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

interface PendingCode {
  code: string;
  expiresAt: number;
  triesLeft: number;
}

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_TRIES = 5;

export class VerificationCodes {
  private pending = new Map<string, PendingCode>();
  private grants = new Map<string, number>();
  readonly outbox: OutboxMessage[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  clear(): void {
    this.pending.clear();
    this.grants.clear();
    this.outbox.length = 0;
  }

  send(channel: Channel, to: string, purpose: Purpose): void {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(key(channel, to, purpose), {
      code,
      expiresAt: this.now() + CODE_TTL_MS,
      triesLeft: MAX_TRIES,
    });
    this.outbox.push({ channel, to, purpose, code, sent_at: new Date(this.now()).toISOString() });
  }

  /** "verified" once for the right code, which is spent then. */
  verify(channel: Channel, to: string, purpose: Purpose, otp: string): CodeCheck {
    const k = key(channel, to, purpose);
    const pending = this.pending.get(k);
    if (!pending) return 'none';
    if (this.now() >= pending.expiresAt) {
      this.pending.delete(k);
      return 'expired';
    }
    if (pending.triesLeft <= 0) return 'locked';
    // Older clients send the code as a number, so leading zeros may be missing.
    if (
      /^\d{1,6}$/.test(otp) &&
      crypto.timingSafeEqual(Buffer.from(pending.code), Buffer.from(otp.padStart(6, '0')))
    ) {
      this.pending.delete(k);
      return 'verified';
    }
    pending.triesLeft -= 1;
    return pending.triesLeft <= 0 ? 'locked' : 'wrong';
  }

  /** Makes every code waiting for `to` lapse now (a developer and test tool). */
  expire(to: string): number {
    let count = 0;
    for (const [k, pending] of this.pending) {
      if (k.endsWith(`:${to.toLowerCase()}`)) {
        pending.expiresAt = this.now();
        count += 1;
      }
    }
    return count;
  }

  /** Remembers that `to` proved a code for `purpose`, for one later use within the code lifetime. */
  grant(to: string, purpose: Purpose): void {
    this.grants.set(`${purpose}:${to.toLowerCase()}`, this.now() + CODE_TTL_MS);
  }

  /** Whether a grant is there and has not lapsed; it stays. */
  hasGrant(to: string, purpose: Purpose): boolean {
    const until = this.grants.get(`${purpose}:${to.toLowerCase()}`);
    return until !== undefined && this.now() < until;
  }

  /** Uses up a grant; false when there is none or it has lapsed. */
  consumeGrant(to: string, purpose: Purpose): boolean {
    const k = `${purpose}:${to.toLowerCase()}`;
    const until = this.grants.get(k);
    this.grants.delete(k);
    return until !== undefined && this.now() < until;
  }
}

function key(channel: Channel, to: string, purpose: Purpose): string {
  return `${channel}:${purpose}:${to.toLowerCase()}`;
}
