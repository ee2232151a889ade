/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The app's chat engine on the phone's JavaScript engine: the Metro bundle of
// the engine runs inside the Hermes VM under React Native's global object,
// and its Matrix clients run in the chat host page the app ships, here in
// headless Chromium (chatHost.ts), reached through the texts a WebView
// carries; both against the devserver's homeserver in this process. The phone
// signs in to chat, opens an encrypted direct room with a rival (a client of
// the Matrix layer here, with the crypto module as WebAssembly), and messages
// go both ways; then the VM and the browser stop, and both start again from
// what the phone kept: no sign-in, no new device keys, and the older message
// decrypts from the store. A page that ends or stops answering is started
// again, and the engine with it.
import '../../../test/reactNativeGlobals';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { textContent } from '../../../src/platform/matrix';
import { bodyOf, byBody, found, record, signIn, signOutAll, type Account } from '../../../src/platform/matrix/testkit';
import { useDevServer } from '../../../test/devserver';
import { buildPhoneScript } from './bundle';
import { buildChatHostPage, ChromiumChatHost } from './chatHost';
import { PhoneVm } from './vm';

const MINUTE = 60_000;
jest.setTimeout(12 * MINUTE);

type Saved = Record<string, unknown>;

async function withPhone<T>(script: string, host: ChromiumChatHost, run: (vm: PhoneVm) => Promise<T>): Promise<T> {
  const vm = new PhoneVm(script, host);
  try {
    await vm.ready();
    return await run(vm);
  } finally {
    await vm.close();
    await host.close();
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

/** The phone's device keys as the homeserver lists them to others. */
async function keysOnServer(asker: ChatCredentials, phone: ChatCredentials): Promise<Record<string, string> | undefined> {
  const reply = await fetch(`${asker.homeserver}/_matrix/client/v3/keys/query`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${asker.access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ device_keys: { [phone.user_id]: [] } }),
  });
  const body = (await reply.json()) as { device_keys?: Record<string, Record<string, { keys?: Record<string, string> }>> };
  return body.device_keys?.[phone.user_id]?.[phone.device_id]?.keys;
}

describe('the chat engine inside the Hermes VM, its clients in the chat host', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  afterAll(signOutAll);
  let script: string;
  beforeAll(async () => {
    buildChatHostPage();
    script = await buildPhoneScript();
  }, 10 * MINUTE);

  it('signs in, messages both ways in an encrypted room, and starts again from its store', async () => {
    const phone = await provisionMatrixUser(dev().server, 'phonefan', 'Phone Fan');
    const rival = await signIn(await provisionMatrixUser(dev().server, 'rival', 'Rival'));
    const inputs = { homeServerUrl: phone.homeserver, userId: phone.user_id, accessToken: phone.access_token, deviceId: phone.device_id };
    // The WebView's storage: it outlives the app.
    const host = new ChromiumChatHost();

    const first = await withPhone(script, host, async vm => {
      const started = await vm.call<{ encryption: boolean; deviceId: string }>('start', inputs, {});
      expect(started).toMatchObject({ encryption: true, deviceId: phone.device_id });
      const roomId = await vm.call<string>('openDirectRoom', rival.creds.user_id);
      const atRival = await rivalView(rival, roomId);
      await vm.call('send', roomId, 'kick-off from the phone');
      expect(await atRival.received('kick-off from the phone')).toEqual({ body: 'kick-off from the phone', encrypted: true });
      await atRival.send('half time from the rival');
      const half = await vm.call<{ eventId: string }>('decrypted', roomId, 'half time from the rival', 3 * MINUTE);
      return { roomId, atRival, half, keys: await keysOnServer(rival.creds, phone), saved: await vm.call<Saved>('stop') };
    });
    expect(first.keys?.[`ed25519:${phone.device_id}`]).toMatch(/\S/);
    expect(host.errors).toEqual([]);
    expect(host.workers).toBeGreaterThan(0);

    const traffic = dev().server.app.homeserver!.traffic;
    traffic.start();
    await withPhone(script, host, async vm => {
      const started = await vm.call<{ deviceId: string }>('start', inputs, first.saved);
      expect(started.deviceId).toBe(phone.device_id);
      // The older message decrypts with the session kept in the host's store.
      expect(await vm.call('decryptionOf', first.roomId, first.half.eventId, MINUTE)).toBeNull();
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
    expect(await keysOnServer(rival.creds, phone)).toEqual(first.keys);
    expect(host.errors).toEqual([]);
    host.wipe();
  });

  it.each([
    ['whose process ends', (host: ChromiumChatHost) => host.crash()],
    ['that stops answering', async (host: ChromiumChatHost) => {
      host.deaf = true;
    }],
  ])('starts a page %s again, and the engine with it', async (_what, fail) => {
    const phone = await provisionMatrixUser(dev().server, `hostless${Math.random().toString(36).slice(2, 8)}`, 'Hostless Fan');
    const rival = await signIn(await provisionMatrixUser(dev().server, `witness${Math.random().toString(36).slice(2, 8)}`, 'Witness'));
    const inputs = { homeServerUrl: phone.homeserver, userId: phone.user_id, accessToken: phone.access_token, deviceId: phone.device_id };
    const host = new ChromiumChatHost();
    await withPhone(script, host, async vm => {
      await vm.call('start', inputs, {});
      const roomId = await vm.call<string>('openDirectRoom', rival.creds.user_id);
      const atRival = await rivalView(rival, roomId);
      const loads = host.loads;
      await fail(host);
      // The engine hears of it with the host's failure, and starts again.
      await eventually(() => expect(vm.logs.map(l => l.text).join('\n')).toMatch(/the chat client stopped with its host/), 2 * MINUTE);
      await eventually(async () => {
        expect(host.loads).toBeGreaterThan(loads);
        expect(await vm.call('status')).toMatchObject({ ready: true, deviceId: phone.device_id });
        // The new page has synced the room (on a busy machine the session is up well before).
        expect(await vm.call('roomIds')).toContain(roomId);
      }, 2 * MINUTE);
      await vm.call('send', roomId, 'back on the pitch');
      expect(await atRival.received('back on the pitch')).toEqual({ body: 'back on the pitch', encrypted: true });
      await vm.call('stop');
    });
    expect(host.errors).toEqual([]);
    host.wipe();
  });
});
