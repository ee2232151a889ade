// A room filled by hand, as a sync would fill it, over an SDK client that never
// starts: for the timeline bench and unit tests, which need real SDK rooms and
// events but no homeserver. Not used by the app.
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
