// The call web app as a widget of a room: its address and the widget settings,
// as plain data for a web view. Nothing in the app opens one; calls run
// through the engine's own call layer.
import { settings } from '../../core/settings';
import type { ChatEngineHost } from './engineTypes';
import type { CallWidgetIntent, CallWidgetSettings } from './types';
import { engineTexts } from './texts';

export interface CallWidgetDefaults {
  /** The default call web app address; it ends in "/room". */
  appUrl: string;
  /** Reverse-domain prefix of widget ids. */
  widgetIdPrefix: string;
  /** Reverse-domain id of this client, handed to the widget. */
  clientId: string;
}

const ROOM_PATH = '/room';
const CALL_MEMBER = 'org.matrix.msc3401.call.member';

function stripAddress(address: string): string {
  return address.trim().split('#')[0]!.split('?')[0]!.replace(/\/+$/, '');
}

const originOf = (address: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(address)?.[0] ?? '';

/**
 * The call web app's base: the given address when not blank, else the default;
 * without its fragment, query and trailing slashes; the default app's origin
 * alone gets "/room" back; an empty result is the default.
 */
export function callWebAppBase(configured: string | undefined, defaultUrl: string): string {
  const fallback = stripAddress(defaultUrl);
  const base = stripAddress(configured?.trim() ? configured : defaultUrl);
  if (!base) return fallback;
  if (base === originOf(fallback) && fallback.endsWith(ROOM_PATH)) return `${base}${ROOM_PATH}`;
  return base;
}

export function callWidgetIntent(joinExisting: boolean, isDirect: boolean): CallWidgetIntent {
  if (joinExisting) return isDirect ? 'join_existing_dm' : 'join_existing';
  return isDirect ? 'start_call_dm' : 'start_call';
}

export function callWidgetId(prefix: string, roomId: string): string {
  return `${prefix}_${roomId}`.replace(/[^A-Za-z0-9_.:-]/g, '_');
}

// Filled in by the client when it makes the address.
const TEMPLATE: Record<string, string> = {
  userId: '$matrix_user_id',
  roomId: '$matrix_room_id',
  widgetId: '$matrix_widget_id',
  displayName: '$matrix_display_name',
  lang: '$org.matrix.msc2873.client_language',
  theme: '$org.matrix.msc2873.client_theme',
  clientId: '$org.matrix.msc2873.client_id',
  deviceId: '$org.matrix.msc2873.matrix_device_id',
  baseUrl: '$org.matrix.msc4039.matrix_base_url',
};

const query = (params: Record<string, string>, encode: (value: string) => string) =>
  Object.entries(params)
    .map(([key, value]) => `${key}=${encode(value)}`)
    .join('&');

function capabilitiesFor(userId: string, deviceId: string): CallWidgetSettings['capabilities'] {
  const both = ['org.matrix.rageshake_request', 'io.element.call.encryption_keys', 'io.element.call.reaction', 'm.reaction', 'm.room.redaction'].map(
    type => `org.matrix.msc2762.%DIR%.event:${type}`,
  );
  return {
    read: [
      ...[CALL_MEMBER, 'm.room.member', 'm.room.encryption', 'm.room.create'].map(type => `org.matrix.msc2762.receive.state_event:${type}`),
      ...both.map(c => c.replace('%DIR%', 'receive')),
    ],
    send: [
      ...[userId, `${userId}_${deviceId}`, `_${userId}_${deviceId}`].map(key => `org.matrix.msc2762.send.state_event:${CALL_MEMBER}#${key}`),
      'org.matrix.msc2762.send.event:org.matrix.msc4075.rtc.notification',
      ...both.map(c => c.replace('%DIR%', 'send')),
    ],
    requiresClient: true,
    sendDelayedEvent: true,
    updateDelayedEvent: true,
  };
}

export interface CallWidgetInput {
  roomId: string;
  isDirect: boolean;
  joinExisting: boolean;
  userId: string;
  deviceId: string;
  /** The call web app address the provider was given, if any. */
  elementCallUrl?: string;
  defaults: CallWidgetDefaults;
}

export function buildCallWidget(input: CallWidgetInput): CallWidgetSettings {
  const baseUrl = callWebAppBase(input.elementCallUrl, input.defaults.appUrl);
  const intent = callWidgetIntent(input.joinExisting, input.isDirect);
  const widgetId = callWidgetId(input.defaults.widgetIdPrefix, input.roomId);
  const config: CallWidgetSettings['config'] = {
    intent,
    skipLobby: input.joinExisting,
    header: 'app_bar',
    hideHeader: true,
    appPrompt: false,
    confineToRoom: true,
    hideScreensharing: false,
    controlledAudioDevices: true,
    sendNotificationType: 'ring',
  };
  const fixed: Record<string, string> = {
    parentUrl: baseUrl,
    intent,
    skipLobby: String(config.skipLobby),
    header: config.header,
    hideHeader: 'true',
    preload: 'false',
    appPrompt: 'false',
    confineToRoom: 'true',
    hideScreensharing: 'false',
    controlledAudioDevices: 'true',
    sendNotificationType: config.sendNotificationType,
    perParticipantE2EE: 'true',
    fontScale: '1',
  };
  return {
    widgetId,
    rawUrl: `${baseUrl}#?${query(TEMPLATE, v => v)}&${query(fixed, encodeURIComponent)}`,
    initOnContentLoad: true,
    properties: { baseUrl, parentUrl: baseUrl, fontScale: 1, encryption: 'perParticipantKeys' },
    config,
    capabilities: capabilitiesFor(input.userId, input.deviceId),
  };
}

export interface CallWidgetClient {
  userId: string;
  deviceId: string;
  roomId: string;
  displayName: string;
  homeserverUrl: string;
  clientId: string;
  theme: 'light' | 'dark';
}

/** The web view's address: the template variables of the widget's address filled in for this client. */
export function callWidgetUrl(widget: CallWidgetSettings, client: CallWidgetClient): string {
  const values: Record<string, string> = {
    [TEMPLATE.userId!]: client.userId,
    [TEMPLATE.roomId!]: client.roomId,
    [TEMPLATE.widgetId!]: widget.widgetId,
    [TEMPLATE.displayName!]: client.displayName,
    [TEMPLATE.lang!]: 'en-US',
    [TEMPLATE.theme!]: client.theme,
    [TEMPLATE.clientId!]: client.clientId,
    [TEMPLATE.deviceId!]: client.deviceId,
    [TEMPLATE.baseUrl!]: client.homeserverUrl,
  };
  const [address, fragment = ''] = widget.rawUrl.split('#?');
  const filled = fragment
    .split('&')
    .map(pair => {
      const at = pair.indexOf('=');
      const value = pair.slice(at + 1);
      return value in values ? `${pair.slice(0, at)}=${encodeURIComponent(values[value]!)}` : pair;
    })
    .join('&');
  return `${address}#?${filled}`;
}

export interface CallWidgetOptions {
  elementCallUrl?: string;
  theme: 'light' | 'dark';
  defaults?: CallWidgetDefaults;
}

/** The build's call web app, widget id prefix and client id. */
export const callWidgetDefaults = (): CallWidgetDefaults => ({
  appUrl: settings.callWebAppUrl,
  widgetIdPrefix: settings.callWidgetIdPrefix,
  clientId: settings.callWidgetClientId,
});

/** `createElementCallSession`: the widget of a room's call and its web view address for the signed-in device. */
export async function createElementCallSession(
  engine: ChatEngineHost,
  roomId: string,
  joinExisting: boolean,
  options: CallWidgetOptions,
): Promise<{ url: string; widgetSettings: CallWidgetSettings }> {
  const client = engine.getState().client;
  const session = engine.session;
  if (!client || !session?.userId || !session.deviceId) throw new Error(engineTexts.clientNotReady);
  const room = client.getRoom(roomId);
  if (!room) throw new Error(engineTexts.roomNotFound);
  const defaults = options.defaults ?? callWidgetDefaults();
  const widgetSettings = buildCallWidget({
    roomId,
    isDirect: room.isDirect(),
    joinExisting,
    userId: session.userId,
    deviceId: session.deviceId,
    elementCallUrl: options.elementCallUrl,
    defaults,
  });
  const url = callWidgetUrl(widgetSettings, {
    userId: session.userId,
    deviceId: session.deviceId,
    roomId,
    displayName: engine.getState().currentUser?.displayName || session.userId,
    homeserverUrl: session.homeServerUrl,
    clientId: defaults.clientId,
    theme: options.theme,
  });
  return { url, widgetSettings };
}
