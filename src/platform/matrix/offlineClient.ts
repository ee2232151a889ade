// A layer client over rooms filled by hand (see offlineRoom.ts), whose SDK
// client never starts: for the room-list bench. Not used by the app.
import { Client } from './client';
import { eventsOf, OFFLINE_ME, seedState } from './offlineRoom';
import { createClient, EventType, Room as SdkRoom } from './sdk';

/**
 * A layer client over `roomCount` joined rooms of `messages` texts each, as a
 * sync would have filled them, whose SDK client never starts: for the room
 * list bench. Not used by the app.
 */
export async function offlineClient(roomCount: number, messages: number): Promise<Client> {
  const homeserver = 'http://127.0.0.1:9';
  const sdk = createClient({ baseUrl: homeserver, userId: OFFLINE_ME, deviceId: 'OFFLINE' });
  const seq = { n: 0 };
  for (let r = 0; r < roomCount; r++) {
    const roomId = `!room${r}:offline`;
    const sdkRoom = new SdkRoom(roomId, sdk, OFFLINE_ME);
    const event = eventsOf(roomId, seq);
    await seedState(sdkRoom, event, [event(EventType.RoomName, { name: `Room ${r}` }, { state_key: '' })]);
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
