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
  if (!v || !/^\d+$/.test(v.trim())) return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : undefined;
}

function predictionRoute(data: AppPushPayload): TapRoute {
  const matchData = objectOf(data.match_data, false);
  const matchId = text(matchData?.id) ?? text(data.matchId);
  const raw = text(data.prediction_id);
  const predictionId = raw !== undefined && Number.isFinite(Number(raw)) ? Number(raw) : undefined;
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
  if (CHAT_KEYS.some(key => text(data[key]) !== undefined)) return { kind: 'chat' };
  const kind = text(data.noti_for);
  const known = (APP_PUSH_KINDS as readonly string[]).includes(kind ?? '');
  // A prediction result is named by its id; its title decides only for a push of no known kind.
  if (text(data.prediction_id) !== undefined || (!known && lower(data.title).includes('prediction result')))
    return predictionRoute(data);
  const title = text(data.title);
  switch (kind) {
    case 'support_chat': {
      const ticketId = text(data.chat_room_id) ?? text(data.id);
      if (!ticketId) return { kind: 'none' };
      return {
        kind: 'navigate',
        name: SCREEN_NAMES.SUPPORT_ROOM,
        params: { ticketId, ticketTitle: title ?? 'Support Chat', status: text(data.status) ?? 'OPEN' },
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
      const roomId = text(data.id) ?? text(data.group_id);
      if (!roomId) return { kind: 'none' };
      const groupAvatar = text(data.avatar);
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
      const matchId = text(details?.matchId) ?? text(data.matchId);
      const tmclId = text(details?.tournamentCalendarId) ?? text(data.tournamentCalendarId) ?? text(data.tmclId);
      if (!matchId || !tmclId) return { kind: 'none' };
      return { kind: 'navigate', name: SCREEN_NAMES.MATCH_DETAILS, params: { matchId, tmclId } };
    }
    case 'channel_update': {
      const channelId = channelNumber(text(data.id) ?? text(data.channel_id));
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
          avatar: text(data.avatar) ?? '',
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
