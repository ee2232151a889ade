// The homeserver's memory: accounts, devices and their keys, rooms, media. Every
// change takes the next position of one stream; a sync token is such a
// position, so "what changed since" is always a comparison with it.
import { newAccessToken, newDeviceId, newEventId } from './ids';
import { defaultPushRules } from './pushRules';
import { Room, type ClientEvent, type Json, type StoredEvent } from './room';

export interface AccountDataEntry {
  content: Json;
  pos: number;
}

export interface ToDeviceMessage {
  /** Counts up per device. */
  seq: number;
  event: { type: string; sender: string; content: Json };
}

export interface FallbackKey {
  keyId: string;
  key: unknown;
  used: boolean;
}

export interface Device {
  deviceId: string;
  displayName?: string;
  lastSeenTs: number;
  /** The signed device keys exactly as uploaded. */
  keys?: Json;
  /** "algorithm:key id" → the key exactly as uploaded, in upload order. */
  oneTimeKeys: Map<string, unknown>;
  /** Algorithm → the current fallback key. */
  fallbackKeys: Map<string, FallbackKey>;
  inbox: ToDeviceMessage[];
  lastToDeviceSeq: number;
  /** Request path (which holds the transaction id) → the reply first given. */
  transactions: Map<string, Json>;
}

export interface Pusher extends Json {
  pushkey: string;
  app_id: string;
  kind: string;
  /** The device that set it (kept here, never shown): signing that device out removes it. */
  device_id?: string;
}

export interface Presence {
  presence: 'online' | 'offline' | 'unavailable';
  statusMsg?: string;
  lastActiveTs: number;
  pos: number;
}

/** Signatures added later through the signatures upload: signer user id → signing key id → signature. */
export type ExtraSignatures = Map<string, Record<string, string>>;

export interface CrossSigningKeys {
  /** Each exactly as uploaded. */
  master?: Json;
  selfSigning?: Json;
  userSigning?: Json;
}

export interface KeyBackup {
  version: string;
  algorithm: string;
  authData: Json;
  /** Room id → session id → key data as uploaded. */
  keys: Map<string, Map<string, Json>>;
  /** Counts changes; the etag clients compare. */
  changes: number;
  deleted: boolean;
}

export interface User {
  userId: string;
  /** The backend account this chat account was provisioned for (its password authorises key changes). */
  backendId?: string;
  profile: Json;
  devices: Map<string, Device>;
  /** Last change to the user's devices or their keys (0: never). */
  deviceListPos: number;
  accountData: Map<string, AccountDataEntry>;
  roomAccountData: Map<string, Map<string, AccountDataEntry>>;
  presence: Presence;
  filters: Map<string, Json>;
  pushers: Pusher[];
  crossSigning: CrossSigningKeys;
  /** Key id signed (a device id, or a cross-signing public key) → the signatures added to it. */
  keySignatures: Map<string, ExtraSignatures>;
  /** Key backup versions by version, oldest first. */
  backups: Map<string, KeyBackup>;
  lastBackupVersion: number;
  /** The account was deactivated: no sign-in, no profile, its id stays taken. */
  deactivated?: boolean;
}

export interface Media {
  mediaId: string;
  contentType: string;
  fileName?: string;
  data: Buffer;
  uploader: string;
  createdTs: number;
}

/** Without a sync or presence update for this long, a user goes offline (a long-poll lasts at most a minute). */
export const PRESENCE_IDLE_MS = 120000;

export interface Caller {
  user: User;
  device: Device;
  accessToken: string;
}

export interface NewEvent {
  type: string;
  sender: string;
  content: Json;
  stateKey?: string;
  redacts?: string;
  txn?: StoredEvent['txn'];
}

export class HomeserverStore {
  pos = 0;
  readonly users = new Map<string, User>();
  readonly tokens = new Map<string, { userId: string; deviceId: string }>();
  readonly rooms = new Map<string, Room>();
  readonly media = new Map<string, Media>();
  readonly openIdTokens = new Map<string, { userId: string; expiresAt: number }>();
  /** Interactive-authentication sessions: id → whose, and until when. */
  readonly authSessions = new Map<string, { userId: string; expiresAt: number }>();
  private waiters = new Set<() => void>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private idleTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private closed = false;

  /** Called after every new room event (pushes to push gateways). */
  readonly eventListeners = new Set<(room: Room, stored: StoredEvent) => void>();

  constructor(readonly serverName: string) {}

  tick(): number {
    this.pos += 1;
    return this.pos;
  }

  /** Wakes every waiting sync. */
  notify(): void {
    const waiters = [...this.waiters];
    this.waiters.clear();
    for (const wake of waiters) wake();
  }

  /** Resolves on the next change, after `ms`, or when the server closes. */
  wait(ms: number): Promise<void> {
    if (this.closed || ms <= 0) return Promise.resolve();
    return new Promise(resolve => {
      const done = () => {
        clearTimeout(timer);
        this.timers.delete(timer);
        this.waiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.timers.add(timer);
      this.waiters.add(done);
    });
  }

  /** Runs `fn` after `ms` unless the store is closed first. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) fn();
    }, ms);
    (timer as { unref?: () => void }).unref?.();
    this.timers.add(timer);
  }

  /** A client is active: it comes online, and goes offline again after a while without activity. */
  markActive(user: User, requested?: Presence['presence']): void {
    const presence = user.presence;
    presence.lastActiveTs = Date.now();
    const next = requested ?? (presence.presence === 'offline' ? 'online' : presence.presence);
    if (next !== presence.presence) this.setPresence(user, next, presence.statusMsg);
    const previous = this.idleTimers.get(user.userId);
    if (previous) clearTimeout(previous);
    const timer = setTimeout(() => {
      this.idleTimers.delete(user.userId);
      if (!this.closed && user.presence.presence !== 'offline')
        this.setPresence(user, 'offline', user.presence.statusMsg);
    }, PRESENCE_IDLE_MS);
    (timer as { unref?: () => void }).unref?.();
    this.idleTimers.set(user.userId, timer);
  }

  setPresence(user: User, presence: Presence['presence'], statusMsg: string | undefined): void {
    user.presence.presence = presence;
    user.presence.statusMsg = statusMsg;
    user.presence.pos = this.tick();
    this.notify();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Releases waiting syncs and timers; later syncs answer at once. */
  close(): void {
    this.closed = true;
    for (const timer of [...this.timers, ...this.idleTimers.values()]) clearTimeout(timer);
    this.timers.clear();
    this.idleTimers.clear();
    this.notify();
  }

  ensureUser(userId: string): User {
    let user = this.users.get(userId);
    if (!user) {
      user = {
        userId,
        profile: {},
        devices: new Map(),
        deviceListPos: 0,
        accountData: new Map(),
        roomAccountData: new Map(),
        presence: { presence: 'offline', lastActiveTs: 0, pos: 0 },
        filters: new Map(),
        pushers: [],
        crossSigning: {},
        keySignatures: new Map(),
        backups: new Map(),
        lastBackupVersion: 0,
      };
      this.users.set(userId, user);
      this.setAccountData(user, null, 'm.push_rules', defaultPushRules(userId));
    }
    return user;
  }

  addDevice(user: User, displayName?: string): { device: Device; accessToken: string } {
    let deviceId = newDeviceId();
    while (user.devices.has(deviceId)) deviceId = newDeviceId();
    const device: Device = {
      deviceId,
      displayName,
      lastSeenTs: Date.now(),
      oneTimeKeys: new Map(),
      fallbackKeys: new Map(),
      inbox: [],
      lastToDeviceSeq: 0,
      transactions: new Map(),
    };
    user.devices.set(deviceId, device);
    const accessToken = newAccessToken();
    this.tokens.set(accessToken, { userId: user.userId, deviceId });
    return { device, accessToken };
  }

  removeDevice(user: User, deviceId: string): void {
    if (!user.devices.delete(deviceId)) return;
    user.keySignatures.delete(deviceId);
    user.pushers = user.pushers.filter(p => p.device_id !== deviceId);
    for (const [token, owner] of this.tokens) {
      if (owner.userId === user.userId && owner.deviceId === deviceId) this.tokens.delete(token);
    }
    this.deviceListChanged(user);
  }

  caller(accessToken: string): Caller | null {
    const owner = this.tokens.get(accessToken);
    const user = owner && this.users.get(owner.userId);
    const device = owner && user?.devices.get(owner.deviceId);
    return user && device ? { user, device, accessToken } : null;
  }

  deliverToDevice(device: Device, event: ToDeviceMessage['event']): void {
    device.lastToDeviceSeq += 1;
    device.inbox.push({ seq: device.lastToDeviceSeq, event });
  }

  deviceListChanged(user: User): void {
    user.deviceListPos = this.tick();
    this.notify();
  }

  setAccountData(user: User, roomId: string | null, type: string, content: Json): void {
    let map = user.accountData;
    if (roomId !== null) {
      map = user.roomAccountData.get(roomId) ?? new Map();
      user.roomAccountData.set(roomId, map);
    }
    map.set(type, { content, pos: this.tick() });
    this.notify();
  }

  /** Appends an event to a room's timeline (and state) at the next stream position. */
  appendEvent(room: Room, init: NewEvent): StoredEvent {
    const event: ClientEvent = {
      event_id: newEventId(),
      type: init.type,
      sender: init.sender,
      origin_server_ts: Date.now(),
      content: init.content,
      room_id: room.id,
    };
    if (init.stateKey !== undefined) event.state_key = init.stateKey;
    if (init.redacts !== undefined) event.redacts = init.redacts;
    const stored: StoredEvent = { pos: this.tick(), event, txn: init.txn };
    room.append(stored);
    this.notify();
    for (const listener of this.eventListeners) listener(room, stored);
    return stored;
  }

  /** Users this one ignores (account data "m.ignored_user_list"): their messages and invites stay hidden. */
  ignoredBy(userId: string): Set<string> {
    const list = this.users.get(userId)?.accountData.get('m.ignored_user_list')?.content.ignored_users;
    return new Set(list && typeof list === 'object' ? Object.keys(list) : []);
  }

  /** Users who share a room with this one (joined or invited there while it is joined). */
  roomPeers(userId: string): Set<string> {
    const peers = new Set<string>();
    for (const room of this.rooms.values()) {
      if (room.membership(userId) !== 'join') continue;
      for (const other of room.memberIds('join', 'invite')) peers.add(other);
    }
    peers.delete(userId);
    return peers;
  }
}
