// Resolves a pushed {roomId, eventId} to its (decrypted) event, the room and
// the sender. Given a client (`fromClient`), or when the app's own client for
// the session runs in this process, that one is used; otherwise a short-lived
// client opens the same store, syncs once from its cache (which brings the room
// keys that arrived meanwhile) and goes again.
import type { AccountStoreConfig } from './accountStore';
import { ClientBuilder, liveClientFor, type Client } from './client';
import { isRecord, type Json } from './eventContent';
import { MatrixLayerError, classifyError, toLayerError } from './errors';
import type { MediaFileSystem } from './media';
import { ClientEvent, MatrixEvent, MatrixEventEvent, SyncState, type Room as SdkRoom } from './sdk';
import { eventViewOf } from './timeline';
import { buildTimelineItems, readRelation, type EventView } from './timelineItems';
import type { EventTimelineItem, Session } from './types';
import { remoteLayer } from './remote/mode';

export interface NotificationRoomInfo {
  displayName: string;
  avatarUrl?: string;
  isDirect: boolean;
  isEncrypted: boolean;
  joinedMembersCount: number;
}

export interface NotificationItem {
  event:
    | { type: 'timeline'; eventType: string; item: EventTimelineItem }
    | { type: 'invite'; sender: string };
  senderInfo: { displayName?: string; avatarUrl?: string };
  roomInfo: NotificationRoomInfo;
}

export type NotificationStatus =
  | { type: 'event'; item: NotificationItem }
  | { type: 'eventNotFound' }
  /** The account's push rules (or being the own event) say this does not notify. */
  | { type: 'eventFilteredOut' };

export interface NotificationClientOptions {
  session: Session;
  store: AccountStoreConfig;
  fileSystem?: MediaFileSystem;
  /** How long to wait for the room key of an encrypted event. */
  decryptionTimeoutMs?: number;
}

function waitForDecryption(client: Client, ev: MatrixEvent, ms: number): Promise<void> {
  if (!ev.isEncrypted() || (ev.getClearContent() && !ev.isDecryptionFailure())) return Promise.resolve();
  return new Promise(resolve => {
    const timer = setTimeout(done, ms);
    function onDecrypted(e: MatrixEvent) {
      if (e === ev && !e.isDecryptionFailure()) done();
    }
    function done() {
      clearTimeout(timer);
      client.sdk.off(MatrixEventEvent.Decrypted, onDecrypted);
      resolve();
    }
    client.sdk.on(MatrixEventEvent.Decrypted, onDecrypted);
  });
}

// Resolves after the first sync with the homeserver (not the one replayed from
// the cache), which brings the room keys that arrived meanwhile; at most after `ms`.
function whenLiveSynced(client: Client, ms: number): Promise<void> {
  return new Promise(resolve => {
    const sdk = client.sdk;
    const timer = setTimeout(done, ms);
    function onSync(state: SyncState, _prev: SyncState | null, data?: { fromCache?: boolean }) {
      if (state === SyncState.Error || state === SyncState.Stopped) done();
      else if ((state === SyncState.Prepared || state === SyncState.Syncing) && !data?.fromCache) done();
    }
    function done() {
      clearTimeout(timer);
      sdk.off(ClientEvent.Sync, onSync);
      resolve();
    }
    sdk.on(ClientEvent.Sync, onSync);
  });
}

export class NotificationClient {
  private constructor(
    private readonly options: NotificationClientOptions | null,
    private readonly given?: Client,
    private readonly waitMs = options?.decryptionTimeoutMs ?? 15_000,
  ) {}

  /**
   * Resolves pushes through the app's running client for the session when
   * there is one; otherwise a short-lived client opens the same store (keeping
   * its sync cache), syncs once and goes again.
   */
  static async create(options: NotificationClientOptions): Promise<NotificationClient> {
    const { userId, deviceId, accessToken } = options.session;
    if (!userId || !deviceId || !accessToken || !options.store.passphrase) {
      throw new MatrixLayerError('invalidArgument', 'A notification client needs a complete session and its store');
    }
    const remote = remoteLayer();
    if (remote) return remote.createNotificationClient(options);
    return new NotificationClient(options);
  }

  /** Resolves pushes through this client (restored, and usually syncing), never building another. */
  static fromClient(client: Client, options: { decryptionTimeoutMs?: number } = {}): NotificationClient {
    const remote = remoteLayer();
    if (remote?.isRemote(client)) return remote.notificationClientFor(client, options);
    client.sdk; // fails without a session
    return new NotificationClient(null, client, options.decryptionTimeoutMs ?? 15_000);
  }

  async getNotification(roomId: string, eventId: string): Promise<NotificationStatus> {
    if (this.given) {
      if (this.given.isStopped) throw new MatrixLayerError('invalidArgument', 'The client of this notification client was stopped');
      return this.resolve(this.given, roomId, eventId, false);
    }
    const options = this.options!;
    const { session } = options;
    const live = liveClientFor(session.userId, session.deviceId);
    if (live && !live.isStopped) return this.resolve(live, roomId, eventId, false);
    const builder = new ClientBuilder().homeserverUrl(session.homeserverUrl).sessionStore(options.store).headless();
    if (options.fileSystem) builder.fileSystem(options.fileSystem);
    const client = await builder.build();
    try {
      await client.restoreSession(session);
      const sync = await client.syncService().finish();
      const synced = whenLiveSynced(client, this.waitMs);
      await sync.start();
      await synced;
      try {
        return await this.resolve(client, roomId, eventId, true);
      } finally {
        await sync.stop();
      }
    } finally {
      await client.destroy();
    }
  }

  private async resolve(client: Client, roomId: string, eventId: string, headless: boolean): Promise<NotificationStatus> {
    const sdk = client.sdk;
    const room = sdk.getRoom(roomId);
    let ev = room?.findEventById(eventId);
    if (!ev) {
      let raw: Json;
      try {
        raw = (await sdk.fetchRoomEvent(roomId, eventId)) as Json;
      } catch (error) {
        if (classifyError(error) === 'notFound') return { type: 'eventNotFound' };
        throw toLayerError(error, 'Fetching the pushed event failed');
      }
      ev = sdk.getEventMapper()({ ...raw, room_id: roomId });
      await sdk.decryptEventIfNeeded(ev);
    }
    if (ev.isEncrypted() && (ev.isDecryptionFailure() || !ev.getClearContent())) {
      // A key that came with the sync (or arrives on the running client) decrypts it now.
      if (headless) await sdk.decryptEventIfNeeded(ev, { isRetry: true });
      await waitForDecryption(client, ev, headless ? 0 : this.waitMs);
    }
    if (ev.getSender() === client.userId() && ev.getType() !== 'm.room.member') return { type: 'eventFilteredOut' };
    const actions = sdk.getPushActionsForEvent(ev, true);
    if (actions && !actions.notify) return { type: 'eventFilteredOut' };

    const roomInfo = this.roomInfo(client, room, roomId);
    const sender = ev.getSender() ?? '';
    const member = room?.getMember(sender);
    const senderInfo = {
      displayName: member?.rawDisplayName && member.rawDisplayName !== sender ? member.rawDisplayName : undefined,
      avatarUrl: member?.getMxcAvatarUrl() || undefined,
    };
    return notificationOf(ev, roomId, client.userId(), senderInfo, roomInfo);
  }

  private roomInfo(client: Client, room: SdkRoom | null | undefined, roomId: string): NotificationRoomInfo {
    if (!room) return { displayName: roomId, isDirect: false, isEncrypted: false, joinedMembersCount: 0 };
    return {
      displayName: room.name,
      avatarUrl: room.getMxcAvatarUrl() ?? undefined,
      isDirect: client.isDirectRoom(roomId) || Boolean(room.getDMInviter()),
      isEncrypted: room.hasEncryptionStateEvent(),
      joinedMembersCount: room.getJoinedMemberCount(),
    };
  }
}

// A pushed edit is shown as the message it now reads.
function editAsItself(view: EventView): EventView {
  if (view.relation?.relType !== 'm.replace' || !isRecord(view.content['m.new_content'])) return view;
  const content = view.content['m.new_content'] as Json;
  return { ...view, content, relation: readRelation(content) };
}

function notificationOf(
  ev: MatrixEvent,
  roomId: string,
  ownUserId: string,
  senderInfo: NotificationItem['senderInfo'],
  roomInfo: NotificationRoomInfo,
): NotificationStatus {
  const sender = ev.getSender() ?? '';
  if (ev.getType() === 'm.room.member' && ev.getStateKey() === ownUserId && ev.getContent().membership === 'invite') {
    return { type: 'event', item: { event: { type: 'invite', sender }, senderInfo, roomInfo } };
  }
  let view = eventViewOf(ev, roomId);
  if (!view) return { type: 'eventNotFound' };
  view = editAsItself(view);
  const [item] = buildTimelineItems([view], { ownUserId, receipts: [], startReached: false });
  if (!item?.event) return { type: 'eventFilteredOut' };
  return { type: 'event', item: { event: { type: 'timeline', eventType: view.type, item: item.event }, senderInfo, roomInfo } };
}

// ---- without a client --------------------------------------------------------

export interface JsonNotificationInput {
  roomId: string;
  /** The event as the homeserver gives it by id. */
  event: Json;
  /** The room's state events, as the state request gives them; null when they could not be had. */
  state: Json[] | null;
  ownUserId: string;
  /** The rooms the account's "m.direct" data lists. */
  directRoomIds: ReadonlySet<string>;
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : undefined);

function stateContent(state: Json[] | null, type: string, stateKey = ''): Json | undefined {
  const found = state?.find(e => e.type === type && e.state_key === stateKey);
  return found && isRecord(found.content) ? found.content : undefined;
}

// The room's name as the SDK makes it: its name, else its alias, else the other members.
function roomNameOf(state: Json[] | null, ownUserId: string): string {
  if (!state) return '';
  const named = text(stateContent(state, 'm.room.name')?.name) ?? text(stateContent(state, 'm.room.canonical_alias')?.alias);
  if (named) return named;
  const others = state
    .filter(e => e.type === 'm.room.member' && typeof e.state_key === 'string' && e.state_key !== ownUserId)
    .filter(e => isRecord(e.content) && (e.content.membership === 'join' || e.content.membership === 'invite'))
    .sort((a, b) => String(a.state_key).localeCompare(String(b.state_key)));
  const names = others.slice(0, 5).map(e => text((e.content as Json).displayname) ?? String(e.state_key));
  if (!names.length) return 'Empty room';
  if (others.length === 1) return names[0];
  if (others.length === 2) return `${names[0]} and ${names[1]}`;
  return `${names[0]} and ${others.length - 1} others`;
}

// A direct room: listed in "m.direct", or the own invite to it said so.
function isDirectOf(input: JsonNotificationInput): boolean {
  if (input.directRoomIds.has(input.roomId)) return true;
  const own = input.state?.find(e => e.type === 'm.room.member' && e.state_key === input.ownUserId);
  if (!own || !isRecord(own.content)) return false;
  const invite = own.content.membership === 'join' && isRecord(own.unsigned) ? own.unsigned.prev_content : own.content;
  return isRecord(invite) && invite.membership === 'invite' && invite.is_direct === true;
}

/**
 * The notification of an event read where no client runs: from the event and
 * the room's state as the homeserver's client-server API gives them. Nothing
 * is decrypted: an encrypted event is one that cannot be decrypted.
 */
export function notificationFromJson(input: JsonNotificationInput): NotificationStatus {
  const { roomId, event, state, ownUserId } = input;
  const ev = new MatrixEvent({ ...event, room_id: roomId });
  const sender = ev.getSender() ?? '';
  if (sender === ownUserId && ev.getType() !== 'm.room.member') return { type: 'eventFilteredOut' };
  const member = stateContent(state, 'm.room.member', sender);
  const displayName = text(member?.displayname);
  const avatarUrl = text(member?.avatar_url);
  const senderInfo = {
    ...(displayName && displayName !== sender ? { displayName } : {}),
    ...(avatarUrl ? { avatarUrl } : {}),
  };
  const avatar = text(stateContent(state, 'm.room.avatar')?.url);
  const roomInfo: NotificationRoomInfo = {
    displayName: roomNameOf(state, ownUserId),
    ...(avatar ? { avatarUrl: avatar } : {}),
    isDirect: isDirectOf(input),
    isEncrypted: stateContent(state, 'm.room.encryption') !== undefined,
    joinedMembersCount: (state ?? []).filter(e => e.type === 'm.room.member' && isRecord(e.content) && e.content.membership === 'join').length,
  };
  return notificationOf(ev, roomId, ownUserId, senderInfo, roomInfo);
}
