// The backend's user accounts, in memory, seeded from fixtures/users.json on
// every reset. Passwords are kept only as scrypt hashes; the public record a
// reply carries never includes the hash.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { emailKey } from './emailAddress';
import { parsePhone } from './routes/accountRules';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

export type UserType = 'user' | 'guest';

export interface Account {
  id: number;
  user_type: UserType;
  first_name?: string | null;
  last_name?: string | null;
  username?: string | null;
  email_address?: string | null;
  /** The national significant number as text (records of older forms are brought to it on load). */
  mobile_number?: string | number | null;
  /** The calling code's digits. */
  country_code?: string | null;
  country_code_string?: string | null;
  date_of_birth?: string | null;
  profile_picture?: string | null;
  profile_url?: string | null;
  is_social_login?: boolean;
  social_id?: string | null;
  social_platform?: string | null;
  is_email_verified?: boolean;
  is_mobile_verified?: boolean;
  flare_balance?: number;
  referral_code?: string | null;
  referred_by_code?: string | null;
  encrypted_key?: string | null;
  device_id?: string | null;
  device_token?: string | null;
  device_type?: string | null;
  /** "scrypt$N$r$p$salt$hash" (base64url), or absent for social and guest accounts. */
  password_hash?: string | null;
  /** A suspended account cannot sign in, and its sessions are refused with 403. */
  is_suspended?: boolean;
}

/** A Google account the devserver's stand-in identity provider knows. */
export interface GoogleIdentity {
  social_id: string;
  email_address: string;
  given_name: string;
  family_name: string;
  /** The account's picture address at the provider, if it has one. */
  picture?: string;
  /** What the client presents as proof of this identity. */
  id_token: string;
}

export interface UsersFixture {
  accounts: Array<Omit<Account, 'user_type'> & { user_type?: UserType }>;
  google_identities: GoogleIdentity[];
}

const PRIVATE_FIELDS = ['password_hash', 'is_suspended'] as const;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

const folded = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

export class AccountStore {
  private accounts = new Map<number, Account>();
  private nextId = 1000;
  private identities: GoogleIdentity[] = [];
  private readonly addedListeners = new Set<(account: Account) => void>();

  /** Calls `listener` with every account made or restored from now on; returns the unsubscribe. */
  onAdded(listener: (account: Account) => void): () => void {
    this.addedListeners.add(listener);
    return () => this.addedListeners.delete(listener);
  }

  private added(account: Account): void {
    for (const listener of this.addedListeners) listener(account);
  }

  load(fixture: UsersFixture): void {
    this.accounts.clear();
    for (const seed of fixture.accounts) {
      this.accounts.set(seed.id, { is_social_login: false, ...seed, user_type: seed.user_type ?? 'user' });
    }
    this.nextId = Math.max(1000, ...fixture.accounts.map(a => a.id + 1));
    this.identities = fixture.google_identities.map(identity => ({ ...identity }));
    this.normaliseMobiles();
  }

  /** What survives a restart (the Google identities come from the fixture). */
  snapshot(): { accounts: Account[]; nextId: number } {
    return { accounts: this.all(), nextId: this.nextId };
  }

  restore(saved: { accounts: Account[]; nextId: number }): void {
    if (!Number.isInteger(saved.nextId)) throw new Error('the accounts have no id counter');
    this.accounts = new Map(saved.accounts.map(account => [account.id, account]));
    this.nextId = saved.nextId;
    this.normaliseMobiles();
    for (const account of this.accounts.values()) this.added(account);
  }

  /**
   * Brings numbers stored in another spelling (a JSON number, a trunk zero, the
   * calling code written twice) to their national significant number, and lets
   * one account hold each number: the first that proved it, else the first that
   * claimed it. A number no numbering plan knows stays as it was, unverified:
   * nothing can prove it, and no sign-in by number finds it.
   */
  private normaliseMobiles(): void {
    const holders = new Map<string, Account[]>();
    for (const account of [...this.accounts.values()].sort((a, b) => a.id - b.id)) {
      if (account.mobile_number === null || account.mobile_number === undefined || account.mobile_number === '') continue;
      const phone = parsePhone(account.mobile_number, account.country_code, account.country_code_string);
      if (!phone) {
        account.is_mobile_verified = false;
        continue;
      }
      account.mobile_number = phone.national;
      account.country_code = phone.callingCode;
      account.country_code_string = account.country_code_string || phone.country;
      holders.set(phone.e164, [...(holders.get(phone.e164) ?? []), account]);
    }
    for (const claims of holders.values()) {
      const keeper = claims.find(a => a.is_mobile_verified) ?? claims[0];
      for (const other of claims) {
        if (other === keeper) continue;
        Object.assign(other, { mobile_number: null, country_code: null, country_code_string: null, is_mobile_verified: false });
      }
    }
  }

  get(id: number): Account | undefined {
    return this.accounts.get(id);
  }

  all(): Account[] {
    return [...this.accounts.values()];
  }

  /**
   * The account holding an address in any spelling (`emailKey`). Accounts
   * stored before spellings were folded may share a key: the one holding the
   * address as written (ignoring case) comes first, so each stays reachable,
   * then the one that proved it, then the oldest.
   */
  findByEmail(email: string): Account | undefined {
    const wanted = emailKey(email);
    if (!wanted) return undefined;
    const holders = this.all().filter(a => a.user_type === 'user' && emailKey(a.email_address) === wanted);
    if (holders.length < 2) return holders[0];
    const asWritten = holders.find(a => folded(a.email_address) === folded(email));
    return asWritten ?? holders.find(a => a.is_email_verified) ?? holders.sort((a, b) => a.id - b.id)[0];
  }

  findByUsername(username: string): Account | undefined {
    const wanted = folded(username);
    if (!wanted) return undefined;
    return this.all().find(a => folded(a.username) === wanted);
  }

  /** The account holding a number, given in E.164. */
  findByMobile(e164: string): Account | undefined {
    return this.all().find(a => mobileE164(a) === e164);
  }

  findBySocial(platform: string, socialId: string): Account | undefined {
    return this.all().find(a => a.social_platform === platform && a.social_id === socialId);
  }

  findGuestByDevice(deviceId: string): Account | undefined {
    return this.all().find(a => a.user_type === 'guest' && a.device_id === deviceId);
  }

  /** The Google identity a token proves, if any. */
  googleIdentityFor(idToken: string): GoogleIdentity | undefined {
    if (!idToken) return undefined;
    const given = crypto.createHash('sha256').update(idToken).digest();
    return this.identities.find(identity =>
      crypto.timingSafeEqual(crypto.createHash('sha256').update(identity.id_token).digest(), given),
    );
  }

  create(fields: Omit<Account, 'id'>): Account {
    const account: Account = { ...fields, id: this.nextId++ };
    this.accounts.set(account.id, account);
    this.added(account);
    return account;
  }

  update(id: number, patch: Partial<Account>): Account | undefined {
    const account = this.accounts.get(id);
    if (!account) return undefined;
    // A device's push token belongs to the account last signed in on it: pushes for an
    // account that left the device must not reach the next one.
    const token = patch.device_token;
    if (typeof token === 'string' && token !== '') {
      for (const other of this.accounts.values()) if (other.id !== id && other.device_token === token) other.device_token = null;
    }
    Object.assign(account, patch, { id });
    return account;
  }

  remove(id: number): boolean {
    return this.accounts.delete(id);
  }
}

/** The number an account holds, in E.164 (stored numbers are national significant numbers). */
export function mobileE164(account: Account): string | null {
  const mobile = String(account.mobile_number ?? '').trim();
  const code = folded(account.country_code).replace(/^\+/, '');
  return mobile !== '' && code !== '' ? `+${code}${mobile}` : null;
}

/** The account as replies show it: without the password hash or moderation flags. */
export function publicRecord(account: Account): Record<string, unknown> {
  const record: Record<string, unknown> = { ...account };
  for (const field of PRIVATE_FIELDS) delete record[field];
  return record;
}
