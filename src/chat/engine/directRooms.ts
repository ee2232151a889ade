// One pair, one room. Two people who open a chat with each other at the same
// moment each make a direct room with the other invited, before either sees
// the other's. Only rooms this app made as one-to-one chats count. Both sides settle it alike: an invitation from a partner one
// already has a direct room with is accepted (an invitation's stripped state
// tells no creation time), and once both rooms are joined the older one (by
// its creation event's time; ties, or times unknown, by room id) is kept.
// From the other one each side first sends its own messages again into the
// kept room (so nothing written there is lost; they arrive as new messages,
// marked with where they came from), moves its unsent texts over, then leaves
// and forgets it. The room screen follows the kept room.
import { MatrixLayerError, type Client, type TimelineItem } from '../../platform/matrix';
import type { ChatEngineHost } from './engineTypes';
import { bounded, timelineFor } from './messages';
import type { ChatRoomRecord } from './types';
import { noop } from './utils';

/** The content member a message sent again from a room given up carries: the event it was there. */
export const MOVED_FROM = 'org.halvane.moved_from';
// Pages of the room given up read back for its own messages, at most.
const MOVE_PAGES = 20;

export interface DirectCandidate {
  roomId: string;
  joined: boolean;
  /** The partner is still in it (joined or invited), not gone. */
  partnerIn: boolean;
  createdAt?: number;
}

/**
 * The direct rooms with each partner: joined ones whose one other member is
 * (or was) they, and their invitations. Only the one-to-one chats this app
 * makes count: a room made otherwise (by another app, or a second room on
 * purpose) stays as it is.
 */
export function directCandidates(cache: Record<string, ChatRoomRecord>, ownUserId: string): Map<string, DirectCandidate[]> {
  const out = new Map<string, DirectCandidate[]>();
  const add = (partner: string, candidate: DirectCandidate) => out.set(partner, [...(out.get(partner) ?? []), candidate]);
  for (const { info, members } of Object.values(cache)) {
    if (!info.isDirect || !info.createdAsDirectChat) continue;
    if (info.membership === 'join') {
      const others = members.filter(m => m.userId !== ownUserId);
      if (others.length !== 1) continue;
      const partnerIn = others[0]!.membership === 'join' || others[0]!.membership === 'invite';
      add(others[0]!.userId, { roomId: info.id, joined: true, partnerIn, ...(info.createdAt ? { createdAt: info.createdAt } : {}) });
    } else if (info.membership === 'invite' && info.inviter?.userId && info.inviter.userId !== ownUserId) {
      add(info.inviter.userId, { roomId: info.id, joined: false, partnerIn: true });
    }
  }
  return out;
}

// Older first: by creation time, then (and for unknown times) by room id.
const time = (r: DirectCandidate) => r.createdAt ?? Number.POSITIVE_INFINITY;
const olderFirst = (a: DirectCandidate, b: DirectCandidate) =>
  time(a) - time(b) || (a.roomId < b.roomId ? -1 : a.roomId > b.roomId ? 1 : 0);

/** The room both sides keep: the oldest by creation time, then (and for unknown times) the smallest room id. */
export function keptRoom(rooms: DirectCandidate[]): DirectCandidate {
  return [...rooms].sort(olderFirst)[0]!;
}

/**
 * The joined rooms given up for the kept one: the other rooms the partner is
 * in, and newer ones the partner already left (given up on their side). An
 * older room the partner left (they deleted that chat) is not brought back.
 */
export function roomsGivenUp(joined: DirectCandidate[], kept: DirectCandidate): DirectCandidate[] {
  return joined.filter(r => r !== kept && (r.partnerIn || olderFirst(r, kept) > 0));
}

const parse = (json: string | undefined): Record<string, unknown> | undefined => {
  if (!json) return undefined;
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
};
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What an own message of the room given up is sent again as: its latest text or media, without its relations. */
export function movedContent(item: TimelineItem): Record<string, unknown> | undefined {
  const event = item.event;
  if (!event?.isOwn || !event.eventId || event.content.type !== 'msgLike' || event.content.content.kind.type !== 'message') return undefined;
  const original = parse(event.originalJson);
  if (original?.type !== 'm.room.message' || !isRecord(original.content)) return undefined;
  const edited = parse(event.latestEditJson)?.content;
  const latest = isRecord(edited) && isRecord(edited['m.new_content']) ? edited['m.new_content'] : original.content;
  if (typeof latest.msgtype !== 'string') return undefined;
  const content: Record<string, unknown> = { ...latest, [MOVED_FROM]: event.eventId };
  delete content['m.relates_to'];
  delete content['m.new_content'];
  return content;
}

// A transaction id of its own for each message sent again: a second try of the same move is one copy.
const moveTransaction = (eventId: string) => `moved.${eventId.replace(/[^A-Za-z0-9._-]/g, '_')}`;

export class ChatDirectRooms {
  private running = false;
  private again = false;
  /** Bumped at teardown: a run of the session that ended stops at its next step. */
  private generation = 0;

  constructor(private readonly engine: ChatEngineHost) {}

  /** After a refresh of the room list: settles pairs with more than one direct room. */
  check(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    const client = this.engine.getState().client;
    if (!client) return;
    this.running = true;
    const generation = this.generation;
    this.converge(client, generation)
      .catch(noop)
      .finally(() => {
        this.running = false;
        if (this.again && generation === this.generation) {
          this.again = false;
          this.check();
        }
      });
  }

  stop(): void {
    this.generation += 1;
    this.again = false;
  }

  private current(client: Client, generation: number): boolean {
    return generation === this.generation && this.engine.getState().client === client;
  }

  private async converge(client: Client, generation: number): Promise<void> {
    const pairs = directCandidates(this.engine.getState().roomCache, client.userId());
    for (const rooms of pairs.values()) {
      if (rooms.length < 2 || !this.current(client, generation)) continue;
      const joined = rooms.filter(r => r.joined);
      // Only invitations: whether to talk at all is the user's to say.
      if (joined.length === 0) continue;
      const invitations = rooms.filter(r => !r.joined);
      if (invitations.length > 0) {
        for (const invitation of invitations) {
          const refused = await this.accept(client, generation, invitation.roomId);
          // The partner settled first and left that room before the join: the chat goes on in the one they are in.
          const withPartner = joined.filter(r => r.partnerIn);
          if (refused && withPartner.length > 0 && this.current(client, generation))
            await this.follow(client, invitation.roomId, keptRoom(withPartner).roomId);
        }
        // Compared once they are joined (the next refresh).
        continue;
      }
      // The partner left the others already (they settled first): the one they are in is kept.
      const withPartner = joined.filter(r => r.partnerIn);
      if (withPartner.length === 0) continue;
      const kept = keptRoom(withPartner);
      for (const other of roomsGivenUp(joined, kept)) await this.giveUp(client, generation, other.roomId, kept.roomId);
    }
  }

  /** Joins an invitation of a pair; true when the room refused the join (it was declined then). */
  private async accept(client: Client, generation: number, roomId: string): Promise<boolean> {
    try {
      await this.engine.rooms.acceptInvite(roomId);
      return false;
    } catch (error) {
      // A room that is gone or refuses the join is declined; a failure of the moment is tried with the next refresh.
      const refused =
        error instanceof MatrixLayerError &&
        (error.kind === 'notFound' || (error.kind === 'server' && (error.httpStatus ?? 500) < 500));
      if (!refused || !this.current(client, generation)) return false;
      await this.engine.rooms.declineInvite(roomId).catch(noop);
      return true;
    }
  }

  /** A room of the pair this side never joined: its screen follows the kept room, and it is forgotten. */
  private async follow(client: Client, roomId: string, keptId: string): Promise<void> {
    this.engine.update(state => ({ directRoomSuccessors: { ...state.directRoomSuccessors, [roomId]: keptId } }));
    const room = client.getRoom(roomId);
    if (room) await bounded(this.engine, room.forget()).catch(noop);
  }

  private async giveUp(client: Client, generation: number, roomId: string, keptId: string): Promise<void> {
    const room = client.getRoom(roomId);
    const kept = client.getRoom(keptId);
    if (!room || !kept) return;
    // Own sends still under way there go first.
    const list = this.engine.getState().messagesByRoom[roomId] ?? [];
    if (list.some(m => m.isMe && !m.id.startsWith('$') && m.deliveryStatus === 'sending')) return;

    const from = await timelineFor(this.engine, room);
    for (let page = 0; page < MOVE_PAGES; page++) if (await bounded(this.engine, from.paginateBackwards(50))) break;
    const to = await timelineFor(this.engine, kept);
    const movedAlready = new Set(
      to
        .currentItems()
        .map(item => parse(item.event?.originalJson)?.content)
        .map(content => (isRecord(content) ? content[MOVED_FROM] : undefined))
        .filter((id): id is string => typeof id === 'string'),
    );
    for (const item of from.currentItems()) {
      if (!this.current(client, generation)) return;
      const content = movedContent(item);
      const eventId = item.event?.eventId;
      if (!content || !eventId || movedAlready.has(eventId)) continue;
      // A send that does not go through keeps the room for the next try.
      const handle = await to.send(content, moveTransaction(eventId));
      await bounded(this.engine, handle.sent);
    }
    if (!this.current(client, generation)) return;
    this.engine.outbox.moveRoom(roomId, keptId);
    this.engine.update(state => ({ directRoomSuccessors: { ...state.directRoomSuccessors, [roomId]: keptId } }));
    await this.engine.rooms.leaveRoom(roomId);
    await bounded(this.engine, room.forget()).catch(noop);
  }
}
