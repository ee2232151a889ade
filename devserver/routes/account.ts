// The caller's own account beyond the session endpoints: profile edits,
// account deletion, the chat access-token exchange and the server copy of the
// chat recovery key. Identity is the bearer token's; body ids are not trusted.
import { publicRecord, type Account } from '../accounts';
import { API_PREFIX, ok } from '../http';
import type { DevPlugin } from '../server';
import { peopleDirectory } from './social/people';
import { bodyOf, invalid, optionalText, textOf } from './social/request';
import { socialState } from './social/state';

const EDITABLE_TEXTS = ['first_name', 'last_name', 'username', 'email_address', 'country_code', 'country_code_string', 'profile_picture', 'profile_url'] as const;

function profilePatch(body: Record<string, unknown>): Partial<Account> {
  const patch: Partial<Account> = {};
  for (const field of EDITABLE_TEXTS) {
    if (body[field] !== undefined) patch[field] = optionalText(body[field], 512) ?? null;
  }
  if (body.date_of_birth !== undefined) {
    // The empty text is "no date of birth" (the field is optional).
    const dob = optionalText(body.date_of_birth, 10) ?? '';
    if (dob !== '' && (!/^\d{4}-\d{2}-\d{2}$/.test(dob) || Number.isNaN(Date.parse(dob)))) {
      throw invalid('Date of birth must be YYYY-MM-DD');
    }
    patch.date_of_birth = dob === '' ? null : dob;
  }
  if (body.mobile_number !== undefined) {
    const mobile = String(body.mobile_number ?? '').replace(/\s/g, '');
    // The empty text removes the number (it is optional).
    if (mobile !== '' && !/^\d{4,15}$/.test(mobile)) throw invalid('Please enter a valid mobile number');
    patch.mobile_number = mobile === '' ? null : mobile;
  }
  if (patch.country_code) patch.country_code = patch.country_code.replace(/^\+/, '');
  if (patch.username !== undefined && (patch.username ?? '').length < 3) throw invalid('Username is too short');
  if (patch.email_address !== undefined && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(patch.email_address ?? '')) {
    throw invalid('Please enter a valid email address');
  }
  return patch;
}

export const account: DevPlugin = (app, ctx) => {
  const people = peopleDirectory(app, ctx);
  const state = socialState(ctx);

  app.patch(`${API_PREFIX}/auth/edit-profile`, async request => {
    const { account: me } = app.auth.authenticate(request);
    if (me.user_type === 'guest') return invalid('Please sign in to continue');
    const patch = profilePatch(bodyOf(request));
    const others = app.auth.accounts.all().filter(a => a.id !== me.id);
    const same = (a?: string | null, b?: string | null) => (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();
    if (patch.username && others.some(a => same(a.username, patch.username))) return invalid('Username already taken');
    if (patch.email_address && others.some(a => a.user_type === 'user' && same(a.email_address, patch.email_address))) {
      return invalid('Email address is already registered');
    }
    // Replacing an address or number the account has needs proof that its code was verified; a
    // first one (completing a new profile) is taken as it is. A body user id counts for nothing.
    const has = (v?: string | number | null) => v !== null && v !== undefined && String(v).trim() !== '';
    const changed = (a?: string | number | null, b?: string | number | null) =>
      String(a ?? '').trim().toLowerCase() !== String(b ?? '').trim().toLowerCase();
    if (has(me.email_address) && patch.email_address && changed(patch.email_address, me.email_address)) {
      if (!app.auth.codes.consumeGrant(patch.email_address, 'verify_email')) {
        return invalid('Please verify your new email address first');
      }
    }
    const countryCode = patch.country_code ?? me.country_code;
    // A verified code records the number on the caller, so a replaced number that differs here was not verified.
    if (has(me.mobile_number) && patch.mobile_number && (changed(patch.mobile_number, me.mobile_number) || changed(countryCode, me.country_code))) {
      return invalid('Please verify your new mobile number first');
    }
    const updated = people.update(me.id, patch);
    return ok(updated ? publicRecord(updated) : undefined, 'Profile updated successfully');
  });

  app.delete(`${API_PREFIX}/auth/delete-account`, async request => {
    const { account: me, sessionId } = app.auth.authenticate(request);
    const s = state();
    const id = me.id;
    for (const channel of s.channels) channel.follower_ids = channel.follower_ids.filter(f => f !== id);
    for (const community of s.communities) {
      community.members.delete(id);
      community.muted.delete(id);
    }
    s.blocks = s.blocks.filter(b => b.user_id !== id && b.blocked_id !== id);
    s.favourites = s.favourites.filter(f => f.user_id !== id);
    s.notifications = s.notifications.filter(n => n.user_id !== id);
    s.joinRequests = s.joinRequests.filter(r => r.user_id !== id);
    people.remove(id);
    app.auth.sessions.end(sessionId);
    return ok(undefined, 'Your account has been deleted');
  });

  // Exchanges the caller's chat credentials for a fresh chat access token.
  app.post(`${API_PREFIX}/users/get-access-token`, async request => {
    const { account: me } = app.auth.authenticate(request);
    if (me.user_type === 'guest') return invalid('Guests have no chat account');
    if (!app.homeserver) return invalid('Chat is not available');
    const name = [me.first_name, me.last_name].filter(Boolean).join(' ').trim();
    const credentials = await app.homeserver.provisionUser({ userId: String(me.id), displayName: name || undefined });
    return ok(credentials, 'Chat access granted');
  });

  app.post(`${API_PREFIX}/users/store-encrypted-key`, async request => {
    const { account: me } = app.auth.authenticate(request);
    if (me.user_type === 'guest') return invalid('Guests have no chat account');
    const b = bodyOf(request);
    if (String(b.userId ?? '') !== String(me.id)) return invalid('You can only store your own key');
    people.update(me.id, { encrypted_key: textOf(b.encryptedKey, 'Encrypted key', 4096) });
    return ok(undefined, 'Key stored successfully');
  });
};
