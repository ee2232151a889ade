// The realtime endpoint's session layer: every connection authenticates with
// the token of its handshake (`auth.token`, else the `Authorization` header).
// A connection whose token has expired hears "unauthorized", one whose token
// is refused hears "forbidden"; either is then closed. A token that expires
// while connected is caught on the next event.
//
// Domains add their events with `socketHandlers(ctx).on(event, handler)`: the
// handler's result goes back as an envelope under the same event name.
import type { Static, TSchema } from '@sinclair/typebox';
import type { Socket } from 'socket.io';
import type { DevContext, DevPlugin } from '../server';
import { socketFail, socketOk, SocketFailure } from './envelope';
import { checkToken, type DevIdentity, type TokenCheck } from './identity';
import { SOCKET_PAYLOADS, type PayloadOf, type SocketEventName } from '../schemas/socketEvents';
import { checkPayload } from './payloads';

export const SESSION_EVENTS = {
  SET_SOCKET_ID: 'setSocketId',
  UNAUTHORIZED: 'unauthorized',
  FORBIDDEN: 'forbidden',
} as const;

export const matchRoom = (gameId: string) => `match:${gameId}`;
export const competitionRoom = (competitionId: string) => `competition:${competitionId}`;
export const userRoom = (userId: string) => `user:${userId}`;

export interface SocketSession {
  identity: DevIdentity;
  token: string;
  /** Set once the client has sent "setSocketId" for this connection. */
  registeredId?: string;
}

/** Returns the reply's data; throw SocketFailure to refuse. `undefined` sends no reply. */
export type SocketHandler<P = unknown> = (payload: P, session: SocketSession, socket: Socket) => unknown | Promise<unknown>;

export interface SocketHandlerOptions {
  /** The payload's shape, checked before the handler runs (by default the event's entry in SOCKET_PAYLOADS). */
  schema?: TSchema;
  /** The event also carries pushes: a success is answered only to an emit that asked for an acknowledgement. */
  successOnlyToAck?: boolean;
}

export interface SocketHandlers {
  /** An event of SOCKET_PAYLOADS: the handler gets the payload as its schema let it through. */
  on<E extends SocketEventName>(event: E, handler: SocketHandler<PayloadOf<E>>, options?: Omit<SocketHandlerOptions, 'schema'>): void;
  /** An event with a shape of its own. */
  on<S extends TSchema>(event: string, handler: SocketHandler<Static<S>>, options: SocketHandlerOptions & { schema: S }): void;
}

interface Registered {
  handler: SocketHandler;
  options: SocketHandlerOptions;
}

const registries = new WeakMap<DevContext, Map<string, Registered>>();

function registry(ctx: DevContext): Map<string, Registered> {
  let map = registries.get(ctx);
  if (!map) {
    map = new Map();
    registries.set(ctx, map);
  }
  return map;
}

export function socketHandlers(ctx: DevContext): SocketHandlers {
  return {
    on(event: string, handler: SocketHandler<never>, options: SocketHandlerOptions = {}) {
      if (registry(ctx).has(event)) throw new Error(`Socket event ${event} is handled twice`);
      // The payload is checked against the schema before the handler runs.
      registry(ctx).set(event, { handler: handler as SocketHandler, options });
    },
  };
}

const payloadSchemaOf = (event: string, options: SocketHandlerOptions): TSchema | undefined =>
  options.schema ?? (SOCKET_PAYLOADS as Readonly<Record<string, TSchema | undefined>>)[event];

/** Each event with its payload's shape (for generated-input tests). */
export function socketEventSchemas(ctx: DevContext): Map<string, TSchema | undefined> {
  return new Map([...registry(ctx)].map(([event, { options }]) => [event, payloadSchemaOf(event, options)]));
}

export function sessionOf(socket: Socket): SocketSession | undefined {
  return (socket.data as { session?: SocketSession }).session;
}

function handshakeToken(socket: Socket): string | null {
  const auth = socket.handshake.auth as { token?: unknown } | undefined;
  if (typeof auth?.token === 'string' && auth.token.trim() !== '') return auth.token.trim();
  const header = socket.handshake.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer[ ]+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

function refuse(socket: Socket, check: Extract<TokenCheck, { ok: false }>): void {
  const event = check.reason === 'unknown' ? SESSION_EVENTS.FORBIDDEN : SESSION_EVENTS.UNAUTHORIZED;
  const message =
    check.reason === 'expired' ? 'Access token expired' : check.reason === 'missing' ? 'Authentication required' : 'Access denied';
  socket.emit(event, socketFail(message));
  // The refusal is flushed before the transport closes.
  socket.disconnect(true);
}

function idOf(payload: unknown, ...keys: string[]): string | null {
  if (typeof payload === 'string' || typeof payload === 'number') return String(payload);
  for (const key of keys) {
    const value = (payload as Record<string, unknown> | null | undefined)?.[key];
    if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number') return String(value).trim();
  }
  return null;
}

export const realtime: DevPlugin = (_app, ctx) => {
  const handlers = socketHandlers(ctx);

  handlers.on(SESSION_EVENTS.SET_SOCKET_ID, (payload, session, socket) => {
    const { socketId, token } = payload ?? {};
    if (socketId !== socket.id) throw new SocketFailure('socketId does not name this connection');
    const check = typeof token === 'string' ? checkToken(ctx, token) : null;
    if (!check?.ok || check.identity.userId !== session.identity.userId) throw new SocketFailure('token does not belong to this connection');
    session.registeredId = socket.id;
    return { socketId: socket.id };
  });

  const join = (keys: string[], room: (id: string) => string, label: string): SocketHandler => (payload, _session, socket) => {
    const id = idOf(payload, ...keys);
    if (!id) throw new SocketFailure(`${label} is required`);
    socket.join(room(id));
    return { [keys[0]]: id, joined: true };
  };
  const leave = (keys: string[], room: (id: string) => string): SocketHandler => (payload, _session, socket) => {
    const id = idOf(payload, ...keys);
    if (id) socket.leave(room(id));
    return undefined;
  };
  handlers.on('join_game', join(['gameId', 'matchId'], matchRoom, 'gameId'));
  handlers.on('leave_game', leave(['gameId', 'matchId'], matchRoom));
  handlers.on('join_competition', join(['competitionId', 'tournamentCalendarId'], competitionRoom, 'competitionId'));
  handlers.on('leave_competition', leave(['competitionId', 'tournamentCalendarId'], competitionRoom));

  ctx.io.on('connection', socket => {
    const token = handshakeToken(socket);
    const check = checkToken(ctx, token);
    if (!check.ok) {
      ctx.log(`socket ${socket.id} refused (${check.reason})`);
      refuse(socket, check);
      return;
    }
    const session: SocketSession = { identity: check.identity, token: token as string };
    (socket.data as { session?: SocketSession }).session = session;
    socket.join(userRoom(check.identity.userId));

    // Every event re-checks the token, so one that expired meanwhile is refused, and
    // takes the account as it is now (a name changed since the connection shows).
    socket.use((_packet, next) => {
      const now = checkToken(ctx, session.token);
      if (now.ok) {
        session.identity = now.identity;
        return next();
      }
      refuse(socket, now);
      return undefined;
    });

    for (const [event, { handler, options }] of registry(ctx)) {
      const schema = payloadSchemaOf(event, options);
      socket.on(event, async (payload: unknown, ack?: unknown) => {
        const reply = (body: unknown) => (typeof ack === 'function' ? ack(body) : socket.emit(event, body));
        try {
          if (schema) checkPayload(schema, payload);
          const data = await handler(payload, session, socket);
          if (data !== undefined && (typeof ack === 'function' || !options.successOnlyToAck))
            reply(socketOk(data, 'Success', payload));
        } catch (error) {
          const message = error instanceof SocketFailure ? error.message : 'Internal server error';
          if (!(error instanceof SocketFailure)) ctx.log(`socket ${event} failed: ${(error as Error)?.message ?? error}`);
          reply(socketFail(message, payload));
        }
      });
    }
  });
};
