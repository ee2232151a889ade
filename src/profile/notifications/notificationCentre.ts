// The notification centre's rules: a notification's age, its day section, and
// where a tapped notification leads.
import type { AppNotification } from '../../api/endpoints/notifications';
import { SCREEN_NAMES } from '../../core/screenNames';
import { profileTexts as T } from '../texts';

export function ageLabel(createdAt: string | undefined, now: Date = new Date()): string {
  const time = typeof createdAt === 'string' && createdAt ? new Date(createdAt).getTime() : NaN;
  const minutes = Number.isNaN(time) ? 0 : Math.floor((now.getTime() - time) / 60000);
  if (minutes <= 0) return T.justNow;
  if (minutes < 60) return T.minutesAgo(minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return T.hoursAgo(hours);
  return T.daysAgo(Math.floor(hours / 24));
}

const MONTHS = ['JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE', 'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER'];

export function dayLabel(createdAt: string | undefined, now: Date = new Date()): string {
  const when = typeof createdAt === 'string' && createdAt ? new Date(createdAt) : new Date(NaN);
  if (Number.isNaN(when.getTime())) return T.today;
  const startOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const day = startOf(when);
  const today = startOf(now);
  const yesterday = startOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  if (day === today) return T.today;
  if (day === yesterday) return T.yesterday;
  return `${String(when.getDate()).padStart(2, '0')} ${MONTHS[when.getMonth()]} ${when.getFullYear()}`;
}

/** Sections in the order their labels first occur; the server's order kept within each. */
export function daySections(list: AppNotification[], now: Date = new Date()): { title: string; data: AppNotification[] }[] {
  const sections: { title: string; data: AppNotification[] }[] = [];
  const byTitle = new Map<string, AppNotification[]>();
  for (const item of list) {
    // An entry that is no record has no row to show.
    if (!item || typeof item !== 'object') continue;
    const title = dayLabel(item.created_at, now);
    let data = byTitle.get(title);
    if (!data) {
      data = [];
      byTitle.set(title, data);
      sections.push({ title, data });
    }
    data.push(item);
  }
  return sections;
}

export interface Destination {
  name: string;
  params?: object;
}

interface ChannelData {
  id?: number | string;
  name?: string;
  avatar?: string;
}

const CHANNEL_TABS: Record<string, string> = { new_moment: 'Moments', new_highlights: 'Highlights' };

// Own members only: a kind such as "constructor" names no tab.
const channelTab = (kind: unknown): string =>
  typeof kind === 'string' && Object.hasOwn(CHANNEL_TABS, kind) ? CHANNEL_TABS[kind] : 'Posts';

/**
 * Where a tapped notification leads, by its kind (`noti_for`, else the
 * notification type); null keeps the user on the list. Words in the title or
 * text never decide it.
 */
// Provider ids are texts; a number is written out, anything else is no id.
function providerId(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function destinationOf(n: AppNotification): Destination | null {
  if (!n || typeof n !== 'object') return null;
  const kind = (typeof n.noti_for === 'string' && n.noti_for) || n.notification_type;
  const match = (n.match_data ?? {}) as { id?: unknown; tournamentCalendarId?: unknown };
  const channel = (n.channel_data ?? {}) as ChannelData;
  const channelName = typeof channel.name === 'string' ? channel.name : '';
  const matchId = providerId(match.id);
  const tmclId = providerId(match.tournamentCalendarId);
  const predictionId = n.prediction_id as unknown;
  if ((typeof predictionId === 'number' && Number.isFinite(predictionId) && predictionId !== 0) || (typeof predictionId === 'string' && predictionId !== '')) {
    return { name: SCREEN_NAMES.PREDICTION_RESULT, params: { predictionId, matchId } };
  }
  if (kind === 'match_update') {
    if (!matchId || !tmclId) return null;
    return { name: SCREEN_NAMES.MATCH_DETAILS, params: { matchId, tmclId } };
  }
  if (kind === 'flare') {
    return {
      name: SCREEN_NAMES.BOTTOM_TABS,
      params: { screen: SCREEN_NAMES.ENGAGE_STACK, params: { screen: SCREEN_NAMES.ENGAGE } },
    };
  }
  if (kind === 'channel_update' && channel.id !== undefined && channel.id !== null && channel.id !== '') {
    const channelId = typeof channel.id === 'number' || typeof channel.id === 'string' ? Number(channel.id) : NaN;
    if (!Number.isFinite(channelId)) return null;
    if (n.channel_notification_type === 'follow') {
      return {
        name: SCREEN_NAMES.CHANNEL_MEMBERS,
        params: { channelId, channelName, channelType: undefined, isAdmin: false },
      };
    }
    return {
      name: SCREEN_NAMES.CHANNEL_ROOM,
      params: {
        channelId,
        channelName,
        avatar: typeof channel.avatar === 'string' ? channel.avatar : '',
        followersCount: '0',
        // The admin who is asked to let someone in is the channel's admin.
        isAdmin: n.channel_notification_type === 'join_request',
        initialTab: channelTab(n.channel_notification_type),
      },
    };
  }
  return null;
}

export function isPendingJoinRequest(n: AppNotification): boolean {
  return (
    !!n &&
    n.notification_type === 'channel_update' &&
    n.channel_notification_type === 'join_request' &&
    n.channel_join_request_status === 'pending'
  );
}
