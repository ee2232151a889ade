// Channels: lists and details, following and leaving, followers and join
// requests, unread counters and the QR share image.
import { Logger } from '../../core/logger';
import { fileSystem } from '../../platform/fileSystem';
import { Api } from '../Api';
import { ApiConfig } from '../ApiConfig';
import { callEndpoint } from '../endpointResult';
import { apiMessages } from '../messages';
import { path, type PathValue } from '../path';
import type { ChannelDetails, ChannelJoinRequest, ChannelMember, Visibility } from '../records/social';
import type { EndpointResult } from '../types';
import { guarded, tolerantList, withTotal, type CountedResult } from './replies';
import { encodeText } from '../../core/uriText';

export interface ChannelType {
  id: number;
  name: string;
}

/**
 * The whole object goes to Api.GET as the query. The index signature lets a screen add a filter
 * that is not named here, at the price that a misspelt key also compiles.
 */
export interface ChannelListQuery {
  page?: number;
  limit?: number;
  search?: string;
  channel_type_id?: number;
  notJoined?: boolean;
  teamId?: string;
  [key: string]: unknown;
}

/** Channel summaries: `data.data` with `data.total` (and `data.limit`), or `data` itself a list. */
export type ChannelListReply = { data: ChannelDetails[]; total?: number; limit?: number } | ChannelDetails[];

export interface ChannelBody {
  name: string;
  description?: string;
  /** Storage keys. */
  avatar?: string;
  banner?: string;
  type: Visibility;
  [key: string]: unknown;
}

export interface Paged<T> {
  data: T[];
  total?: number;
  [key: string]: unknown;
}

export interface UnreadCount {
  post_type: 'post' | 'moment' | 'highlight';
  unread_count: number;
}

/**
 * For calls that mix one path value with query values: `id` is typed for the path, and R describes
 * the rest, which by default may hold any keys.
 */
export type IdWith<R = Record<string, unknown>> = { id: PathValue } & R;

/**
 * Given when the QR endpoint answers with a status other than 200. A thrown error gives
 * apiMessages.wrapperFailed instead, so the two cases can be told apart by their text.
 */
export const QR_FAILED = 'Failed to generate QR code';

export const getChannelTypes = (): Promise<EndpointResult<ChannelType[]>> =>
  callEndpoint(() => Api.GET(path`channels/types`));

export const getChannelsList = (query: ChannelListQuery): Promise<EndpointResult<ChannelListReply>> =>
  callEndpoint(() => Api.GET(path`channels/discover`, query));

/**
 * Asks the same route as getChannelsList, but passes the raw reply through tolerantList inside
 * guarded, because the list may arrive in either shape of ChannelListReply.
 */
export const discoverChannels = (query: ChannelListQuery): Promise<EndpointResult<ChannelListReply>> =>
  guarded(async () => tolerantList<ChannelListReply>(await Api.GET(path`channels/discover`, query)));

export const getMyChannelsList = (query: ChannelListQuery): Promise<EndpointResult<ChannelListReply>> =>
  callEndpoint(() => Api.GET(path`channels/my-channels`, query));

export const getMyCreatedChannelsList = (query: ChannelListQuery): Promise<CountedResult<ChannelDetails[]>> =>
  guarded(async () => withTotal<ChannelDetails[]>(await Api.GET(path`channels/my-created`, query)));

export const getChannelDetails = (channelId: PathValue): Promise<EndpointResult<ChannelDetails>> =>
  callEndpoint(() => Api.GET(path`channels/${channelId}/details`));

export const createChannelApi = (body: ChannelBody): Promise<EndpointResult<ChannelDetails>> =>
  callEndpoint(() => Api.POST(path`channels`, body));

export const updateChannelApi = (channelId: PathValue, body: ChannelBody): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.PUT(path`channels/${channelId}`, body));

export const deleteChannelApi = (channelId: PathValue): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.DELETE(path`channels/${channelId}`));

/** A private channel records a request to join (`is_requested`); others are joined at once. */
export const joinChannels = ({ id }: { id: PathValue }): Promise<EndpointResult<{ is_joined?: boolean; is_requested?: boolean } | undefined>> =>
  callEndpoint(() => Api.POST(path`channels/${id}/join`));

export const leaveChannel = ({ id }: { id: PathValue }): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`channels/${id}/leave`));

/**
 * The type `'all' | string` is simply string to the compiler, so it does not check the value of
 * post_type.
 */
export const getChannelUnreadCount = (
  channelId: PathValue,
  query: { post_type: 'all' | string },
): Promise<EndpointResult<UnreadCount[]>> => callEndpoint(() => Api.GET(path`channels/${channelId}/unread-count`, query));

/**
 * `id` is taken out before the rest becomes the query, so it appears in the path and is not
 * repeated as a query parameter.
 */
export const getChannelMembers = ({ id, ...rest }: IdWith): Promise<EndpointResult<Paged<ChannelMember>>> =>
  callEndpoint(() => Api.GET(path`channels/${id}/members`, rest));

export const getChannelJoinRequests = ({ id, ...rest }: IdWith): Promise<EndpointResult<Paged<ChannelJoinRequest>>> =>
  callEndpoint(() => Api.GET(path`channels/${id}/join-requests`, rest));

/**
 * Both ids go into the path and only the decision is sent as the body, for example { action:
 * 'approve' }.
 */
export const actionChannelJoinRequest = ({
  id,
  requestId,
  action,
}: {
  id: PathValue;
  requestId: PathValue;
  action: 'approve' | 'reject';
}): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`channels/${id}/join-requests/${requestId}/action`, { action }));

/** The QR endpoint's address, built as the client builds its paths. */
export function qrCodeAddress(channelName: string, link: string): string {
  const version = ApiConfig.getApiVersion;
  const base = ApiConfig.getBaseUri.replace(/\/$/, '');
  const hasVersion = base.endsWith(`/${version}`) || base.includes(`/${version}/`);
  const route = hasVersion ? 'channels/generate-qr' : `${version}/channels/generate-qr`;
  // Both values are encoded because a raw & or # in a name or link would end the parameter early.
  return `${base}/${route}?channelName=${encodeText(channelName)}&link=${encodeText(link)}`;
}

/**
 * Downloads the channel's QR share image straight into the cache folder (not
 * through the client: no token refresh, no logout, no offline text). `data`
 * is the saved file's plain path; the caller owns the file.
 */
export async function generateQrCode({ channelName, link }: { channelName: string; link: string }): Promise<EndpointResult<string>> {
  try {
    // The time in the name gives a later download its own file instead of writing over an image
    // that a caller may still be sharing.
    const target = `${fileSystem.cacheDir()}/qr_${Date.now()}.png`;
    // This request bypasses the client, so the auth header has to be added by hand. Accept comes
    // after the spread and therefore wins over an Accept in it.
    const file = await fileSystem.downloadToFile(qrCodeAddress(channelName, link), target, {
      ...Api.getAuthHeader(),
      Accept: 'image/png, application/octet-stream',
    });
    if (file.status === 200) return { success: true, data: file.path, message: '' };
    // On an error status the reply's body is in the downloaded file, so it must be read for the
    // log before the file is removed. A failed read becomes an empty text and does not hide the
    // status.
    const text = await file.readText().catch(() => '');
    Logger.error(`generateQrCode failed status: ${file.status}`, text);
    // Removes the error body from the cache, since the caller gets no path to clean up. A failed
    // removal is swallowed so that the caller still receives QR_FAILED and not the text of the
    // catch below.
    await fileSystem.remove(file.path).catch(() => undefined);
    return { success: false, message: QR_FAILED };
  } catch (error) {
    Logger.error('generateQrCode error:', error);
    return { success: false, message: apiMessages.wrapperFailed };
  }
}
