// Users domain. For now only the chat credentials: POST users/access-token
// provisions the caller's account on the chat homeserver. When the homeserver
// domain is mounted it decorates the app with `homeserver.provisionUser`;
// without it the reply carries fixed test values that no homeserver accepts.
import { API_PREFIX, fail, ok } from '../http';
import type { DevPlugin } from '../server';
import { fieldText, membersOf } from '../schemas/validation';
import { chatAccessToken } from '../schemas/account';

export interface ChatCredentials {
  homeserver: string;
  user_id: string;
  device_id: string;
  access_token: string;
}

export const users: DevPlugin = (app, ctx) => {
  // The chat account is always the caller's own: a body naming another user is refused.
  app.post(`${API_PREFIX}/users/access-token`, { schema: chatAccessToken }, async request => {
    const { account } = app.auth.authenticate(request);
    if (account.user_type === 'guest') throw fail('Guests have no chat account', 400);
    const body = membersOf(request.body);
    const asked = body.userUUID;
    if (asked !== undefined && asked !== null && String(asked) !== String(account.id)) {
      throw fail('You can only get your own chat account', 403);
    }
    const fullName = `${account.first_name ?? ''} ${account.last_name ?? ''}`.trim();
    const displayName = fieldText(body.displayName) || fullName || 'User';
    const userId = String(account.id);
    const credentials: ChatCredentials = app.homeserver
      ? await app.homeserver.provisionUser({ userId, displayName })
      : {
          homeserver: ctx.url(),
          user_id: `@trevolo_${userId}:localhost`,
          device_id: `TESTDEVICE${userId}`,
          access_token: `devserver-chat-token-${userId}`,
        };
    return ok(credentials, 'Chat access granted');
  });
};
