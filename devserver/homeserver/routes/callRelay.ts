// The media server's stand-in for the preview's calls: a signalling relay at
// the address "/sfu/get" hands out (<service>/rtc). A participant connects
// with the call token it was given; the relay admits only a token this service
// issued, for a room the user is still joined to, and then tells who is there,
// passes offers, answers and candidates between two participants, and tells
// everyone when someone's camera or microphone changes or someone leaves.
// The media itself flows between the browsers.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Homeserver } from '../context';
import type { CallTokens } from './livekit';

/** Every participant is connected to every other: beyond this the room is full. */
export const RELAY_ROOM_CAPACITY = 6;
/** The largest message a participant may send (a session description with its candidates fits). */
const MAX_MESSAGE_BYTES = 64 * 1024;

export const RELAY_CLOSE = Object.freeze({
  replaced: { code: 4001, reason: 'Joined again elsewhere' },
  left: { code: 4002, reason: 'No longer a member of the room' },
  full: { code: 4003, reason: 'The call is full' },
});

interface Participant {
  socket: WebSocket;
  identity: string;
  userId: string;
  name: string;
  camera: boolean;
  microphone: boolean;
}

const infoOf = (p: Participant) => ({ identity: p.identity, name: p.name, camera: p.camera, microphone: p.microphone });

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export interface CallRelay {
  /** Participants of a room's call, by identity (for tests and the devserver's own checks). */
  participants(roomId: string): string[];
  /** Everyone is let go (the homeserver's state starts again). */
  reset(): void;
  close(): void;
}

export function installCallRelay(server: Server, path: string, hs: Homeserver, tokens: CallTokens): CallRelay {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const rooms = new Map<string, Map<string, Participant>>();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://relay.invalid');
    if (url.pathname !== path) return;
    const claims = tokens.verify(url.searchParams.get('access_token') ?? '');
    if (!claims || !claims.video?.roomJoin) return refuse(socket, 401, 'Unauthorized');
    const roomId = claims.video.room;
    const userId = claims.sub.replace(/:[^:]*$/, '');
    if (hs.store().rooms.get(roomId)?.membership(userId) !== 'join') return refuse(socket, 403, 'Forbidden');
    wss.handleUpgrade(request, socket, head, ws => admit(ws, roomId, { identity: claims.sub, userId, name: claims.name }));
  };
  server.on('upgrade', onUpgrade);

  function admit(socket: WebSocket, roomId: string, who: { identity: string; userId: string; name: string }): void {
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
    send(socket, { type: 'joined', self: infoOf(self), participants: [...room.values()].map(infoOf) });
    for (const other of room.values()) send(other.socket, { type: 'participant_joined', participant: infoOf(self) });
    room.set(who.identity, self);

    socket.on('message', raw => {
      // A member who left the room leaves its call too.
      if (hs.store().rooms.get(roomId)?.membership(who.userId) !== 'join') {
        socket.close(RELAY_CLOSE.left.code, RELAY_CLOSE.left.reason);
        return;
      }
      let message: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(String(raw));
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
        message = parsed as Record<string, unknown>;
      } catch {
        return;
      }
      if (room.get(who.identity) !== self) return;
      if (message.type === 'state') {
        self.camera = message.camera === true;
        self.microphone = message.microphone === true;
        const update = { type: 'state', identity: self.identity, camera: self.camera, microphone: self.microphone };
        for (const other of room.values()) if (other !== self) send(other.socket, update);
        return;
      }
      if (message.type === 'signal' && typeof message.to === 'string' && message.data && typeof message.data === 'object') {
        // Only to someone in the same call; the sender is the relay's to name, never the message's.
        const target = room.get(message.to);
        if (target && target !== self) send(target.socket, { type: 'signal', from: self.identity, data: message.data });
      }
    });
    socket.on('close', () => {
      if (room.get(who.identity) !== self) return;
      room.delete(who.identity);
      for (const other of room.values()) send(other.socket, { type: 'participant_left', identity: who.identity });
      if (room.size === 0) rooms.delete(roomId);
    });
    socket.on('error', () => socket.terminate());
  }

  return {
    participants: roomId => [...(rooms.get(roomId)?.keys() ?? [])],
    reset() {
      rooms.clear();
      for (const client of wss.clients) client.terminate();
    },
    close() {
      server.off('upgrade', onUpgrade);
      rooms.clear();
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
