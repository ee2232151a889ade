// Notifications, unread counters and notification preferences.
import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import { path, type PathValue } from '../path';
import type { TabCounts } from '../records/social';
import type { EndpointResult } from '../types';

/**
 * Only `id` is certain, so every other member needs a check before use. The index signature also
 * lets a misspelt member name compile, with the type unknown.
 */
export interface AppNotification {
  id: number;
  title?: string;
  description?: string;
  notification_type?: string;
  channel_notification_type?: string | null;
  channel_data?: Record<string, unknown> | null;
  match_data?: Record<string, unknown> | null;
  prediction_id?: number | null;
  channel_join_request_id?: number | null;
  channel_join_request_status?: string | null;
  is_read?: boolean;
  created_at?: string;
  [key: string]: unknown;
}

/**
 * No switch is optional, because an update sends the full set: load the preferences, change one,
 * and send them all back.
 */
export interface NotificationPreferences {
  personal_messages: boolean;
  mentions_replies: boolean;
  match_starting: boolean;
  live_broadcast: boolean;
  channel_live_stream: boolean;
  channel_updates: boolean;
  account_alerts: boolean;
}

/**
 * The query is passed on as given; no page or limit is filled in here.
 */
export const getNotifications = (query?: Record<string, unknown>): Promise<EndpointResult<{ data: AppNotification[] }>> =>
  callEndpoint(() => Api.GET(path`notifications`, query));

/**
 * Marks one notification per call. The result carries no new count by type, so counters have to be
 * fetched separately.
 */
export const markNotificationAsRead = (notificationId: PathValue): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`notifications/${notificationId}/read`));

export const getUnreadNotificationCount = (): Promise<EndpointResult<{ unread_count: number }>> =>
  callEndpoint(() => Api.GET(path`notifications/unread-count`));

export const getTabCounts = (): Promise<EndpointResult<TabCounts>> => callEndpoint(() => Api.GET(path`notifications/tab-counts`));

/**
 * Reads from the same `auth/` path that the update writes to, not from under `notifications`.
 */
export const getNotificationPreferrance = (): Promise<EndpointResult<NotificationPreferences>> =>
  callEndpoint(() => Api.GET(path`auth/notification-preferences`));

/** All seven switches, after one was changed. */
export const updateNotificationPreferrance = (body: NotificationPreferences): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.PATCH(path`auth/notification-preferences`, { ...body }));
