/**
 * @jest-environment node
 */
// The app's chat engine on the phone's JavaScript engine: the Metro bundle of
// the engine (with the translated crypto module and the SQLite-backed
// IndexedDB over SQLite in JavaScript) runs inside the Hermes VM under React
// Native's global object, against the devserver's homeserver in this process.
// It signs in to chat, opens an encrypted direct room with a rival (a client of
// the Matrix layer here, with the crypto module as WebAssembly), and messages go
// both ways; then the VM stops, and a new VM starts from what the phone kept:
// no sign-in, no new device keys, the older message decrypts from the store.
import '../../../test/reactNativeGlobals';
import { homeserver } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { textContent } from '../../../src/platform/matrix';
import { bodyOf, byBody, found, record, signIn, signOutAll, type Account } from '../../../src/platform/matrix/testkit';
import { useDevServer } from '../../../test/devserver';
import { buildPhoneScript } from './bundle';
import { PhoneVm } from './vm';

const MINUTE = 60_000;
jest.setTimeout(12 * MINUTE);

type Saved = Record<string, unknown>;

async function withVm<T>(script: string, run: (vm: PhoneVm) => Promise<T>): Promise<T> {
  const vm = new PhoneVm(script);
  try {
    await vm.ready();
    return await run(vm);
  } finally {
    await vm.close();
  }
}

/** The rival's side of the room: the text of each message it could decrypt, and whether it came encrypted. */
async function rivalView(rival: Account, roomId: string) {
  await rival.client.whenRoomKnown(roomId, 'invite');
  const room = found(rival.client.getRoom(roomId), 'the invite at the rival');
  await room.join();
  const timeline = await room.timeline();
  const view = record(timeline);
  const received = async (body: string) => {
    const item = await eventually(() => found(byBody(view.list, body), body), 3 * MINUTE);
    const event = rival.client.sdk.getRoom(roomId)?.findEventById(item.event!.eventId!);
    return { body: bodyOf(item), encrypted: event?.isEncrypted() };
  };
  const send = async (body: string) => (await timeline.send(textContent({ msgtype: 'm.text', body }))).sent;
  return { received, send };
}

describe('the chat engine inside the Hermes VM', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  afterAll(signOutAll);
  let script: string;
  beforeAll(async () => {
    script = await buildPhoneScript();
  }, 10 * MINUTE);

  it('signs in, messages both ways in an encrypted room, and starts again from its store', async () => {
    const phone = await provisionMatrixUser(dev().server, 'phonefan', 'Phone Fan');
    const rival = await signIn(await provisionMatrixUser(dev().server, 'rival', 'Rival'));
    const inputs = { homeServerUrl: phone.homeserver, userId: phone.user_id, accessToken: phone.access_token, deviceId: phone.device_id };

    const first = await withVm(script, async vm => {
      const started = await vm.call<{ encryption: boolean }>('start', inputs, {});
      expect(started.encryption).toBe(true);
      const keys = await vm.call<Record<string, string>>('ownDeviceKeys');
      const roomId = await vm.call<string>('openDirectRoom', rival.creds.user_id);
      const atRival = await rivalView(rival, roomId);
      await vm.call('send', roomId, 'kick-off from the phone');
      expect(await atRival.received('kick-off from the phone')).toEqual({ body: 'kick-off from the phone', encrypted: true });
      await atRival.send('half time from the rival');
      const half = await vm.call<{ eventId: string }>('decrypted', roomId, 'half time from the rival', 3 * MINUTE);
      return { keys, roomId, atRival, half, saved: await vm.call<Saved>('stop') };
    });

    const traffic = dev().server.app.homeserver!.traffic;
    traffic.start();
    await withVm(script, async vm => {
      await vm.call('start', inputs, first.saved);
      expect(await vm.call('ownDeviceKeys')).toEqual(first.keys);
      // The older message decrypts with the session kept in the store.
      expect(await vm.call('decryptionOf', first.roomId, first.half.eventId, MINUTE)).toBeNull();
      await vm.call('decrypted', first.roomId, 'half time from the rival', MINUTE);
      await first.atRival.send('full time from the rival');
      await vm.call('decrypted', first.roomId, 'full time from the rival', 3 * MINUTE);
      await vm.call('send', first.roomId, 'thanks from the phone');
      expect(await first.atRival.received('thanks from the phone')).toEqual({ body: 'thanks from the phone', encrypted: true });
      await vm.call('stop');
    });
    // No sign-in, and no device keys uploaded anew: the homeserver sees the device it knew.
    const restart = traffic.stop();
    expect(restart.some(r => r.path.endsWith('/sync'))).toBe(true);
    expect(restart.filter(r => r.path.endsWith('/login'))).toEqual([]);
    const uploads = restart.filter(r => r.path.endsWith('/keys/upload'));
    expect(uploads.filter(r => (r.requestBody as { device_keys?: unknown } | undefined)?.device_keys)).toEqual([]);
  });
});
