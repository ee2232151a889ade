// Support tickets over the realtime socket: the user's ticket list, a ticket's
// messages, sends, the room a user has open, and the support staff's side,
// driven by the control POST /__support/reply. Every read, join and send checks
// that the ticket belongs to the caller.
import type { Socket } from 'socket.io';
import { fail, ok } from '../http';
import type { DevContext, DevPlugin } from '../server';
import { socialState, type TicketRow } from '../routes/social/state';
import { addReadRule, ownerOf } from '../storage/access';
import { isValidKey } from '../storage/objectStore';
import { socketOk, SocketFailure } from './envelope';
import { socketHandlers, userRoom, type SocketSession } from './realtime';
import * as S from '../schemas/devtools';
import { membersOf } from '../schemas/validation';

/**
 * Four of these are requests with a handler below. The status, ticket data and unread count events
 * are only pushed by the server, and the send event is both: a request from the user and the push
 * that delivers a message.
 */
export const SUPPORT_EVENTS = {
  GET_TICKET_LIST: 'support:getTicketList',
  STATUS_UPDATED: 'support:statusUpdated',
  UPDATED_TICKET_DATA: 'support:updatedTicketData',
  UNREAD_COUNTS: 'support:updateUserUnreadCounts',
  CHANGE_SCREEN_STATUS: 'support:changeScreenStatus',
  GET_ALL_MESSAGES: 'support:getAllMessages',
  SEND_MESSAGE: 'support:sendMessage',
} as const;

/**
 * Text length is measured after trimming, and files counts the attachments of one message. pageMax
 * is both the largest page and the one used when no limit is given.
 */
export const SUPPORT_LIMITS = { text: 5000, files: 20, pageMax: 100 } as const;

/** The sender id of the support staff's messages. */
export const SUPPORT_AGENT_ID = 1;
const AGENT_NAME = 'Trevolo Support';

/**
 * An attachment as stored and sent: file_path and thumbnail are storage keys, with an empty
 * thumbnail when there is none, while file_name is only a cleaned label.
 */
export interface SupportMediaRow {
  file_type: 'image' | 'video' | 'document';
  file_path: string;
  file_name: string;
  thumbnail: string;
}

export interface SupportMessageRow {
  /**
   * Taken from one sequence shared by all tickets, so ids rise in the order messages were posted.
   */
  id: number;
  ticket_id: number;
  sender_id: number;
  sender_name: string;
  message: string;
  message_type: 'text' | 'media';
  media_file: SupportMediaRow[];
  receiver_id: number;
  created_at: string;
}

const FILE_TYPES = new Set(['image', 'video', 'document']);

/** A file name reduced to letters, digits, dot, dash and underscore, with no leading dot. */
export function safeFileName(value: unknown): string {
  // Splits on both slash kinds, so a Windows path also loses its folders: 'C:\Users\me\scan 1.png'
  // leaves 'scan 1.png'.
  const base = typeof value === 'string' ? value.split(/[\\/]/).pop() ?? '' : '';
  // A run of other characters becomes one underscore, then leading dots and underscores go, so
  // '.hidden' gives 'hidden'. A name with nothing left falls back to 'file'.
  const cleaned = base.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '').slice(0, 120);
  return cleaned || 'file';
}

/**
 * Accepts a number or a string of digits, so '2101' and 2101 name the same ticket. Zero,
 * negatives, fractions and values beyond the safe integer range throw, so callers can rely on a
 * positive integer.
 */
function ticketIdOf(payload: { ticket_id?: unknown } | null | undefined): number {
  const value = payload?.ticket_id;
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw new SocketFailure('ticket_id is required');
  return id;
}

/**
 * Accepts the list as a whole or throws at the first bad item.
 */
function mediaOf(value: unknown, ctx: DevContext, userId: string): SupportMediaRow[] {
  if (!Array.isArray(value) || value.length === 0) throw new SocketFailure('media_file is required');
  if (value.length > SUPPORT_LIMITS.files) throw new SocketFailure('Too many files');
  return value.map(item => {
    // A null item turns into an empty object and is refused for its file_type instead of crashing.
    const f = (item ?? {}) as Record<string, unknown>;
    if (!FILE_TYPES.has(String(f.file_type))) throw new SocketFailure('Unknown file_type');
    if (!isValidKey(f.file_path)) throw new SocketFailure('file_path must be a storage key');
    const thumbnail = typeof f.thumbnail === 'string' && f.thumbnail !== '' ? f.thumbnail : '';
    if (thumbnail && !isValidKey(thumbnail)) throw new SocketFailure('thumbnail must be a storage key');
    // Only the sender's own uploads: another user's file is not theirs to attach.
    for (const key of [f.file_path, thumbnail].filter(Boolean)) {
      if (ownerOf(ctx, key) !== userId) throw new SocketFailure('Attach only files you uploaded');
    }
    // Built from the checked fields alone, so extra members sent by the client are not stored or
    // passed on.
    return { file_type: f.file_type as SupportMediaRow['file_type'], file_path: f.file_path, file_name: safeFileName(f.file_name), thumbnail };
  });
}

/**
 * Tickets hold 'open' or 'closed' in lower case and clients get capitals, so comparisons here must
 * use the stored form.
 */
const wireStatus = (ticket: TicketRow) => ticket.status.toUpperCase();

export const supportSocket: DevPlugin = (app, ctx: DevContext) => {
  const state = socialState(ctx);
  let messages = new Map<number, SupportMessageRow[]>();
  let sequence = 0;
  /** Ticket id → ids of the sockets that have its room open. */
  let active = new Map<number, Set<string>>();
  /** Storage key of an attachment → the user whose ticket holds it. */
  let attachedTo = new Map<string, string>();
  // The variables get new maps, and the functions below read them at call time, so none of them
  // may keep a map for later.
  ctx.onReset(() => {
    messages = new Map();
    sequence = 0;
    active = new Map();
    attachedTo = new Map();
  });
  ctx.persist('supportMessages', {
    version: 1,
    // The open rooms are left out because socket ids mean nothing once their connections are gone.
    // The sequence is saved with the messages so that new ids do not repeat loaded ones.
    save: () => ({ messages, sequence, attachedTo }),
    load: saved => {
      // Checked before anything is assigned, so a bad save leaves the current state as it was.
      if (!(saved.messages instanceof Map) || !(saved.attachedTo instanceof Map) || !Number.isInteger(saved.sequence))
        throw new Error('the support messages are not what was saved');
      ({ messages, sequence, attachedTo } = saved);
    },
  });
  // A ticket's files are signed for download only to the ticket's owner.
  addReadRule(ctx, (key, userId) => (attachedTo.has(key) ? attachedTo.get(key) === userId : undefined));

  const ticketOf = (id: number) => state().tickets.find(t => t.id === id);
  const ownTicket = (session: SocketSession, id: number): TicketRow => {
    const ticket = ticketOf(id);
    // Someone else's ticket reads as missing.
    if (!ticket || String(ticket.user_id) !== session.identity.userId) throw new SocketFailure('Ticket not found');
    return ticket;
  };
  // Creates and stores the list on first use, so a push onto the result is kept. It is the live
  // array, oldest first; callers must copy it before reordering.
  const history = (id: number) => {
    let list = messages.get(id);
    if (!list) messages.set(id, (list = []));
    return list;
  };
  // Builds a copy for clients, leaving the stored ticket in lower case; last_message is absent
  // while there are no messages.
  const view = (ticket: TicketRow) => {
    const last = history(ticket.id).at(-1);
    return { ...ticket, status: wireStatus(ticket), ...(last ? { last_message: last } : {}) };
  };
  // Reaches each connection of the owner through the user room joined at connection, whether or
  // not a ticket is open there.
  const toOwner = (ticket: TicketRow, event: string, data: unknown) =>
    ctx.io.to(userRoom(String(ticket.user_id))).emit(event, socketOk(data));
  const unreadTotal = (userId: number) =>
    state().tickets.filter(t => t.user_id === userId).reduce((sum, t) => sum + t.unread_count, 0);

  // Stores the message and raises the unread count before pushing, because the ticket view and the
  // total sent afterwards must already include both.
  const post = (ticket: TicketRow, row: Omit<SupportMessageRow, 'id' | 'ticket_id' | 'created_at' | 'receiver_id'>) => {
    sequence += 1;
    const message: SupportMessageRow = { ...row, id: sequence, ticket_id: ticket.id, receiver_id: 0, created_at: new Date().toISOString() };
    history(ticket.id).push(message);
    for (const file of message.media_file) {
      for (const key of [file.file_path, file.thumbnail].filter(Boolean)) attachedTo.set(key, String(ticket.user_id));
    }
    const fromAgent = row.sender_id === SUPPORT_AGENT_ID;
    // Staff messages count as unread only while no socket has the ticket open; one open connection
    // is enough to keep the count still.
    if (fromAgent && !(active.get(ticket.id)?.size ?? 0)) ticket.unread_count += 1;
    // Only the sockets with this ticket's room open hear its messages.
    for (const socketId of active.get(ticket.id) ?? []) ctx.io.to(socketId).emit(SUPPORT_EVENTS.SEND_MESSAGE, socketOk({ message }));
    toOwner(ticket, SUPPORT_EVENTS.UPDATED_TICKET_DATA, { ticket: view(ticket) });
    if (fromAgent) toOwner(ticket, SUPPORT_EVENTS.UNREAD_COUNTS, { total: unreadTotal(ticket.user_id) });
    return message;
  };

  const handlers = socketHandlers(ctx);

  // The filter yields a new array, so sorting it leaves the order of the shared tickets alone.
  handlers.on(SUPPORT_EVENTS.GET_TICKET_LIST, (_payload, session) =>
    state()
      .tickets.filter(t => String(t.user_id) === session.identity.userId)
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .map(view),
  );

  handlers.on(SUPPORT_EVENTS.GET_ALL_MESSAGES, (payload, session) => {
    const ticket = ownTicket(session, ticketIdOf(payload));
    // A missing, zero or non-numeric limit gives 100, 500 is cut to 100 and -3 is raised to 1.
    const limit = Math.min(SUPPORT_LIMITS.pageMax, Math.max(1, Number(payload.limit) || SUPPORT_LIMITS.pageMax));
    // Newest first.
    return [...history(ticket.id)].reverse().slice(0, limit);
  });

  // Opening clears the ticket's unread count and tells all the owner's connections the new total.
  // Anything but true for is_active counts as closing, and success sends no reply.
  handlers.on(SUPPORT_EVENTS.CHANGE_SCREEN_STATUS, (payload, session, socket: Socket) => {
    const ticket = ownTicket(session, ticketIdOf(payload));
    const open = payload.is_active === true;
    const sockets = active.get(ticket.id) ?? new Set<string>();
    if (open) {
      sockets.add(socket.id);
      ticket.unread_count = 0;
      toOwner(ticket, SUPPORT_EVENTS.UNREAD_COUNTS, { total: unreadTotal(ticket.user_id) });
    } else sockets.delete(socket.id);
    active.set(ticket.id, sockets);
    // A client that drops without closing the room would otherwise stay listed, and staff replies
    // would no longer count as unread. The map is read at disconnect time, so this also holds
    // after a reset.
    socket.once('disconnect', () => active.get(ticket.id)?.delete(socket.id));
    return undefined;
  });

  handlers.on(SUPPORT_EVENTS.SEND_MESSAGE, (payload, session) => {
    const ticket = ownTicket(session, ticketIdOf(payload));
    if (ticket.status !== 'open') throw new SocketFailure('This ticket is closed');
    const p = payload ?? {};
    const type = p.message_type === 'media' ? 'media' : p.message_type === 'text' ? 'text' : null;
    if (!type) throw new SocketFailure('message_type must be text or media');
    const text = typeof p.message === 'string' ? p.message.trim() : '';
    if (text.length > SUPPORT_LIMITS.text) throw new SocketFailure('Message is too long');
    // A media message may come without text, a text message may not.
    if (type === 'text' && !text) throw new SocketFailure('message is required');
    // The attachments are checked while the arguments are evaluated, before post runs, so a
    // refused file uses up no id and leaves no message.
    const message = post(ticket, {
      sender_id: Number(session.identity.userId),
      sender_name: session.identity.displayName || 'Fan',
      message: text,
      message_type: type,
      media_file: type === 'media' ? mediaOf(p.media_file, ctx, session.identity.userId) : [],
    });
    // The sender's acknowledgement: the message as it was taken.
    return { message };
  }, { successOnlyToAck: true });

  // The support staff's console, for browser tests and development: a reply, a status, or both.
  app.post('/__support/reply', { schema: S.supportReply }, async request => {
    const body = membersOf(request.body);
    const id = Number(body.ticket_id);
    // A missing or non-numeric id becomes NaN here and ends in the same 404 as an unknown ticket.
    const ticket = Number.isSafeInteger(id) ? ticketOf(id) : undefined;
    if (!ticket) throw fail('No such ticket', 404);
    const text = typeof body.message === 'string' ? body.message.trim() : '';
    const status = body.status === 'open' || body.status === 'closed' ? body.status : undefined;
    if (!text && !status) throw fail('message or status is required', 400);
    // Posted before the status changes, so with both given the owner hears the message first and
    // the closing second. Staff can also write to a closed ticket, since post does not look at the
    // status.
    const sent = text ? post(ticket, { sender_id: SUPPORT_AGENT_ID, sender_name: AGENT_NAME, message: text, message_type: 'text', media_file: [] }) : undefined;
    // Repeating the current status pushes nothing.
    if (status && status !== ticket.status) {
      ticket.status = status;
      toOwner(ticket, SUPPORT_EVENTS.STATUS_UPDATED, { id: ticket.id, status: wireStatus(ticket) });
    }
    return ok({ message: sent ?? null, status: wireStatus(ticket) });
  });
};
