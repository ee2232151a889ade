// MatrixRTC call membership and the media credentials of a call: the focus
// service the homeserver advertises, the OpenID token exchanged there for a
// media-server token, and the per-device membership state event.
import { normalizeBaseUrl } from '../../chat/engine/utils';
import { callTexts } from './texts';
import { MAX_TIMER_DELAY_MS } from '../../core/timers';

export { normalizeBaseUrl };

export const CALL_MEMBER_EVENT = 'org.matrix.msc3401.call.member';
export const MEMBERSHIP_EXPIRES_MS = 7_200_000;
/** How long one request of the call set-up may take. */
export const CALL_REQUEST_TIMEOUT_MS = 15_000;
/**
 * The homeserver empties the membership this long after the last heartbeat:
 * a loss of up to 15 s never ends it; after a longer one the user is put back
 * in within the other side's grace (the controller's CONNECTION_LOST_MS).
 */
export const DELAYED_LEAVE_MS = 20_000;
/** The heartbeat: the delayed leave is restarted this often while in the call. */
export const DELAYED_LEAVE_RESTART_MS = 5_000;
/** A heartbeat that did not reach the homeserver is tried again this soon (so a connection that is back is seen at once). */
export const HEARTBEAT_RETRY_MS = 1_000;
const DELAYED_EVENTS_FEATURE = 'org.matrix.msc4140';
const DELAY_QUERY = 'org.matrix.msc4140.delay';
const DELAYED_EVENTS_PATH = '/_matrix/client/unstable/org.matrix.msc4140/delayed_events';

type Fetch = typeof fetch;

interface RequestBase {
  fetchImpl?: Fetch;
  timeoutMs?: number;
  /** Outlives the page (a leave sent while the page goes away). */
  keepalive?: boolean;
}

async function bounded(
  fetchImpl: Fetch | undefined,
  url: string,
  init: RequestInit,
  timeoutMs = CALL_REQUEST_TIMEOUT_MS,
  keepalive = false,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), Math.min(timeoutMs, MAX_TIMER_DELAY_MS));
  try {
    return await (fetchImpl ?? fetch)(url, { ...init, signal: controller.signal, ...(keepalive ? { keepalive: true } : {}) });
  } finally {
    clearTimeout(timer);
  }
}

/** A request that got no answer (no network, timed out), as opposed to one the server refused. */
export function isNetworkFailure(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return error instanceof TypeError || name === 'AbortError' || name === 'TimeoutError';
}

const authHeaders = (accessToken: string) => ({
  Authorization: `Bearer ${accessToken}`,
  'Content-Type': 'application/json',
});

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The first LiveKit focus of the homeserver's discovery document. */
export async function fetchRtcFocusUrl(homeServerUrl: string, options: RequestBase = {}): Promise<string> {
  const reply = await bounded(options.fetchImpl, `${normalizeBaseUrl(homeServerUrl)}/.well-known/matrix/client`, {}, options.timeoutMs);
  if (!reply.ok) throw new Error(callTexts.wellKnownFailed(reply.status));
  const body: unknown = await reply.json().catch(() => null);
  const foci = isRecord(body) ? body['org.matrix.msc4143.rtc_foci'] : undefined;
  const focus = Array.isArray(foci)
    ? foci.find(f => isRecord(f) && f.type === 'livekit' && typeof f.livekit_service_url === 'string')
    : undefined;
  if (!focus) throw new Error(callTexts.focusNotConfigured);
  return (focus as { livekit_service_url: string }).livekit_service_url;
}

export interface OpenIdRequest extends RequestBase {
  homeServerUrl: string;
  userId: string;
  accessToken: string;
}

export async function requestOpenIdToken({ homeServerUrl, userId, accessToken, ...o }: OpenIdRequest): Promise<Record<string, unknown>> {
  const url = `${normalizeBaseUrl(homeServerUrl)}/_matrix/client/v3/user/${encodeURIComponent(userId)}/openid/request_token`;
  const reply = await bounded(o.fetchImpl, url, { method: 'POST', headers: authHeaders(accessToken), body: '{}' }, o.timeoutMs);
  if (!reply.ok) throw new Error(callTexts.openIdFailed(reply.status));
  const body: unknown = await reply.json();
  if (!isRecord(body)) throw new Error(callTexts.openIdFailed(reply.status));
  return body;
}

/**
 * Whether the OpenID token may go to this focus: an https address, or the
 * homeserver's own origin (the local devserver serves both over http).
 */
export function mayReceiveOpenIdToken(focusServiceUrl: string, homeServerUrl: string): boolean {
  let focus: URL;
  try {
    focus = new URL(focusServiceUrl);
  } catch {
    return false;
  }
  if (focus.protocol === 'https:') return true;
  try {
    return focus.protocol === 'http:' && focus.origin === new URL(homeServerUrl).origin;
  } catch {
    return false;
  }
}

export interface LiveKitJwtRequest extends RequestBase {
  focusServiceUrl: string;
  roomId: string;
  openIdToken: Record<string, unknown>;
  deviceId: string;
  /** The session's homeserver: an http focus is taken only on its origin. */
  homeServerUrl: string;
}

export async function requestLiveKitJwt({ focusServiceUrl, roomId, openIdToken, deviceId, homeServerUrl, ...o }: LiveKitJwtRequest): Promise<{ url: string; jwt: string }> {
  if (!mayReceiveOpenIdToken(focusServiceUrl, homeServerUrl)) throw new Error(callTexts.insecureFocus);
  const reply = await bounded(
    o.fetchImpl,
    `${normalizeBaseUrl(focusServiceUrl)}/sfu/get`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ room: roomId, openid_token: openIdToken, device_id: deviceId }),
    },
    o.timeoutMs,
  );
  if (!reply.ok) throw new Error(callTexts.jwtFailed(reply.status));
  const body: unknown = await reply.json().catch(() => null);
  if (!isRecord(body) || typeof body.url !== 'string' || !body.url || typeof body.jwt !== 'string' || !body.jwt) {
    throw new Error(callTexts.jwtIncomplete);
  }
  return { url: body.url, jwt: body.jwt };
}

export function getCallMemberStateKey(userId: string, deviceId: string): string {
  return `_${userId}_${deviceId}_m.call`;
}

export interface MembershipPayloadInput {
  deviceId: string;
  focusServiceUrl: string;
  roomId: string;
  callIntent: string;
  expires?: number;
  /** When this membership was first sent: a refresh keeps it and lengthens `expires` by the time since. */
  createdTs?: number;
  now?: number;
}

export function buildMembershipPayload({ deviceId, focusServiceUrl, roomId, callIntent, expires, createdTs, now = Date.now() }: MembershipPayloadInput) {
  const callType = callIntent === 'audio' ? 'audio' : 'video';
  // A refresh differs from the membership it renews (homeservers drop a state
  // event equal to the current one, which would leave the membership looking stale).
  const lifetime = typeof expires === 'number' ? expires : MEMBERSHIP_EXPIRES_MS;
  const since = typeof createdTs === 'number' ? { created_ts: createdTs } : {};
  return {
    ...since,
    application: 'm.call',
    call_id: '',
    scope: 'm.room',
    call_type: callType,
    call_intent: callType,
    device_id: deviceId,
    expires: typeof createdTs === 'number' ? lifetime + Math.max(0, now - createdTs) : lifetime,
    focus_active: { type: 'livekit', focus_selection: 'oldest_membership' },
    foci_preferred: [{ type: 'livekit', livekit_service_url: focusServiceUrl, livekit_alias: roomId }],
    'm.call.intent': callType,
  };
}

export interface MembershipRequest extends RequestBase {
  homeServerUrl: string;
  roomId: string;
  userId: string;
  deviceId: string;
  accessToken: string;
  focusServiceUrl?: string;
  callIntent?: string;
  expires?: number;
  createdTs?: number;
}

function membershipUrl({ homeServerUrl, roomId, userId, deviceId }: MembershipRequest): string {
  return `${normalizeBaseUrl(homeServerUrl)}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/${CALL_MEMBER_EVENT}/${encodeURIComponent(
    getCallMemberStateKey(userId, deviceId),
  )}`;
}

export async function upsertCallMembership(request: MembershipRequest): Promise<void> {
  const body = buildMembershipPayload({
    deviceId: request.deviceId,
    focusServiceUrl: request.focusServiceUrl ?? '',
    roomId: request.roomId,
    callIntent: request.callIntent ?? 'video',
    expires: request.expires,
    createdTs: request.createdTs,
  });
  const reply = await bounded(
    request.fetchImpl,
    membershipUrl(request),
    { method: 'PUT', headers: authHeaders(request.accessToken), body: JSON.stringify(body) },
    request.timeoutMs,
  );
  // Refused: the room's power levels keep this member out of its calls.
  if (reply.status === 403) throw new Error(callTexts.callsNotAllowed);
  if (!reply.ok) throw new Error(callTexts.membershipFailed(reply.status));
}

export async function endCallMembership(request: MembershipRequest): Promise<void> {
  const reply = await bounded(
    request.fetchImpl,
    membershipUrl(request),
    { method: 'PUT', headers: authHeaders(request.accessToken), body: '{}' },
    request.timeoutMs,
    request.keepalive,
  );
  if (!reply.ok) throw new Error(callTexts.membershipClearFailed(reply.status));
}

/** Whether the homeserver keeps delayed events (so it can end a membership whose client vanished). */
export async function supportsDelayedEvents(homeServerUrl: string, options: RequestBase = {}): Promise<boolean> {
  try {
    const reply = await bounded(options.fetchImpl, `${normalizeBaseUrl(homeServerUrl)}/_matrix/client/versions`, {}, options.timeoutMs);
    if (!reply.ok) return false;
    const body: unknown = await reply.json().catch(() => null);
    const features = isRecord(body) ? body.unstable_features : undefined;
    return isRecord(features) && features[DELAYED_EVENTS_FEATURE] === true;
  } catch {
    return false;
  }
}

/**
 * Schedules the leave (the empty membership) on the homeserver, to go out
 * `delayMs` after the last restart; answers its delay id.
 */
export async function scheduleDelayedLeave(request: MembershipRequest & { delayMs?: number }): Promise<string> {
  const delay = Math.max(1, Math.round(request.delayMs ?? DELAYED_LEAVE_MS));
  const reply = await bounded(
    request.fetchImpl,
    `${membershipUrl(request)}?${DELAY_QUERY}=${delay}`,
    { method: 'PUT', headers: authHeaders(request.accessToken), body: '{}' },
    request.timeoutMs,
  );
  const body: unknown = await reply.json().catch(() => null);
  const delayId = isRecord(body) ? body.delay_id : undefined;
  if (!reply.ok || typeof delayId !== 'string' || !delayId) throw new Error(callTexts.delayedLeaveFailed(reply.status));
  return delayId;
}

export interface DelayedLeaveUpdate extends RequestBase {
  homeServerUrl: string;
  accessToken: string;
  delayId: string;
  action: 'restart' | 'send' | 'cancel';
}

/**
 * Restarts, sends or cancels the delayed leave. 'gone' when the homeserver no
 * longer holds it (it went out already, or was cancelled); other refusals throw.
 */
export async function updateDelayedLeave({ homeServerUrl, accessToken, delayId, action, ...o }: DelayedLeaveUpdate): Promise<'ok' | 'gone'> {
  const base = `${normalizeBaseUrl(homeServerUrl)}${DELAYED_EVENTS_PATH}/${encodeURIComponent(delayId)}`;
  const headers = authHeaders(accessToken);
  let reply = await bounded(o.fetchImpl, `${base}/${action}`, { method: 'POST', headers, body: '{}' }, o.timeoutMs, o.keepalive);
  let body: unknown = await reply.json().catch(() => null);
  // An older homeserver takes the action in the body.
  if (reply.status === 404 && isRecord(body) && body.errcode === 'M_UNRECOGNIZED') {
    reply = await bounded(o.fetchImpl, base, { method: 'POST', headers, body: JSON.stringify({ action }) }, o.timeoutMs, o.keepalive);
    body = await reply.json().catch(() => null);
  }
  if (reply.ok) return 'ok';
  if (reply.status === 404 || reply.status === 409) return 'gone';
  throw new Error(callTexts.delayedLeaveFailed(reply.status));
}
