// Notifications, unread counters (notifications, and the share hub's
// community and channel tabs) and notification preferences, all the caller's.
import { API_PREFIX, ok } from '../http';
import type { DevPlugin } from '../server';
import { pushTabCounts, tabCountsOf } from '../socket/tabCounts';
import { downloadAddressOf } from '../storage/access';
import { membersOf } from '../schemas/validation';
import { flag, idOf, invalid, notFound, without } from './social/request';
import { PREFERENCE_KEYS, type Preferences } from './social/state';
import { socialViews } from './social/view';
import * as S from '../schemas/notifications';

/**
 * Reads and updates the caller's rows in the shared social state. Each handler first resolves a
 * view from the request, which supplies both that state and the user id used for filtering.
 * Marking a notification as read also pushes fresh counters, while the count routes compute theirs
 * from the state on request. Preferences fall back to common defaults until the caller saves their
 * own.
 */
export const notifications: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);

  app.get(`${API_PREFIX}/notifications`, async request => {
    const view = viewOf(request);
    const rows = view.state.notifications
      .filter(n => n.user_id === view.userId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map(n => {
        // A row without a channel, or whose channel is no longer found, still appears in the list,
        // with channel_data null.
        const channel = n.channel_id ? view.state.channels.find(c => c.id === n.channel_id) : undefined;
        const joinRequest = n.channel_join_request_id
          ? view.state.joinRequests.find(r => r.id === n.channel_join_request_id)
          : undefined;
        // The app shows `channel_data.avatar` as an image address: a stored picture goes as its download address.
        const avatar = channel?.avatar ? downloadAddressOf(ctx, channel.avatar, String(view.userId)) : undefined;
        return {
          ...without(n, 'user_id', 'channel_id'),
          channel_data: channel ? { id: channel.id, name: channel.name, avatar: avatar ?? '', type: channel.type } : null,
          channel_join_request_status: joinRequest?.status ?? null,
        };
      });
    return ok({ data: rows, total: rows.length });
  });

  app.post(`${API_PREFIX}/notifications/:id/read`, { schema: S.read }, async request => {
    const view = viewOf(request);
    const id = idOf(request.params.id, 'Notification id');
    // The owner is part of the match, so another user's notification gives the same answer as an
    // unknown id.
    const notification = view.state.notifications.find(n => n.id === id && n.user_id === view.userId);
    if (!notification) return notFound('Notification not found');
    notification.is_read = true;
    // Must follow the change above, so that the pushed counters reflect the row as read.
    pushTabCounts(ctx, view.state, [view.userId]);
    return ok(undefined, 'Notification marked as read');
  });

  app.get(`${API_PREFIX}/notifications/unread-count`, async request => {
    const view = viewOf(request);
    const unread = view.state.notifications.filter(n => n.user_id === view.userId && !n.is_read).length;
    return ok({ unread_count: unread });
  });

  app.get(`${API_PREFIX}/notifications/tab-counts`, async request => {
    const view = viewOf(request);
    return ok(tabCountsOf(view.state, view.userId));
  });

  app.get(`${API_PREFIX}/auth/notification-preferences`, async request => {
    const view = viewOf(request);
    return ok({ ...(view.state.preferences.get(view.userId) ?? view.state.defaultPreferences) });
  });

  app.patch(`${API_PREFIX}/auth/notification-preferences`, { schema: S.preferences }, async request => {
    const view = viewOf(request);
    const b = membersOf(request.body);
    // Copied because the defaults are shared: writing into them would change the settings of every
    // user who has saved none.
    const current = { ...(view.state.preferences.get(view.userId) ?? view.state.defaultPreferences) };
    const next: Preferences = { ...current };
    // A partial update: keys not sent keep their values. Changes go to the copy and are stored
    // after the loop, so one valid key followed by an unknown one saves neither.
    for (const key of Object.keys(b)) {
      if (!(PREFERENCE_KEYS as readonly string[]).includes(key)) return invalid(`Unknown preference: ${key}`);
      const value = flag(b[key as keyof typeof b]);
      if (value === undefined) return invalid(`${key} must be true or false`);
      next[key as keyof Preferences] = value;
    }
    view.state.preferences.set(view.userId, next);
    return ok({ ...next }, 'Notification preferences updated');
  });
};
