// A devserver control, beside /__reset: creates a notification for a user, as
// the backend does when something happens to them, and pushes the user's
// counters. Browser journeys and tests use it; the app never calls it.
import { fail, ok } from '../http';
import type { DevPlugin } from '../server';
import { pushTabCounts } from '../socket/tabCounts';
import { peopleDirectory } from './social/people';
import { membersOf } from '../schemas/validation';
import { idOf, optionalText, textOf } from './social/request';
import { socialState, type NotificationRow } from './social/state';
import * as S from '../schemas/devtools';

export const NOTIFICATIONS_CONTROL_PATH = '/__notifications';

export const notificationFeed: DevPlugin = (app, ctx) => {
  const state = socialState(ctx);
  const people = peopleDirectory(app, ctx);

  app.post(NOTIFICATIONS_CONTROL_PATH, { schema: S.notifyUser }, async request => {
    const b = membersOf(request.body);
    const userId = idOf(b.user_id, 'user_id');
    if (!people.account(userId)) return fail('Unknown user', 404, 404);
    const s = state();
    const row: NotificationRow = {
      id: s.nextId(),
      user_id: userId,
      title: textOf(b.title, 'title', 200),
      description: optionalText(b.description, 2000) ?? '',
      notification_type: optionalText(b.notification_type, 50) || 'general',
      channel_notification_type: null,
      channel_id: null,
      match_data: null,
      prediction_id: null,
      channel_join_request_id: null,
      is_read: false,
      created_at: new Date().toISOString(),
    };
    s.notifications.push(row);
    pushTabCounts(ctx, s, [userId]);
    return ok({ id: row.id }, 'Notification created', 201);
  });
};
