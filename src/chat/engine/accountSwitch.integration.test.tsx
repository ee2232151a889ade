/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// One provider, two chat accounts: what the first account held (rooms,
// messages, history markers, block list, presence, media) is never shown
// under the second, nor written into its account data or its snapshots, and
// the first account's pusher does not outlive its session.
import 'fake-indexeddb/auto';
import '../../platform/matrix/testkit';
import React from 'react';
import { act, render, waitFor } from '@testing-library/react-native';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { pushGateway, PUSH_GATEWAY_PATH } from '../../../devserver/routes/pushGateway';
import { useDevServer } from '../../../test/devserver';
import type { ChatMessagingAdapter } from '../../platform/chatMessaging';
import { keyValue } from '../../platform/keyValue';
import { accountKeyFromHomeserverAndUser } from '../../platform/matrix';
import { ChatConnectProvider, useChatConnect } from './ChatConnectProvider';
import { ChatEngine } from './engine';
import { HISTORY_MARKERS_TYPE } from './rooms';
import { MESSAGE_SNAPSHOT_PREFIX } from './snapshots';
import type { ChatConnectValue } from './value';

/**
 * Milliseconds, short enough for several refreshes and retries to fit into the waits below.
 */
const FAST = { refreshMs: 200, reachabilityMs: 500, retryBaseMs: 200, retryMaxMs: 400, teardownMs: 5000 };

/**
 * Keeps the value of each render, not just the last, so data that showed for a single render
 * during the switch is still found afterwards.
 */
const rendered: ChatConnectValue[] = [];
function Probe() {
  rendered.push(useChatConnect());
  return null;
}
const latest = () => rendered[rendered.length - 1]!;
/**
 * Both accounts get the same device token, as on one real phone. The pusher checks below can
 * therefore tell them apart only by whose pusher list the token is in.
 */
const messaging: ChatMessagingAdapter = {
  getToken: async () => 'device-token',
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
};
// Renders land asynchronously here: wait for the account's own value.
const readyAs = (creds: ChatCredentials) =>
  waitFor(() => expect(rendered.at(-1)).toMatchObject({ userId: creds.user_id, isReady: true }), { timeout: 30000 });

describe('one chat provider switching accounts', () => {
  const dev = useDevServer({ plugins: [homeserver, pushGateway] });

  // Asks the homeserver directly with the account's own token, past the engine, so it sees what
  // was really stored. A failed reply, as when no marker was ever written, counts as no markers.
  const markersOnServer = async (creds: ChatCredentials) => {
    const res = await fetch(
      `${dev().url}/_matrix/client/v3/user/${encodeURIComponent(creds.user_id)}/account_data/${HISTORY_MARKERS_TYPE}`,
      { headers: { Authorization: `Bearer ${creds.access_token}` } },
    );
    return res.ok ? Object.keys(((await res.json()) as { markers: Record<string, number> }).markers) : [];
  };
  const pushersOf = async (creds: ChatCredentials) => {
    const res = await fetch(`${dev().url}/_matrix/client/v3/pushers`, { headers: { Authorization: `Bearer ${creds.access_token}` } });
    return ((await res.json()) as { pushers: { pushkey: string }[] }).pushers.map(p => p.pushkey);
  };
  // Snapshots are stored under a key made from homeserver and user. A missing one reads as empty
  // text, so a "does not contain" check on it proves something only after a "contains" check.
  const snapshotText = async (creds: ChatCredentials) =>
    (await keyValue.getItem(MESSAGE_SNAPSHOT_PREFIX + accountKeyFromHomeserverAndUser(dev().url, creds.user_id))) ?? '';

  it.each([
    ['straight to the next account', false],
    ['through a logout', true],
  ])('keeps the first account out of the second, %s', async (_name, viaLogout) => {
    // Gives each case its own users, such as `first-d` and `first-l`, so rooms, markers and
    // snapshots of one case cannot satisfy or break the other.
    const tag = viaLogout ? 'l' : 'd';
    const first = await provisionMatrixUser(dev().server, `first-${tag}`, 'First');
    const second = await provisionMatrixUser(dev().server, `second-${tag}`, 'Second');
    const other = await provisionMatrixUser(dev().server, `other-${tag}`, 'Other');
    // The injected `sleep` resolves at once, so pauses the push code takes through it cost no
    // time.
    const engine = new ChatEngine({ timings: FAST, push: { messaging: () => messaging, sleep: async () => undefined } });
    // `null` stands for logged out: the credentials become undefined while the homeserver stays,
    // since the provider throws without one.
    const provider = (creds: ChatCredentials | null) => (
      <ChatConnectProvider
        homeServerUrl={dev().url}
        userId={creds?.user_id}
        accessToken={creds?.access_token}
        deviceId={creds?.device_id}
        pushGatewayUrl={`${dev().url}${PUSH_GATEWAY_PATH}`}
        pushAppId="app.trevolo.chat"
        engine={engine}
      >
        <Probe />
      </ChatConnectProvider>
    );
    // Emptied in place because both cases share the array.
    rendered.length = 0;
    const tree = await render(provider(first));
    await readyAs(first);

    // The first account: a room with a text, a cleared room, a blocked user, a presence, a resolved picture.
    // The provider runs on while the test works through it and reads the servers: inside act.
    const { terrace, cleared } = await act(async () => {
      // Each step leaves a trace in a different place: room list and messages, history markers,
      // block list and presence. The switch has to clear them all.
      const made = { terrace: await latest().createGroup('Terrace', []), cleared: await latest().createGroup('Old chat', []) };
      await latest().sendMessage(made.terrace, 'First account secret');
      await latest().clearChatHistory(made.cleared);
      await latest().ignoreUser(other.user_id);
      await latest().refreshUserPresence(first.user_id);
      return made;
    });
    // From here to the switch, the test makes sure the first account's data has really arrived in
    // state, snapshot and pusher list. Without that, the absence checks later would pass on data
    // that never existed.
    expect(latest().presenceByUserId[first.user_id]).toBeDefined();
    await act(async () => engine.media.setResolvedMedia('first-picture', { mediaUrl: 'file:///first.jpg' }));
    await waitFor(() => expect(latest().messagesByRoom[terrace]?.some(m => m.body === 'First account secret')).toBe(true), { timeout: 20000 });
    await waitFor(async () => expect(await snapshotText(first)).toContain('First account secret'), { timeout: 20000 });
    await waitFor(async () => expect(await pushersOf(first)).toEqual(['device-token']), { timeout: 20000 });
    expect(latest().ignoredUserIds).toEqual([other.user_id]);

    // Taken before the rerender: with 40 values so far, the slice below starts at index 40, the
    // first render after the switch began.
    const switchedAt = rendered.length;
    // The logout case waits until the engine has settled before the next account comes. The direct
    // case skips this, so the second account arrives while the first session may still be closing.
    if (viaLogout) {
      await tree.rerender(provider(null));
      await waitFor(() => expect(rendered.at(-1)?.userId).toBeUndefined());
      await act(() => engine.whenSettled());
    }
    await tree.rerender(provider(second));
    await readyAs(second);
    // The second account writes a marker of its own, so its stores are known to work and can be
    // compared with exactly `[own]`.
    const own = await act(async () => {
      const room = await latest().createGroup('Second room', []);
      await latest().clearChatHistory(room);
      return room;
    });

    // Nothing of the first account in any value rendered for another account (or none) after the switch.
    const after = rendered.slice(switchedAt).filter(value => value.userId !== first.user_id);
    // With no values the loop below would check nothing and pass.
    expect(after.length).toBeGreaterThan(0);
    for (const value of after) {
      expect(value.rooms.map(r => r.id)).not.toContain(terrace);
      expect(Object.keys(value.messagesByRoom)).not.toContain(terrace);
      expect(Object.keys(value.presenceByUserId)).not.toContain(first.user_id);
      expect(value.ignoredUserIds).toEqual([]);
      expect(value.currentUser?.userId).not.toBe(first.user_id);
      // This is a state reader, so each kept value answers from the state of its own render, not
      // from the newest one.
      expect(value.getRoomMessagesForRender(terrace)).toEqual([]);
    }
    const state = engine.getState();
    // An exact match: the first account's `cleared` marker is gone and the second's own is there.
    expect(Object.keys(state.historyMarkers)).toEqual([own]);
    expect(state.resolvedMediaByClientId).toEqual({});
    // The second account's data holds its own marker only; the first account's is untouched.
    expect(await act(() => markersOnServer(second))).toEqual([own]);
    // The first token still works, as the logout here only takes the credentials out of the props.
    // An unchanged `[cleared]` shows that neither the teardown nor the second account wrote over
    // it.
    expect(await act(() => markersOnServer(first))).toEqual([cleared]);
    // Waits for the second snapshot to be written before the next line looks for the secret in it;
    // an empty one would pass that check.
    await waitFor(async () => expect(await snapshotText(second)).toContain(own), { timeout: 20000 });
    expect(await act(() => snapshotText(second))).not.toContain('First account secret');
    expect(await act(() => snapshotText(first))).toContain('First account secret');
    // This device's pushes go to the account signed in now.
    expect(await act(() => pushersOf(first))).toEqual([]);
    // The new pusher is registered in the background, so this is polled. The first account's is
    // checked once above and has to be gone by then.
    await waitFor(async () => expect(await pushersOf(second)).toEqual(['device-token']), { timeout: 20000 });

    // Unmounting only starts the teardown; waiting for it keeps this engine from running on into
    // the next case.
    await tree.unmount();
    await engine.whenSettled();
  });
});
