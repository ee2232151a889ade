// The account's rooms: the room-list refresh (one at a time, the next one
// coalesced), the per-room subscriptions it starts and ends, and every
// operation on rooms and other users.
import { MatrixLayerError, type Client, type Room, type RoomInfo } from '../../platform/matrix';
import type { ChatEngineHost, ChatEngineState, RefreshVerdict } from './engineTypes';
import { toRoomMember, getDisplayNameForRoom } from './facades';
import { eventToChatMessage } from './mapping';
import { mxcToHttp } from './media';
import { bounded } from './messages';
import { buildRoomPreviewText } from './render';
import { engineTexts } from './texts';
import type {
  ChatCreateRoomOptions,
  ChatInvite,
  ChatRoomMember,
  ChatRoomRecord,
  ChatRoomSummary,
  ChatUserSearchResult,
} from './types';
import { noop, normalizeBaseUrl } from './utils';

export const HISTORY_MARKERS_TYPE = 'org.halvane.history_markers';
const COALESCE_MS = 120;
const MEMBER_CHUNK = 64;

/** A room's avatar as a 96×96 crop thumbnail; for a direct room without one, the first other member's. */
export function getAvatarForRoom(
  homeserverUrl: string,
  info: Pick<RoomInfo, 'avatarUrl' | 'isDirect'>,
  ownUserId: string | undefined,
  members: ChatRoomMember[],
): string | undefined {
  const thumb = (uri: string | undefined) =>
    mxcToHttp(homeserverUrl, uri, 96, 96, 'crop', true, true, true) ?? undefined;
  if (info.avatarUrl) return thumb(info.avatarUrl);
  if (!info.isDirect) return undefined;
  const other = members.find(m => m.userId !== ownUserId && m.getMxcAvatarUrl());
  return other ? thumb(other.getMxcAvatarUrl()) : undefined;
}

/** The room's members from local state, else from the server, read in chunks. */
export async function loadRoomMembers(room: Room): Promise<ChatRoomMember[]> {
  let iterator;
  try {
    iterator = await room.membersNoSync();
  } catch {
    iterator = await room.members();
  }
  const out: ChatRoomMember[] = [];
  for (;;) {
    const chunk = iterator.nextChunk(MEMBER_CHUNK);
    if (!chunk || chunk.length === 0) return out;
    out.push(...chunk.map(toRoomMember));
  }
}

/** Summaries without rooms hidden by their history marker (until a message at or after it is loaded). */
export function visibleRooms(
  summaries: ChatRoomSummary[],
  markers: Record<string, number>,
  messagesByRoom: Record<string, { timestamp: number }[]>,
): ChatRoomSummary[] {
  return summaries.filter(s => {
    const marker = markers[s.id];
    if (marker === undefined) return true;
    return (messagesByRoom[s.id] ?? []).some(m => m.timestamp >= marker);
  });
}

/** Favourites first; then newest last message first (none counts as 0); ties keep the client's order. */
export function sortSummaries(summaries: ChatRoomSummary[]): ChatRoomSummary[] {
  return summaries
    .map((s, i) => ({ s, i }))
    .sort(
      (a, b) =>
        Number(b.s.isFavourite) - Number(a.s.isFavourite) ||
        (b.s.lastMessageTimestamp ?? 0) - (a.s.lastMessageTimestamp ?? 0) ||
        a.i - b.i,
    )
    .map(x => x.s);
}

/** Users by a term: exact ids looked up first, then the user directory; ids unique, cut to `limit`. */
export async function searchChatUsers(
  client: Client,
  term: string,
  ownUserId?: string,
  limit = 20,
): Promise<ChatUserSearchResult[]> {
  const t = term.trim();
  if (!t) return [];
  const colon = ownUserId?.indexOf(':') ?? -1;
  const ownServer = ownUserId && colon >= 0 ? ownUserId.slice(colon + 1) : '';
  const directId = t.startsWith('@') && t.includes(':') ? t : undefined;
  const local = t.replace(/^@/, '');
  const builtId = !directId && ownServer && /^[a-z0-9._=\-/]+$/i.test(local) ? `@${local}:${ownServer}` : undefined;
  const lookup = async (id: string | undefined): Promise<ChatUserSearchResult[]> => {
    if (!id) return [];
    try {
      const profile = await client.getProfile(id);
      return [{ id, name: profile.displayName || id, chatUserId: id }];
    } catch {
      return [];
    }
  };
  const directory = client.searchUsers(t, Math.max(1, limit)).then(
    r => r.results.map(u => ({ id: u.userId, name: u.displayName || u.userId, chatUserId: u.userId })),
    () => [] as ChatUserSearchResult[],
  );
  const [a, b, c] = await Promise.all([lookup(directId), lookup(builtId), directory]);
  const seen = new Set<string>();
  const out: ChatUserSearchResult[] = [];
  for (const r of [...a, ...b, ...c]) {
    if (!r.id || seen.has(r.id)) continue;
    seen.add(r.id);
    out.push(r);
  }
  return out.slice(0, limit);
}

/** The room operations and the refresh of one engine. */
export class ChatRooms {
  /** The summaries as the last refresh found them (the published `rooms` is the filtered view). */
  private summaries: ChatRoomSummary[] = [];
  private readonly infoSubscriptions = new Map<string, { cancel(): void }>();
  private readonly typingSubscriptions = new Map<string, { cancel(): void }>();
  private readonly directCreations = new Map<string, Promise<string>>();
  private coalesceTimer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<RefreshVerdict> | null = null;
  private queued: Promise<RefreshVerdict> | null = null;
  /** Bumped by every local change of the list: a refresh that started before one does not apply its result. */
  private localChange = 0;
  /** Rooms being left: listed as gone until the leave has ended. */
  private readonly leaving = new Set<string>();

  constructor(private readonly engine: ChatEngineHost) {}

  // ---- refresh -----------------------------------------------------------------

  /**
   * One refresh that starts after this call: at once when none runs, else
   * right after the running one (all calls meanwhile share that next one).
   */
  refresh(): Promise<RefreshVerdict> {
    if (!this.running) {
      const run = this.refreshOnce().finally(() => {
        if (this.running === run) this.running = null;
      });
      this.running = run;
      return run;
    }
    if (!this.queued) {
      const queued = this.running
        .catch(noop)
        .then(() => {
          if (this.queued === queued) this.queued = null;
          return this.refresh();
        });
      this.queued = queued;
    }
    return this.queued;
  }

  private async refreshOnce(): Promise<RefreshVerdict> {
    const engine = this.engine;
    const client = engine.getState().client;
    if (!client) return undefined;
    const started = this.localChange;
    const homeserver = engine.session?.homeServerUrl ?? client.homeserver();
    const ownUserId = client.userId();
    const rooms = client.rooms();
    const infos = await Promise.all(rooms.map(r => r.roomInfo()));
    const details = await Promise.all(
      rooms.map(async room => {
        // Members for every room: a direct room's partner is known even when it has its own name and avatar.
        const [latest, members] = await Promise.all([
          room.latestEvent().catch(() => undefined),
          loadRoomMembers(room).catch(() => [] as ChatRoomMember[]),
        ]);
        return { latest, members };
      }),
    );
    // A newer session, or a local change since this refresh began: its picture is out of date.
    if (engine.getState().client !== client || this.localChange !== started) return 'online';

    const cache: Record<string, ChatRoomRecord> = {};
    const summaries: ChatRoomSummary[] = [];
    const invites: ChatInvite[] = [];
    const joined = new Set<string>();
    rooms.forEach((room, i) => {
      const info = infos[i]!;
      const { latest, members } = details[i]!;
      cache[info.id] = { room, info, members };
      const name = getDisplayNameForRoom(info, ownUserId, members);
      if (this.leaving.has(info.id)) return;
      if (info.membership === 'join') {
        joined.add(info.id);
        const last = latest ? eventToChatMessage(info.id, { uniqueId: '', event: latest }, ownUserId) : undefined;
        const avatarUrl = getAvatarForRoom(homeserver, info, ownUserId, members);
        summaries.push({
          id: info.id,
          name,
          ...(avatarUrl ? { avatarUrl } : {}),
          ...(last ? { lastMessage: buildRoomPreviewText(last), lastMessageTimestamp: last.timestamp } : {}),
          unreadCount: info.numUnreadNotifications || info.notificationCount || info.numUnreadMessages || 0,
          isGroup: !info.isDirect,
          memberCount: info.joinedMembersCount || 0,
          isFavourite: info.isFavourite,
          isMuted: info.userDefinedNotificationMode === 'mute',
        });
      } else if (info.membership === 'invite') {
        invites.push({
          id: info.id,
          name,
          ...(info.inviter
            ? {
                inviterId: info.inviter.userId,
                inviterName: info.inviter.displayName || info.inviter.userId,
              }
            : {}),
        });
      }
    });
    this.dropRoomsNotIn(joined);
    this.summaries = sortSummaries(summaries);
    this.publish({ roomCache: cache, invites });
    engine.pins.applyRoomInfos(infos, true);
    for (const roomId of joined) {
      const { room, info } = cache[roomId]!;
      engine.pins.readPinnedStateOnce(roomId, info.pinnedEventIds).catch(noop);
      engine.ensureTimelineListener(room).catch(noop);
      this.ensureTypingSubscription(room);
      this.ensureInfoSubscription(room);
    }
    engine.directRooms.check();
    return 'online';
  }

  private publish(extra: Pick<ChatEngineState, 'roomCache' | 'invites'>): void {
    this.engine.update(state => ({
      ...extra,
      rooms: visibleRooms(this.summaries, state.historyMarkers, state.messagesByRoom),
    }));
  }

  /** Re-applies the history-marker filter (after messages or markers changed). */
  refilter(): void {
    const state = this.engine.getState();
    const rooms = visibleRooms(this.summaries, state.historyMarkers, state.messagesByRoom);
    const same = rooms.length === state.rooms.length && rooms.every((r, i) => r === state.rooms[i]);
    if (!same) this.engine.update({ rooms });
  }

  private dropRoomsNotIn(joined: Set<string>): void {
    const engine = this.engine;
    for (const [roomId, handle] of [...this.typingSubscriptions]) {
      if (joined.has(roomId)) continue;
      cancel(handle);
      this.typingSubscriptions.delete(roomId);
      engine.typingUserIdsByRoom.delete(roomId);
    }
    for (const [roomId, handle] of [...this.infoSubscriptions]) {
      if (joined.has(roomId)) continue;
      cancel(handle);
      this.infoSubscriptions.delete(roomId);
    }
    for (const roomId of [...engine.typingUserIdsByRoom.keys()])
      if (!joined.has(roomId)) engine.typingUserIdsByRoom.delete(roomId);
    for (const roomId of engine.openTimelineRoomIds()) if (!joined.has(roomId)) engine.dropTimeline(roomId);
  }

  ensureTypingSubscription(room: Room): void {
    const roomId = room.id();
    if (this.typingSubscriptions.has(roomId)) return;
    const engine = this.engine;
    try {
      const handle = room.subscribeToTypingNotifications(userIds => {
        const before = engine.typingUserIdsByRoom.get(roomId);
        const next = [...new Set(userIds)];
        const changed =
          !before || before.length !== next.length || next.some(id => !before.includes(id));
        engine.typingUserIdsByRoom.set(roomId, next);
        if (changed) engine.update(s => ({ typingVersion: s.typingVersion + 1 }));
      });
      this.typingSubscriptions.set(roomId, handle);
    } catch {
      // A later refresh tries again.
    }
  }

  private ensureInfoSubscription(room: Room): void {
    const roomId = room.id();
    if (this.infoSubscriptions.has(roomId)) return;
    const engine = this.engine;
    try {
      const handle = room.subscribeToRoomInfoUpdates(info => {
        const state = engine.getState();
        const record = state.roomCache[roomId];
        if (record) engine.update({ roomCache: { ...state.roomCache, [roomId]: { ...record, info } } });
        engine.pins.applyRoomInfos([info], false);
        if (info.membership === 'join') engine.pins.readPinnedStateOnce(roomId, info.pinnedEventIds).catch(noop);
        this.scheduleCoalescedRefresh();
      });
      this.infoSubscriptions.set(roomId, handle);
    } catch {
      // A later refresh tries again.
    }
  }

  private scheduleCoalescedRefresh(): void {
    if (this.coalesceTimer) return;
    this.coalesceTimer = setTimeout(() => {
      this.coalesceTimer = null;
      this.refresh().catch(noop);
    }, COALESCE_MS);
  }

  /** Teardown: every subscription and the coalesced refresh end; creations in flight are forgotten. */
  stop(preserveCache: boolean): void {
    if (!preserveCache) this.summaries = [];
    if (this.coalesceTimer) clearTimeout(this.coalesceTimer);
    this.coalesceTimer = null;
    for (const handle of this.typingSubscriptions.values()) cancel(handle);
    for (const handle of this.infoSubscriptions.values()) cancel(handle);
    this.typingSubscriptions.clear();
    this.infoSubscriptions.clear();
    this.directCreations.clear();
    this.localChange += 1;
  }

  // ---- operations ----------------------------------------------------------------

  private client(): Client {
    const client = this.engine.getState().client;
    if (!client) throw new Error(engineTexts.clientNotReady);
    return client;
  }

  private listedRoom(roomId: string): Room {
    const room = this.client().getRoom(roomId);
    if (!room) throw new Error(engineTexts.roomNotFound);
    return room;
  }

  // The list after a change that went through: waited for within the limit, its failure not the change's.
  private async refreshed(): Promise<void> {
    await bounded(this.engine, this.refresh()).catch(noop);
  }

  async searchUsers(term: string, limit = 20): Promise<ChatUserSearchResult[]> {
    return searchChatUsers(this.client(), term, this.engine.session?.userId, limit);
  }

  async createRoom(options: ChatCreateRoomOptions): Promise<string> {
    const client = this.client();
    const name = options.name?.trim();
    const invite = (options.inviteMxids ?? []).filter(id => id.trim() !== '');
    const roomId = await bounded(
      this.engine,
      client.createRoom({
        ...(name ? { name } : {}),
        isEncrypted: true,
        isDirect: Boolean(options.isDirect),
        visibility: 'private',
        preset: options.isDirect ? 'trusted_private_chat' : 'private_chat',
        invite,
        // A one-to-one chat is marked as one: a pair keeps one such room.
        ...(options.isDirect && invite.length === 1 ? { asDirectChat: true } : {}),
      }),
    );
    await this.refreshed();
    return roomId;
  }

  createDirectRoom(userId: string): Promise<string> {
    return this.createRoom({ inviteMxids: [userId], isDirect: true });
  }

  async createOrGetDirectRoom(userId: string): Promise<string> {
    const client = this.client();
    const id = userId.trim();
    if (!id) throw new Error(engineTexts.userIdRequired);
    const known = client.getDmRoom(id);
    if (known) return known.id();
    const pending = this.directCreations.get(id);
    if (pending) return pending;
    const creation = (async () => {
      // The partner opened a chat with us first: their invitation is the room (one room per pair).
      const invited = client.directInviteFrom(id);
      if (invited) {
        await bounded(this.engine, invited.join());
        await this.refreshed();
        return invited.id();
      }
      const created = await this.createDirectRoom(id);
      return client.getDmRoom(id)?.id() ?? created;
    })();
    this.directCreations.set(id, creation);
    const forget = () => {
      if (this.directCreations.get(id) === creation) this.directCreations.delete(id);
    };
    creation.then(forget, forget);
    return creation;
  }

  async createGroup(name: string, userIds: string[]): Promise<string> {
    const trimmed = name.trim();
    if (!trimmed) throw new Error(engineTexts.groupNameRequired);
    this.client();
    return this.createRoom({ name: trimmed, inviteMxids: userIds, isDirect: false });
  }

  async addRoomMembers(roomId: string, userIds: string[]): Promise<void> {
    const room = this.listedRoom(roomId);
    for (const id of userIds) if (id.trim()) await bounded(this.engine, room.inviteUserById(id.trim()));
    await this.refreshed();
  }

  async leaveRoom(roomId: string): Promise<void> {
    const room = this.client().getRoom(roomId);
    if (!room) return;
    this.localChange += 1;
    this.summaries = this.summaries.filter(s => s.id !== roomId);
    // Refreshes and the room's timeline bring none of it back while the leave is under way.
    this.leaving.add(roomId);
    this.engine.dropTimeline(roomId);
    this.engine.update(state => {
      const messagesByRoom = { ...state.messagesByRoom };
      delete messagesByRoom[roomId];
      return {
        messagesByRoom,
        invites: state.invites.filter(i => i.id !== roomId),
        rooms: state.rooms.filter(r => r.id !== roomId),
      };
    });
    try {
      await bounded(this.engine, room.leave());
    } catch (error) {
      this.leaving.delete(roomId);
      await this.refreshed();
      throw error;
    }
    this.leaving.delete(roomId);
    this.engine.outbox.removeRoom(roomId);
    await this.refreshed();
  }

  async setRoomFavourite(roomId: string, isFavourite: boolean, tagOrder?: number): Promise<void> {
    await bounded(this.engine, this.listedRoom(roomId).setIsFavourite(isFavourite, tagOrder));
    await this.refreshed();
  }

  async setRoomLowPriority(roomId: string, isLowPriority: boolean, tagOrder?: number): Promise<void> {
    await bounded(this.engine, this.listedRoom(roomId).setIsLowPriority(isLowPriority, tagOrder));
    await this.refreshed();
  }

  async acceptInvite(roomId: string): Promise<void> {
    try {
      await bounded(this.engine, this.listedRoom(roomId).join());
    } catch (error) {
      if (!(error instanceof MatrixLayerError) || error.kind !== 'notFound') throw error;
      // Nobody is left in the room to let the user in (the inviter left it, or deleted their account):
      // the request is given up, so it is offered no more.
      await this.declineInvite(roomId).catch(noop);
      throw new MatrixLayerError('notFound', engineTexts.inviteGone, { cause: error });
    }
    await this.refreshed();
  }

  async declineInvite(roomId: string): Promise<void> {
    await bounded(this.engine, this.listedRoom(roomId).leave());
    await this.refreshed();
  }

  // A change that went through is not reported as failed because the re-read failed: the last list stays.
  private async rereadIgnored(client: Client): Promise<void> {
    try {
      const ids = await bounded(this.engine, client.ignoredUsers());
      if (this.engine.getState().client === client) this.engine.update({ ignoredUserIds: ids });
    } catch {
      // The last known block list stays.
    }
  }

  async ignoreUser(userId: string): Promise<void> {
    const client = this.client();
    await bounded(this.engine, client.ignoreUser(userId));
    await this.rereadIgnored(client);
  }

  async unignoreUser(userId: string): Promise<void> {
    const client = this.client();
    await bounded(this.engine, client.unignoreUser(userId));
    await this.rereadIgnored(client);
  }

  async muteRoom(roomId: string, muted: boolean): Promise<void> {
    const client = this.client();
    const settings = client.getNotificationSettings();
    await bounded(
      this.engine,
      muted ? settings.setRoomNotificationMode(roomId, 'mute') : settings.restoreDefaultRoomNotificationMode(roomId),
    );
    await this.refreshed();
  }

  /**
   * Hides the room's history up to now for this account: the markers are
   * merged with what other devices stored, written back, and kept only when
   * the homeserver took them.
   */
  async clearChatHistory(roomId: string): Promise<void> {
    const fetchImpl = this.engine.fetchImpl;
    const timeoutMs = this.engine.timings.requestTimeoutMs;
    this.client();
    const session = this.engine.session;
    if (!session) throw new Error(engineTexts.clientNotReady);
    const url = `${normalizeBaseUrl(session.homeServerUrl)}/_matrix/client/v3/user/${encodeURIComponent(
      session.userId,
    )}/account_data/${HISTORY_MARKERS_TYPE}`;
    const request = async (init: RequestInit) => {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        return await fetchImpl(url, {
          ...init,
          headers: { Authorization: `Bearer ${session.accessToken}`, ...init.headers },
          signal: controller.signal,
        });
      } catch (error) {
        if (controller.signal.aborted) throw new MatrixLayerError('timeout', engineTexts.operationTimeout);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    };
    const account = this.engine.getState().accountKey;
    const stillCurrent = () => this.engine.getState().accountKey === account;
    const stored = await request({ method: 'GET' });
    let remote: Record<string, number> = {};
    if (stored.ok) remote = readMarkers(await stored.json().catch(() => null)) ?? {};
    else if (stored.status !== 404) throw new Error(engineTexts.historyMarkersFailed(stored.status));
    // The markers held in memory must be this account's.
    if (!stillCurrent()) throw new Error(engineTexts.clientNotReady);
    const markers = mergeMarkers(mergeMarkers(this.engine.getState().historyMarkers, remote), {
      [roomId]: Date.now(),
    });
    const res = await request({
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ markers }),
    });
    await res.text().catch(noop);
    if (!res.ok) throw new Error(engineTexts.historyMarkersFailed(res.status));
    if (!stillCurrent()) return;
    this.engine.update({ historyMarkers: markers });
    this.refilter();
  }
}

/** The "markers" member of the account data, numbers only. */
export function readMarkers(body: unknown): Record<string, number> | null {
  const markers = (body as { markers?: unknown } | null)?.markers;
  if (typeof markers !== 'object' || markers === null || Array.isArray(markers)) return null;
  const out: Record<string, number> = {};
  for (const [roomId, ms] of Object.entries(markers))
    if (typeof ms === 'number' && Number.isFinite(ms)) out[roomId] = ms;
  return out;
}

/** Two marker maps: per room the later time. */
export function mergeMarkers(a: Record<string, number>, b: Record<string, number>): Record<string, number> {
  const out = { ...a };
  for (const [roomId, ms] of Object.entries(b)) out[roomId] = Math.max(out[roomId] ?? ms, ms);
  return out;
}

function cancel(handle: { cancel(): void }): void {
  try {
    handle.cancel();
  } catch {
    // Ignored.
  }
}

