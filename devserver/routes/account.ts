// The caller's own account beyond the session endpoints: profile edits,
// account deletion, the chat access-token exchange and the server copy of the
// chat recovery key. Identity is the bearer token's; body ids are not trusted.
import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js/max';
import { mobileE164, publicRecord, type Account } from '../accounts';
import { emailKey } from '../emailAddress';
import { API_PREFIX, ok } from '../http';
import type { DevPlugin } from '../server';
import { ownerOf } from '../storage/access';
import {
  optionalCountryIso,
  optionalDateOfBirth,
  optionalPicture,
  requireName,
  requireNewEmailAddress,
  requirePhone,
  requireUsername,
  type Phone,
} from './accountRules';
import { accountKey, releaseUnproven } from './auth';
import type { Static } from '@sinclair/typebox';
import { fieldText, membersOf, type TextField } from '../schemas/validation';
import { chatUserId, peopleDirectory } from './social/people';
import { invalid, textOf } from './social/request';
import { socialState, type SocialState, type UserId } from './social/state';
import * as S from '../schemas/account';

const LINKS = ['profile_picture', 'profile_url'] as const;

const same = (a?: string | number | null, b?: string | number | null) =>
  String(a ?? '').trim().toLowerCase() === String(b ?? '').trim().toLowerCase();
/** One address in any spelling (`emailKey`). */
const sameAddress = (a?: string | number | null, b?: string | number | null) => emailKey(String(a ?? '')) === emailKey(String(b ?? ''));

const callingCode = (value: TextField) => fieldText(value).replace(/^\+/, '');

/**
 * The fields the body changes, each checked. A field sent unchanged is taken
 * as it is stored, so a record saved before a rule existed can still be saved.
 * `phone` is a new number (null: the number is removed); the handler decides
 * whether the caller may have it.
 */
function profilePatch(
  body: NonNullable<Static<typeof S.editProfile.body>>,
  me: Account,
  isOwnKey: (key: string) => boolean,
): { patch: Partial<Account>; phone?: Phone | null } {
  const patch: Partial<Account> = {};
  const changes = (field: keyof typeof body & keyof Account) => body[field] !== undefined && !same(body[field], me[field] as string);
  if (changes('first_name')) patch.first_name = requireName(body.first_name, 'First name');
  if (changes('last_name')) patch.last_name = requireName(body.last_name, 'Last name');
  if (changes('username')) patch.username = requireUsername(body.username);
  if (body.email_address !== undefined && !sameAddress(body.email_address, me.email_address)) {
    patch.email_address = requireNewEmailAddress(body.email_address);
  }
  // A picture is a storage key issued to the caller; the one saved before (a provider's address too) may stay.
  for (const field of LINKS) {
    if (body[field] !== undefined && fieldText(body[field]) !== fieldText(me[field])) patch[field] = optionalPicture(body[field], isOwnKey);
  }
  // The empty text is "no date of birth" (the field is optional).
  if (changes('date_of_birth')) patch.date_of_birth = optionalDateOfBirth(body.date_of_birth ?? '');
  let phone: Phone | null | undefined;
  const code = body.country_code !== undefined ? callingCode(body.country_code) : callingCode(me.country_code);
  if (body.mobile_number !== undefined) {
    const mobile = fieldText(body.mobile_number);
    // The empty text removes the number (it is optional).
    if (mobile === '') phone = null;
    else if (mobile !== fieldText(me.mobile_number) || code !== callingCode(me.country_code)) {
      const iso = body.country_code_string ?? (body.country_code === undefined ? me.country_code_string : undefined);
      phone = requirePhone(body.mobile_number, code, iso);
    }
  }
  if (body.country_code_string !== undefined) {
    const iso = optionalCountryIso(body.country_code_string);
    const numberCode = phone ? phone.callingCode : code;
    if (iso && numberCode && (!isSupportedCountry(iso) || getCountryCallingCode(iso) !== numberCode)) {
      throw invalid('Please pick a valid country');
    }
    patch.country_code_string = iso;
  }
  return { patch, phone };
}

/** Everything the backend keeps of a person goes with their account; other people's rows stay whole. */
export function removePersonalData(s: SocialState, id: UserId, chatId: string): void {
  const ownChannels = new Set(s.channels.filter(c => c.owner_id === id).map(c => c.id));
  const ownCommunities = new Set(s.communities.filter(c => c.created_by === id).map(c => c.id));
  const goneSearch = (r: { type: string; target_id: number }) =>
    (r.type === 'channel' && ownChannels.has(r.target_id)) ||
    (r.type === 'group' && ownCommunities.has(r.target_id)) ||
    (r.type === 'user' && r.target_id === id);

  s.channels = s.channels.filter(c => !ownChannels.has(c.id));
  for (const channel of s.channels) {
    channel.follower_ids = channel.follower_ids.filter(f => f !== id);
    channel.admin_ids = channel.admin_ids.filter(f => f !== id);
  }
  s.liveStreams = s.liveStreams.filter(stream => !ownChannels.has(stream.channel_id));
  const goneJoinRequests = new Set(
    s.joinRequests.filter(r => r.user_id === id || ownChannels.has(r.channel_id)).map(r => r.id),
  );
  s.joinRequests = s.joinRequests.filter(r => !goneJoinRequests.has(r.id));

  const gonePosts = new Set(s.posts.filter(p => p.author_id === id || ownChannels.has(p.channel_id)).map(p => p.id));
  s.posts = s.posts.filter(p => !gonePosts.has(p.id));
  for (const post of s.posts) post.mention_ids = post.mention_ids.filter(m => m !== id);
  // A removed comment takes its replies with it.
  const goneComments = new Set<number>();
  let grew = true;
  while (grew) {
    grew = false;
    for (const c of s.comments) {
      if (goneComments.has(c.id)) continue;
      if (c.user_id === id || gonePosts.has(c.post_id) || (c.parent_id !== null && goneComments.has(c.parent_id))) {
        goneComments.add(c.id);
        grew = true;
      }
    }
  }
  s.comments = s.comments.filter(c => !goneComments.has(c.id));
  for (const postId of gonePosts) {
    s.likes.delete(postId);
    s.pollVotes.delete(postId);
  }
  for (const likers of s.likes.values()) likers.delete(id);
  for (const votes of s.pollVotes.values()) votes.delete(id);
  for (const commentId of goneComments) s.reactions.delete(commentId);
  for (const byUser of s.reactions.values()) byUser.delete(id);
  for (const key of [...s.unread.keys()]) {
    const [userId, channelId] = key.split(':').map(Number);
    if (userId === id || ownChannels.has(channelId)) s.unread.delete(key);
  }

  s.communities = s.communities.filter(c => !ownCommunities.has(c.id));
  for (const community of s.communities) {
    community.members.delete(id);
    community.muted.delete(id);
    community.unread.delete(id);
  }
  s.blocks = s.blocks.filter(b => b.user_id !== id && b.blocked_id !== id);
  s.favourites = s.favourites.filter(f => f.user_id !== id && f.matrix_user_id !== chatId);
  s.notifications = s.notifications.filter(
    n =>
      n.user_id !== id &&
      (n.channel_id === null || !ownChannels.has(n.channel_id)) &&
      (n.channel_join_request_id === null || !goneJoinRequests.has(n.channel_join_request_id)),
  );
  s.preferences.delete(id);
  s.tickets = s.tickets.filter(t => t.user_id !== id);
  s.flareHistory = s.flareHistory.filter(m => m.user_id !== id);
  s.recentSearches.delete(id);
  for (const [userId, list] of s.recentSearches) s.recentSearches.set(userId, list.filter(r => !goneSearch(r)));
}

export const account: DevPlugin = (app, ctx) => {
  const people = peopleDirectory(app, ctx);
  const state = socialState(ctx);

  app.patch(`${API_PREFIX}/auth/edit-profile`, { schema: S.editProfile }, async request => {
    const { account: me } = app.auth.authenticate(request);
    if (me.user_type === 'guest') return invalid('Please sign in to continue');
    const body = membersOf(request.body);
    const { patch, phone } = profilePatch(body, me, key => ownerOf(ctx, key) === String(me.id));
    const others = app.auth.accounts.all().filter(a => a.id !== me.id);
    if (patch.username && others.some(a => same(a.username, patch.username))) return invalid('Username already taken');
    // Replacing an address or number the account has needs proof that its code was verified, by the
    // token this client got for it; a first one (completing a new profile) is taken as it is.
    const has = (v?: string | number | null) => v !== null && v !== undefined && String(v).trim() !== '';
    const newEmail = patch.email_address;
    const proven =
      has(newEmail) && app.auth.codes.hasGrant(body.email_verification_token, newEmail!, 'verify_email');
    if (has(newEmail)) {
      const holder = others.find(a => a.user_type === 'user' && sameAddress(a.email_address, newEmail));
      if (holder && (holder.is_email_verified || !proven)) return invalid('Email address is already registered');
      if (has(me.email_address) && !proven) return invalid('Please verify your new email address first');
    }
    if (phone === null) {
      Object.assign(patch, { mobile_number: null, is_mobile_verified: false });
    } else if (phone && phone.e164 !== mobileE164(me)) {
      const holder = app.auth.accounts.findByMobile(phone.e164);
      if (holder && holder.id !== me.id) return invalid('Mobile number already in use');
      // A verified code records the number on the caller, so a replaced number that differs here was not verified.
      if (has(me.mobile_number)) return invalid('Please verify your new mobile number first');
      // A first number (completing a new profile) is a claim until its code is verified.
      Object.assign(patch, { mobile_number: phone.national, country_code: phone.callingCode, is_mobile_verified: false });
      patch.country_code_string ??= phone.country;
    } else if (phone) {
      // The caller's own number in another spelling.
      Object.assign(patch, { mobile_number: phone.national, country_code: phone.callingCode });
    }
    if (proven) {
      app.auth.codes.consumeGrant(body.email_verification_token, newEmail!, 'verify_email');
      releaseUnproven(app.auth.accounts, me.id, { email: newEmail });
      patch.is_email_verified = true;
    } else if (has(newEmail)) {
      patch.is_email_verified = false;
    }
    const updated = people.update(me.id, patch);
    return ok(updated ? publicRecord(updated) : undefined, 'Profile updated successfully');
  });

  app.delete(`${API_PREFIX}/auth/delete-account`, async request => {
    const { account: me } = app.auth.authenticate(request);
    const id = me.id;
    removePersonalData(state(), id, chatUserId(app, ctx, id));
    // The chat account goes too: its devices are signed out and it leaves its rooms.
    await app.homeserver?.deactivateUser(String(id));
    people.remove(id);
    app.auth.sessions.endAllFor(id);
    app.auth.signIns.forgetAccount(accountKey(me));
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

  // The device's renewed push token replaces the one the sign-in sent.
  app.post(`${API_PREFIX}/users/device-token`, { schema: S.deviceToken }, async request => {
    const { account: me } = app.auth.authenticate(request);
    const b = membersOf(request.body);
    const token = textOf(b.device_token, 'Device token', 4096);
    if (!/^[\x21-\x7e]+$/.test(token)) return invalid('Device token is invalid');
    people.update(me.id, { device_token: token });
    return ok(undefined, 'Device token updated');
  });

  app.post(`${API_PREFIX}/users/store-encrypted-key`, { schema: S.storeEncryptedKey }, async request => {
    const { account: me } = app.auth.authenticate(request);
    if (me.user_type === 'guest') return invalid('Guests have no chat account');
    const b = membersOf(request.body);
    if (String(b.userId ?? '') !== String(me.id)) return invalid('You can only store your own key');
    people.update(me.id, { encrypted_key: textOf(b.encryptedKey, 'Encrypted key', 4096) });
    return ok(undefined, 'Key stored successfully');
  });
};
