// Where a tap on a notification leads: a chat notification leaves its room for
// the chat to open; a backend push opens the screen its `noti_for` names.
import { SCREEN_NAMES } from '../../core/screenNames';

export type AppPushPayload = Record<string, unknown>;

export type TapRoute =
  | { kind: 'chat' }
  | { kind: 'navigate'; name: string; params: Record<string, unknown>; refreshUser?: boolean }
  | { kind: 'none'; error?: unknown };

export const APP_PUSH_KINDS = ['support_chat', 'flare', 'group_message', 'match_start', 'match_update', 'channel_update'] as const;

const CHAT_KEYS = ['room_id', 'roomId', 'event_id', 'eventId'];

const text = (v: unknown): string | undefined => {
  if (typeof v === 'string') return v.trim() === '' ? undefined : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
};

// The ids a push may name, by kind; anything else (a path, markup, a megabyte of text) names nothing.
const DIGITS = /^\d{1,18}$/;
const PROVIDER_ID = /^[A-Za-z0-9_-]{1,100}$/;
const MATRIX_ID = /^[!$][^\s/\\]{1,254}$/;

/** The value as an id of the given form, else nothing. */
const idOf = (v: unknown, form: RegExp): string | undefined => {
  const t = text(v)?.trim();
  return t !== undefined && form.test(t) ? t : undefined;
};

/** A prediction id: a positive whole number. */
function predictionIdOf(v: unknown): number | undefined {
  const t = idOf(v, DIGITS);
  const n = t === undefined ? NaN : Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** Screen titles and pictures from a push are short texts; longer ones are not taken. */
const shortText = (v: unknown, max = 500): string | undefined => {
  const t = text(v);
  return t !== undefined && t.length <= max ? t : undefined;
};

/** A JSON object given as text or as an object; a parse failure throws when `strict`. */
function objectOf(value: unknown, strict: boolean): Record<string, unknown> | undefined {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const parsed = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : undefined;
  } catch (error) {
    if (strict) throw error;
    return undefined;
  }
}

const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');

/** A channel id as the channel screens take it: a whole number, else nothing. */
function channelNumber(v: string | undefined): number | undefined {
  const t = v === undefined ? undefined : idOf(v, DIGITS);
  const n = t === undefined ? NaN : Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

function predictionRoute(data: AppPushPayload): TapRoute {
  const matchData = objectOf(data.match_data, false);
  const matchId = idOf(matchData?.id, PROVIDER_ID) ?? idOf(data.matchId, PROVIDER_ID);
  const predictionId = predictionIdOf(data.prediction_id);
  return {
    kind: 'navigate',
    name: SCREEN_NAMES.PREDICTION_RESULT,
    params: { ...(predictionId !== undefined ? { predictionId } : {}), ...(matchId !== undefined ? { matchId } : {}) },
  };
}

export function channelTabOf(data: AppPushPayload): 'Moments' | 'Highlights' | 'Posts' {
  const type = data.channel_notification_type;
  const title = lower(data.title);
  if (type === 'new_moment' || title.includes('moment')) return 'Moments';
  if (type === 'new_highlights' || title.includes('highlight')) return 'Highlights';
  return 'Posts';
}

/** The route a tap on a notification with this data opens. Never throws. */
export function routeNotificationTap(data: AppPushPayload | null | undefined): TapRoute {
  if (!data || typeof data !== 'object') return { kind: 'none' };
  if (CHAT_KEYS.some(key => idOf(data[key], MATRIX_ID) !== undefined)) return { kind: 'chat' };
  const kind = text(data.noti_for);
  const known = (APP_PUSH_KINDS as readonly string[]).includes(kind ?? '');
  // A prediction result is named by its id; its title decides only for a push of no known kind.
  if (predictionIdOf(data.prediction_id) !== undefined || (!known && lower(shortText(data.title)).includes('prediction result')))
    return predictionRoute(data);
  const title = shortText(data.title);
  switch (kind) {
    case 'support_chat': {
      const ticketId = idOf(data.chat_room_id, DIGITS) ?? idOf(data.id, DIGITS);
      if (!ticketId) return { kind: 'none' };
      return {
        kind: 'navigate',
        name: SCREEN_NAMES.SUPPORT_ROOM,
        params: { ticketId, ticketTitle: title ?? 'Support Chat', status: shortText(data.status, 40) ?? 'OPEN' },
      };
    }
    case 'flare':
      return {
        kind: 'navigate',
        name: SCREEN_NAMES.BOTTOM_TABS,
        params: { screen: SCREEN_NAMES.ENGAGE_STACK, params: { screen: SCREEN_NAMES.ENGAGE } },
        refreshUser: true,
      };
    case 'group_message': {
      const roomId = idOf(data.id, DIGITS) ?? idOf(data.group_id, DIGITS);
      if (!roomId) return { kind: 'none' };
      const groupAvatar = shortText(data.avatar, 2048);
      return {
        kind: 'navigate',
        name: SCREEN_NAMES.GROUP_CHAT_ROOM,
        params: { roomId, groupName: title ?? 'Group Chat', ...(groupAvatar ? { groupAvatar } : {}) },
      };
    }
    case 'match_start':
    case 'match_update': {
      let details: Record<string, unknown> | undefined;
      try {
        details = objectOf(data.details, true);
      } catch (error) {
        return { kind: 'none', error };
      }
      const matchId = idOf(details?.matchId, PROVIDER_ID) ?? idOf(data.matchId, PROVIDER_ID);
      const tmclId =
        idOf(details?.tournamentCalendarId, PROVIDER_ID) ?? idOf(data.tournamentCalendarId, PROVIDER_ID) ?? idOf(data.tmclId, PROVIDER_ID);
      if (!matchId || !tmclId) return { kind: 'none' };
      return { kind: 'navigate', name: SCREEN_NAMES.MATCH_DETAILS, params: { matchId, tmclId } };
    }
    case 'channel_update': {
      const channelId = channelNumber(idOf(data.id, DIGITS) ?? idOf(data.channel_id, DIGITS));
      if (channelId === undefined) return { kind: 'none' };
      if (data.channel_notification_type === 'follow')
        return {
          kind: 'navigate',
          name: SCREEN_NAMES.CHANNEL_MEMBERS,
          params: { channelId, channelName: title ?? '', isAdmin: false },
        };
      return {
        kind: 'navigate',
        name: SCREEN_NAMES.CHANNEL_ROOM,
        params: {
          channelId,
          channelName: title ?? 'Channel',
          avatar: shortText(data.avatar, 2048) ?? '',
          followersCount: '0',
          isAdmin: false,
          initialTab: channelTabOf(data),
        },
      };
    }
    default:
      return { kind: 'none' };
  }
}
