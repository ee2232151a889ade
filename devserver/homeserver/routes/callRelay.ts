// The media server's stand-in for the preview's calls: a signalling relay at
// the address "/sfu/get" hands out (<service>/rtc). A participant connects
// with the call token it was given; the relay admits only a token this service
// issued and not used before, of a device with a live call membership in a
// room its user is still joined to. It then tells who is there, passes offers,
// answers and candidates between two participants, tells everyone when
// someone's camera or microphone changes or someone leaves, and hands each
// participant the token for its next connection. A participant who leaves the
// room or the call, or sends more than a call needs, is let go.
// The media itself flows between the browsers.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Homeserver } from '../context';
import { stateKeyOf, type Room } from '../room';
import type { HomeserverStore } from '../store';
import type { CallTokens } from './livekit';
import { checkerOf } from '../../schemas/validation';
import { relayMessage, type RelayMessage } from '../../schemas/callRelay';

/** Every participant is connected to every other: beyond this the room is full. */
export const RELAY_ROOM_CAPACITY = 6;
/** The largest message a participant may send (a session description with its candidates fits). */
const MAX_MESSAGE_BYTES = 64 * 1024;
const CALL_MEMBER = 'org.matrix.msc3401.call.member';
/** A membership not sent again for this long belongs to a client that is gone (members refresh every 30 s). */
export const RELAY_MEMBERSHIP_STALE_MS = 90_000;
/** How often the relay looks for participants whose membership went stale. */
const SWEEP_MS = 10_000;
/** How often a connected participant is handed the token for its next connection. */
const TOKEN_RENEW_MS = 45_000;

/** The relay's time and its repeating timers (a test moves them by hand). */
export interface RelayClock {
  now(): number;
  /** Runs `fn` every `ms`; returns the stop. */
  every(fn: () => void, ms: number): () => void;
}

const systemClock: RelayClock = {
  now: () => Date.now(),
  every(fn, ms) {
    const timer = setInterval(fn, ms);
    timer.unref();
    return () => clearInterval(timer);
  },
};

/**
 * What one connection may send: a burst, refilled at a steady rate. A call's
 * signalling (offers, answers and candidates for a few peers, the odd camera
 * switch) stays far below it.
 */
export const RELAY_BUDGET = Object.freeze({
  messages: 400,
  messagesPerSecond: 40,
  bytes: 2 * 1024 * 1024,
  bytesPerSecond: 256 * 1024,
});

export const RELAY_CLOSE = Object.freeze({
  replaced: { code: 4001, reason: 'Joined again elsewhere' },
  left: { code: 4002, reason: 'No longer a member of the room' },
  full: { code: 4003, reason: 'The call is full' },
  flood: { code: 4008, reason: 'Too many messages' },
});

interface Participant {
  socket: WebSocket;
  identity: string;
  userId: string;
  deviceId: string;
  name: string;
  camera: boolean;
  microphone: boolean;
}

const isRelayMessage = checkerOf(relayMessage) as unknown as (value: unknown) => value is RelayMessage;

const infoOf = (p: Participant) => ({ identity: p.identity, name: p.name, camera: p.camera, microphone: p.microphone });

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** A token bucket for messages and bytes; false once either runs dry. */
function budget(now: () => number = Date.now) {
  let messages: number = RELAY_BUDGET.messages;
  let bytes: number = RELAY_BUDGET.bytes;
  let at = now();
  return (size: number): boolean => {
    const t = now();
    const seconds = Math.max(0, t - at) / 1000;
    at = t;
    messages = Math.min(RELAY_BUDGET.messages, messages + seconds * RELAY_BUDGET.messagesPerSecond);
    bytes = Math.min(RELAY_BUDGET.bytes, bytes + seconds * RELAY_BUDGET.bytesPerSecond);
    messages -= 1;
    bytes -= size;
    return messages >= 0 && bytes >= 0;
  };
}

/** Whether the device is in the room's call: joined, with a membership that is not empty and still refreshed. */
export function inRoomCall(room: Room | undefined, userId: string, deviceId: string, now = Date.now()): boolean {
  if (!room || room.membership(userId) !== 'join') return false;
  const stored = room.state.get(stateKeyOf(CALL_MEMBER, `_${userId}_${deviceId}_m.call`));
  if (!stored || stored.event.sender !== userId || Object.keys(stored.event.content).length === 0) return false;
  return now - stored.event.origin_server_ts <= RELAY_MEMBERSHIP_STALE_MS;
}

export interface CallRelay {
  /** Participants of a room's call, by identity (for tests and the devserver's own checks). */
  participants(roomId: string): string[];
  /** Watches a new store (the homeserver's state started again) for members leaving. */
  attach(store: HomeserverStore): void;
  /** Everyone is let go (the homeserver's state starts again). */
  reset(): void;
  close(): void;
}

export function installCallRelay(server: Server, path: string, hs: Homeserver, tokens: CallTokens, clock: RelayClock = systemClock): CallRelay {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const rooms = new Map<string, Map<string, Participant>>();
  /** Token ids already used, until they would have expired anyway. */
  const used = new Map<string, number>();

  const dropLeavers = (roomId?: string) => {
    for (const [id, room] of rooms) {
      if (roomId !== undefined && id !== roomId) continue;
      const state = hs.store().rooms.get(id);
      for (const p of room.values()) {
        if (!inRoomCall(state, p.userId, p.deviceId, clock.now())) p.socket.close(RELAY_CLOSE.left.code, RELAY_CLOSE.left.reason);
      }
    }
  };
  const stopSweep = clock.every(() => {
    dropLeavers();
    const now = clock.now() / 1000;
    for (const [jti, exp] of used) if (exp < now) used.delete(jti);
  }, SWEEP_MS);

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://relay.invalid');
    if (url.pathname !== path) return;
    const claims = tokens.verify(url.searchParams.get('access_token') ?? '');
    if (!claims || !claims.video?.roomJoin || !claims.jti) return refuse(socket, 401, 'Unauthorized');
    // One connection per token: a copy of it, used after, lets no one in.
    if (used.has(claims.jti)) return refuse(socket, 401, 'Unauthorized');
    const roomId = claims.video.room;
    const cut = claims.sub.lastIndexOf(':');
    const userId = claims.sub.slice(0, cut);
    const deviceId = claims.sub.slice(cut + 1);
    if (!inRoomCall(hs.store().rooms.get(roomId), userId, deviceId, clock.now())) return refuse(socket, 403, 'Forbidden');
    used.set(claims.jti, claims.exp);
    wss.handleUpgrade(request, socket, head, ws => admit(ws, roomId, { identity: claims.sub, userId, deviceId, name: claims.name }));
  };
  server.on('upgrade', onUpgrade);

  /** The token the participant's next connection (a reconnect) takes. */
  const nextToken = (p: Participant, roomId: string) =>
    tokens.issue({ sub: p.identity, name: p.name, video: { room: roomId, roomJoin: true, canPublish: true, canSubscribe: true } });

  function admit(socket: WebSocket, roomId: string, who: { identity: string; userId: string; deviceId: string; name: string }): void {
    const room = rooms.get(roomId) ?? new Map<string, Participant>();
    rooms.set(roomId, room);
    // The same device joining again takes over from its older connection.
    const earlier = room.get(who.identity);
    if (earlier) {
      room.delete(who.identity);
      earlier.socket.close(RELAY_CLOSE.replaced.code, RELAY_CLOSE.replaced.reason);
      for (const other of room.values()) send(other.socket, { type: 'participant_left', identity: who.identity });
    }
    if (room.size >= RELAY_ROOM_CAPACITY) {
      socket.close(RELAY_CLOSE.full.code, RELAY_CLOSE.full.reason);
      return;
    }
    const self: Participant = { socket, ...who, camera: false, microphone: false };
    send(socket, { type: 'joined', self: infoOf(self), participants: [...room.values()].map(infoOf), token: nextToken(self, roomId) });
    for (const other of room.values()) send(other.socket, { type: 'participant_joined', participant: infoOf(self) });
    room.set(who.identity, self);
    // Before the token in hand expires, the next one.
    const stopRenewing = clock.every(() => send(socket, { type: 'token', token: nextToken(self, roomId) }), TOKEN_RENEW_MS);
    const spend = budget();

    socket.on('message', raw => {
      if (room.get(who.identity) !== self) return;
      const size = Buffer.isBuffer(raw) ? raw.length : Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : raw.byteLength;
      if (!spend(size)) {
        socket.close(RELAY_CLOSE.flood.code, RELAY_CLOSE.flood.reason);
        return;
      }
      // A member who left the room or the call leaves the relay too.
      if (!inRoomCall(hs.store().rooms.get(roomId), who.userId, who.deviceId, clock.now())) {
        socket.close(RELAY_CLOSE.left.code, RELAY_CLOSE.left.reason);
        return;
      }
      // Only the relay's own messages, each of its declared shape, are passed on.
      let message: RelayMessage;
      try {
        const parsed: unknown = JSON.parse(String(raw));
        if (!isRelayMessage(parsed)) return;
        message = parsed;
      } catch {
        return;
      }
      if (message.type === 'state') {
        self.camera = message.camera;
        self.microphone = message.microphone;
        const update = { type: 'state', identity: self.identity, camera: self.camera, microphone: self.microphone };
        for (const other of room.values()) if (other !== self) send(other.socket, update);
        return;
      }
      // Only to someone in the same call; the sender is the relay's to name, never the message's.
      const target = room.get(message.to);
      const data = 'description' in message.data ? { description: message.data.description } : { candidate: message.data.candidate };
      if (target && target !== self) send(target.socket, { type: 'signal', from: self.identity, data });
    });
    socket.on('close', () => {
      stopRenewing();
      if (room.get(who.identity) !== self) return;
      room.delete(who.identity);
      for (const other of room.values()) send(other.socket, { type: 'participant_left', identity: who.identity });
      if (room.size === 0) rooms.delete(roomId);
    });
    socket.on('error', () => socket.terminate());
  }

  // A member leaving the room, or emptying their membership, is let go at once.
  const watch = (store: HomeserverStore) =>
    store.eventListeners.add((room, stored) => {
      if (!rooms.has(room.id)) return;
      if (stored.event.type === 'm.room.member' || stored.event.type === CALL_MEMBER) dropLeavers(room.id);
    });
  watch(hs.store());

  return {
    participants: roomId => [...(rooms.get(roomId)?.keys() ?? [])],
    attach: watch,
    reset() {
      rooms.clear();
      used.clear();
      for (const client of wss.clients) client.terminate();
    },
    close() {
      stopSweep();
      server.off('upgrade', onUpgrade);
      rooms.clear();
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
