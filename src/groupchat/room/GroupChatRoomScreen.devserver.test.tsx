// The community room screen against the in-process devserver (REST and socket,
// the socket behind a relay that can be cut). Alex (101) opens community 21,
// where Riley Stone (102) writes too.
import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SocketProvider, getSocketService } from '../../api/socket';
import { ToastManager } from '../../core/toast';
import { store } from '../../session/store';
import { useApiSession } from '../../../test/apiSession';
import { PHONE_METRICS, StandIn, renderScreen } from '../../../test/renderScreen';
import { useSocketClients } from '../../../test/socketClients';
import { startTcpProxy, type TcpProxy } from '../../../test/tcpProxy';
import { contactsFake } from '../../../test/fakes';
import { MessageContent } from '../bubbles';
import { toMessageEntry, type GroupMessage } from '../records';
import { stickerList, stickerText } from '../stickers/stickerText';
import { GroupChatRoomScreen } from './GroupChatRoomScreen';
import { pressAndFinish, fireAndFinish } from '../../../test/events';
import { allowConsole, CALLBACK_PARAMS_ADVISORY } from '../../../test/consoleCheck';
import { removeMembers } from '../../../devserver/routes/communities';
import { socialState } from '../../../devserver/routes/social/state';
import type { AuthService } from '../../../devserver/routes/auth';

// These tests go through real connections and several waits of up to five seconds, which Jest's
// default limit would cut short.
jest.setTimeout(40000);

const GROUP = 21;

// The details screen takes the room's search in its params.
allowConsole('warn', CALLBACK_PARAMS_ADVISORY);

// The screen's socket goes through the relay, while the test's own clients are made from the
// devserver itself. Cutting the relay therefore takes Alex offline and leaves Riley able to ask
// the server what it stored.
describe('the community room screen', () => {
  const api = useApiSession();
  const client = useSocketClients(api.dev);
  let proxy: TcpProxy;
  // The relay forwards to the devserver's port, so it can be started only once the devserver has
  // an address.
  beforeAll(async () => {
    proxy = await startTcpProxy(Number(new URL(api.dev().url).port));
  });
  afterAll(() => proxy.close());
  // Some tests end with the relay cut. Without this the next room would open with no connection.
  beforeEach(() => proxy.restore());

  // The room is reached by a navigate once the stack is up, as in the app: its back-key listener is then
  // newer than the navigator's and hears the key first.
  async function open(params: object = {}) {
    // Signing in comes first because the socket provider below needs the token of the same user as
    // the REST calls.
    const token = api.signInAs(101);
    // The short delays make the client retry within a fraction of a second, so a lost connection
    // does not hold a test up.
    const socketOptions = {
      transports: ['websocket'],
      reconnection: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
    };
    // Blank lies under the room, so leaving the room has somewhere to land. The details route is
    // registered because several tests navigate to it from the room.
    const view = await renderScreen(
      { Blank: StandIn, GroupChatRoom: GroupChatRoomScreen },
      {
        extraRoutes: ['CommunityDetailsScreen'],
        store,
        metrics: { frame: PHONE_METRICS.frame, insets: { top: 0, left: 0, right: 0, bottom: 0 } },
        // The provider gets the relay's address and not the devserver's; otherwise a cut would not
        // touch the screen.
        wrap: children => (
          <SocketProvider socketUrl={proxy.url} socketOptions={socketOptions} authToken={token}>
            {children}
          </SocketProvider>
        ),
      },
    );
    // The group name given here differs from the one the server holds, so finding the server's
    // name shows that the details arrived. The params passed to open come last and can add to
    // these or override them, as isSearching does.
    await act(async () => view.nav.navigate('GroupChatRoom', { roomId: GROUP, groupName: 'From the route', ...params }));
    return view;
  }

  const inputText = () => screen.getByTestId('groupRoom.input');
  // Returns the devserver's own record, not a copy to look at: deleting from its members changes
  // what the server answers next.
  const communityOf = (id: number) => socialState(api.dev().server.ctx)().communities.find(c => c.id === id)!;

  // Follows one message from each side: Riley's arrives live and is swiped into a reply, then Alex
  // answers it with a mention, and the result is read back from the server. The second half cuts
  // the connection and checks that an unsent text is not lost.
  test('shows live messages, mentions a member by the popup, and keeps the text while offline', async () => {
    // The spy records the toast and keeps it from showing, so the test can check its words. It is
    // restored at the end of the test.
    const error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => undefined);
    await open();
    // The details replace the route's name; the member count comes with them.
    expect(await screen.findByText('Rovers Away Crew')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('0 members')).toBeNull());

    // The room runs on while the test's own client talks: inside act.
    const riley = await act(() => client(102));
    // The timeout makes a missing acknowledgement fail right here, not in a later wait for a text
    // that cannot appear.
    await act(() =>
      riley.timeout(3000).emitWithAck('sendGroupMessage', {
        group_id: GROUP,
        message_type: 'text',
        message: 'Who is coming Saturday?',
      }),
    );
    expect(await screen.findByText('Who is coming Saturday?')).toBeTruthy();

    // A swipe past the trigger makes it the reply target; the send carries its id.
    const asked = (await act(() => riley.timeout(3000).emitWithAck('getGroupMessages', { group_id: GROUP }))).data[0];
    await act(async () =>
      fireGestureHandler(getByGestureTestId(`groupRoom.swipe.${asked.id}`), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 40 },
        { state: State.ACTIVE, translationX: 90 },
        { state: State.END, translationX: 90 },
      ]),
    );
    expect(await screen.findByText('Replying to rileyrival')).toBeTruthy();

    await act(async () => fireEvent.changeText(inputText(), '@ril'));
    await act(async () =>
      fireEvent(inputText(), 'selectionChange', { nativeEvent: { selection: { start: 4, end: 4 } } }),
    );
    await pressAndFinish(await screen.findByTestId('groupRoom.mention.102'));
    // A text change carries the whole content of the field, so the picked name must be in it
    // unchanged to stay tied to its member.
    await act(async () => fireEvent.changeText(inputText(), '@Riley Stone me'));
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.send')));
    // Shown with the name, sent with the id.
    await waitFor(() => expect(screen.getAllByText(/@Riley Stone/).length).toBeGreaterThan(0));
    // Read through Riley's connection, so it shows what the server stored and not what Alex's
    // screen believes. The list is newest first. The number in the token is a place in the
    // mentions list and not a user id: 1 points to the first mention, which is 102.
    const stored = await act(() => riley.timeout(3000).emitWithAck('getGroupMessages', { group_id: GROUP }));
    expect(stored.data[0]).toMatchObject({
      message: '@[mention_user_1] me',
      mentions: [expect.objectContaining({ id: 102 })],
      reply_message_id: asked.id,
    });
    expect(screen.queryByTestId('groupRoom.reply')).toBeNull();

    // Cut off, the client tries to reconnect as often as the cut lasts.
    allowConsole('error', 'Reconnection error:');
    await act(async () => proxy.cut());
    // The client has to notice the cut first. A press before that would still be handled as an
    // online send.
    await waitFor(() => expect(getSocketService()?.getSocket()?.connected).toBe(false));
    // The provider's status reaches the screen on its next render.
    await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
    await act(async () => fireEvent.changeText(inputText(), 'kept while away'));
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.send')));
    expect(error).toHaveBeenCalledWith('You are offline: the message was not sent. It is still in the box.');
    expect(screen.getByText('kept while away')).toBeTruthy();
    error.mockRestore();
  });

  // open() does not wait for the socket. A test that sends, or that expects a live change, waits
  // here first, because a send without a connection takes the offline path and a change announced
  // too early would be missed.
  const connected = () => waitFor(() => expect(getSocketService()?.isConnected()).toBe(true));

  // The same refusal is produced three times. With an empty composer the text returns to the
  // field; with something else already typed it stays as a failed row, which is then resolved once
  // by Edit and once by Delete.
  test('a text the server refuses comes back to the composer, or its row offers Edit and Delete', async () => {
    const error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => undefined);
    await open();
    await connected();
    // Events are fired at groupRoom.input, but the shown text is read from this inner field.
    const field = () => screen.getByTestId('groupRoom.input.input');
    // What the field shows: its value, or on the phone its styled runs.
    type Node = { children: Array<Node | string> };
    const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
    // An empty value is a valid answer and is returned as such; the runs are read only when the
    // field has no value at all.
    const shown = () => (field().props.value as string | undefined) ?? textOf(field() as unknown as Node);
    // Robin is picked, then leaves the community before the send: the server refuses the mention.
    const typed = 'see you there @rob';
    await act(async () => fireEvent.changeText(inputText(), typed));
    await act(async () => fireEvent(inputText(), 'selectionChange', { nativeEvent: { selection: { start: typed.length, end: typed.length } } }));
    const robin = await screen.findByTestId('groupRoom.mention.103');
    await act(async () => fireEvent.press(robin));
    // The removal must follow the pick. Before it, Robin's row would leave the popup and there
    // would be no mention for the server to refuse.
    await act(async () => removeMembers(api.dev().server.ctx, communityOf(GROUP), [103]));
    const refused = 'Not sent: Only members of the community can be mentioned';
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.send')));
    await waitFor(() => expect(error).toHaveBeenCalledWith(refused));
    // The text returns with the name shown and without the space that a pick leaves behind it.
    await waitFor(() => expect(shown()).toBe('see you there @Robin Rookie'));
    // The toast is mocked and draws nothing, so a match here could only be a failed row in the
    // list.
    expect(screen.queryByText(/^Not sent/)).toBeNull();

    // Refused while a new text is being written: the row stays, and Edit waits for an empty composer.
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.send')));
    // Typed before the refusal arrives, so the composer is no longer empty when the text would
    // come back.
    await act(async () => fireEvent.changeText(inputText(), 'meanwhile'));
    const failed = await screen.findByText(refused);
    expect(shown()).toBe('meanwhile');
    // An unsent row's id is 'local:' followed by its client id. The test does not know that id, so
    // it matches the prefix, which works while there is a single such row.
    const bubble = () => screen.getByTestId(/^groupRoom\.bubble\.local:/);
    // The actions appear some time after the long press, so the button is waited for and not
    // looked up at once.
    const action = async (name: string) => {
      const button = await screen.findByTestId(`messageActions.${name}`, {}, { timeout: 5000 });
      await act(async () => fireEvent.press(button));
    };
    await act(async () => fireEvent(bubble(), 'longPress'));
    await action('edit');
    // Taking the failed text back now would overwrite 'meanwhile', so Edit refuses and leaves both
    // where they are.
    expect(error).toHaveBeenLastCalledWith('Send or clear the message you are writing first');
    expect(failed).toBeTruthy();
    await act(async () => fireEvent.changeText(inputText(), ''));
    await act(async () => fireEvent(bubble(), 'longPress'));
    // The open selection has to be seen before the checks for missing actions; otherwise they
    // would pass simply because nothing had opened yet.
    expect(await screen.findByTestId('selectionHeader', {}, { timeout: 5000 })).toBeTruthy();
    // An unsent message takes no reactions.
    expect(screen.queryByTestId('messageActions.react.heart')).toBeNull();
    expect(screen.queryByTestId('messageActions.reply')).toBeNull();
    await action('edit');
    expect(shown()).toBe('see you there @Robin Rookie');
    // Edit moves the text, it does not copy it. If the row stayed, the same message could be sent
    // from two places.
    expect(screen.queryByTestId(/^groupRoom\.bubble\.local:/)).toBeNull();

    // Delete takes a failed row out without asking.
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.send')));
    await act(async () => fireEvent.changeText(inputText(), 'meanwhile'));
    await screen.findByText(refused);
    await act(async () => fireEvent(bubble(), 'longPress'));
    await action('delete');
    // The failed row exists only on this device, so there is no one else to ask about and no popup
    // follows.
    expect(screen.queryByTestId(/^groupRoom\.bubble\.local:/)).toBeNull();
    expect(screen.queryByTestId('deletePopup')).toBeNull();
    error.mockRestore();
  });

  // Runs through both ways out of an edit, saving and cancelling, with the same draft parked each
  // time. The last send then shows that the draft came back with its mention and not merely with
  // the same letters.
  test('a draft gives way to an edit and comes back, mention and all, once the edit is saved or cancelled', async () => {
    const riley = await client(102);
    await open();
    await connected();
    await act(async () => fireEvent.changeText(inputText(), 'Kick-off at eight'));
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.send')));
    await screen.findByText('Kick-off at eight');
    // Once the local row is gone, the served message has taken its place. Only then does a bubble
    // with the server's id exist, which editMine needs.
    await waitFor(() => expect(screen.queryByTestId(/^groupRoom\.bubble\.local:/)).toBeNull());
    const [mine] = (await act(() => riley.timeout(3000).emitWithAck('getGroupMessages', { group_id: GROUP }))).data as GroupMessage[];

    // The draft names Riley from the popup.
    await act(async () => fireEvent.changeText(inputText(), 'bring @ril'));
    await act(async () => fireEvent(inputText(), 'selectionChange', { nativeEvent: { selection: { start: 10, end: 10 } } }));
    await pressAndFinish(await screen.findByTestId('groupRoom.mention.102'));
    // What the field shows: its value, or on the phone its styled runs.
    type Node = { children: Array<Node | string> };
    const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
    const field = () => {
      const input = screen.getByTestId('groupRoom.input.input');
      return (input.props.value as string | undefined) ?? textOf(input as unknown as Node);
    };
    // The pick puts a space after the name. The later checks compare with this exact text, space
    // included.
    expect(field()).toBe('bring @Riley Stone ');

    // An edit keeps the message's id, so the same bubble can be opened again after its text has
    // changed.
    const editMine = async () => {
      await act(async () => fireEvent(screen.getByTestId(`groupRoom.bubble.${mine!.id}`), 'longPress'));
      const edit = await screen.findByTestId('messageActions.edit', {}, { timeout: 5000 });
      await act(async () => fireEvent.press(edit));
    };
    await editMine();
    expect(field()).toBe('Kick-off at eight');
    await act(async () => fireEvent.changeText(inputText(), 'Kick-off at nine'));
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.send')));
    // Checked straight after the press and before the new text is looked for, so the draft must
    // return without waiting for the server.
    expect(field()).toBe('bring @Riley Stone ');
    await screen.findByText('Kick-off at nine');
    await editMine();
    // The second edit starts from the saved text, which shows that the row itself took the change.
    expect(field()).toBe('Kick-off at nine');
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.cancelEdit')));
    expect(field()).toBe('bring @Riley Stone ');

    // The draft's mention is still Riley's.
    await act(async () => fireEvent.changeText(inputText(), 'bring @Riley Stone flags'));
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.send')));
    await screen.findByText('bring @Riley Stone flags');
    await waitFor(() => expect(screen.queryByTestId(/^groupRoom\.bubble\.local:/)).toBeNull());
    const [newest] = (await act(() => riley.timeout(3000).emitWithAck('getGroupMessages', { group_id: GROUP }))).data as GroupMessage[];
    expect(newest).toMatchObject({ message: 'bring @[mention_user_1] flags', mentions: [expect.objectContaining({ id: 102 })] });
  });

  test("another member's message is deleted for the user alone, by an action that says so", async () => {
    const riley = await client(102);
    // Sent before the room opens, so the message reaches the screen with the history and not as a
    // live event.
    await riley.timeout(3000).emitWithAck('sendGroupMessage', { group_id: GROUP, message_type: 'text', message: 'Offside, surely' });
    await open();
    await connected();
    await screen.findByText('Offside, surely');
    const [theirs] = (await act(() => riley.timeout(3000).emitWithAck('getGroupMessages', { group_id: GROUP }))).data as GroupMessage[];
    await act(async () => fireEvent(screen.getByTestId(`groupRoom.bubble.${theirs!.id}`), 'longPress'));
    // Found by its spoken name and not by a test id, because the wording is what is being checked.
    const remove = await screen.findByRole('button', { name: 'Delete for me' }, { timeout: 5000 });
    await act(async () => fireEvent.press(remove));
    await waitFor(() => expect(screen.queryByText('Offside, surely')).toBeNull());
    expect(screen.queryByTestId('deletePopup')).toBeNull();
    // Riley asks again and still gets the message as the newest one, so it was hidden from Alex
    // and not removed from the community.
    const [stillThere] = (await act(() => riley.timeout(3000).emitWithAck('getGroupMessages', { group_id: GROUP }))).data as GroupMessage[];
    expect(stillThere).toMatchObject({ id: theirs!.id, message: 'Offside, surely' });
  });

  test('the reply banner and a quote show what was said, with the names', async () => {
    const riley = await client(102);
    const ping = await riley.timeout(3000).emitWithAck('sendGroupMessage', { group_id: GROUP, message_type: 'text', message: '@[mention_user_1] ping', mentions: [101] });
    await riley.timeout(3000).emitWithAck('sendGroupMessage', { group_id: GROUP, message_type: 'text', message: '[sticker_12]' });
    await open();
    await connected();
    // The room's history lands before the test asks for its own copy.
    await screen.findByText('@Alex Morgan ping');
    const asked = (await riley.timeout(3000).emitWithAck('getGroupMessages', { group_id: GROUP })).data as GroupMessage[];
    // Drags the row to 90 and lets go there, the same distance that starts a reply in the first
    // test. The id must be the server's, since the gesture is looked up by it.
    const swipe = (id: number) =>
      act(async () =>
        fireGestureHandler(getByGestureTestId(`groupRoom.swipe.${id}`), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: 40 },
          { state: State.ACTIVE, translationX: 90 },
          { state: State.END, translationX: 90 },
        ]),
      );
    await swipe(asked.find(m => m.message === '[sticker_12]')!.id);
    const banner = await screen.findByTestId('groupRoom.reply');
    // The search stays inside the banner, because the sticker's own row in the list could
    // otherwise answer for it.
    expect(within(banner).getByText('👾 Sticker')).toBeTruthy();
    expect(within(banner).queryByText(/sticker_12/)).toBeNull();
    // Swiping another message while a reply is open replaces the target; the banner does not have
    // to be closed first.
    await swipe(ping.data.id);
    await waitFor(() => expect(within(screen.getByTestId('groupRoom.reply')).getByText('@Alex Morgan ping')).toBeTruthy());
    await act(async () => fireEvent.changeText(inputText(), 'me'));
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.send')));
    // The pending row and the echoed reply both quote with the name.
    const reply = await screen.findByText('me');
    expect(reply).toBeTruthy();
    // Waits until the served reply has replaced the pending row, so the quotes gathered next come
    // from the settled list.
    await waitFor(() => expect(screen.queryByTestId(/^groupRoom\.bubble\.local:/)).toBeNull());
    const quotes = screen.getAllByTestId(/^bubble\.reply\./);
    // Comparing with a list of one checks two things: there is exactly one quote, and it shows the
    // name instead of the token.
    expect(quotes.map(q => within(q).queryByText('@Alex Morgan ping') !== null)).toEqual([true]);
  });

  test('the header’s member count follows members who leave or are removed', async () => {
    await open();
    expect(await screen.findByText('3 members')).toBeTruthy();
    // The count arrives with the details, whether or not the socket is up. The removal below is
    // announced over the socket, so the connection must stand first.
    await waitFor(() => expect(getSocketService()?.isConnected()).toBe(true));
    await act(async () => removeMembers(api.dev().server.ctx, communityOf(GROUP), [103]));
    expect(await screen.findByText('2 members')).toBeTruthy();
    // Another community's change is not this room's.
    await act(async () => removeMembers(api.dev().server.ctx, communityOf(22), [102]));
    // A change that must not happen cannot be waited for. The pause gives a wrong update time to
    // arrive before the count is checked again.
    await act(async () => new Promise(resolve => setTimeout(resolve, 200)));
    expect(screen.getByText('2 members')).toBeTruthy();
  });

  test('the mention popup follows members who join or leave while the room is open', async () => {
    // Taken straight out of the record before the room opens, so the room starts with two members
    // and has no change to hear about.
    communityOf(GROUP).members.delete(103);
    await open();
    expect(await screen.findByText('2 members')).toBeTruthy();
    await connected();
    const auth = (api.dev().server.app as unknown as { auth: AuthService }).auth;
    // Robin gets a token from the devserver directly, so the user signed in to the app remains
    // Alex.
    const robin = auth.sessions.issue(103).token;
    const asRobin = (action: 'join' | 'leave') =>
      act(async () => {
        const reply = await fetch(`${api.dev().url}/api/v1/group-chat/${action}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${robin}` },
          body: JSON.stringify({ group_id: GROUP }),
        });
        // A refused join or leave fails here and is not mistaken for a popup that did not update.
        expect(reply.status).toBe(200);
      });
    const ask = async (typed: string) => {
      await act(async () => fireEvent.changeText(inputText(), typed));
      await act(async () => fireEvent(inputText(), 'selectionChange', { nativeEvent: { selection: { start: typed.length, end: typed.length } } }));
    };
    await ask('@rob');
    // The popup must be open before Robin's absence means anything; a closed one would hold no row
    // either.
    await screen.findByTestId('groupRoom.mentions');
    expect(screen.queryByTestId('groupRoom.mention.103')).toBeNull();

    await asRobin('join');
    // The header's count shows that the room heard of the change; the popup is checked after it.
    expect(await screen.findByText('3 members')).toBeTruthy();
    expect(await screen.findByTestId('groupRoom.mention.103')).toBeTruthy();
    await asRobin('leave');
    expect(await screen.findByText('2 members')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('groupRoom.mention.103')).toBeNull());
  });

  test('a user no longer in the community sees the room close, also under the details they exited from', async () => {
    const { nav } = await open();
    expect(await screen.findByText('3 members')).toBeTruthy();
    await connected();
    // Puts the details on top, so the room is no longer the screen in front when the membership
    // ends.
    await act(async () => nav.navigate('CommunityDetailsScreen', { communityId: GROUP, isFromChatRoom: true }));
    await act(async () => removeMembers(api.dev().server.ctx, communityOf(GROUP), [101]));
    // The stack was Blank, room, details. The room has to go from the middle while the details
    // stay, so a plain step back would give the wrong result.
    await waitFor(() => expect(nav.getRootState()?.routes.map(r => r.name)).toEqual(['Blank', 'CommunityDetailsScreen']));
  });

  test('a shared contact reaches the other member as a card with the picked name and number', async () => {
    // The fake is shared by the tests that use it, so it is cleared before this test sets its own
    // entry.
    contactsFake.reset();
    // Two numbers under one name mean that the picker has to ask which one to share.
    contactsFake.entries = [
      {
        recordID: '7',
        givenName: 'Jo',
        familyName: 'Bloggs',
        phoneNumbers: [
          { label: 'mobile', number: '+44 7400 123456' },
          { label: 'work', number: '(020) 7946-0018' },
        ],
      },
    ];
    const riley = await client(102);
    const received: GroupMessage[] = [];
    // Listening starts before the room opens, so the message cannot slip past. The event wraps the
    // message in an envelope, and the data is what is kept.
    riley.on('groupMessageReceived', (envelope: { data: GroupMessage }) => received.push(envelope.data));
    await open();
    await connected();
    // A shared contact is sent on its own, beside the text field. This half-typed text shows
    // whether the send disturbs it.
    await act(async () => fireEvent.changeText(inputText(), 'half typed'));
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.attach')));
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.attach.Contact')));
    await pressAndFinish(await screen.findByTestId('contactPicker.contact.7'));
    await act(async () => fireEvent.press(screen.getByLabelText('(020) 7946-0018 - work')));

    await waitFor(() => expect(received).toHaveLength(1));
    // A contact travels as a text message; the card is made from that text when it is drawn.
    expect(received[0]).toMatchObject({ message_type: 'text', sender_id: 101 });
    // The composer keeps what was being typed.
    expect(screen.getByText('half typed')).toBeTruthy();
    // Drawn as Riley sees it: the sender is 101 and the reader 102, so it is not an own message.
    // After this render the screen queries look at the card, so the checks on the room have to
    // come before it.
    await render(<MessageContent entry={toMessageEntry(received[0], 102)} />);
    expect(screen.getByText('Jo Bloggs')).toBeTruthy();
    expect(screen.getByText('(020) 7946-0018')).toBeTruthy();
    expect(screen.getByLabelText('Message Jo Bloggs')).toBeTruthy();
  });

  test('a sticker sent while offline says it was not sent', async () => {
    const error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => undefined);
    const riley = await client(102);
    await open();
    await connected();
    allowConsole('error', 'Reconnection error:');
    await act(async () => proxy.cut());
    // As with a text, the client must know that it is offline before the sticker is pressed.
    await waitFor(() => expect(getSocketService()?.isConnected()).toBe(false));
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.stickers')));
    await act(async () => fireEvent.press(screen.getByTestId(`stickerSheet.${stickerList[0].id}`)));
    expect(error).toHaveBeenCalledWith('You are offline: the sticker was not sent.');
    // Riley's connection does not pass through the relay, so the server can still be asked whether
    // the sticker got there.
    const stored = await act(() => riley.timeout(3000).emitWithAck('getGroupMessages', { group_id: GROUP }));
    expect(stored.data.map((m: GroupMessage) => m.message)).not.toContain(stickerText(stickerList[0].id));
    error.mockRestore();
  });

  test('searches the loaded messages by the names people read', async () => {
    const riley = await client(102);
    // Sent one after another, each waiting for its acknowledgement, so their order in the history
    // is known.
    for (const message of ['first of the day', 'second one', 'FIRST again']) {
      await riley
        .timeout(3000)
        .emitWithAck('sendGroupMessage', { group_id: GROUP, message_type: 'text', message });
    }
    const { nav } = await open();
    expect(await screen.findByText('FIRST again')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.details')));
    // The room hands the details a callback in the route's params. The test calls it in place of a
    // press on the details screen, then goes back as a user would.
    const details = nav.getCurrentRoute()?.params as { onSearchPress: () => void };
    await act(async () => {
      details.onSearchPress();
      nav.goBack();
    });
    // Case does not matter to the search: 'first of the day' and 'FIRST again' match, 'second one'
    // does not.
    await fireAndFinish(await screen.findByTestId('groupRoom.search'), 'changeText', 'first');
    const older = screen.getByTestId('groupRoom.search.older');
    const newer = screen.getByTestId('groupRoom.search.newer');
    // The search starts at the newest match, 'FIRST again'. There is one match further back and
    // none ahead, hence the state of the two arrows.
    expect(older.props.accessibilityState).toMatchObject({ disabled: false });
    expect(newer.props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.press(older));
    // One step back reaches the last of the two matches, so the arrows change places. They are
    // looked up again to read their state after the step.
    expect(screen.getByTestId('groupRoom.search.older').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByTestId('groupRoom.search.newer').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  test('days picked in the date sheet stay when it closes and filter the next search', async () => {
    const riley = await client(102);
    for (const message of ['first of the day', 'FIRST again']) {
      await riley.timeout(3000).emitWithAck('sendGroupMessage', { group_id: GROUP, message_type: 'text', message });
    }
    await open({ isSearching: true });
    expect(await screen.findByText('FIRST again')).toBeTruthy();
    const yesterday = new Date(Date.now() - 24 * 3600 * 1000);
    // Builds the day key in local time, as a calendar shows it. Months count from zero, hence the
    // + 1, and the padding turns 3 and 5 into 03 and 05.
    const key = [yesterday.getFullYear(), yesterday.getMonth() + 1, yesterday.getDate()].map(n => String(n).padStart(2, '0')).join('-');
    await act(async () => fireEvent.press(screen.getByTestId('groupRoom.calendar')));
    // On the first of a month, yesterday is on the previous page of the calendar, so the test
    // turns back one month when the day is not there.
    if (!screen.queryByTestId(`room.calendar.day.${key}`)) await act(async () => fireEvent.press(screen.getByTestId('room.calendar.previous')));
    await act(async () => fireEvent.press(screen.getByTestId(`room.calendar.day.${key}`)));
    await act(async () => fireEvent.press(screen.getByTestId('room.dateFilter.backdrop')));
    // Without the date filter 'first' would match both messages and one arrow would be enabled.
    // Two disabled arrows therefore show that the day outlived the closing of the sheet.
    await act(async () => fireEvent.changeText(screen.getByTestId('groupRoom.search'), 'first'));
    // Both messages are today's: yesterday's filter leaves no match.
    for (const arrow of ['groupRoom.search.older', 'groupRoom.search.newer']) {
      expect(screen.getByTestId(arrow).props.accessibilityState).toMatchObject({ disabled: true });
    }
  });

  // Both ways of going back must take the same two steps, so one test runs for each. The device
  // key is imitated with a list of the registered handlers.
  describe('the back step', () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: BackListener[] = [];
    // The list is emptied in place because the mock and deviceBack hold on to the same array. The
    // mock is set before a room opens, so the listeners of the screen and the navigator land in it
    // in order of registration.
    beforeEach(() => {
      listeners.length = 0;
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
        listeners.push(handler);
        return {
          // Unsubscribing takes the handler out of the list, so a screen that has gone no longer
          // answers the key.
          remove: () => {
            listeners.splice(listeners.indexOf(handler), 1);
          },
        };
      });
    });
    afterEach(() => jest.restoreAllMocks());

    // As the phone does: the newest listener first, until one takes the key.
    const deviceBack = () => [...listeners].reverse().some(listener => listener({} as never) === true);
    const arrow = () => fireEvent.press(screen.getByTestId('groupRoom.back'));

    test.each([
      ['the header arrow', arrow],
      ['the device key', deviceBack],
    ])('by %s, search mode ends before the room is left', async (_name, press) => {
      await open({ isSearching: true });
      await fireAndFinish(await screen.findByTestId('groupRoom.search'), 'changeText', 'x');
      await act(async () => {
        press();
      });
      // The first press ends the search and leaves the room standing, shown by its details button
      // being back. The second press, the very same action, then leaves for Blank.
      expect(screen.queryByTestId('groupRoom.search')).toBeNull();
      expect(screen.getByTestId('groupRoom.details')).toBeTruthy();
      await act(async () => {
        press();
      });
      expect(await screen.findByTestId('at.Blank')).toBeTruthy();
      expect(screen.queryByTestId('groupRoom')).toBeNull();
    });
  });
});
