// Who is online and who is typing: presence straight over the homeserver's
// presence API with the chat token (and the own heartbeat while the engine is
// ready), typing users from the typing sets the room refresh keeps, and the
// read receipts, sent only for the room in view while the app is in front.
import { appState as defaultAppState, type AppStateWatcher } from '../../platform/appState';
import type { ChatEngineHost, ChatEngineState } from './engineTypes';
import { engineTexts } from './texts';
import type { ChatMemberRole, ChatPresence, ChatRoomMember } from './types';
import { noop, normalizeBaseUrl } from './utils';

export const PRESENCE_HEARTBEAT_MS = 45000;

/** "online", "offline" and "unavailable" stay; anything else is "unknown". */
export function normalizePresenceState(value: unknown): ChatPresence['presence'] {
  const v = typeof value === 'string' ? value.toLowerCase() : '';
  return v === 'online' || v === 'offline' || v === 'unavailable' ? v : 'unknown';
}

const standAlone = (userId: string): ChatRoomMember => {
  const local = userId.startsWith('@') ? userId.slice(1).split(':')[0] : '';
  return {
    userId,
    name: local || userId,
    membership: 'join',
    typing: true,
    getMxcAvatarUrl: () => undefined,
  };
};

/** The room's typing users other than the own user and ignored users, members where the room cache has them. */
export function typingUsersOf(engine: ChatEngineHost, state: ChatEngineState, roomId: string): ChatRoomMember[] {
  const typing = engine.typingUserIdsByRoom.get(roomId);
  if (!typing?.length) return [];
  const own = engine.session?.userId;
  const ignored = new Set(state.ignoredUserIds);
  const members = state.roomCache[roomId]?.members ?? [];
  return typing
    .filter(id => id !== own && !ignored.has(id))
    .map(id => {
      const member = members.find(m => m.userId === id);
      return member ? { ...member, typing: true } : standAlone(id);
    });
}

/** 64-bit integers as numbers; anything that is no number is 0. */
export function bigintToSafeNumber(value: unknown): number {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function roleFromPowerLevel(level: number): Exclude<ChatMemberRole, 'unknown'> {
  if (level >= 100) return 'owner';
  if (level >= 50) return 'admin';
  return level > 0 ? 'moderator' : 'member';
}

/** A member's role from the room's power levels; "unknown" when it cannot be read. */
export async function getRoomMemberRole(engine: ChatEngineHost, roomId: string, userId: string): Promise<ChatMemberRole> {
  const room = roomId ? engine.getState().client?.getRoom(roomId) : undefined;
  if (!room || !userId) return 'unknown';
  try {
    const levels = await room.powerLevels();
    if (!levels) return 'unknown';
    const level = userId in levels.users ? levels.users[userId] : levels.usersDefault;
    return roleFromPowerLevel(bigintToSafeNumber(level));
  } catch {
    return 'unknown';
  }
}

export class ChatPresenceService {
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private unsubscribeAppState: (() => void) | null = null;
  private generation = 0;
  /** The room on screen (undefined: screens do not report it). */
  private focusedRoomId: string | null | undefined = undefined;

  constructor(
    private readonly engine: ChatEngineHost,
    private readonly appState: AppStateWatcher = defaultAppState,
  ) {}

  private presenceUrl(userId: string): { url: string; token: string } | null {
    const session = this.engine.session;
    if (!session || !this.engine.getState().client) return null;
    return {
      url: `${normalizeBaseUrl(session.homeServerUrl)}/_matrix/client/v3/presence/${encodeURIComponent(userId)}/status`,
      token: session.accessToken,
    };
  }

  private async request(url: string, init: RequestInit): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.engine.timings.requestTimeoutMs);
    try {
      return await this.engine.fetchImpl(url, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
  }

  async refreshUserPresence(userId: string): Promise<ChatPresence | undefined> {
    const target = userId ? this.presenceUrl(userId) : null;
    if (!target) return undefined;
    const session = this.engine.session;
    const res = await this.request(target.url, { headers: { Authorization: `Bearer ${target.token}` } });
    if (!res.ok) {
      await res.text().catch(noop);
      return undefined;
    }
    const body = (await res.json()) as Record<string, unknown>;
    const entry: ChatPresence = {
      userId,
      presence: normalizePresenceState(body.presence),
      ...(typeof body.status_msg === 'string' ? { statusMessage: body.status_msg } : {}),
      ...(typeof body.last_active_ago === 'number' ? { lastActiveAgoMs: body.last_active_ago } : {}),
      ...(typeof body.currently_active === 'boolean' ? { currentlyActive: body.currently_active } : {}),
      lastRefreshedAt: Date.now(),
    };
    // An answer for a session that has ended is dropped.
    if (this.engine.session?.accessToken !== session?.accessToken) return entry;
    this.engine.update(s => ({ presenceByUserId: { ...s.presenceByUserId, [userId]: entry } }));
    return entry;
  }

  async setOwnPresence(presence: string, statusMessage?: string): Promise<void> {
    const userId = this.engine.session?.userId;
    const target = userId ? this.presenceUrl(userId) : null;
    if (!userId || !target) return;
    const res = await this.request(target.url, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${target.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ presence, ...(statusMessage ? { status_msg: statusMessage } : {}) }),
    });
    await res.text().catch(noop);
    if (!res.ok) throw new Error(engineTexts.presenceFailed(res.status));
    if (this.engine.session?.userId !== userId) return;
    const entry: ChatPresence = {
      userId,
      presence,
      ...(statusMessage !== undefined ? { statusMessage } : {}),
      currentlyActive: presence === 'online',
      lastRefreshedAt: Date.now(),
    };
    this.engine.update(s => ({ presenceByUserId: { ...s.presenceByUserId, [userId]: entry } }));
  }

  /** The own presence while the engine is ready: online in front (every 45 s), unavailable behind. */
  startHeartbeat(): void {
    this.stopHeartbeat();
    const generation = ++this.generation;
    const send = (presence: 'online' | 'unavailable') => {
      if (generation === this.generation) this.setOwnPresence(presence).catch(noop);
    };
    const schedule = (active: boolean) => {
      if (this.heartbeat) clearInterval(this.heartbeat);
      this.heartbeat = active ? setInterval(() => send('online'), PRESENCE_HEARTBEAT_MS) : null;
    };
    const active = this.appState.current() === 'active';
    send(active ? 'online' : 'unavailable');
    schedule(active);
    this.unsubscribeAppState = this.appState.subscribe(state => {
      const nowActive = state === 'active';
      send(nowActive ? 'online' : 'unavailable');
      schedule(nowActive);
    });
  }

  stopHeartbeat(): void {
    this.generation += 1;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.unsubscribeAppState?.();
    this.unsubscribeAppState = null;
  }

  /** The room screen in view reports its room (null when it leaves). */
  setFocusedRoom(roomId: string | null): void {
    this.focusedRoomId = roomId;
  }

  /** A public read receipt, only while the app is in front and the room is the one in view. */
  async sendReadReceipt(roomId: string): Promise<void> {
    if (this.appState.current() !== 'active') return;
    if (this.focusedRoomId !== undefined && this.focusedRoomId !== roomId) return;
    await this.engine.getState().client?.getRoom(roomId)?.markAsRead('read');
  }
}
