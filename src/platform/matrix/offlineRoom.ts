// A room filled by hand, as a sync would fill it, over an SDK client that never
// starts: for the timeline bench and unit tests, which need real SDK rooms and
// events but no homeserver. Not used by the app.
import { Client } from './client';
import type { Room } from './room';
import { createClient, EventType, MatrixEvent, Room as SdkRoom } from './sdk';

export const OFFLINE_ME = '@me:offline';
export const OFFLINE_FAN = '@fan:offline';
const ROOM_ID = '!room:offline';

export interface OfflineRoom {
  /** Enough of the layer's room for a timeline. */
  room: Room;
  sdkRoom: SdkRoom;
  /** An event of the room (not added yet), from the fan unless `extra` says otherwise. */
  event(type: string, content: Record<string, unknown>, extra?: Record<string, unknown>): MatrixEvent;
  /** Adds events at the live end. */
  add(...events: MatrixEvent[]): Promise<void>;
  /** Adds `count` text messages; their event ids. */
  addMessages(count: number, prefix?: string): Promise<string[]>;
}

export async function offlineRoom(): Promise<OfflineRoom> {
  const sdk = createClient({ baseUrl: 'http://127.0.0.1:9', userId: OFFLINE_ME, deviceId: 'OFFLINE' });
  const sdkRoom = new SdkRoom(ROOM_ID, sdk, OFFLINE_ME);
  let seq = 0;
  const event = (type: string, content: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    new MatrixEvent({
      type,
      content,
      sender: OFFLINE_FAN,
      room_id: ROOM_ID,
      event_id: `$offline${++seq}`,
      origin_server_ts: 1_700_000_000_000 + seq * 1000,
      ...extra,
    });
  const member = (userId: string) =>
    event(EventType.RoomMember, { membership: 'join', displayname: userId.slice(1, 4) }, { sender: userId, state_key: userId });
  await sdkRoom.addLiveEvents(
    [event(EventType.RoomCreate, { room_version: '11' }, { state_key: '', sender: OFFLINE_ME }), member(OFFLINE_ME), member(OFFLINE_FAN)],
    { addToState: true },
  );
  const add = (...events: MatrixEvent[]) => sdkRoom.addLiveEvents(events, { addToState: false });
  const room = {
    sdkRoom,
    id: () => ROOM_ID,
    client: { sdk, userId: () => OFFLINE_ME, isStopped: false },
    powerLevelsNow: () => undefined,
  } as unknown as Room;
  return {
    room,
    sdkRoom,
    event,
    add,
    async addMessages(count, prefix = 'message') {
      const messages = Array.from({ length: count }, (_, i) => event(EventType.RoomMessage, { msgtype: 'm.text', body: `${prefix} ${i}` }));
      await add(...messages);
      return messages.map(m => m.getId()!);
    },
  };
}

/**
 * A layer client over `roomCount` joined rooms of `messages` texts each, as a
 * sync would have filled them, whose SDK client never starts: for the room
 * list bench. Not used by the app.
 */
export async function offlineClient(roomCount: number, messages: number): Promise<Client> {
  const homeserver = 'http://127.0.0.1:9';
  const sdk = createClient({ baseUrl: homeserver, userId: OFFLINE_ME, deviceId: 'OFFLINE' });
  let seq = 0;
  for (let r = 0; r < roomCount; r++) {
    const roomId = `!room${r}:offline`;
    const sdkRoom = new SdkRoom(roomId, sdk, OFFLINE_ME);
    const event = (type: string, content: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
      new MatrixEvent({
        type,
        content,
        sender: OFFLINE_FAN,
        room_id: roomId,
        event_id: `$offline${++seq}`,
        origin_server_ts: 1_700_000_000_000 + seq * 1000,
        ...extra,
      });
    const member = (userId: string) =>
      event(EventType.RoomMember, { membership: 'join', displayname: userId.slice(1, 4) }, { sender: userId, state_key: userId });
    await sdkRoom.addLiveEvents(
      [
        event(EventType.RoomCreate, { room_version: '11' }, { state_key: '', sender: OFFLINE_ME }),
        member(OFFLINE_ME),
        member(OFFLINE_FAN),
        event(EventType.RoomName, { name: `Room ${r}` }, { state_key: '' }),
      ],
      { addToState: true },
    );
    await sdkRoom.addLiveEvents(
      Array.from({ length: messages }, (_, i) => event(EventType.RoomMessage, { msgtype: 'm.text', body: `message ${i}` })),
      { addToState: false },
    );
    sdkRoom.updateMyMembership('join');
    sdk.store.storeRoom(sdkRoom);
  }
  const client = new Client(homeserver, { accountKey: 'offline', passphrase: '' }, sdk.store, false, false, false, undefined as never);
  // What a restored session sets.
  Object.assign(client, {
    matrix: sdk,
    sess: { userId: OFFLINE_ME, deviceId: 'OFFLINE', accessToken: 'offline', homeserverUrl: homeserver },
  });
  return client;
}
