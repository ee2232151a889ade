// Sends a notification to the push gateway of each HTTP pusher whose user's
// push rules say an event notifies (POST <pusher url>, the push gateway API).
// The devserver calls no outside service: a pusher whose address is not this
// server (its push gateway stand-in) is kept but never called.
import { isObject, type Json, type Room, type StoredEvent } from './room';
import { evaluatePush, notificationCounts } from './pushEvaluation';
import type { HomeserverStore, Pusher, User } from './store';
import type { Homeserver } from './context';

const DELIVERY_TIMEOUT_MS = 5000;
// Names of this machine's devserver: its own, and the host as an Android emulator reaches it.
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

function tweaksOf(actions: unknown[]): Json {
  const tweaks: Json = {};
  for (const action of actions) {
    if (!isObject(action) || typeof action.set_tweak !== 'string') continue;
    tweaks[action.set_tweak] = action.value ?? true;
  }
  return tweaks;
}

/** Notifications the user has across rooms: the badge count a push carries. */
function unreadTotal(store: HomeserverStore, userId: string): number {
  let total = 0;
  for (const room of store.rooms.values()) {
    if (room.membership(userId) === 'join') total += notificationCounts(store, room, userId).notification_count;
  }
  return total;
}

// Who an event may notify: members joined when it was sent, and the user an invite is for.
function recipients(room: Room, stored: StoredEvent): string[] {
  const ids = new Set<string>();
  for (const userId of room.members.keys()) if (room.membershipAt(userId, stored.pos + 1) === 'join') ids.add(userId);
  const { event } = stored;
  if (event.type === 'm.room.member' && event.content.membership === 'invite' && event.state_key) ids.add(event.state_key);
  ids.delete(event.sender);
  return [...ids];
}

function notificationFor(store: HomeserverStore, room: Room, stored: StoredEvent, user: User, pusher: Pusher, actions: unknown[]): Json {
  const { event } = stored;
  const data = isObject(pusher.data) ? { ...pusher.data } : {};
  delete data.url;
  const device: Json = {
    app_id: pusher.app_id,
    pushkey: pusher.pushkey,
    pushkey_ts: typeof pusher.pushkey_ts === 'number' ? pusher.pushkey_ts : 0,
    data,
    tweaks: tweaksOf(actions),
  };
  const notification: Json = {
    event_id: event.event_id,
    room_id: room.id,
    counts: { unread: unreadTotal(store, user.userId) },
    devices: [device],
  };
  if (data.format === 'event_id_only') return { notification };
  const senderMember = room.stateContent('m.room.member', event.sender);
  const roomName = room.stateContent('m.room.name')?.name;
  const alias = room.stateContent('m.room.canonical_alias')?.alias;
  Object.assign(notification, {
    type: event.type,
    sender: event.sender,
    prio: tweaksOf(actions).highlight === true ? 'high' : 'low',
    content: event.content,
  });
  if (typeof senderMember?.displayname === 'string') notification.sender_display_name = senderMember.displayname;
  if (typeof roomName === 'string') notification.room_name = roomName;
  if (typeof alias === 'string') notification.room_alias = alias;
  if (event.type === 'm.room.member') notification.user_is_target = event.state_key === user.userId;
  return { notification };
}

export interface PushDelivery {
  /** Hands the store's new events to the pushers of their recipients. */
  attach(store: HomeserverStore): void;
  /** Ends deliveries under way (the server is closing or resetting). */
  stop(): void;
}

export function pushDelivery(hs: Homeserver, log: (line: string) => void): PushDelivery {
  const inFlight = new Set<AbortController>();

  // Where to reach a pusher's gateway when it is this devserver (by whatever local name); null otherwise.
  const ownGateway = (url: unknown): string | null => {
    if (typeof url !== 'string') return null;
    try {
      const target = new URL(url);
      const own = new URL(hs.baseUrl());
      const local = target.port === own.port && LOOPBACK.has(target.hostname) && LOOPBACK.has(own.hostname);
      return target.origin === own.origin || local ? `${own.origin}${target.pathname}` : null;
    } catch {
      return null;
    }
  };

  async function send(store: HomeserverStore, user: User, pusher: Pusher, body: Json): Promise<void> {
    const controller = new AbortController();
    inFlight.add(controller);
    const timer = setTimeout(() => controller.abort(), DELIVERY_TIMEOUT_MS);
    try {
      const res = await fetch(ownGateway((pusher.data as Json).url)!, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const reply = (await res.json().catch(() => ({}))) as { rejected?: unknown };
      // The gateway no longer knows these pushkeys: the pushers go.
      if (res.ok && Array.isArray(reply.rejected) && reply.rejected.includes(pusher.pushkey)) {
        user.pushers = user.pushers.filter(p => !(p.pushkey === pusher.pushkey && p.app_id === pusher.app_id));
      }
    } catch (error) {
      if (!controller.signal.aborted || !store.isClosed) log(`homeserver push to ${pusher.app_id} failed: ${String(error)}`);
    } finally {
      clearTimeout(timer);
      inFlight.delete(controller);
    }
  }

  return {
    attach(store) {
      store.eventListeners.add((room, stored) => {
        for (const userId of recipients(room, stored)) {
          const user = store.users.get(userId);
          const pushers = user?.pushers.filter(p => p.kind === 'http' && isObject(p.data) && ownGateway(p.data.url) !== null) ?? [];
          if (!user || !pushers.length) continue;
          const outcome = evaluatePush(store, room, stored, userId);
          if (!outcome.notify) continue;
          // Not awaited: the event is stored whatever the gateway does; send() handles its own failures.
          for (const pusher of pushers) send(store, user, pusher, notificationFor(store, room, stored, user, pusher, outcome.actions)).catch(() => undefined);
        }
      });
    },
    stop() {
      for (const controller of inFlight) controller.abort();
      inFlight.clear();
    },
  };
}
