// Other users: profiles, discovery, blocking, reports and favourite contacts.
// Everything is the caller's own: a block, report or favourite is always made
// by the bearer of the token.
import crypto from 'node:crypto';
import { API_PREFIX, bearerToken, fail, ok, safeEqual } from '../http';
import type { DevPlugin } from '../server';
import { fullName } from './social/people';
import type { View } from './social/present';
import { membersOf } from '../schemas/validation';
import {
  idOf,
  type IdValue,
  invalid,
  matches,
  notFound,
  optionalText,
  pageOf,
  paging,
  textOf,
} from './social/request';
import { socialState } from './social/state';
import { socialViews } from './social/view';
import * as S from '../schemas/people';

/**
 * Blocks run one way: if 3 blocks 8, the set for 3 holds 8, but the set for 8 does not hold 3. It
 * is rebuilt from the state on each call, so a block or unblock shows in the very next request.
 */
function blockedBy(view: View, userId: number): Set<number> {
  return new Set(view.state.blocks.filter(b => b.user_id === userId).map(b => b.blocked_id));
}

/**
 * Throws rather than returning nothing, so callers can use the person without a null check. Some
 * call it purely for that check and drop the result.
 */
function requirePerson(view: View, id: number) {
  const person = view.people.byId(id);
  if (!person) throw notFound('User not found');
  return person;
}

/**
 * Whom a block names: a backend user id (a number or its digits), or the chat
 * user id of a person, as chat screens send it when the id carries no backend id.
 */
function blockTargetOf(view: View, value: IdValue): number {
  // The leading "@" picks the branch. A chat user id must match someone in the directory, while a
  // numeric id is merely parsed, so a caller that needs the person to exist has to check that
  // itself.
  if (typeof value === 'string' && value.startsWith('@')) {
    const person = view.people.all().find(p => p.matrix_user_id === value);
    if (!person) throw notFound('User not found');
    return person.id;
  }
  return idOf(value, 'User id');
}

/**
 * Which id fields a report must carry, by its type. The list for chat_message is empty because its
 * ids are not all backend ids and the handler resolves them in a branch of its own; an empty array
 * is truthy, so the type still passes the handler's check for a known type.
 */
const REPORT_TARGETS: Record<string, Array<'reported_id' | 'channel_id' | 'channel_post_id' | 'group_message_id'>> = {
  user: ['reported_id'],
  channel: ['channel_id'],
  channel_post: ['channel_id', 'channel_post_id'],
  group_message: ['group_message_id'],
  chat_message: [],
};

const CHAT_USER_ID = /^@[A-Za-z0-9._=+\-/]+:[A-Za-z0-9.-]+(?::\d{1,5})?$/;

/** A favourite is named by a whole chat user id; anything else is refused. */
function chatUserIdOf(value: string | undefined): string {
  const id = textOf(value, 'Chat user id', 255);
  if (!CHAT_USER_ID.test(id)) throw invalid('Invalid chat user id');
  return id;
}

/** What a moderator reads of the reports (`GET /__reports`, with the moderators' token). */
export const REPORTS_CONTROL_PATH = '/__reports';

/**
 * Merges the field into the server's own config type, so that ctx.config.moderatorToken
 * type-checks here. It has no effect at run time.
 */
declare module '../server' {
  interface DevServerConfig {
    /** The bearer token of the devserver's moderators (made at start when not given; never logged). */
    moderatorToken?: string;
  }
}

/**
 * The "$" plus 1 to 254 characters without white space, so 255 at most; a bare "$" fails. Room ids
 * below follow the same rule with "!".
 */
const EVENT_ID = /^\$[^\s]{1,254}$/;
const ROOM_ID = /^![^\s]{1,254}$/;

/**
 * The type is tested before the pattern because RegExp.test turns its argument into a string
 * first. Missing, mistyped and malformed values all get the same message.
 */
function matrixIdOf(value: unknown, pattern: RegExp, name: string): string {
  if (typeof value !== 'string' || !pattern.test(value)) throw invalid(`${name} is required`);
  return value;
}

export const people: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);
  // Writes the token back to the shared config, where the reports route below reads it. 24 random
  // bytes give 32 base64url characters.
  ctx.config.moderatorToken ||= crypto.randomBytes(24).toString('base64url');
  // Has to follow the line above, so that a generated token is registered as a secret just like a
  // configured one.
  ctx.log.addSecret(ctx.config.moderatorToken);

  app.get(`${API_PREFIX}/users/profile`, { schema: S.profile }, async request => {
    const view = viewOf(request);
    const person = requirePerson(view, idOf(request.query.user_id, 'User id'));
    // is_blocked says whether the caller blocked this person, not the reverse. A blocked person's
    // profile is still returned in full.
    return ok({
      id: person.id,
      first_name: person.first_name,
      last_name: person.last_name,
      profile_picture: person.profile_picture,
      username: person.username,
      matrix_user_id: person.matrix_user_id,
      is_blocked: blockedBy(view, view.userId).has(person.id),
    });
  });

  app.get(`${API_PREFIX}/users/discover`, { schema: S.discover }, async request => {
    const view = viewOf(request);
    const q = request.query;
    const { page, limit } = paging(q, 20);
    // Both sets are built once, so each row below needs a lookup instead of a scan. Favourites are
    // keyed by chat user id because their rows store that and not the backend id.
    const blocked = blockedBy(view, view.userId);
    const favourites = new Set(view.state.favourites.filter(f => f.user_id === view.userId).map(f => f.matrix_user_id));
    // The caller is left out, but blocked people stay in the list and are merely marked.
    const rows = view.people
      .all()
      .filter(p => p.id !== view.userId && matches(q.q, fullName(p), p.username))
      .map(p => ({
        id: p.id,
        name: fullName(p) || p.username,
        username: p.username,
        avatar: p.profile_picture,
        matrix_user_id: p.matrix_user_id,
        is_blocked: blocked.has(p.id),
        is_favourite: favourites.has(p.matrix_user_id),
      }));
    // Totals count the matches before paging: 45 matches at a limit of 20 give 3 pages, and no
    // matches give 0.
    return ok({ users: pageOf(rows, page, limit), total: rows.length, totalPages: Math.ceil(rows.length / limit), page });
  });

  app.post(`${API_PREFIX}/block-users`, { schema: S.block }, async request => {
    const view = viewOf(request);
    const target = blockTargetOf(view, membersOf(request.body).user_id);
    // Compares the resolved number, so callers naming themselves by chat user id are caught too.
    if (target === view.userId) return invalid('You cannot block yourself');
    // A numeric target has not been looked up yet; without this, a block could be stored for a
    // user who does not exist.
    requirePerson(view, target);
    if (blockedBy(view, view.userId).has(target)) return invalid('User is already blocked');
    view.state.blocks.push({ id: view.state.nextId(), user_id: view.userId, blocked_id: target, created_at: new Date().toISOString() });
    return ok(undefined, 'User blocked successfully');
  });

  app.delete(`${API_PREFIX}/block-users/:id`, { schema: S.unblock }, async request => {
    const view = viewOf(request);
    const target = blockTargetOf(view, request.params.id);
    const before = view.state.blocks.length;
    // The user_id test keeps other people's blocks of the same target. The array is replaced, and
    // an unchanged length then shows that there was nothing to remove.
    view.state.blocks = view.state.blocks.filter(b => !(b.user_id === view.userId && b.blocked_id === target));
    if (view.state.blocks.length === before) return notFound('User is not blocked');
    return ok(undefined, 'User unblocked successfully');
  });

  app.get(`${API_PREFIX}/block-users`, { schema: S.blocked }, async request => {
    const view = viewOf(request);
    const { page, limit } = paging(request.query, 20);
    // A blocked id that is no longer in the directory keeps its row, with empty strings for the
    // person, so it is still counted and can still be unblocked by its number.
    const rows = view.state.blocks
      .filter(b => b.user_id === view.userId)
      .map(b => {
        const person = view.people.byId(b.blocked_id);
        return {
          id: b.id,
          user: {
            id: b.blocked_id,
            first_name: person?.first_name ?? '',
            last_name: person?.last_name ?? '',
            profile_picture: person?.profile_picture ?? '',
          },
          matrix_user_id: person?.matrix_user_id ?? '',
        };
      });
    return ok({ data: pageOf(rows, page, limit), total: rows.length, page, limit });
  });

  app.post(`${API_PREFIX}/reports`, { schema: S.report }, async request => {
    const view = viewOf(request);
    const b = membersOf(request.body);
    const type = b.report_type ?? '';
    const fields = REPORT_TARGETS[type];
    if (!fields) return invalid('Unknown report type');
    const target: Record<string, number | string> = {};
    // Turns the ids into numbers, which the strict comparisons below rely on: channel_id "7" with
    // channel_post_id "12" becomes 7 and 12.
    for (const field of fields) target[field] = idOf(b[field], field);
    if (type === 'user') requirePerson(view, target.reported_id as number);
    if (type === 'channel' || type === 'channel_post') {
      if (!view.state.channels.some(c => c.id === target.channel_id)) return notFound('Channel not found');
    }
    if (type === 'channel_post') {
      // The post must belong to the channel named beside it. A post of channel 3 reported under
      // channel 7 is answered like a missing one.
      const post = view.state.posts.find(p => p.id === target.channel_post_id);
      if (!post || post.channel_id !== target.channel_id) return notFound('Post not found');
    }
    if (type === 'chat_message') {
      // A message of a conversation the reporter is in, sent by the person reported.
      const reported = requirePerson(view, blockTargetOf(view, b.reported_id));
      if (reported.id === view.userId) return invalid('You cannot report yourself');
      const roomId = matrixIdOf(b.room_id, ROOM_ID, 'Room id');
      const messageId = matrixIdOf(b.message_id, EVENT_ID, 'Message id');
      // The homeserver is optional. Without it no sender can be found, and the report ends as
      // "Message not found".
      const reporterChatId = app.homeserver?.userIdFor(String(view.userId));
      const sender = reporterChatId ? app.homeserver!.messageSenderFor(reporterChatId, roomId, messageId) : null;
      if (!sender) return notFound('Message not found');
      if (sender !== reported.matrix_user_id) return invalid('This message was not sent by that user');
      // One report per reporter and message; other people may still report the same message. The
      // other report types have no such check.
      const again = view.state.reports.some(
        r => r.reporter_id === view.userId && r.report_type === type && r.target.message_id === messageId,
      );
      if (again) return invalid('You have already reported this message');
      // target is still empty here. It gets the backend number of the person even when the request
      // named them by chat user id.
      Object.assign(target, { reported_id: reported.id, room_id: roomId, message_id: messageId });
    }
    const reason = optionalText(b.reason, 200) ?? '';
    // Group and chat message reports may come without a reason; the rest may not. This runs before
    // the push, so a refused report is not stored.
    if (type !== 'group_message' && type !== 'chat_message' && reason === '') return invalid('Reason is required');
    view.state.reports.push({
      id: view.state.nextId(),
      reporter_id: view.userId,
      report_type: type,
      target,
      reason,
      description: optionalText(b.description, 2000) ?? '',
      created_at: new Date().toISOString(),
    });
    return ok(undefined, 'Report submitted successfully');
  });

  // The moderators' view of what was reported, newest last; `type` narrows it to one kind.
  app.get(REPORTS_CONTROL_PATH, { schema: S.reportsControl }, async request => {
    const token = bearerToken(request);
    // No token answers 401 and a wrong one 403. The route builds no user view, because the
    // moderators' token stands for no user.
    if (!token) throw fail('A moderator token is required', 401);
    if (!safeEqual(token, ctx.config.moderatorToken ?? '')) throw fail('Only moderators read the reports', 403);
    const type = request.query.type;
    // Without a type the whole list is returned; a type that no report has gives an empty list.
    return ok(socialState(ctx)().reports.filter(r => typeof type !== 'string' || r.report_type === type), 'Reports');
  });

  app.post(`${API_PREFIX}/favorite-contacts`, { schema: S.addFavourite }, async request => {
    const view = viewOf(request);
    const matrixId = chatUserIdOf(membersOf(request.body).matrix_user_id);
    const person = view.people.all().find(p => p.matrix_user_id === matrixId);
    if (!person) return notFound('User not found');
    if (person.id === view.userId) return invalid('You cannot add yourself');
    // Keeps one row per caller and contact. Two callers may each have the same favourite.
    if (view.state.favourites.some(f => f.user_id === view.userId && f.matrix_user_id === matrixId)) {
      return invalid('Already in your favourites');
    }
    view.state.favourites.push({ id: view.state.nextId(), user_id: view.userId, matrix_user_id: matrixId, created_at: new Date().toISOString() });
    return ok(undefined, 'Added to favourites');
  });

  app.get(`${API_PREFIX}/favorite-contacts`, { schema: S.favourites }, async request => {
    const view = viewOf(request);
    const { page, limit } = paging(request.query, 100);
    const rows = view.state.favourites
      .filter(f => f.user_id === view.userId)
      .map(f => {
        // user is null when nobody in the directory has this chat user id. The row stays listed,
        // so the caller can still see and remove it.
        const person = view.people.all().find(p => p.matrix_user_id === f.matrix_user_id);
        return {
          id: f.id,
          matrix_user_id: f.matrix_user_id,
          user: person
            ? { id: person.id, first_name: person.first_name, last_name: person.last_name, username: person.username, profile_picture: person.profile_picture }
            : null,
        };
      });
    return ok({ data: pageOf(rows, page, limit), total: rows.length, page, limit });
  });

  app.delete(`${API_PREFIX}/favorite-contacts/:id`, { schema: S.removeFavourite }, async request => {
    const view = viewOf(request);
    // The id in the path is the contact's chat user id, not the id of the favourite row. The
    // person is not looked up, so a favourite whose person is gone can still be removed.
    const matrixId = chatUserIdOf(request.params.id);
    const before = view.state.favourites.length;
    view.state.favourites = view.state.favourites.filter(f => !(f.user_id === view.userId && f.matrix_user_id === matrixId));
    if (view.state.favourites.length === before) return notFound('Not in your favourites');
    return ok(undefined, 'Removed from favourites');
  });
};
