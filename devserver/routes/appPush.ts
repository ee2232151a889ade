// Stand-in for the phone push service that carries the backend's own pushes
// (match starts, channel updates, community messages, support replies, Flare,
// prediction results). A developer or a test sends one to an account with
// POST /__push/app; it goes to the device token the account last signed in or
// registered with, and waits there until that device collects it
// (GET /__push/app/inbox?token=…, which hands each push out once).
import { randomUUID } from 'node:crypto';
import { fail, ok } from '../http';
import type { DevPlugin } from '../server';
import { sportsState } from './sports';
import * as S from '../schemas/devtools';

export const APP_PUSH_PATH = '/__push/app';
export const APP_PUSH_INBOX_PATH = '/__push/app/inbox';

/** The kinds of push the backend sends, by `noti_for`. */
export const APP_PUSH_KINDS = ['support_chat', 'flare', 'group_message', 'match_start', 'match_update', 'channel_update'] as const;
export type AppPushKind = (typeof APP_PUSH_KINDS)[number];

export interface AppPush {
  messageId: string;
  notification?: { title: string; body: string };
  /** Every value is a text, as the push service delivers them. */
  data: Record<string, string>;
}

export interface AppPushApi {
  /** Pushes waiting for a device token, oldest first. */
  pending(token: string): AppPush[];
}

declare module 'fastify' {
  interface FastifyInstance {
    appPush?: AppPushApi;
  }
}

const DEFAULT_TITLES: Record<AppPushKind, string> = {
  support_chat: 'Support Chat',
  flare: 'You earned Flare',
  group_message: 'New community message',
  match_start: 'Kick-off',
  match_update: 'Match update',
  channel_update: 'Channel update',
};

const MAX_PER_DEVICE = 100;
const MAX_TEXT = 2000;
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function shortText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw fail(`${name} must be a text`, 400);
  const text = String(value);
  if (text.length > MAX_TEXT) throw fail(`${name} is too long`, 400);
  return text;
}

export const appPush: DevPlugin = (app, ctx) => {
  let inboxes = new Map<string, AppPush[]>();
  ctx.onReset(() => {
    inboxes = new Map();
  });
  app.decorate('appPush', { pending: (token: string) => [...(inboxes.get(token) ?? [])] } satisfies AppPushApi);

  /** The data a push of this kind carries; a match push names a match of the sports world. */
  function dataFor(kind: AppPushKind, body: Record<string, unknown>, extra: Record<string, string>): Record<string, string> {
    const data: Record<string, string> = { noti_for: kind, ...extra };
    if (kind === 'match_start' || kind === 'match_update') {
      const matchId = shortText(body.matchId, 'matchId');
      if (!matchId) throw fail('A match push needs matchId', 400);
      const match = sportsState(ctx).world.matchesById.get(matchId);
      if (!match) throw fail('No such match', 404);
      data.details = JSON.stringify({ matchId: match.id, tournamentCalendarId: match.calendarId });
    }
    return data;
  }

  app.post(APP_PUSH_PATH, { schema: S.appPush }, async request => {
    const body = isObject(request.body) ? request.body : {};
    const kind = body.noti_for;
    if (typeof kind !== 'string' || !(APP_PUSH_KINDS as readonly string[]).includes(kind)) {
      throw fail(`noti_for must be one of ${APP_PUSH_KINDS.join(', ')}`, 400);
    }
    const email = shortText(body.email, 'email')?.trim().toLowerCase();
    const account = email ? app.auth.accounts.findByEmail(email) : undefined;
    if (!account) throw fail('No such account', 404);
    const token = account.device_token;
    if (!token) throw fail('The account has no device token', 409);

    const extra: Record<string, string> = {};
    if (body.data !== undefined) {
      if (!isObject(body.data)) throw fail('data must be an object', 400);
      for (const [key, value] of Object.entries(body.data)) {
        const text = shortText(value, `data.${key}`);
        if (text !== undefined) extra[key] = text;
      }
    }
    const push: AppPush = { messageId: randomUUID(), data: dataFor(kind as AppPushKind, body, extra) };
    // A data-only push carries no display part; the app shows it itself.
    if (body.dataOnly !== true) {
      push.notification = {
        title: shortText(body.title, 'title') ?? DEFAULT_TITLES[kind as AppPushKind],
        body: shortText(body.body, 'body') ?? '',
      };
    }
    const inbox = [...(inboxes.get(token) ?? []), push].slice(-MAX_PER_DEVICE);
    inboxes.set(token, inbox);
    return ok(push, 'Push sent');
  });

  app.get(APP_PUSH_INBOX_PATH, { schema: S.appPushInbox }, async request => {
    const { token } = request.query;
    if (token === undefined || token === '') throw fail('token is required', 400);
    const pushes = inboxes.get(token) ?? [];
    inboxes.delete(token);
    return ok(pushes);
  });
};
