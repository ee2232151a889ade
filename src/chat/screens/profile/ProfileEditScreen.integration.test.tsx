/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The chat profile editor over a real engine on the devserver's homeserver: a
// save puts the new name and the picked photo on the chat profile, a partner in
// a shared room sees both, and the page then shows the uploaded picture.
import 'fake-indexeddb/auto';
import '../../../platform/matrix/testkit';
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { homeserver, type ChatCredentials } from '../../../../devserver/homeserver';
import { provisionMatrixUser } from '../../../../devserver/homeserver/testing';
import { useDevServer } from '../../../../test/devserver';
import { imageCropPickerFake } from '../../../../test/fakes';
import { ChatConnectProvider } from '../../engine/ChatConnectProvider';
import { ChatEngine } from '../../engine/engine';
import { ProfileEditScreen } from './ProfileEditScreen';

// One test drives the editor through its UI with a real ChatEngine, then checks the outcome with
// plain HTTP requests that bypass that engine. Two users are provisioned and put in one room
// before the fan's engine starts. The fan's saved changes are then read back with the partner's
// token, first from the profile and then from the room state. The engine and the rendered view
// live outside the test so that afterAll can tear them down even after a failure.
jest.setTimeout(120000);

const FAST = { refreshMs: 200, reachabilityMs: 1000, teardownMs: 5000 };
/**
 * Three waits use this limit and one uses 10 s, so at worst they take 100 s and still fit in the
 * 120 s given to the test.
 */
const WAIT = { timeout: 30000, interval: 100 };

/**
 * T is a cast only; the shape of the reply is not checked. A body is sent as JSON, and even an
 * empty object counts as one.
 */
async function matrix<T>(creds: ChatCredentials, method: string, route: string, body?: unknown): Promise<T> {
  // Trailing slashes are cut from the homeserver address because each route starts with its own.
  const reply = await fetch(`${creds.homeserver.replace(/\/+$/, '')}${route}`, {
    method,
    headers: { Authorization: `Bearer ${creds.access_token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  // Throwing on a failed status also lets a surrounding waitFor try again.
  if (!reply.ok) throw new Error(`${route}: ${reply.status} ${await reply.text()}`);
  // The route text decides the form of the result: one containing '/media/' gives raw bytes,
  // others parsed JSON.
  return (route.includes('/media/') ? Buffer.from(await reply.arrayBuffer()) : await reply.json()) as T;
}

describe('the chat profile editor on the homeserver', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  let engine: ChatEngine;
  // Stays null until the render succeeds, so the teardown must cope with a test that failed
  // earlier.
  let view: Awaited<ReturnType<typeof render>> | null = null;

  afterAll(async () => {
    // The view goes first, so no mounted screen is still using the engine when it is disposed.
    await view?.unmount();
    await engine?.dispose();
  });

  test('a saved name and photo reach the chat profile and the partner’s room, and the page shows the upload', async () => {
    const [fan, partner] = await Promise.all([
      provisionMatrixUser(dev().server, 'fan', 'Alex'),
      provisionMatrixUser(dev().server, 'partner', 'Riley'),
    ]);
    const { room_id: roomId } = await matrix<{ room_id: string }>(fan, 'POST', '/_matrix/client/v3/createRoom', {
      is_direct: true,
      invite: [partner.user_id],
    });
    // The partner has to be a joined member for the later read of the room's member state.
    await matrix(partner, 'POST', `/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {});

    engine = new ChatEngine({ timings: FAST });
    view = await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <ChatConnectProvider
          homeServerUrl={fan.homeserver}
          userChatId={fan.user_id}
          userAccessToken={fan.access_token}
          userDeviceId={fan.device_id}
          engine={engine}
        >
          <ProfileEditScreen onBack={() => undefined} />
        </ChatConnectProvider>
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(engine.getState().isReady).toBe(true), WAIT);
    await waitFor(() => expect(screen.getByTestId('chatProfile.username')).toHaveTextContent(fan.user_id), WAIT);
    // The letter stands in for a picture, which shows that the fan starts without an avatar.
    expect(screen.getByTestId('chatProfile.letter')).toBeTruthy();

    // The pick is queued before the press that consumes it. Its size of 900 is what the downloaded
    // upload is measured against below.
    imageCropPickerFake.queuePick({ size: 900, filename: 'me.png', mime: 'image/png' });
    await act(async () => fireEvent.press(screen.getByTestId('chatProfile.pick')));
    // Before the save, the page shows the local file; the final checks expect a homeserver address
    // in its place.
    const picked = screen.getByTestId('chatProfile.avatar').props.source.uri as string;
    expect(picked).toMatch(/^file:\/\//);
    await act(async () => fireEvent.changeText(screen.getByTestId('chatProfile.name'), ' Alex Flare '));
    await act(async () => fireEvent.press(screen.getByTestId('chatProfile.save')));
    await waitFor(() => expect(screen.getByTestId('chatProfile.success')).toHaveTextContent('Profile updated.'), WAIT);

    // The homeserver holds the trimmed name and an avatar of the picked bytes, uploaded by the fan.
    // The page runs on while the test reads the homeserver: inside act.
    const profile = await act(() =>
      matrix<{ displayname?: string; avatar_url?: string }>(partner, 'GET', `/_matrix/client/v3/profile/${encodeURIComponent(fan.user_id)}`),
    );
    expect(profile.displayname).toBe('Alex Flare');
    const [, serverName, mediaId] = /^mxc:\/\/([^/]+)\/(.+)$/.exec(profile.avatar_url ?? '') ?? [];
    expect(mediaId).toBeTruthy();
    const bytes = await act(() => matrix<Buffer>(partner, 'GET', `/_matrix/client/v1/media/download/${serverName}/${mediaId}`));
    expect(bytes.length).toBe(900);
    // A set of size 1 means all 900 bytes hold the same value.
    expect(new Set(bytes).size).toBe(1);

    // The partner's room holds the fan's new member state.
    await waitFor(async () => {
      // Polled because the member state is separate from the profile and may change after it. The
      // avatar must equal the one already read from the profile.
      const member = await matrix<{ displayname?: string; avatar_url?: string }>(
        partner,
        'GET',
        `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/m.room.member/${encodeURIComponent(fan.user_id)}`,
      );
      expect(member).toMatchObject({ displayname: 'Alex Flare', avatar_url: profile.avatar_url });
    }, { timeout: 10000 });

    // The page now shows the homeserver's thumbnail of the upload, asked with the chat token; nothing is left to save.
    const shown = screen.getByTestId('chatProfile.avatar').props.source;
    // The server and media id come from the partner's profile read, which ties the picture on
    // screen to that very upload.
    expect(shown.uri).toContain(`/_matrix/client/v1/media/thumbnail/${serverName}/${mediaId}`);
    expect(shown.headers).toEqual({ Authorization: `Bearer ${fan.access_token}` });
    expect(screen.getByTestId('chatProfile.save').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
