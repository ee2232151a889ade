/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Writing in the room over real engines on the devserver (its homeserver and
// its backend) between two fans: Alex writes on the screen, Riley answers
// from his own engine. One rendered tree for the whole run.
import '@testing-library/react-native/dont-cleanup-after-each';
import 'fake-indexeddb/auto';
import '../../../platform/matrix/testkit';
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { createNavigationContainerRef, StackActions, useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { ChatCredentials } from '../../../../devserver/homeserver';
import { provisionMatrixUser } from '../../../../devserver/homeserver/testing';
import { plugins } from '../../../../devserver/plugins';
import type { AuthService } from '../../../../devserver/routes/auth';
import { expectConsole } from '../../../../test/consoleCheck';
import { blobUtilFake } from '../../../../test/fakes';
import { useDevServer } from '../../../../test/devserver';
import { PHONE_METRICS, renderScreen } from '../../../../test/renderScreen';
import { blockUser as blockOnBackend, getBlockedUsers } from '../../../api/endpoints/people';
import { ApiConfig } from '../../../api/ApiConfig';
import { resetUser, setApiHeader, setUserInfo, store } from '../../../session/store';
import { rootReducerWithReset } from '../../../session/store/createAppStore';
import { ToastManager } from '../../../core/toast';
import { documentPicker } from '../../../platform/documentPicker';
import { mediaPicker } from '../../../platform/mediaPicker';
import { systemAlert } from '../../../platform/systemAlert';
import { ChatConnectProvider } from '../../engine/ChatConnectProvider';
import { ChatEngine, type ChatEngineOptions } from '../../engine/engine';
import type { ChatMessage } from '../../engine/types';
import { ChatRoomScreen } from './ChatRoomScreen';
import { buildRenderRows } from './rows';

// Jest lifts these mocks above the imports, so the engines and screens load with them in place.
// The app counts as active for the whole run, and a subscriber is never told of a change.
jest.mock('../../../platform/appState', () => ({ appState: { current: () => 'active', subscribe: () => () => undefined } }));
// No dialog appears, so a flow that asks for confirmation stops until the test calls the recorded
// button itself, which is what confirmLastAlert does.
jest.mock('../../../platform/systemAlert', () => ({ systemAlert: { show: jest.fn() } }));
jest.mock('../../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));
// Both pickers return undefined until a test queues a result with mockResolvedValueOnce, which has
// to happen before the press that opens them.
jest.mock('../../../platform/mediaPicker', () => ({ mediaPicker: { capturePhoto: jest.fn(), pickPhotosAndVideos: jest.fn() } }));
// The real exports of documentPickerTypes are spread in so that code importing them through
// documentPicker still finds them. Just the pickFiles call is replaced.
jest.mock('../../../platform/documentPicker', () => ({
  ...jest.requireActual('../../../platform/documentPickerTypes'),
  documentPicker: { pickFiles: jest.fn() },
}));
jest.mock('../../../share/mediaViewer/CustomImageViewer', () => ({ CustomImageViewer: () => null }));
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };

// The limit holds for one test. A test chains many waits of up to 30 or 60 seconds, so it has to
// be far above a single WAIT, or Jest would cut the test off before the failing waitFor could
// report its own error.
jest.setTimeout(240000);

const FAST: ChatEngineOptions['timings'] = { refreshMs: 300, reachabilityMs: 1000, libraryTimeoutMs: 20000, teardownMs: 5000 };
/**
 * An upper bound, not a delay: waitFor checks again every 100 ms and goes on as soon as its
 * callback stops throwing.
 */
const WAIT = { timeout: 30000, interval: 100 };
/**
 * These are the backend's numeric ids. The chat accounts are provisioned from the same numbers as
 * strings, so reports and block lists are compared with the number and chat state with the Matrix
 * user id.
 */
const ALEX = 101;
const RILEY = 102;

/**
 * Hands the route's params to the screen as props, so whatever show() pushes arrives as props.
 * Going back pops the route, which is how the tests see that the screen closed itself.
 */
function Room() {
  const route = useRoute();
  const navigation = useNavigation();
  return <ChatRoomScreen {...(route.params ?? {})} onBack={() => navigation.goBack()} />;
}
const Home = () => <Text testID="at.home">home</Text>;

describe('writing in the room between two fans', () => {
  const dev = useDevServer({ plugins });
  let alex: ChatEngine;
  let riley: ChatEngine;
  let alexCreds: ChatCredentials;
  let rileyCreds: ChatCredentials;

  // The API address and Alex's session have to be set before a screen calls the backend, and both
  // chat accounts must exist before the providers receive their credentials. The engines are only
  // constructed here; the first test waits for them to become ready after the tree is mounted.
  beforeAll(async () => {
    // The preset's mock is given an implementation that answers at once with a fixed box (x 120, y
    // 300, 220 wide, 40 high). Code that measures a view and waits for the callback would
    // otherwise not continue.
    nativeMethods.measureInWindow.mockImplementation((done: (x: number, y: number, w: number, h: number) => void) => done(120, 300, 220, 40));
    ApiConfig.setBaseUri(`${dev().url}/api/`);
    // Issues a session straight from the server's own service instead of going through a login.
    // The cast is there because the app's declared type does not expose auth.
    const auth = (dev().server.app as unknown as { auth: AuthService }).auth;
    const { token, refresh_token } = auth.sessions.issue(ALEX);
    store.dispatch(setUserInfo({ id: ALEX, user_type: 'user', token, refresh_token }));
    store.dispatch(setApiHeader({ accessToken: token }));
    [alexCreds, rileyCreds] = await Promise.all([
      provisionMatrixUser(dev().server, String(ALEX), 'Alex'),
      provisionMatrixUser(dev().server, String(RILEY), 'Riley'),
    ]);
    alex = new ChatEngine({ timings: FAST });
    riley = new ChatEngine({ timings: FAST });
  });
  // The tree goes first, so that no mounted component is still using an engine when it is
  // disposed. The view is null if the first render never happened, hence the optional call.
  afterAll(async () => {
    await view?.unmount();
    await alex.dispose();
    await riley.dispose();
    store.dispatch(resetUser());
  });
  // Toast calls would otherwise carry over between tests: a message shown earlier could satisfy
  // toHaveBeenCalledWith, and the count of one success toast in the report test would be off.
  // Alert calls are not cleared, which is why confirmLastAlert takes the last one.
  beforeEach(() => {
    (ToastManager.showError as jest.Mock).mockClear();
    (ToastManager.showSuccess as jest.Mock).mockClear();
  });

  const provider = (engine: ChatEngine, creds: ChatCredentials, children: React.ReactNode) => (
    <ChatConnectProvider homeServerUrl={dev().url} userChatId={creds.user_id} userAccessToken={creds.access_token} userDeviceId={creds.device_id} engine={engine}>
      {children}
    </ChatConnectProvider>
  );
  const ref = createNavigationContainerRef<ParamListBase>();
  // Filled by the first show() and reused from then on, so the engines stay connected from test to
  // test.
  let view: Awaited<ReturnType<typeof renderScreen>> | null = null;
  // Riley's provider gets no children: his engine runs inside the same tree but has no screen. The
  // navigation sits under Alex's provider, so the rendered room is his. The credentials are read
  // when this is called, which is after beforeAll has set them.
  const providers = (navigation: React.ReactNode) => (
    <>
      {provider(alex, alexCreds, navigation)}
      {provider(riley, rileyCreds, null)}
    </>
  );
  // Renders the tree on the first call and afterwards only navigates. It resolves once the push
  // has been handled, not once the room has loaded, so callers still wait for what they need. The
  // returned close() goes back to the home route.
  async function show(params: Record<string, unknown>) {
    if (!view) view = await renderScreen({ home: Home, ChatRoomScreen: Room }, { metrics: PHONE_METRICS, wrap: providers, nav: ref });
    // A room left open by a failed test goes first.
    if (ref.getCurrentRoute()?.name !== 'home') await act(async () => ref.dispatch(StackActions.popToTop()));
    // A push mounts a new room screen with exactly these params, so drafts and other local state
    // from an earlier test's screen do not leak in.
    await act(async () => ref.dispatch(StackActions.push('ChatRoomScreen', params)));
    return { close: () => act(async () => ref.dispatch(StackActions.popToTop())) };
  }

  // changeText passes the complete new value of the field, so typing "G", "Go", "Goa" takes three
  // calls with the whole text so far.
  const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('room.input.input'), text));
  // getByTestId throws when the element is missing or there is more than one, so a press also
  // checks that the control is on screen exactly once.
  const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
  // Typing and pressing run in separate acts, so the screen has rendered with the new text before
  // the send button's handler runs.
  const send = async (text: string) => {
    await type(text);
    await press('room.send');
  };
  // The test's own calls on the engines and servers run inside act, and it waits in waitFor: the tree is mounted throughout.
  const byBody = (engine: ChatEngine, roomId: string, body: string) =>
    (engine.getState().messagesByRoom[roomId] ?? []).filter(m => m.body === body);
  const longPressText = async (text: string) => {
    const bubble = screen.getByText(text);
    await act(async () => fireEvent(bubble, 'longPress'));
  };
  // The third argument of the alert call is its list of buttons. Pressing "Delete" means calling
  // that button's onPress; if no such button was offered, this throws and the test fails.
  const confirmLastAlert = async () => {
    const calls = (systemAlert.show as jest.Mock).mock.calls;
    const buttons = calls[calls.length - 1]![2] as { text: string; onPress?: () => void }[];
    await act(async () => buttons.find(b => b.text === 'Delete')!.onPress!());
  };
  // Set by the first test and read by the later ones, which therefore depend on the order of the
  // tests and cannot be run on their own.
  let dm = '';

  // The screen opens with a partner but no room id. The room comes into being with the first send,
  // after which its id shows up in the route's params.
  test('the first text creates the direct room; an edit and a delete reach the partner', async () => {
    const { close } = await show({ pendingUserId: rileyCreds.user_id, pendingUserName: 'Riley' });
    // The longer timeout covers the start of both engines, which begins with the first render.
    await waitFor(() => expect(alex.getState().isReady && riley.getState().isReady).toBe(true), { ...WAIT, timeout: 60000 });
    await send('Kick-off at eight?');
    // waitFor returns what its callback returns, so this yields the id once it has the form of a
    // Matrix room id, which begins with "!".
    dm = await waitFor(() => {
      const id = (ref.getCurrentRoute()?.params as { roomId?: string } | undefined)?.roomId ?? '';
      expect(id).toMatch(/^!/);
      return id;
    }, WAIT);
    await waitFor(() => expect(screen.getByTestId('room.input.input').props.value).toBe(''), WAIT);
    // Riley first holds only an invitation. He has to accept it before the message can appear in
    // his timeline.
    await waitFor(() => expect(riley.getState().invites.map(i => i.id)).toContain(dm), WAIT);
    await act(() => riley.rooms.acceptInvite(dm));
    await waitFor(() => expect(byBody(riley, dm, 'Kick-off at eight?')).toHaveLength(1), WAIT);

    await waitFor(() => expect(screen.getByText('Kick-off at eight?')).toBeTruthy(), WAIT);
    // Matrix event ids begin with "$". Waiting for that form makes sure the id is the server's,
    // because the same id is used below to find the message on Riley's side.
    const original = await waitFor(() => {
      const [sent] = byBody(alex, dm, 'Kick-off at eight?');
      expect(sent?.id).toMatch(/^\$/);
      return sent!;
    }, WAIT);
    // A draft in the field gives way to the edit and comes back once the edit is saved, or cancelled.
    const field = () => screen.getByTestId('room.input.input').props.value;
    // An unsent draft is put in the field first, so the edit has something to displace and to give
    // back.
    await type('Bring the flags');
    await longPressText('Kick-off at eight?');
    await press('room.menu.edit');
    expect(field()).toBe('Kick-off at eight?');
    await send('Kick-off at nine?');
    // The edit lands in the engine's record once the server took it, after the press.
    await waitFor(() => expect(byBody(alex, dm, 'Kick-off at nine?')).toEqual([expect.objectContaining({ id: original.id, isEdited: true })]), WAIT);
    // Riley's copy is found by the original id: an edit changes the body of the existing message
    // and does not add another one.
    await waitFor(() => expect(riley.getState().messagesByRoom[dm]!.find(m => m.id === original.id)).toMatchObject({ body: 'Kick-off at nine?', isEdited: true }), WAIT);
    await waitFor(() => expect(field()).toBe('Bring the flags'), WAIT);
    expect(screen.queryByTestId('room.editBar')).toBeNull();

    await waitFor(() => expect(screen.getByText('Kick-off at nine?')).toBeTruthy(), WAIT);
    // The second edit is abandoned. No server is involved in a cancel, so the draft is expected
    // back immediately, without a waitFor.
    await longPressText('Kick-off at nine?');
    await press('room.menu.edit');
    expect(field()).toBe('Kick-off at nine?');
    await press('room.editBar.cancel');
    expect(field()).toBe('Bring the flags');
    await type('');
    await longPressText('Kick-off at nine?');
    await press('room.menu.delete');
    await confirmLastAlert();
    await waitFor(() => expect(riley.getState().messagesByRoom[dm]!.find(m => m.id === original.id)).toMatchObject({ isDeleted: true }), WAIT);
    await close();
  });

  test('typing reaches the partner at most every few seconds and stops with the send and when the field is left', async () => {
    const traffic = dev().server.app.homeserver!.traffic;
    traffic.start();
    // Counts only the requests that announce typing. Those that end it carry typing: false and are
    // left out, so they cannot blur the check on the rate.
    const typingSent = () =>
      traffic
        .snapshot()
        .filter(s => s.method === 'PUT' && /\/typing\//.test(s.path) && (s.requestBody as { typing?: boolean })?.typing === true);
    const { close } = await show({ roomId: dm });
    const seen = () => riley.typingUserIdsByRoom.get(dm) ?? [];
    // Three changes in quick succession must lead to a single request. The count is taken after
    // Riley has seen the notice, so at least one has certainly gone out.
    await type('G');
    await type('Go');
    await type('Goa');
    await waitFor(() => expect(seen()).toContain(alexCreds.user_id), WAIT);
    expect(typingSent()).toHaveLength(1);
    await press('room.send');
    await waitFor(() => expect(seen()).not.toContain(alexCreds.user_id), WAIT);
    // Typing after a send has to be announced anew, even though the last announcement was moments
    // ago: the send ended the earlier one.
    await type('Again');
    await waitFor(() => expect(seen()).toContain(alexCreds.user_id), WAIT);
    // Here the text stays unsent, so the blur alone must end the notice.
    await act(async () => fireEvent(screen.getByTestId('room.input.input'), 'blur'));
    await waitFor(() => expect(seen()).not.toContain(alexCreds.user_id), WAIT);
    traffic.stop();
    await close();
  });

  test('a shared contact is sent once on open, however often the screen renders', async () => {
    const share = { name: 'Sam', userId: '@user-104:localhost' };
    const { close } = await show({ roomId: dm, initialContactShare: share });
    // Each render hands the screen a new store, and so a new dispatch.
    for (let i = 0; i < 3; i += 1) await act(async () => view!.update({ store: configureStore({ reducer: rootReducerWithReset }) }));
    // Compared as an exact string, so the prefix, the key order (name, then userId) and the
    // absence of spaces all matter.
    const body = '[CONTACT_CARD]{"name":"Sam","userId":"@user-104:localhost"}';
    await waitFor(() => expect(byBody(riley, dm, body)).toHaveLength(1), WAIT);
    // A duplicate can't be waited for, only given time to turn up. The count is therefore checked
    // again after a second.
    await act(async () => new Promise(resolve => setTimeout(resolve, 1000)));
    expect(byBody(riley, dm, body)).toHaveLength(1);
    await close();
  });

  describe('pictures and files', () => {
    // 900 bytes with a repeatable pattern: index 0 gives 5, index 1 gives 18, and index 19 gives
    // 252 % 251 = 1. The remainder stays below 251, so each value fits in a byte.
    const PIC = Buffer.from(Array.from({ length: 900 }, (_, i) => (i * 13 + 5) % 251));
    // The bytes are written to the fake file system under the path that the uri names, so the
    // upload finds a real file whose length matches the reported size.
    const picked = (names: string[]) =>
      names.map(name => {
        blobUtilFake.writeFile(`/picked/${name}`, PIC);
        return { uri: `file:///picked/${name}`, name, mimeType: 'image/png', size: PIC.length, width: 30, height: 30 };
      });
    const pick = async (names: string[]) => {
      (mediaPicker.pickPhotosAndVideos as jest.Mock).mockResolvedValueOnce(picked(names));
      await press('room.plus');
      await press('room.sheet.photo');
      await waitFor(() => expect(screen.getByTestId('mediaPreview')).toBeTruthy(), WAIT);
    };
    // Collects the pictures by file name, which is why each test uses names of its own in the
    // shared room. With a caption, body can hold the caption, so filename is tried first. The rows
    // come from the same function the room uses for display, without date rows, so a complete
    // gallery counts as one row.
    const galleryOf = (engine: ChatEngine, names: string[]) => {
      const items = (engine.getState().messagesByRoom[dm] ?? []).filter(m => m.msgtype === 'm.image' && names.includes(m.filename ?? m.body));
      return { items, rows: buildRenderRows(items.map((message: ChatMessage) => ({ message }))).filter(r => r.kind !== 'date') };
    };

    test('three pictures arrive on the other side as one gallery', async () => {
      const { close } = await show({ roomId: dm });
      const names = ['g1.png', 'g2.png', 'g3.png'];
      await pick(names);
      await act(async () => fireEvent.changeText(screen.getByTestId('mediaCaption'), 'Derby day'));
      await press('mediaSend');
      await waitFor(() => expect(screen.queryByTestId('mediaPreview')).toBeNull(), WAIT);
      await waitFor(() => expect(galleryOf(riley, names).items).toHaveLength(3), WAIT);
      const { items, rows } = galleryOf(riley, names);
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ kind: 'gallery', caption: 'Derby day' });
      // Sorted before comparing: the test requires the positions 0, 1 and 2 to be present once
      // each, not that the pictures arrive in that order.
      expect(items.map(m => m.info?.chat_gallery_index).sort()).toEqual([0, 1, 2]);
      await close();
    });

    test('a connection lost after the first picture: the next send sends only the rest, once, in the same gallery', async () => {
      const { close } = await show({ roomId: dm });
      const names = ['p1.png', 'p2.png', 'p3.png'];
      await pick(names);
      const control = (path: string, body?: object) =>
        act(() => fetch(`${dev().url}/__homeserver/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) }));
      // With after: 1 the first upload still goes through and the following ones are cut off,
      // which leaves the batch half sent.
      expect((await control('pause', { path: '/media/v3/upload', after: 1 })).ok).toBe(true);
      // Has to be registered before the press that causes the warning.
      expectConsole('warn', 'Chat room: media not sent \nMessage: Uploading media failed: could not connect to the homeserver');
      await press('mediaSend');
      await waitFor(() => expect(ToastManager.showError).toHaveBeenCalledWith('Failed to send media. Please check your connection.'), WAIT);
      // The preview stays open after the failure, so the same selection can be sent again with the
      // same button.
      expect(screen.getByTestId('mediaPreview')).toBeTruthy();
      expect((await control('resume')).ok).toBe(true);
      // Riley has one of the three. The retry owes him two more; sending the whole batch again
      // would leave him with four.
      await waitFor(() => expect(galleryOf(riley, names).items).toHaveLength(1), WAIT);

      // After the cut the client's sync comes back on its own retry schedule, slower on a busy machine.
      const AFTER_CUT = { ...WAIT, timeout: 60000 };
      await press('mediaSend');
      await waitFor(() => expect(screen.queryByTestId('mediaPreview')).toBeNull(), AFTER_CUT);
      await waitFor(() => expect(galleryOf(riley, names).items).toHaveLength(3), AFTER_CUT);
      await act(async () => new Promise(resolve => setTimeout(resolve, 1000)));
      const { items, rows } = galleryOf(riley, names);
      expect(items).toHaveLength(3);
      expect(rows).toHaveLength(1);
      // Both tries must carry the same group id, otherwise the first picture would stand apart
      // from the other two.
      expect(new Set(items.map(m => m.info?.chat_gallery_group_id)).size).toBe(1);
      // Nothing of the broken try stays on the sender's side.
      await waitFor(() => expect(galleryOf(alex, names).items.map(m => m.deliveryStatus)).toEqual(['sent', 'sent', 'sent']), WAIT);
      await close();
    });

    test('a file over 25 MB is refused with its size before any upload', async () => {
      const { close } = await show({ roomId: dm });
      // 26 * 1024 * 1024 is 27,262,976 bytes. The toast calls this 26 MB, so a megabyte is counted
      // as 1024 * 1024 bytes here.
      const big = 26 * 1024 * 1024;
      blobUtilFake.writeFile('/picked/season.zip', Buffer.alloc(big));
      (documentPicker.pickFiles as jest.Mock).mockResolvedValueOnce([{ uri: 'file:///picked/season.zip', name: 'season.zip', size: big, type: 'application/zip' }]);
      // The spy only watches and lets calls through, so it would record an upload that started
      // despite the refusal. It is restored because the engine is shared with later tests.
      const uploads = jest.spyOn(alex.mediaSend, 'sendMediaMessage');
      await press('room.plus');
      await press('room.sheet.file');
      await waitFor(() => expect(ToastManager.showError).toHaveBeenCalledWith('File size is too large (26 MB). Maximum allowed size is 25 MB.'), WAIT);
      expect(screen.queryByTestId('mediaPreview')).toBeNull();
      expect(uploads).not.toHaveBeenCalled();
      uploads.mockRestore();
      await close();
    });
  });

  describe('a group with a message request', () => {
    // Filled by the Accept test; the failed-text and report tests go on in the same group, with
    // Alex already joined.
    let group = '';
    // The id is encoded because it contains characters such as "!" and ":". The group is read on
    // each call, as it is not known yet when this is defined.
    const stateUrl = (eventType: string) => `${dev().url}/_matrix/client/v3/rooms/${encodeURIComponent(group)}/state/${eventType}/`;
    const asRiley = () => ({ Authorization: `Bearer ${rileyCreds.access_token}`, 'Content-Type': 'application/json' });

    test('Accept joins from the request row, and the input row takes its place', async () => {
      group = await act(() => riley.rooms.createGroup('Derby crew', [alexCreds.user_id]));
      await waitFor(() => expect(alex.getState().invites.map(i => i.id)).toContain(group), WAIT);
      const { close } = await show({ roomId: group });
      await waitFor(() => expect(screen.getByText('Riley wants to chat with you')).toBeTruthy(), WAIT);
      await press('room.request.accept');
      await waitFor(() => expect(screen.getByTestId('room.input.input')).toBeTruthy(), WAIT);
      // The input row alone does not show that the engine has the joined room's timeline, and the
      // next tests send and read there.
      await waitFor(() => expect(alex.timelineOf(group)).toBeDefined(), WAIT);
      await close();
    });

    test('a text the server refuses stays as a failed bubble; Retry delivers it exactly once', async () => {
      const { close } = await show({ roomId: group });
      // The current levels are kept so that the same content can be put back before the retry.
      const levels = await act(async () => (await fetch(stateUrl('m.room.power_levels'), { headers: asRiley() })).json());
      const put = (content: unknown) => act(() => fetch(stateUrl('m.room.power_levels'), { method: 'PUT', headers: asRiley(), body: JSON.stringify(content) }));
      // A state event replaces its whole content, so the existing levels are spread in. An entry
      // under events takes precedence over events_default, hence both message types are raised as
      // well. Riley created the group and may change this; Alex lacks level 100, so his text is
      // refused.
      expect((await put({ ...levels, events_default: 100, events: { ...levels.events, 'm.room.encrypted': 100, 'm.room.message': 100 } })).status).toBe(200);
      await waitFor(() => expect(alex.getState().roomCache[group]?.info.powerLevels?.eventsDefault).toBe(100), WAIT);

      await send('Half-time score?');
      await waitFor(() => expect(screen.getByTestId('room.failed')).toBeTruthy(), WAIT);
      expect(within(screen.getByTestId('room.failed')).getByTestId('room.failed.retry')).toBeTruthy();
      // The refused text lives on in the failed bubble and is not put back in the field, where it
      // could be sent a second time.
      expect(screen.getByTestId('room.input.input').props.value).toBe('');

      expect((await put(levels)).status).toBe(200);
      // Matrix treats a missing events_default as 0. The retry waits until Alex's engine has seen
      // the restored levels.
      await waitFor(() => expect(alex.getState().roomCache[group]?.info.powerLevels?.eventsDefault).toBe(levels.events_default ?? 0), WAIT);
      await press('room.failed.retry');
      // A second tap while the first is on its way sends nothing more.
      if (screen.queryByTestId('room.failed.retry')) await press('room.failed.retry');
      await waitFor(() => expect(byBody(riley, group, 'Half-time score?')).toHaveLength(1), WAIT);
      await waitFor(() => expect(screen.queryByTestId('room.failed')).toBeNull(), WAIT);
      await act(async () => new Promise(resolve => setTimeout(resolve, 1500)));
      expect(byBody(riley, group, 'Half-time score?')).toHaveLength(1);
      // Alex's side must also hold one copy: the failed message became the sent one and was not
      // left beside it.
      expect(byBody(alex, group, 'Half-time score?')).toHaveLength(1);
      await close();
    });

    test('Report sends the message to the backend, which keeps it for the moderators; a second report is refused', async () => {
      await act(() => riley.messages.sendMessage(group, 'You lot are rubbish'));
      const { close } = await show({ roomId: group });
      await waitFor(() => expect(screen.getByText('You lot are rubbish')).toBeTruthy(), WAIT);
      await longPressText('You lot are rubbish');
      // Riley wrote this message, so Alex is not offered an edit.
      expect(screen.queryByTestId('room.menu.edit')).toBeNull();
      await press('room.menu.report');
      await waitFor(() => expect(ToastManager.showSuccess).toHaveBeenCalledWith('Message reported successfully'), WAIT);
      const moderator = { Authorization: `Bearer ${dev().server.ctx.config.moderatorToken}` };
      const reports = (await act(async () => (await fetch(`${dev().url}/__reports?type=chat_message`, { headers: moderator })).json())).data as { reporter_id: number; target: Record<string, unknown> }[];
      const message = byBody(alex, group, 'You lot are rubbish')[0]!;
      // The one-element array shows that the server holds a single chat report. The target names
      // Riley by his backend id, while the room and the message keep their Matrix ids.
      expect(reports).toEqual([expect.objectContaining({ reporter_id: ALEX, target: { reported_id: RILEY, room_id: group, message_id: message.id } })]);

      await longPressText('You lot are rubbish');
      await press('room.menu.report');
      await waitFor(() => expect(ToastManager.showError).toHaveBeenCalledWith('You have already reported this message'), WAIT);
      expect(ToastManager.showSuccess).toHaveBeenCalledTimes(1);
      await close();
    });
  });

  // Needs no close() at the end, because declining itself has to bring the home route back.
  test('Decline leaves the request and closes the room', async () => {
    // A fan Alex has no chat with yet (an invitation from Riley would join the room the two already have).
    const sam = await provisionMatrixUser(dev().server, '103', 'Sam');
    // Sam has no engine in this run, so his room is created by calling the homeserver directly
    // with his token.
    const created = await act(() =>
      fetch(`${dev().url}/_matrix/client/v3/createRoom`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sam.access_token}` },
        body: JSON.stringify({ is_direct: true, preset: 'trusted_private_chat', invite: [alexCreds.user_id] }),
      }),
    );
    const other = ((await created.json()) as { room_id: string }).room_id;
    await waitFor(() => expect(alex.getState().invites.map(i => i.id)).toContain(other), WAIT);
    await show({ roomId: other });
    await waitFor(() => expect(screen.getByTestId('room.request')).toBeTruthy(), WAIT);
    await press('room.request.decline');
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('home'), WAIT);
    await waitFor(() => expect(alex.getState().invites.map(i => i.id)).not.toContain(other), WAIT);
  });

  test('a request from someone who deleted their account cannot be accepted: it is given up and the room closes', async () => {
    const tess = await provisionMatrixUser(dev().server, '104', 'Tess Throwaway');
    const created = await act(() =>
      fetch(`${dev().url}/_matrix/client/v3/createRoom`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tess.access_token}` },
        body: JSON.stringify({ is_direct: true, preset: 'trusted_private_chat', invite: [alexCreds.user_id] }),
      }),
    );
    const gone = ((await created.json()) as { room_id: string }).room_id;
    // The invitation must have reached Alex before the account goes; the case under test is a
    // request that is still listed although its sender has left.
    await waitFor(() => expect(alex.getState().invites.map(i => i.id)).toContain(gone), WAIT);
    // The backend's account deletion deactivates the chat account, which leaves its rooms.
    await act(() => dev().server.app.homeserver!.deactivateUser('104'));
    await show({ roomId: gone });
    await waitFor(() => expect(screen.getByTestId('room.request')).toBeTruthy(), WAIT);
    await press('room.request.accept');
    await waitFor(() => expect(ToastManager.showError).toHaveBeenCalledWith('This chat is no longer available: everyone in it has left.'), WAIT);
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('home'), WAIT);
    await waitFor(() => expect(alex.getState().invites.map(i => i.id)).not.toContain(gone), WAIT);
    // Giving up the request must not leave the empty room behind among Alex's joined rooms.
    expect(alex.getState().rooms.map(r => r.id)).not.toContain(gone);
  });

  test('Unblock lifts the block on the backend and in the chat, and the input row comes back', async () => {
    // A block lives in two places, the backend's list and the chat's ignored users. Both are set
    // here so that the button has both to lift.
    expect((await act(() => blockOnBackend({ user_id: rileyCreds.user_id }))).success).toBe(true);
    await act(() => alex.rooms.ignoreUser(rileyCreds.user_id));
    const before = await act(() => getBlockedUsers({}));
    // Makes sure the block was in place, since its later absence would otherwise prove nothing. An
    // unsuccessful response turns the value into false, and the check fails.
    expect(before.success && before.data.data.map(b => b.user?.id)).toContain(RILEY);
    const { close } = await show({ roomId: dm });
    await waitFor(() => expect(screen.getByTestId('room.blocked')).toBeTruthy(), WAIT);
    expect(screen.queryByTestId('room.input.input')).toBeNull();
    await press('room.blocked.unblock');
    await waitFor(() => expect(ToastManager.showSuccess).toHaveBeenCalledWith('User unblocked successfully'), WAIT);
    await waitFor(() => expect(screen.getByTestId('room.input.input')).toBeTruthy(), WAIT);
    // Read without waiting: by the time the input row is back, Riley must already be off the
    // ignored list.
    expect(alex.getState().ignoredUserIds).not.toContain(rileyCreds.user_id);
    const blocked = await act(() => getBlockedUsers({}));
    expect(blocked.success && blocked.data.data.map(b => b.user?.id)).not.toContain(RILEY);
    await close();
  });
});
