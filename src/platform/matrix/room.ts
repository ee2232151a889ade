// One room: its info and update subscription, members, typing, receipts,
// membership changes, tags, raw sends and call state.
import { activeParticipants, CALL_MEMBER_TYPES, readCallMembership, type CallMembership } from './calls';
import type { Client } from './client';
import { DIRECT_CHAT_MARK, isRecord, RTC_DECLINE_TYPES, type Json } from './eventContent';
import { MatrixLayerError, toLayerError } from './errors';
import { declineContent, RTC_DECLINE } from './messageContent';
import { userDefinedMode } from './notificationSettings';
import {
  ClientEvent,
  Direction,
  EventType,
  MatrixEventEvent,
  NotificationCountType,
  ReceiptType,
  RoomEvent,
  RoomMemberEvent,
  RoomStateEvent,
  Room as SdkRoomClass,
  type MatrixEvent,
  type RoomMember as SdkMember,
  type Room as SdkRoom,
} from './sdk';
import { latestEventOfRoom, Timeline } from './timeline';
import type {
  EventTimelineItem,
  HistoryVisibility,
  JoinRule,
  Membership,
  RoomInfo,
  RoomMember,
  RoomPowerLevels,
  TaskHandle,
} from './types';
import { coalescer, deepEqual, MAX_DELAY_MS, taskHandle } from './util';

/** An event related to another, as its sender wrote it (decrypted). */
export interface RelatedEvent {
  eventId: string;
  /**
   * The type and content are those after decryption where that succeeded, since the server only
   * knows an encrypted event as "m.room.encrypted".
   */
  type: string;
  sender: string;
  timestamp: number;
  content: Json;
}

const MEMBERSHIPS: Membership[] = ['join', 'invite', 'leave', 'ban', 'knock'];
const JOIN_RULES: JoinRule[] = ['public', 'invite', 'knock', 'private', 'restricted', 'knock_restricted'];
const VISIBILITIES: HistoryVisibility[] = ['invited', 'joined', 'shared', 'world_readable'];

/**
 * An absent or empty value stays undefined, and a value outside the list becomes 'custom' instead
 * of passing through, so a caller can switch over the type without meeting an unknown string. For
 * example, 'join' stays 'join' and 'paused' gives 'custom'.
 */
function asMembership(value: string | undefined): Membership | undefined {
  if (!value) return undefined;
  return (MEMBERSHIPS as string[]).includes(value) ? (value as Membership) : 'custom';
}

/**
 * A copy of the member as it stands now; later changes in the SDK's member do not reach it. The
 * display name is left undefined when the SDK has only the user id to show, so a caller can tell a
 * chosen name from a fallback.
 */
export function toMember(m: SdkMember): RoomMember {
  return {
    userId: m.userId,
    displayName: m.rawDisplayName && m.rawDisplayName !== m.userId ? m.rawDisplayName : undefined,
    avatarUrl: m.getMxcAvatarUrl() || undefined,
    membership: asMembership(m.membership),
    powerLevel: m.powerLevel,
  };
}

/** Members handed out in chunks. */
export interface RoomMembersIterator {
  len(): number;
  nextChunk(size: number): RoomMember[] | undefined;
}

/**
 * Walks one array that was made before, so members who join or leave meanwhile do not shift the
 * chunks. With 5 members and a size of 2 the chunks hold 2, 2 and 1, then undefined marks the end;
 * an empty list gives undefined at once.
 */
function iterator(members: RoomMember[]): RoomMembersIterator {
  let at = 0;
  return {
    len: () => members.length,
    nextChunk(size) {
      if (at >= members.length) return undefined;
      // A size of 0 or below still takes one member. Otherwise the position would not move and a
      // caller that loops until undefined would never stop.
      const chunk = members.slice(at, at + Math.max(1, size));
      at += chunk.length;
      return chunk;
    },
  };
}

/**
 * Event content comes from other clients, so a level may be missing or of another type; NaN and
 * infinities also take the fallback.
 */
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/**
 * Keeps no copy of the room's state: the getters read the SDK's room at the moment of the call, so
 * two calls may differ when a sync came between them. What it does own are the listeners it put on
 * the SDK client and at most one timeline, and dispose() lets go of both.
 */
export class Room {
  private timelineInstance?: Timeline;
  /**
   * The undo function of each open subscription. A handle that is cancelled takes its own out, and
   * dispose() runs those that are left.
   */
  private readonly disposers = new Set<() => void>();

  constructor(readonly client: Client, readonly sdkRoom: SdkRoom) {}

  id(): string {
    return this.sdkRoom.roomId;
  }

  /**
   * With a state key given, even an empty one, the SDK returns one event or none; without a key it
   * returns a list, as callMemberships() uses it.
   */
  private state(type: string, key = ''): Json | undefined {
    const ev = this.sdkRoom.currentState.getStateEvents(type, key);
    return ev ? (ev.getContent() as Json) : undefined;
  }

  /**
   * The name the SDK worked out, which falls back to members or an alias when no name was set;
   * rawName() gives only what the room's state says.
   */
  displayName(): string {
    return this.sdkRoom.name;
  }

  /**
   * An empty name counts as none, since that is how a room's name is removed.
   */
  rawName(): string | undefined {
    const name = this.state('m.room.name')?.name;
    return typeof name === 'string' && name ? name : undefined;
  }

  topic(): string | undefined {
    const topic = this.state('m.room.topic')?.topic;
    return typeof topic === 'string' && topic ? topic : undefined;
  }

  avatarUrl(): string | undefined {
    return this.sdkRoom.getMxcAvatarUrl() ?? undefined;
  }

  isDirect(): boolean {
    // The account's own list of direct rooms comes first. The second test covers an invitation to
    // a direct chat, which is not on that list until it is accepted (see join()).
    return this.client.isDirectRoom(this.id()) || Boolean(this.sdkRoom.getDMInviter());
  }

  membership(): Membership {
    return asMembership(this.sdkRoom.getMyMembership()) ?? 'leave';
  }

  async isEncrypted(): Promise<boolean> {
    return this.sdkRoom.hasEncryptionStateEvent();
  }

  pinnedEventIds(): string[] {
    const pinned = this.state('m.room.pinned_events')?.pinned;
    // Entries that are not strings are dropped one by one, so a single bad entry does not lose the
    // other pins.
    return Array.isArray(pinned) ? pinned.filter((p): p is string => typeof p === 'string') : [];
  }

  inviter(): RoomMember | undefined {
    // Once the invitation is answered, the own member event no longer has the inviter as its
    // sender, so nothing is returned outside the invited state.
    if (this.sdkRoom.getMyMembership() !== 'invite') return undefined;
    const me = this.sdkRoom.getMember(this.client.userId());
    const sender = me?.events.member?.getSender() ?? this.sdkRoom.getDMInviter();
    if (!sender) return undefined;
    const member = this.sdkRoom.getMember(sender);
    // An invitation carries only a few state events, so the inviter's member may be unknown here;
    // the bare user id with level 0 stands in for it.
    return member ? toMember(member) : { userId: sender, powerLevel: 0 };
  }

  /**
   * Undefined means that the room has no power level event in the loaded state, which differs from
   * an event with empty content: that one gives the defaults below (50 for state, ban, kick and
   * redact, 0 for the others).
   */
  powerLevelsNow(): RoomPowerLevels | undefined {
    const c = this.state('m.room.power_levels');
    if (!c) return undefined;
    const users: Record<string, number> = {};
    // Only numeric levels are kept. A level written as the text "50" is skipped, and that user
    // then counts with the default for users.
    if (isRecord(c.users)) for (const [u, l] of Object.entries(c.users)) if (typeof l === 'number') users[u] = l;
    const events: Record<string, number> = {};
    if (isRecord(c.events)) for (const [t, l] of Object.entries(c.events)) if (typeof l === 'number') events[t] = l;
    const usersDefault = num(c.users_default, 0);
    const stateDefault = num(c.state_default, 50);
    // An explicit level of 0 is kept, because only a missing entry takes the default. With
    // users_default 0 and state_default 50, a user without an entry has level 0 and cannot pin,
    // unless the events map sets a level of 0 or less for pins.
    const own = users[this.client.userId()] ?? usersDefault;
    return {
      users,
      usersDefault,
      events,
      eventsDefault: num(c.events_default, 0),
      stateDefault,
      ban: num(c.ban, 50),
      kick: num(c.kick, 50),
      redact: num(c.redact, 50),
      invite: num(c.invite, 0),
      canOwnUserPinUnpin: own >= (events['m.room.pinned_events'] ?? stateDefault),
      ownUserLevel: own,
    };
  }

  async powerLevels(): Promise<RoomPowerLevels | undefined> {
    return this.powerLevelsNow();
  }

  /** Messages from others after the own read receipt, among the loaded events. */
  private unreadMessages(): number {
    const me = this.client.userId();
    // The second argument leaves out the receipts that the SDK makes up locally for a user's own
    // messages, so the position is one that was really sent.
    const receipt = this.sdkRoom.getEventReadUpTo(me, true);
    const events = this.sdkRoom.getLiveTimeline().getEvents();
    // With the receipt at index 3 counting starts at 4. A receipt that is not among the loaded
    // events gives -1 + 1 = 0, so the whole loaded timeline counts, as it does without a receipt.
    let start = receipt ? events.findIndex(e => e.getId() === receipt) + 1 : 0;
    if (start < 0) start = 0;
    let count = 0;
    for (const e of events.slice(start)) {
      if (e.getSender() === me || e.isState() || e.isRedacted()) continue;
      // The wire content is read because the relation of an encrypted event stays outside the
      // encrypted part, so it is there before decryption too.
      const rel = e.getWireContent()['m.relates_to'];
      // Edits, reactions and references add to another message and are no new message to read.
      // Replies in a thread have another relation type and do count.
      if (isRecord(rel) && (rel.rel_type === 'm.replace' || rel.rel_type === 'm.annotation' || rel.rel_type === 'm.reference')) continue;
      // A message still encrypted counts as well, as what it holds is not known yet. The test on
      // the ending takes both the stable and the prefixed names of a poll's start.
      if (e.getType() === EventType.RoomMessage || e.getType() === EventType.RoomMessageEncrypted || e.getType().endsWith('poll.start') || e.getType() === 'm.sticker') count++;
    }
    return count;
  }

  /**
   * The state events of the call member types as they stand, with nothing filtered out, so
   * memberships that are over may be in the list. A user with several devices or under several
   * types can appear more than once.
   */
  callMemberships(): CallMembership[] {
    const out: CallMembership[] = [];
    for (const type of CALL_MEMBER_TYPES) {
      for (const ev of this.sdkRoom.currentState.getStateEvents(type)) {
        out.push(
          readCallMembership({
            type,
            sender: ev.getSender() ?? '',
            stateKey: ev.getStateKey() ?? '',
            content: ev.getContent() as Json,
            timestamp: ev.getTs(),
          }),
        );
      }
    }
    return out;
  }

  activeRoomCallParticipants(): string[] {
    // The clock goes in along with the state, because whether a membership still counts may depend
    // on its age.
    return activeParticipants(this.callMemberships(), Date.now());
  }

  /**
   * Put together anew on each call and handed out as a fresh object, which lets the subscription
   * below compare two results by value. It walks the loaded events for the unread count, so its
   * cost grows with the timeline.
   */
  roomInfoNow(): RoomInfo {
    const r = this.sdkRoom;
    // Read as a plain string because a room may carry a value that the SDK's type does not list;
    // such a value becomes 'custom' below, and a missing one stays undefined.
    const joinRule = r.getJoinRule() as string | undefined;
    const visibility = r.getHistoryVisibility() as string | undefined;
    const tags = r.tags ?? {};
    const info: RoomInfo = {
      id: r.roomId,
      displayName: r.name,
      rawName: this.rawName(),
      topic: this.topic(),
      avatarUrl: this.avatarUrl(),
      canonicalAlias: r.getCanonicalAlias() ?? undefined,
      isDirect: this.isDirect(),
      membership: this.membership(),
      inviter: this.inviter(),
      isEncrypted: r.hasEncryptionStateEvent(),
      joinRule: joinRule ? ((JOIN_RULES as string[]).includes(joinRule) ? (joinRule as JoinRule) : 'custom') : undefined,
      historyVisibility: visibility
        ? (VISIBILITIES as string[]).includes(visibility)
          ? (visibility as HistoryVisibility)
          : 'custom'
        : undefined,
      numUnreadMessages: this.unreadMessages(),
      numUnreadNotifications: r.getUnreadNotificationCount(NotificationCountType.Total),
      numUnreadMentions: r.getUnreadNotificationCount(NotificationCountType.Highlight),
      notificationCount: r.getUnreadNotificationCount(NotificationCountType.Total),
      highlightCount: r.getUnreadNotificationCount(NotificationCountType.Highlight),
      isFavourite: 'm.favourite' in tags,
      isLowPriority: 'm.lowpriority' in tags,
      userDefinedNotificationMode: userDefinedMode(this.client.sdk.pushRules, r.roomId),
      joinedMembersCount: r.getJoinedMemberCount(),
      invitedMembersCount: r.getInvitedMemberCount(),
      pinnedEventIds: this.pinnedEventIds(),
      powerLevels: this.powerLevelsNow(),
      activeRoomCallParticipants: this.activeRoomCallParticipants(),
      ...(this.createdAt() !== undefined ? { createdAt: this.createdAt() } : {}),
      ...(this.state(EventType.RoomCreate)?.[DIRECT_CHAT_MARK] === true ? { createdAsDirectChat: true } : {}),
    };
    return info;
  }

  // The creation event's time; an invitation's stripped state carries none.
  private createdAt(): number | undefined {
    if (this.sdkRoom.getMyMembership() !== 'join') return undefined;
    const ts = this.sdkRoom.currentState.getStateEvents(EventType.RoomCreate, '')?.getTs();
    // Zero, negative and non-finite times count as unknown. The key is then absent from the room
    // info, not present with an undefined value.
    return typeof ts === 'number' && Number.isFinite(ts) && ts > 0 ? ts : undefined;
  }

  async roomInfo(): Promise<RoomInfo> {
    return this.roomInfoNow();
  }

  /** Calls back with the new info whenever something in it changes. */
  subscribeToRoomInfoUpdates(listener: (info: RoomInfo) => void): TaskHandle {
    const sdk = this.client.sdk;
    // The state at the time of subscribing is only the base for comparison and is not reported. A
    // caller that needs it reads roomInfoNow() itself.
    let last = this.roomInfoNow();
    // One sync can fire many of the events below, and each only schedules. The info is then built
    // and compared once for the group, and the listener hears nothing when the result is equal.
    const update = coalescer(() => {
      // A run that was scheduled before the client stopped may still come due; it must not report
      // to a listener any more.
      if (this.client.isStopped) return;
      const next = this.roomInfoNow();
      if (deepEqual(next, last)) return;
      last = next;
      listener(next);
    });
    // Room events carry the room somewhere among their arguments (or not at all).
    const mine = (...args: unknown[]) => {
      const room = args.find((a): a is SdkRoom => a instanceof SdkRoomClass);
      // An event that names no room may concern this one, so it schedules too. The comparison
      // above makes a needless run harmless to the listener.
      if (!room || room.roomId === this.id()) update.schedule();
    };
    const onState = (ev: MatrixEvent) => ev.getRoomId() === this.id() && update.schedule();
    // Account data holds the direct room list and the push rules, both of which the info reads. It
    // is not tied to one room, so it is not filtered.
    const onAccount = () => update.schedule();
    const roomEvents = [RoomEvent.Name, RoomEvent.MyMembership, RoomEvent.Tags, RoomEvent.UnreadNotifications, RoomEvent.Receipt] as const;
    for (const e of roomEvents) sdk.on(e as never, mine as never);
    // Passes on the room alone, which may be undefined; the other arguments of the event do not
    // matter here.
    const onTimeline = (_e: MatrixEvent, room?: SdkRoom) => mine(room);
    sdk.on(RoomEvent.Timeline, onTimeline);
    sdk.on(RoomStateEvent.Events, onState);
    sdk.on(ClientEvent.AccountData, onAccount);
    // The same function objects must be given to off() as to on(), which is why the handlers are
    // kept in constants.
    const stop = () => {
      update.cancel();
      for (const e of roomEvents) sdk.off(e as never, mine as never);
      sdk.off(RoomEvent.Timeline, onTimeline);
      sdk.off(RoomStateEvent.Events, onState);
      sdk.off(ClientEvent.AccountData, onAccount);
    };
    this.disposers.add(stop);
    return taskHandle(() => {
      this.disposers.delete(stop);
      stop();
    });
  }

  /** The room's latest message-like item (state changes after it do not count), from the end of its loaded events only. */
  async latestEvent(): Promise<EventTimelineItem | undefined> {
    // Asking for the latest event does not open a timeline: a room list can call this for many
    // rooms without starting one for each.
    return this.timelineInstance ? this.timelineInstance.latestEventNow() : latestEventOfRoom(this);
  }

  /** Members from the local state, without asking the homeserver. */
  async membersNoSync(): Promise<RoomMembersIterator> {
    return iterator(this.sdkRoom.getMembers().map(toMember));
  }

  /** Members, fetched from the homeserver when the local list may be incomplete. */
  async members(): Promise<RoomMembersIterator> {
    try {
      await this.sdkRoom.loadMembersIfNeeded();
    } catch (error) {
      throw toLayerError(error, 'Loading members failed');
    }
    return iterator(this.sdkRoom.getMembers().map(toMember));
  }

  async member(userId: string): Promise<RoomMember | undefined> {
    const m = this.sdkRoom.getMember(userId);
    return m ? toMember(m) : undefined;
  }

  async typingNotice(isTyping: boolean): Promise<void> {
    try {
      // The notice lapses after 30 seconds on the server, so a caller whose user keeps typing has
      // to send it again before then.
      await this.client.sdk.sendTyping(this.id(), isTyping, 30_000);
    } catch (error) {
      throw toLayerError(error, 'Sending the typing notice failed');
    }
  }

  typingUserIds(): string[] {
    return this.sdkRoom.currentState.getMembers().filter(m => m.typing).map(m => m.userId);
  }

  /** Calls back with the full list of typing users whenever someone starts or stops. */
  subscribeToTypingNotifications(listener: (userIds: string[]) => void): TaskHandle {
    const sdk = this.client.sdk;
    // The SDK fires this once per member whose state changed, so two people who start together
    // give two calls, each with the list as it stands at that moment.
    const onTyping = (_e: MatrixEvent, member: SdkMember) => {
      if (member.roomId === this.id()) listener(this.typingUserIds());
    };
    sdk.on(RoomMemberEvent.Typing, onTyping);
    const stop = () => sdk.off(RoomMemberEvent.Typing, onTyping);
    this.disposers.add(stop);
    return taskHandle(() => {
      this.disposers.delete(stop);
      stop();
    });
  }

  // The live timeline's decryptions under way (or not tried yet) have ended, within `ms`.
  private async decryptionsSettled(ms = 5000): Promise<void> {
    const sdk = this.client.sdk;
    const pending = this.sdkRoom
      .getLiveTimeline()
      .getEvents()
      .filter(e => e.isBeingDecrypted() || e.shouldAttemptDecryption())
      .map(e => sdk.decryptEventIfNeeded(e).catch(() => undefined));
    if (pending.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves in either case, so the caller cannot tell a finished wait from one that ran out and
    // must look at the events again, as readUpToNow() does.
    await Promise.race([Promise.all(pending), new Promise<void>(resolve => (timer = setTimeout(resolve, Math.min(ms, MAX_DELAY_MS))))]);
    clearTimeout(timer);
  }

  /**
   * The newest event the own user has read once the room is in view: the
   * latest the server knows, but never one at or past a message this device
   * could not decrypt (yet), so no receipt says a text was read that its
   * reader could not read. Only messages after the own read position count,
   * and none from before the own membership began (a room's history from
   * before the invitation). Undefined when there is nothing newer to mark.
   */
  private readUpToNow(): MatrixEvent | undefined {
    const me = this.client.userId();
    const events = this.sdkRoom.getLiveTimeline().getEvents();
    const receiptId = this.sdkRoom.getEventReadUpTo(me, true);
    let from = 0;
    let membershipStart = -1;
    // Goes from the newest event back to the own receipt, and on the way finds where the present
    // membership began. With the own events leave at 5, invite at 8 and join at 10, the start
    // moves to 10, then to 8, and the leave at 5 ends the search.
    for (let i = events.length - 1; i >= 0; i--) {
      const e = events[i];
      if (e.getId() === receiptId) {
        from = Math.max(from, i + 1);
        break;
      }
      if (e.getType() !== EventType.RoomMember || e.getStateKey() !== me) continue;
      const membership = e.getContent().membership;
      // A changed name or avatar also writes a 'join', so the search goes on past it to the
      // earliest event of the same membership.
      if (membership === 'join' || membership === 'invite') membershipStart = i;
      else if (membershipStart < 0) membershipStart = i + 1;
      else break;
    }
    // The start of the membership only matters when the receipt is missing or lies before the
    // loaded events; otherwise the receipt found above is the lower bound.
    if (receiptId === null || !events.some(e => e.getId() === receiptId)) from = Math.max(from, membershipStart, 0);
    // The first message of someone else, from that bound on, that has no readable text. Own
    // messages and redacted ones do not hold the receipt back.
    const unreadable = events.findIndex(
      (e, i) => i >= from && e.getSender() !== me && e.isEncrypted() && !e.isRedacted() && (e.isDecryptionFailure() || !e.getClearContent()),
    );
    const upTo = unreadable < 0 ? events.length : unreadable;
    // With the receipt at 4 and an unreadable message at 7, this returns event 6. With the
    // unreadable one at 5 it meets the receipt at 4 first and returns undefined, so the receipt
    // never moves back.
    for (let i = upTo - 1; i >= 0; i--) {
      const id = events[i].getId();
      if (id === receiptId) return undefined;
      // Only ids given by the server start with "$". A local echo still being sent has a temporary
      // id, which the server could not take in a receipt.
      if (id?.startsWith('$')) return events[i];
    }
    return undefined;
  }

  /**
   * Sends a receipt (public by default) for the newest event the own user has
   * read (`readUpToNow`), once the messages still being decrypted are (or a
   * few seconds went by).
   */
  async markAsRead(receiptType: 'read' | 'readPrivate' | 'fullyRead' = 'read'): Promise<void> {
    // This must come before the choice of the event: a message that is still being decrypted looks
    // unreadable and would hold the receipt back.
    await this.decryptionsSettled();
    const latest = this.readUpToNow();
    if (!latest) return;
    try {
      // Only the fully read marker's event is passed, so this moves the marker and sends no read
      // receipt with it.
      if (receiptType === 'fullyRead') await this.client.sdk.setRoomReadMarkers(this.id(), latest.getId()!);
      else await this.client.sdk.sendReadReceipt(latest, receiptType === 'readPrivate' ? ReceiptType.ReadPrivate : ReceiptType.Read);
    } catch (error) {
      throw toLayerError(error, 'Marking the room as read failed');
    }
  }

  async enableEncryption(): Promise<void> {
    if (!this.client.encryption().isAvailable) {
      throw new MatrixLayerError('encryptionUnavailable', 'End-to-end encryption is unavailable on this build');
    }
    // Encryption cannot be turned off again in a room, so a second call has nothing to do and
    // sends no event.
    if (this.sdkRoom.hasEncryptionStateEvent()) return;
    try {
      await this.client.sdk.sendStateEvent(this.id(), EventType.RoomEncryption, { algorithm: 'm.megolm.v1.aes-sha2' }, '');
    } catch (error) {
      throw toLayerError(error, 'Turning encryption on failed');
    }
    // The server's answer comes before the sync that brings the state event. Waiting here lets a
    // caller send right afterwards with the room already known as encrypted.
    await this.whenState(() => this.sdkRoom.hasEncryptionStateEvent());
  }

  /**
   * Waits until the test holds, and also resolves when the time is up. It never rejects, so a
   * caller that must be sure has to test again.
   */
  private async whenState(test: () => boolean, ms = 15_000): Promise<void> {
    const sdk = this.client.sdk;
    // Without a running sync no state event would arrive, and the wait would only last its full
    // time.
    if (test() || !sdk.clientRunning) return;
    await new Promise<void>(resolve => {
      // State events of other rooms trigger it too; the test decides, so they need no filter.
      const check = () => test() && done();
      const timer = setTimeout(() => done(), ms);
      const done = () => {
        clearTimeout(timer);
        sdk.off(RoomStateEvent.Events, check);
        resolve();
      };
      sdk.on(RoomStateEvent.Events, check);
    });
  }

  async inviteUserById(userId: string): Promise<void> {
    try {
      await this.client.sdk.invite(this.id(), userId);
    } catch (error) {
      throw toLayerError(error, 'Inviting the user failed');
    }
  }

  /** Joins (accepting an invitation); a direct invitation becomes a direct room of the account. */
  async join(): Promise<void> {
    // The invitation has to be read before joining, because the join replaces the own member event
    // and with it the inviter and the direct mark.
    const me = this.sdkRoom.getMember(this.client.userId());
    const invite = me?.events.member;
    const direct = invite?.getContent().membership === 'invite' && invite.getContent().is_direct === true;
    const inviter = invite?.getSender();
    try {
      await this.client.sdk.joinRoom(this.id());
    } catch (error) {
      throw toLayerError(error, 'Joining the room failed');
    }
    await this.client.whenRoomKnown(this.id(), 'join');
    // The room is joined by now, so a failure to note it as direct does not make the join fail. It
    // runs after the room is known as joined.
    if (direct && inviter) await this.client.markDirect(inviter, this.id()).catch(() => undefined);
  }

  async leave(): Promise<void> {
    try {
      await this.client.sdk.leave(this.id());
    } catch (error) {
      throw toLayerError(error, 'Leaving the room failed');
    }
    await this.client.whenRoomKnown(this.id(), 'leave');
  }

  /** Forgets a room this account left: the homeserver keeps none of its history for it, nor does the client. */
  async forget(): Promise<void> {
    try {
      await this.client.sdk.forget(this.id(), true);
    } catch (error) {
      throw toLayerError(error, 'Forgetting the room failed');
    }
  }

  private async setTag(tag: string, on: boolean, order?: number): Promise<void> {
    try {
      // Without an order the tag's content is empty; an order of 0 is sent, as only undefined
      // counts as none.
      if (on) await this.client.sdk.setRoomTag(this.id(), tag, order === undefined ? {} : { order });
      else if (tag in (this.sdkRoom.tags ?? {})) await this.client.sdk.deleteRoomTag(this.id(), tag);
      else return;
    } catch (error) {
      throw toLayerError(error, 'Changing the room tag failed');
    }
    await this.whenTagged(tag, on);
  }

  // The change reaches the room's tags with the next sync; resolves then (or after a bound while not syncing).
  private whenTagged(tag: string, on: boolean, timeoutMs = 10_000): Promise<void> {
    // "in" binds tighter than "===", so this reads as (tag in tags) === on and serves both setting
    // and removing.
    const ready = () => tag in (this.sdkRoom.tags ?? {}) === on;
    if (ready() || !this.client.sdk.clientRunning) return Promise.resolve();
    return new Promise<void>(resolve => {
      const check = () => {
        if (ready()) done();
      };
      const timer = setTimeout(() => done(), Math.min(timeoutMs, MAX_DELAY_MS));
      const done = () => {
        clearTimeout(timer);
        this.sdkRoom.off(RoomEvent.Tags, check);
        resolve();
      };
      // Listens on the room itself and not on the client, so tag changes of other rooms do not get
      // here.
      this.sdkRoom.on(RoomEvent.Tags, check);
    });
  }

  setIsFavourite(isFavourite: boolean, tagOrder?: number): Promise<void> {
    return this.setTag('m.favourite', isFavourite, tagOrder);
  }

  setIsLowPriority(isLowPriority: boolean, tagOrder?: number): Promise<void> {
    return this.setTag('m.lowpriority', isLowPriority, tagOrder);
  }

  /** Sends an event of any type with the given content; resolves with its event id once the server took it. */
  async sendRaw(eventType: string, content: Json | string): Promise<string> {
    let body: Json;
    try {
      body = typeof content === 'string' ? (JSON.parse(content) as Json) : content;
    } catch {
      // Thrown outside the block around the request, so bad input keeps its own kind and is not
      // reported as a failed send. Nothing has gone to the server at that point.
      throw new MatrixLayerError('invalidArgument', 'The event content is not valid JSON');
    }
    if (!isRecord(body)) throw new MatrixLayerError('invalidArgument', 'The event content must be a JSON object');
    try {
      const res = await this.client.sdk.sendEvent(this.id(), eventType as never, body as never);
      return res.event_id;
    } catch (error) {
      throw toLayerError(error, 'Sending the event failed');
    }
  }

  /**
   * Every event that relates to `eventId` by `relType`, all pages followed,
   * as the sender wrote it: encrypted events are decrypted (the server only
   * knows them as "m.room.encrypted"); ones that cannot be stay encrypted.
   */
  async relatedEvents(eventId: string, relType: string, pageSize = 50): Promise<RelatedEvent[]> {
    const sdk = this.client.sdk;
    const out: RelatedEvent[] = [];
    const seen = new Set<string>();
    let from: string | undefined;
    try {
      for (;;) {
        // The null asks for events of any type. A filter by type would miss encrypted events,
        // whose real type the server cannot see.
        const page = await sdk.relations(this.id(), eventId, relType, null, {
          dir: Direction.Backward,
          limit: pageSize,
          ...(from ? { from } : {}),
        });
        // The page is decrypted before it is read, since type and content are copied out below. An
        // event that fails is still listed.
        await Promise.all(page.events.map(ev => sdk.decryptEventIfNeeded(ev).catch(() => undefined)));
        for (const ev of page.events) {
          const id = ev.getId();
          // Pages can overlap when new relations arrive between requests, so an id is taken once
          // only; an event without an id is left out.
          if (!id || seen.has(id)) continue;
          seen.add(id);
          out.push({ eventId: id, type: ev.getType(), sender: ev.getSender() ?? '', timestamp: ev.getTs(), content: ev.getContent() as Json });
        }
        const next = page.nextBatch ?? undefined;
        // A missing token is the normal end. A token equal to the one just used would fetch the
        // same page forever, so it ends the loop as well. If a later page fails, the whole call
        // rejects and the pages read so far are not returned.
        if (!next || next === from) return out;
        from = next;
      }
    } catch (error) {
      throw toLayerError(error, 'Loading related events failed');
    }
  }

  /**
   * Resolves once the server took the event, without waiting for the sync. The getters above may
   * still give the old state right after it.
   */
  async sendStateRaw(eventType: string, stateKey: string, content: Json): Promise<string> {
    try {
      const res = await this.client.sdk.sendStateEvent(this.id(), eventType as never, content as never, stateKey);
      return res.event_id;
    } catch (error) {
      throw toLayerError(error, 'Sending the state event failed');
    }
  }

  /** The room's live timeline (one per room, kept until the client goes). */
  async timeline(): Promise<Timeline> {
    if (!this.timelineInstance) {
      // Set with no await after the test, so two calls made at the same time share one timeline
      // and start() runs once.
      this.timelineInstance = new Timeline(this);
      this.timelineInstance.start();
    }
    return this.timelineInstance;
  }

  /**
   * Unlike timeline(), this does not open one.
   */
  timelineIfOpen(): Timeline | undefined {
    return this.timelineInstance;
  }

  /** Calls back with the room's call memberships whenever one of them changes. */
  subscribeToCallMemberships(listener: (memberships: CallMembership[]) => void): TaskHandle {
    const sdk = this.client.sdk;
    const onState = (ev: MatrixEvent) => {
      // The listener gets the full list, not the one membership that changed, and is not called
      // with the list as it stands when subscribing.
      if (ev.getRoomId() === this.id() && CALL_MEMBER_TYPES.includes(ev.getType())) listener(this.callMemberships());
    };
    sdk.on(RoomStateEvent.Events, onState);
    const stop = () => sdk.off(RoomStateEvent.Events, onState);
    this.disposers.add(stop);
    return taskHandle(() => {
      this.disposers.delete(stop);
      stop();
    });
  }

  /** Declines a ring: a decline event that refers to the ring event. */
  async declineCall(ringEventId: string): Promise<void> {
    await this.sendRaw(RTC_DECLINE, declineContent(ringEventId));
  }

  /** Calls back with the sender of each decline of the ring that arrives. */
  subscribeToCallDeclineEvents(ringEventId: string, listener: (declinedBy: string) => void): TaskHandle {
    const sdk = this.client.sdk;
    // The same event can come through more than one of the three listeners below; its id keeps it
    // from being reported again.
    const seen = new Set<string>();
    const check = (ev: MatrixEvent) => {
      if (ev.getRoomId() !== this.id() || !RTC_DECLINE_TYPES.includes(ev.getType())) return;
      // For an encrypted decline the relation is outside the encrypted part; the readable content
      // is the second place to look.
      const rel = ev.getWireContent()['m.relates_to'] ?? ev.getContent()['m.relates_to'];
      if (!isRecord(rel) || rel.event_id !== ringEventId || rel.rel_type !== 'm.reference') return;
      const key = ev.getId() ?? '';
      if (seen.has(key)) return;
      seen.add(key);
      listener(ev.getSender() ?? '');
    };
    const onTimeline = (ev: MatrixEvent) => {
      // While encrypted, the event does not show its real type and could not be told as a decline.
      // The Decrypted listener below checks it once it can be read.
      if (ev.isBeingDecrypted() || ev.shouldAttemptDecryption()) return;
      check(ev);
    };
    sdk.on(RoomEvent.Timeline, onTimeline);
    sdk.on(RoomEvent.LocalEchoUpdated, onTimeline as never);
    const decrypted = (ev: MatrixEvent) => check(ev);
    sdk.on(MatrixEventEvent.Decrypted, decrypted);
    const stop = () => {
      sdk.off(RoomEvent.Timeline, onTimeline);
      sdk.off(RoomEvent.LocalEchoUpdated, onTimeline as never);
      sdk.off(MatrixEventEvent.Decrypted, decrypted);
    };
    this.disposers.add(stop);
    return taskHandle(() => {
      this.disposers.delete(stop);
      stop();
    });
  }

  dispose(): void {
    // Calls the undo functions directly, not the handles. A handle cancelled afterwards only
    // removes listeners that are already gone.
    for (const stop of [...this.disposers]) stop();
    this.disposers.clear();
    // Cleared as well as destroyed, so timelineIfOpen() does not hand out a dead timeline.
    this.timelineInstance?.destroy();
    this.timelineInstance = undefined;
  }
}
