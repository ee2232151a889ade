// Recent calls, favourites and contacts over a stand-in engine and held
// favourite replies: each mode, calls listed once, favourites removed at once
// and put back alone on a refusal, the newest load winning, the direct room
// found by membership, the address book and the text-message invitation.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import * as people from '../../../api/endpoints/people';
import { ToastManager } from '../../../core/toast';
import { linking } from '../../../platform/linking';
import { rootReducerWithReset } from '../../../session/store/createAppStore';
import { contactsFake } from '../../../../test/fakes';
import type { ChatMessage, ChatRoomFacade, ChatRoomSummary } from '../../engine/types';
import type { ChatConnectValue } from '../../engine/value';
import { fakeChatEngine, kitEngineValue } from '../../kit/testEngine';
import { showRoute } from '../../../../test/chatRoutes';
import { ContactsScreen } from './ContactsScreen';
import { expectConsole } from '../../../../test/consoleCheck';

// Jest hoists this above the imports, so the screen's own modules receive the two mocks while the
// rest of the module stays real. The mocks have no behaviour until beforeEach gives them one.
jest.mock('../../../api/endpoints/people', () => ({
  ...jest.requireActual('../../../api/endpoints/people'),
  getFavoriteContacts: jest.fn(),
  removeFavoriteContact: jest.fn(),
}));
// Resolves true, the answer the screen takes as "opened", so an invitation logs no warning.
// clearAllMocks forgets the calls but keeps this implementation.
jest.mock('../../../platform/linking', () => ({ linking: { openURL: jest.fn(async () => true) } }));
const getFavoriteContacts = people.getFavoriteContacts as jest.Mock;
const removeFavoriteContact = people.removeFavoriteContact as jest.Mock;
const openURL = linking.openURL as jest.Mock;

const ME = '@user-101:hs.test';

/**
 * A request caught in flight: the argument it was made with, and the means to settle it when the
 * test chooses.
 */
interface Held<T> {
  arg: unknown;
  answer(reply: T): Promise<void>;
}
/**
 * Filled in call order, so removals[1] is the second removal asked for, whichever is answered
 * first.
 */
let loads: Held<object>[] = [];
let removals: Held<object>[] = [];
/**
 * Builds a mock whose promises stay pending until answered. It closes over the array it is given,
 * so that array must be in place before the mock is built.
 */
const holder = <T,>(list: Held<T>[]) =>
  jest.fn(
    (arg: unknown) =>
      new Promise(resolve => {
        // Resolving inside act lets the state changes that follow a reply settle before the next
        // assertion.
        list.push({ arg, answer: reply => act(async () => resolve(reply)) });
      }),
  );

/**
 * A direct room of two by default; extra is spread last, so a test states only what differs.
 */
const room = (id: string, name: string, extra: Partial<ChatRoomSummary> = {}): ChatRoomSummary => ({
  id,
  name,
  unreadCount: 0,
  isGroup: false,
  isFavourite: false,
  isMuted: false,
  memberCount: 2,
  ...extra,
});

/**
 * Months count from 0, so 2 is March: at(5, 14, 7) is 5 March, 14:07 local time.
 */
const at = (day: number, h: number, m: number) => new Date(2026, 2, day, h, m).getTime();
/**
 * isMe is worked out from the sender, so a call's direction cannot contradict its senderId. The
 * cast is needed because only part of a ChatMessage is filled in.
 */
const call = (id: string, senderId: string, time: number, info: Record<string, unknown>, senderDisplayName = 'Riley') =>
  ({ id, senderId, senderDisplayName, timestamp: time, isMe: senderId === ME, body: '', msgtype: 'm.notice', info } as unknown as ChatMessage);

/**
 * One group among two direct rooms: the group must stay out of the recent contacts. "!gone", which
 * has a call below, has no entry here.
 */
const ROOMS = [
  room('!riley', 'Riley Stone', { avatarUrl: 'mxc://hs.test/riley' }),
  room('!crew', 'Away Crew', { isGroup: true, memberCount: 5 }),
  room('!robin', 'Robin Rookie'),
];
/**
 * What the engine's getRoom reports as joined members. A favourite's chat is found through these
 * ids, and a room without an entry has no members.
 */
const MEMBERS: Record<string, string[]> = { '!riley': [ME, '@user-102:hs.test'], '!robin': [ME, '@user-103:hs.test'] };

/**
 * Two rooms with call events. In "!riley" an invitation at 14:07 and its hang-up at 14:09 must
 * give one row; "!gone" has a caller with an empty display name and no room to lend one, which
 * leads to "Unknown". Overrides come last and replace whole fields.
 */
function engine(overrides: Partial<ChatConnectValue> = {}) {
  return kitEngineValue({
    isReady: true,
    currentUser: { userId: ME, displayName: 'Alex' },
    rooms: ROOMS,
    messagesByRoom: {
      '!riley': [
        call('$r1', ME, at(5, 14, 7), { call_event: 'rtc_notification', call_intent: 'audio', call_id: '$r1' }),
        call('$h1', '@user-102:hs.test', at(5, 14, 9), { call_event: 'call_hangup' }),
      ],
      '!gone': [call('$r2', '@user-109:hs.test', at(20, 9, 30), { call_event: 'call_invite', call_intent: 'video' }, '')],
    },
    refreshRooms: jest.fn(),
    createNativeCallSession: jest.fn(async () => ({}) as never),
    getRoom: jest.fn(
      (id: string) => ({ roomId: id, getJoinedMembers: () => (MEMBERS[id] ?? []).map(userId => ({ userId })) }) as unknown as ChatRoomFacade,
    ),
    ...overrides,
  });
}

/**
 * Every call gets a fresh store and, unless one is passed, a fresh engine value, so two renders in
 * one test share neither. The value is handed back so that its mocks can be checked.
 */
async function show(params: object = {}, value = engine()) {
  const store = configureStore({ reducer: rootReducerWithReset });
  const shown = await showRoute(fakeChatEngine(value), {
    store,
    screen: ContactsScreen,
    name: 'ContactsScreen',
    params,
    others: ['ChatRoomScreen', 'AddFavoriteScreen'],
  });
  return { ...shown, value };
}

/**
 * The pattern refuses a further dot, so the parts inside a row do not count: "contacts.row.102"
 * gives "102", while "contacts.row.102.star" is skipped. The header has another prefix and is left
 * out too.
 */
const rowIds = () => screen.queryAllByTestId(/^contacts\.row\.[^.]+$/).map(n => n.props.testID.slice('contacts.row.'.length));
// The handlers' promises are not awaited: held replies answer them later.
const press = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
/**
 * Calls the handler on the list's refreshControl directly and does not wait for its promise, which
 * would hang on a held load.
 */
const pull = () =>
  act(async () => {
    screen.getByTestId('contacts.list').props.refreshControl.props.onRefresh();
  });
const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('contacts.search'), text));
/**
 * The record's id differs from the user's: user 102 sits in record 1102. Rows found under "102"
 * therefore show that the user's id is the one used.
 */
const favourite = (id: number, matrix: string, user: object | null) => ({ id: 1000 + id, matrix_user_id: matrix, user: user && { id, ...user } });
const listReply = (...records: object[]) => ({ success: true, message: '', data: { data: records } });
/**
 * Reads back the parameters the opened route received. JSON drops undefined fields, so an absent
 * pendingUserAvatar does not appear.
 */
const opened = (name: string) => JSON.parse(screen.getByTestId(`opened.${name}`).props.children);

// The arrays are replaced before the holders are built, as each holder keeps pushing to the array
// it was given.
beforeEach(() => {
  jest.clearAllMocks();
  loads = [];
  removals = [];
  getFavoriteContacts.mockImplementation(holder(loads));
  removeFavoriteContact.mockImplementation(holder(removals));
  contactsFake.reset();
});

describe('modes', () => {
  // Without a parameter the mode is Recent; the add row belongs to Favorites alone.
  test.each([
    [{}, 'Recent Calls', false],
    [{ initialTab: 'Favorites' }, 'Favorites', true],
    [{ initialTab: 'Contacts' }, 'Contacts', false],
  ])('%j is titled %s', async (params, title, addRow) => {
    await show(params);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('contacts.addFavorite') !== null).toBe(addRow);
  });

  test('the favourites load once the engine is ready, whatever the mode, and again on focus in Favorites', async () => {
    // An engine that is not ready keeps the list empty and holds back the first load of
    // favourites.
    await show({}, engine({ isReady: false }));
    expect(getFavoriteContacts).not.toHaveBeenCalled();
    expect(screen.getByText('NO DATA FOUND')).toBeTruthy();
    await show({ initialTab: 'Favorites' });
    expect(getFavoriteContacts).toHaveBeenCalledWith({ page: 1, limit: 100 });
  });
});

describe('recent calls', () => {
  test('each call is one row: named after its room, else its caller, else "Unknown"; newest first', async () => {
    await show();
    // "$r2" of 20 March stands above "$r1" of 5 March, and the hang-up "$h1" adds no row. A row's
    // id is the room and the event joined by a colon.
    expect(rowIds()).toEqual(['!gone:$r2', '!riley:$r1']);
    expect(within(screen.getByTestId('contacts.row.!riley:$r1')).getByText('Riley Stone')).toBeTruthy();
    expect(within(screen.getByTestId('contacts.row.!gone:$r2')).getByText('Unknown')).toBeTruthy();
    expect(screen.getByTestId('contacts.row.!riley:$r1.detail').props.children).toMatch(/^5 March, /);
    expect(screen.getByTestId('contacts.row.!riley:$r1.outgoing')).toBeTruthy();
    expect(screen.getByTestId('contacts.row.!gone:$r2.incoming')).toBeTruthy();
  });

  test('the call-back button starts a new call of the entry type in its room', async () => {
    const { value } = await show();
    // The button's test id ends in the entry's own type, so finding ".audio" here and ".video"
    // below also checks the type read from each invitation. "!gone" can be called although it is
    // not in the room list, since only its id is needed.
    await press('contacts.row.!riley:$r1.audio');
    expect(value.createNativeCallSession).toHaveBeenCalledWith('!riley', { callType: 'audio', joinExisting: false });
    await press('contacts.row.!gone:$r2.video');
    expect(value.createNativeCallSession).toHaveBeenLastCalledWith('!gone', { callType: 'video', joinExisting: false });
  });

  test('a month name finds that month’s calls; pulling to refresh clears the search', async () => {
    const { value } = await show();
    // Neither row is named "march": the match comes from the month of the call. "april" then finds
    // nothing, and the pull brings both rows back by emptying the search.
    await type('march');
    expect(rowIds()).toHaveLength(2);
    await type('Riley');
    expect(rowIds()).toEqual(['!riley:$r1']);
    await type('april');
    expect(screen.getByText('NO DATA FOUND')).toBeTruthy();
    await pull();
    expect(rowIds()).toHaveLength(2);
    expect(value.refreshRooms).toHaveBeenCalled();
  });

  // The first row takes its picture from its room; the second has no room, hence no picture
  // address, and falls back to the placeholder.
  test('the room picture goes with the chat token only to the homeserver', async () => {
    await show();
    const avatar = screen.getByTestId('contacts.row.!riley:$r1.avatar');
    expect(avatar.props.source.uri).toMatch(/^https:\/\/chat\.example\.test\//);
    expect(avatar.props.source.headers).toEqual({ Authorization: 'Bearer chat-token' });
    expect(screen.getByTestId('contacts.row.!gone:$r2.placeholder')).toBeTruthy();
  });
});

describe('favourites', () => {
  // Three shapes of record: full names, empty names without a username, and a username alone with
  // a bare "103" as its chat id.
  const RILEY = favourite(102, '@user-102:hs.test', { first_name: 'Riley', last_name: 'Stone' });
  const NAMELESS = favourite(104, '@user-104:hs.test', { first_name: '', last_name: '' });
  const ROBIN = favourite(103, '103', { username: 'robin' });

  // In Favorites both the ready effect and the focus effect ask for a load, so all held loads get
  // the same reply and the rows do not depend on which one counts.
  async function showFavourites(...records: object[]) {
    const shown = await show({ initialTab: 'Favorites' });
    for (const load of loads) await load.answer(listReply(...records));
    return shown;
  }

  test('rows in the reply’s order; a record without names or username is called "User"', async () => {
    await showFavourites(RILEY, NAMELESS, ROBIN);
    expect(rowIds()).toEqual(['102', '104', '103']);
    expect(within(screen.getByTestId('contacts.row.104')).getByText('User')).toBeTruthy();
    expect(within(screen.getByTestId('contacts.row.103')).getByText('robin')).toBeTruthy();
  });

  // Both rows leave while their requests are still held. Confirming 102 and refusing 104 must
  // bring back 104 alone, at its place before 103. The last refusal has an empty message, which
  // calls for the fallback text.
  test('a refused removal puts back that row alone, with the server’s text, while another removal stays done', async () => {
    const error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
    await showFavourites(RILEY, NAMELESS, ROBIN);
    await press('contacts.row.102.star');
    await press('contacts.row.104.star');
    expect(rowIds()).toEqual(['103']);
    expect(removals.map(r => r.arg)).toEqual(['@user-102:hs.test', '@user-104:hs.test']);
    await removals[0].answer({ success: true, message: 'Removed' });
    await removals[1].answer({ success: false, message: 'Not now' });
    expect(rowIds()).toEqual(['104', '103']);
    expect(error).toHaveBeenCalledWith('Not now');
    await press('contacts.row.104.star');
    await removals[2].answer({ success: false, message: '' });
    expect(error).toHaveBeenLastCalledWith('Failed to remove favorite');
  });

  test('only the newest load is applied, and a removal confirmed while a load ran stays out', async () => {
    await showFavourites(RILEY, ROBIN);
    await press('contacts.row.102.star');
    await removals[0].answer({ success: true, message: '' });
    // A load that started before the removal was confirmed may still hold the row.
    const before = loads.length;
    await pull();
    await pull();
    // Takes just the two loads started by the pulls. The newer is answered first, so the older
    // reply arrives late with 102 and 104 in it and must change nothing.
    const [older, newer] = loads.slice(before);
    await newer.answer(listReply(ROBIN));
    await older.answer(listReply(RILEY, ROBIN, NAMELESS));
    expect(rowIds()).toEqual(['103']);
    // A load that started while a removal ran answers with the row still in it.
    await press('contacts.row.103.star');
    // This load starts between the star press and its confirmation. Its reply still holds 103,
    // which must be filtered out, while 104 is new and must appear.
    await pull();
    await removals[1].answer({ success: true, message: '' });
    await loads[loads.length - 1].answer(listReply(ROBIN, NAMELESS));
    expect(rowIds()).toEqual(['104']);
    // A failed load keeps the list.
    await pull();
    // The refused load must neither empty the list nor bring 103 back.
    await loads[loads.length - 1].answer({ success: false, message: 'down' });
    expect(rowIds()).toEqual(['104']);
  });

  // User 102 is a joined member of "!riley", so that room opens. "sam" gains the own server and
  // matches nobody's membership. User 106 is called Robin Rookie like the room "!robin", but its
  // member is user 103, so a pending chat is opened instead.
  test.each([
    ['a member of a direct room opens that room', RILEY, { roomId: '!riley' }],
    ['a bare local part is completed with the own server and has no room yet', favourite(105, 'sam', { first_name: 'Sam' }), { pendingUserId: '@sam:hs.test', pendingUserName: 'Sam' }],
    ['a namesake of a room does not open it', favourite(106, '@user-106:hs.test', { first_name: 'Robin', last_name: 'Rookie' }), { pendingUserId: '@user-106:hs.test', pendingUserName: 'Robin Rookie' }],
  ])('%s', async (_name, record, params) => {
    await showFavourites(record);
    await press(`contacts.row.${(record.user as { id: number }).id}.open`);
    expect(opened('ChatRoomScreen')).toEqual(params);
  });

  test('the add row opens adding favourites', async () => {
    await showFavourites();
    expect(screen.getByText('NO FAVORITES FOUND')).toBeTruthy();
    await press('contacts.addFavorite');
    expect(screen.getByTestId('opened.AddFavoriteScreen')).toBeTruthy();
  });
});

describe('contacts', () => {
  // Runs after the outer beforeEach, so the reset there does not undo these entries. The first
  // number carries "&body=x", which would alter the message link if it went in unencoded; the
  // second contact has neither name nor number.
  beforeEach(() => {
    contactsFake.entries = [
      { recordID: '7', givenName: 'Jo', familyName: 'Bloggs', phoneNumbers: [{ label: 'mobile', number: '+44 7400 123456&body=x' }] },
      { recordID: '8', givenName: '', familyName: '', phoneNumbers: [] },
    ];
  });

  test('the newest direct chats under a header, then the address book', async () => {
    await show({ initialTab: 'Contacts' });
    expect(screen.getByTestId('contacts.header').props.children).toBe('RECENT CONTACTS');
    // The group "!crew" is missing, and the rooms come before the address book's record ids.
    expect(rowIds()).toEqual(['!riley', '!robin', '7', '8']);
    expect(within(screen.getByTestId('contacts.row.8')).getByText('No Name')).toBeTruthy();
    expect(screen.queryByTestId('contacts.row.8.detail')).toBeNull();
  });

  test('searching hides the header; with no direct chats there is none', async () => {
    await show({ initialTab: 'Contacts' });
    // The digits occur only in the phone number of contact 7, so numbers are searched as well as
    // names.
    await type('7400');
    expect(screen.queryByTestId('contacts.header')).toBeNull();
    expect(rowIds()).toEqual(['7']);
    // ROOMS[1] is the group, which leaves no direct chat to put under a header.
    await show({ initialTab: 'Contacts' }, engine({ rooms: [ROOMS[1]] }));
    expect(screen.queryByTestId('contacts.header')).toBeNull();
  });

  // Permission is refused first, then granted with a read that fails. Both must leave the direct
  // chats on show, as they come from the engine and not from the device.
  test('a refused address book or a failed read leaves the contacts as they were', async () => {
    contactsFake.permission = 'denied';
    await show({ initialTab: 'Contacts' });
    expect(rowIds()).toEqual(['!riley', '!robin']);
    contactsFake.permission = 'authorized';
    contactsFake.failRead = true;
    await pull();
    expect(rowIds()).toEqual(['!riley', '!robin']);
  });

  test('the audio and video buttons of a recent contact call that room', async () => {
    const { value } = await show({ initialTab: 'Contacts' });
    // A recent contact's row id is the room id itself.
    await press('contacts.row.!robin.video');
    expect(value.createNativeCallSession).toHaveBeenCalledWith('!robin', { callType: 'video', joinExisting: false });
  });

  test('"Invite" opens a text message whose number and text are encoded; without a number it does nothing', async () => {
    await show({ initialTab: 'Contacts' });
    // The warning has to be announced before the press that logs it.
    expectConsole('warn', '[Contacts] contact without a phone number: 8');
    await press('contacts.row.8.invite');
    expect(openURL).not.toHaveBeenCalled();
    await press('contacts.row.7.invite');
    const link: string = openURL.mock.calls[0][0];
    // Plus, spaces, ampersand and equals sign are all escaped, so the "&body=x" in the number
    // stays part of the number and the split below finds a single "?body=".
    expect(link.startsWith('sms:%2B44%207400%20123456%26body%3Dx?body=')).toBe(true);
    const body = decodeURIComponent(link.split('?body=')[1]);
    expect(body).toBe('Hey! I’m using Trevolo to watch live football, chat with fans, and enjoy matches together. Join me on the app here: http://localhost:4000/apps/invite');
  });
});
