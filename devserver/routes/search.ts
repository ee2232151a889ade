// Global search preview (channels, communities, users and the caller's recent
// searches) and recording a recent search.
import { API_PREFIX, ok } from '../http';
import type { DevPlugin } from '../server';
import { listedFor } from './communities';
import { fullName } from './social/people';
import { channelRecord, communityRecord, type View } from './social/present';
import { membersOf } from '../schemas/validation';
import { idOf, invalid, matches, notFound } from './social/request';
import type { RecentSearch } from './social/state';
import { socialViews } from './social/view';
import * as S from '../schemas/notifications';

const PREVIEW_SIZE = 5;
const RECENT_KEPT = 10;

/**
 * Returns null for an id the people directory does not know. is_blocked tells whether the caller
 * blocked this person, not the reverse.
 */
function userRow(view: View, id: number) {
  const p = view.people.byId(id);
  if (!p) return null;
  const isBlocked = view.state.blocks.some(b => b.user_id === view.userId && b.blocked_id === p.id);
  return { id: p.id, name: fullName(p) || p.username, username: p.username, avatar: p.profile_picture, matrix_user_id: p.matrix_user_id, is_blocked: isBlocked };
}

/**
 * A stored search holds just a type and an id, so the name and avatar are looked up at reading
 * time and follow later changes. A target that is gone gives null, which the preview drops.
 */
function recentRow(view: View, s: RecentSearch) {
  if (s.type === 'channel') {
    const c = view.state.channels.find(x => x.id === s.target_id);
    return c ? { type: 'channel', id: c.id, channel_id: c.id, name: c.name, avatar: c.avatar } : null;
  }
  if (s.type === 'group') {
    // One the caller left or was removed from since is no longer theirs to see.
    const g = view.state.communities.find(x => x.id === s.target_id && listedFor(x, view.userId));
    return g ? { type: 'group', id: g.id, group_id: g.id, name: g.name, avatar: g.avatar } : null;
  }
  const u = userRow(view, s.target_id);
  return u ? { type: 'user', user_id: u.id, ...u } : null;
}

export const search: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);

  app.get(`${API_PREFIX}/search/preview`, { schema: S.searchPreview }, async request => {
    const view = viewOf(request);
    const q = request.query.q;
    // A missing q, or a repeated one that arrives as an array, is treated as empty text instead of
    // failing.
    const text = typeof q === 'string' ? q : '';
    // Filtering comes before the cut, here and in the lists below, so the preview holds the first
    // five matches and not the matches among the first five entries.
    const channels = view.state.channels
      .filter(c => matches(text, c.name, c.description))
      .slice(0, PREVIEW_SIZE)
      .map(c => channelRecord(view, c));
    // Visibility is part of the filter, so a community hidden from the caller neither shows nor
    // takes up one of the five places.
    const communities = view.state.communities
      .filter(c => matches(text, c.name, c.description) && listedFor(c, view.userId))
      .slice(0, PREVIEW_SIZE)
      .map(c => communityRecord(view, c));
    const users = view.people
      .all()
      .filter(p => p.id !== view.userId && matches(text, fullName(p), p.username))
      .slice(0, PREVIEW_SIZE)
      .map(p => userRow(view, p.id));
    // Rows that no longer resolve are left out but stay stored, so fewer than the ten kept may be
    // shown.
    const recentSearches = (view.state.recentSearches.get(view.userId) ?? [])
      .map(s => recentRow(view, s))
      .filter(Boolean);
    return ok({ channels, communities, users, recentSearches });
  });

  app.post(`${API_PREFIX}/search/recent`, { schema: S.recentSearch }, async request => {
    const view = viewOf(request);
    const b = membersOf(request.body);
    // The type decides which id field is read; the other id fields in the body are ignored.
    const type = b.search_type;
    let targetId: number;
    if (type === 'channel') {
      targetId = idOf(b.channel_id, 'Channel id');
      if (!view.state.channels.some(c => c.id === targetId)) return notFound('Channel not found');
    } else if (type === 'group') {
      targetId = idOf(b.group_id, 'Group id');
      // Only what the caller can find is recorded: a private community of others is not there.
      if (!view.state.communities.some(c => c.id === targetId && listedFor(c, view.userId))) return notFound('Community not found');
    } else if (type === 'user') {
      targetId = idOf(b.user_id, 'User id');
      if (!view.people.byId(targetId)) return notFound('User not found');
    } else return invalid('Unknown search type');
    // Removing the earlier entry first makes a repeated search move to the front instead of
    // appearing twice. Type and id are compared together, so channel 13 and group 13 remain
    // separate entries.
    const list = (view.state.recentSearches.get(view.userId) ?? []).filter(s => !(s.type === type && s.target_id === targetId));
    list.unshift({ type, target_id: targetId, at: Date.now() });
    // With ten entries stored, a new target makes eleven and the oldest falls off, while a
    // repeated one leaves ten. The refusals above return before this, so they leave the list
    // unchanged.
    view.state.recentSearches.set(view.userId, list.slice(0, RECENT_KEPT));
    return ok(undefined, 'Recent search saved');
  });
};
