// The support screens over a scripted socket: the ticket list's requests and
// live merges, ticket creation, and the room's events, sends and attachments.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as supportApi from '../api/endpoints/support';
import * as uploads from '../api/uploads';
import { createAppStore, setUserInfo } from '../session/store';
import * as storageApi from '../api/endpoints/storage';
import { imagePicker } from '../platform/imagePicker';
import { linking } from '../platform/linking';
import { videoThumbnail } from '../platform/videoThumbnail';
import { permissions } from '../platform/permissions';
import { systemAlert } from '../platform/systemAlert';
import { renderScreen } from '../../test/renderScreen';
import { fakeSocketContext } from '../../test/socketFakes';
import { CreateTicketScreen } from './CreateTicketScreen';
import { HelpSupportScreen } from './HelpSupportScreen';
import { handleOpenDoc, SupportRoomScreen } from './SupportRoomScreen';
import { TICKET_LIST_TIMEOUT_MS } from './useTicketList';
import { expectConsole } from '../../test/consoleCheck';
import { tap } from '../../test/events';

// Jest hoists these mocks above the imports, so the screens load the fakes too. createTicket
// yields undefined until a test gives it a reply.
jest.mock('../api/endpoints/support', () => ({ createTicket: jest.fn() }));
jest.mock('../api/uploads', () => ({ uploadFileToS3Bucket: jest.fn() }));
// The picker's native module is not in Node: its stand-in in __mocks__.
jest.mock('@react-native-documents/picker');
// The default reply is a refusal; a test that needs a signed address queues one with
// mockResolvedValueOnce.
jest.mock('../api/endpoints/storage', () => ({
  downloadGenerateUrl: jest.fn(async () => ({ success: false, message: '' })),
}));

const api = supportApi as jest.Mocked<typeof supportApi>;
const upload = uploads.uploadFileToS3Bucket as jest.Mock;
/**
 * The room's message fixtures use sender_id 1, so by isOwn they are not this user's messages.
 */
const USER = 101;

/**
 * Serves both as the screen below the opened one and as WebViewScreen, so that route exists
 * without loading its real content.
 */
function Blank() {
  return <Text testID="blank.screen">blank</Text>;
}

type Socket = ReturnType<typeof fakeSocketContext>;

/** Opens `route` over a blank screen, so going back has somewhere to go. */
async function open(
  route: string,
  { connected = true, params }: { connected?: boolean; params?: object } = {},
) {
  const { store, persistor } = createAppStore();
  // Rehydration must finish before the user is set; otherwise restored state could arrive after
  // the dispatch and interfere with it.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  store.dispatch(setUserInfo({ id: USER, user_type: 'user', token: 't' }));
  const socket = fakeSocketContext(connected);
  const view = await renderScreen(
    { HelpSupportScreen, CreateTicketScreen, SupportRoomScreen },
    { name: route, params, below: ['Blank'], extraRoutes: { Blank, WebViewScreen: Blank }, store, socket },
  );
  return { store, socket, nav: view.nav, view };
}

/**
 * Without an event name this returns every emission in order, which lets a test assert that
 * nothing else was sent, or nothing at all.
 */
const sent = (socket: Socket, event?: string) => socket.emitted.filter(e => !event || e.event === event);
/**
 * Wraps the data in a successful envelope, as a server reply would be, and runs inside act so the
 * resulting state updates are rendered before the next check.
 */
const deliver = (socket: Socket, event: string, data: unknown) =>
  act(async () => socket.deliver(event, { success: true, message: 'Success', data }));

let notify: jest.SpyInstance;
beforeEach(() => {
  // This clears recorded calls but not implementations, so a test that depends on a reply sets its
  // own.
  jest.clearAllMocks();
  notify = jest.spyOn(systemAlert, 'notify').mockImplementation(() => undefined);
});
afterEach(() => {
  notify.mockRestore();
  // Some tests switch to fake timers; leaving them on would freeze the clock for later tests that
  // wait on real time.
  jest.useRealTimers();
});

const ticket = (id: number, extra: object = {}) => ({
  id,
  title: `Ticket ${id}`,
  description: `About ${id}`,
  status: 'OPEN',
  ...extra,
});
/**
 * The pattern ends right after the digits, so nested ids such as support.ticket.1.badge are not
 * counted as tickets. The ids come back as strings, in rendered order.
 */
const ticketOrder = () =>
  screen.queryAllByTestId(/^support\.ticket\.\d+$/).map(n => n.props.testID.split('.').pop());

describe('the ticket list', () => {
  it('asks for the first page on focus, shows the answer and merges live updates', async () => {
    const { socket } = await open('HelpSupportScreen');
    // Comparing the full list of emissions also proves that opening the screen sends one request
    // and not two.
    expect(sent(socket)).toEqual([{ event: 'support:getTicketList', data: { page: 1, limit: 100 } }]);
    await deliver(socket, 'support:getTicketList', [
      ticket(1, { unread_count: 100 }),
      ticket(2, { status: 'closed' }),
      ticket(3),
    ]);
    expect(ticketOrder()).toEqual(['1', '2', '3']);
    // Ticket 1 has 100 unread messages, one past the highest count shown as a number.
    expect(screen.getByTestId('support.ticket.1.badge')).toHaveTextContent('99+');
    expect(screen.getByTestId('support.ticket.2.status')).toHaveTextContent('CLOSED');

    // A status update changes ticket 3 where it stands; only the later data update moves it to the
    // top.
    await deliver(socket, 'support:statusUpdated', { id: 3, status: 'CLOSED' });
    expect(ticketOrder()).toEqual(['1', '2', '3']);
    expect(screen.getByTestId('support.ticket.3.status')).toHaveTextContent('CLOSED');
    // An update that names a ticket but carries no status must leave the shown status as it was.
    await deliver(socket, 'support:statusUpdated', { id: 1 });
    expect(screen.getByTestId('support.ticket.1.status')).toHaveTextContent('OPEN');

    // The payload has no title, so "Ticket 3" in the check below proves the merge over the old
    // fields, and "Solved" now takes the preview line in place of the description.
    await deliver(socket, 'support:updatedTicketData', {
      ticket: { id: 3, last_message: { message: 'Solved' } },
    });
    expect(ticketOrder()).toEqual(['3', '1', '2']);
    expect(screen.getByTestId('support.ticket.3')).toHaveTextContent(/Ticket 3.*Solved/);
  });

  it('shows the empty text only once answered, and ends an unanswered request with a retry', async () => {
    // Fake timers go in before the screen opens, so that the request's timeout is created on the
    // clock the test controls.
    jest.useFakeTimers();
    const { socket } = await open('HelpSupportScreen');
    // No answer has come yet, so the list being empty says nothing about whether the user has
    // tickets.
    expect(screen.queryByTestId('support.empty')).toBeNull();
    await act(async () => jest.advanceTimersByTime(TICKET_LIST_TIMEOUT_MS));
    expect(screen.getByTestId('support.timedOut')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('support.retry')));
    // One request from opening the screen and one from the retry.
    expect(sent(socket, 'support:getTicketList')).toHaveLength(2);
    await deliver(socket, 'support:getTicketList', []);
    expect(screen.getByTestId('support.empty')).toHaveTextContent(/User has not raised any tickets yet\./i);
    // A late answer's timer is gone: no retry shows afterwards.
    await act(async () => jest.advanceTimersByTime(TICKET_LIST_TIMEOUT_MS));
    expect(screen.queryByTestId('support.timedOut')).toBeNull();
  });

  it('tells an offline user so and asks nothing', async () => {
    const { socket } = await open('HelpSupportScreen', { connected: false });
    expect(screen.getByTestId('support.offline')).toBeTruthy();
    // Offline, the list is empty because nothing was asked, so the text for a user without tickets
    // must not show.
    expect(screen.queryByTestId('support.empty')).toBeNull();
    expect(sent(socket)).toEqual([]);
  });

  it('opens a ticket’s room with its id, title and status', async () => {
    const { socket, nav } = await open('HelpSupportScreen');
    await deliver(socket, 'support:getTicketList', [ticket(7, { status: 'closed' })]);
    await act(async () => fireEvent.press(screen.getByTestId('support.ticket.7')));
    // The status travels to the room as the server wrote it, in lower case, although the list
    // displays it in capitals.
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'SupportRoomScreen',
      params: { ticketId: 7, ticketTitle: 'Ticket 7', status: 'closed' },
    });
  });
});

describe('creating a ticket', () => {
  // Each change has its own act, so both values are committed before the submit press reads them.
  const fill = async (title: string, description: string) => {
    await act(async () => fireEvent.changeText(screen.getByTestId('createTicket.title.input'), title));
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('createTicket.description.input'), description),
    );
    await act(async () => fireEvent.press(screen.getByTestId('createTicket.submit')));
  };

  it('asks for both a subject and a message and sends nothing without them', async () => {
    const { socket } = await open('CreateTicketScreen');
    // A subject of blanks counts as missing just like the empty message, and both errors show at
    // once instead of one per attempt.
    await fill('   ', '');
    expect(screen.getByText('Please enter a subject')).toBeTruthy();
    expect(screen.getByText('Please enter a message')).toBeTruthy();
    expect(api.createTicket).not.toHaveBeenCalled();
    expect(sent(socket)).toEqual([]);
  });

  it('creates the ticket with trimmed texts, sends the description as its first message, then confirms', async () => {
    jest.useFakeTimers();
    // The id comes as the text '41' here, while the first message below must carry the number 41.
    api.createTicket.mockResolvedValue({ success: true, message: '', data: { id: '41' as never } });
    const { socket, nav } = await open('CreateTicketScreen');
    await fill('Points missing  ', 'From Saturday  ');
    expect(api.createTicket).toHaveBeenCalledWith({ title: 'Points missing', description: 'From Saturday' });
    // The description is sent again over the socket as a text message, so the new ticket's room
    // starts with it.
    expect(sent(socket)).toEqual([
      {
        event: 'support:sendMessage',
        data: { ticket_id: 41, message_type: 'text', message: 'From Saturday', receiver_id: 0 },
      },
    ]);
    // The confirmation is delayed: absent right after the submit and present once 500 ms have
    // passed on the fake clock.
    expect(screen.queryByText('Your support ticket has been submitted successfully.')).toBeNull();
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByText('Your support ticket has been submitted successfully.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Back')));
    expect(nav.getCurrentRoute()?.name).toBe('Blank');
  });

  it.each([
    [
      'offline: nothing is created',
      false,
      undefined,
      'You are offline. Check your connection and try again.',
    ],
    ['a refused reply', true, { success: false, message: 'Too many tickets' }, 'Too many tickets'],
    ['a refused reply without a message', true, { success: false, message: '' }, 'Failed to create ticket'],
  ])('%s keeps the form and says why', async (_, connected, reply, text) => {
    // The offline row has no reply to set up, because createTicket must not be reached at all.
    if (reply) api.createTicket.mockResolvedValue(reply as never);
    const { socket } = await open('CreateTicketScreen', { connected });
    await fill('Subject', 'Message');
    expect(api.createTicket).toHaveBeenCalledTimes(connected ? 1 : 0);
    expect(notify).toHaveBeenCalledWith('Error', text);
    // A first message without a created ticket would have no ticket id to go to.
    expect(sent(socket)).toEqual([]);
    // The typed subject is still there, so the user can try again without writing it anew.
    expect(screen.getByTestId('createTicket.title.input').props.value).toBe('Subject');
  });
});

describe('the support room', () => {
  // The route gives the ticket id as text, while the room's emissions are expected to carry the
  // number 12.
  const params = { ticketId: '12', ticketTitle: 'Flare missing', status: 'OPEN' };
  // The extra fields come last, so a test can move a message to another ticket with { ticket_id:
  // 13 } or turn it into a media message.
  const message = (id: number, extra: object = {}) => ({
    id,
    ticket_id: 12,
    sender_id: 1,
    message: `m${id}`,
    created_at: new Date().toISOString(),
    ...extra,
  });
  // Reads the ids in rendered order, which follows the newest-first list. The pattern takes only
  // the message rows, not elements nested under their ids.
  const shown = () =>
    screen.queryAllByTestId(/^supportRoom\.message\.\d+$/).map(n => Number(n.props.testID.split('.').pop()));

  it('announces itself, loads history, takes live messages of its own ticket once, and leaves', async () => {
    const { socket, nav } = await open('SupportRoomScreen', { params });
    // The order matters in this check: the room reports itself active first and then asks for its
    // history.
    expect(sent(socket)).toEqual([
      { event: 'support:changeScreenStatus', data: { ticket_id: 12, is_active: true } },
      { event: 'support:getAllMessages', data: { ticket_id: 12, page: 1, limit: 100 } },
    ]);
    await deliver(socket, 'support:getAllMessages', [message(2), message(1)]);
    expect(shown()).toEqual([2, 1]);
    // Message 3 arrives twice and is listed once, message 9 belongs to ticket 13 and is dropped,
    // which leaves 3, 2, 1.
    await deliver(socket, 'support:sendMessage', { message: message(3) });
    await deliver(socket, 'support:sendMessage', { message: message(3) });
    await deliver(socket, 'support:sendMessage', { message: message(9, { ticket_id: 13 }) });
    expect(shown()).toEqual([3, 2, 1]);
    // A history answer that repeats a live message lists it once.
    await deliver(socket, 'support:getAllMessages', [message(3), message(3), message(2)]);
    // A history answer replaces the list instead of adding to it: message 1 is not in this answer
    // and disappears.
    expect(shown()).toEqual([3, 2]);

    await act(async () => nav.goBack());
    // Leaving is the last thing sent, with the same ticket id as on entry, so the server can pair
    // the two reports.
    expect(sent(socket).at(-1)).toEqual({
      event: 'support:changeScreenStatus',
      data: { ticket_id: 12, is_active: false },
    });
  });

  it('shows a media message as tiles and document cards, and opens a tile in the viewer', async () => {
    const { socket } = await open('SupportRoomScreen', { params });
    // The images have full web addresses and the document a storage key, the two forms a file_path
    // can take here.
    const media = [
      { file_type: 'image', file_path: 'https://files.test/a.png', file_name: 'a.png' },
      { file_type: 'image', file_path: 'https://files.test/b.png', file_name: 'b.png' },
      { file_type: 'document', file_path: 'k/bill.pdf', file_name: 'bill.pdf' },
    ];
    await deliver(socket, 'support:getAllMessages', [
      message(5, {
        message_type: 'media',
        media_file: media,
        message: { message: 'See attached' },
        sender_name: 'Trevolo Support',
      }),
    ]);
    expect(screen.queryAllByTestId(/^supportRoom\.media\.5\.tile\.\d$/)).toHaveLength(2);
    // Documents are numbered on their own: the bill is third in the message but has index 0 among
    // the cards.
    expect(screen.getByTestId('supportRoom.doc.5.0')).toHaveTextContent(/bill\.pdf.*Open Document/);
    expect(screen.getByText('See attached')).toBeTruthy();
    // The label counts only the tiles, so the second image is "2 of 2" although the message holds
    // three files.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Photo 2 of 2, open full screen' })));
    expect(screen.getByTestId('supportRoom.viewer')).toHaveTextContent(/Trevolo Support/);
    expect(screen.queryAllByTestId(/^supportRoom\.viewer\.item\.\d$/)).toHaveLength(2);
    expect(screen.getByTestId('supportRoom.viewer.close')).toHaveAccessibleName('Close');
  });

  it('swaps the composer for the closed notice by its own ticket’s status, and ignores an update without one', async () => {
    const { socket } = await open('SupportRoomScreen', { params });
    // Ticket 99 is not this room's ticket, so its closing must leave the composer in place.
    await deliver(socket, 'support:statusUpdated', { id: 99, status: 'CLOSED' });
    expect(screen.getByTestId('supportRoom.composer')).toBeTruthy();
    // The ticket may be named by ticket_id or by id, and the status may come in lower case; both
    // forms close the room.
    await deliver(socket, 'support:statusUpdated', { ticket_id: 12, status: 'closed' });
    expect(screen.getByTestId('supportRoom.closed')).toHaveTextContent(
      'This chat is closed. You can no longer send messages.',
    );
    // Without a status the update says nothing, so the room must stay closed rather than fall back
    // to open.
    await deliver(socket, 'support:statusUpdated', { id: 12 });
    expect(screen.getByTestId('supportRoom.closed')).toBeTruthy();
    // Closing is not final: an OPEN status brings the composer back without reopening the screen.
    await deliver(socket, 'support:statusUpdated', { id: 12, status: 'OPEN' });
    expect(screen.getByTestId('supportRoom.composer')).toBeTruthy();
  });

  // Looks the field up anew on each call, since an element held from before a render would show
  // old props.
  const field = () => screen.getByTestId('supportRoom.input.input');
  // Not awaited inside: the send waits for the acknowledgement the test gives.
  const pressSend = () =>
    act(async () => {
      fireEvent.press(screen.getByTestId('supportRoom.send'));
    });
  // Answers the latest sent message by calling the callback stored with its emission. Pass an
  // envelope for a reply, accepted or refused, or an error when the server never answered.
  const acknowledge = (socket: Socket, envelope: unknown, error?: Error) =>
    act(async () => sent(socket, 'support:sendMessage').at(-1)!.ack!(envelope, error));

  it('sends trimmed text, clears the field once the server took it, and keeps text it cannot send', async () => {
    const online = await open('SupportRoomScreen', { params });
    await act(async () => fireEvent.changeText(field(), 'Hello there  '));
    await pressSend();
    // The emission also holds its acknowledgement callback, which is left out here so that the
    // plain event and data can be compared exactly.
    expect(sent(online.socket, 'support:sendMessage').map(({ event, data }) => ({ event, data }))).toEqual([
      {
        event: 'support:sendMessage',
        data: { ticket_id: 12, message_type: 'text', message: 'Hello there', receiver_id: 0 },
      },
    ]);
    // Only the sent copy is trimmed. The field keeps the user's text, trailing blanks included,
    // until the server accepts it.
    expect(field().props.value).toBe('Hello there  ');
    await acknowledge(online.socket, { success: true, message: 'Success', data: { message: { id: 5 } } });
    expect(field().props.value).toBe('');
    // The first screen is removed before the second opens, so the lookups by id below find a
    // single field.
    online.view.unmount();

    await open('SupportRoomScreen', { params, connected: false });
    await act(async () => fireEvent.changeText(field(), 'Offline words'));
    await pressSend();
    expect(field().props.value).toBe('Offline words');
    expect(notify).toHaveBeenCalledWith('Error', 'Your message was not sent: you are offline.');
  });

  it.each([
    ['refused', { success: false, message: 'Message is too long' }, undefined, 'Message is too long'],
    ['not answered', undefined, new Error('operation has timed out'), 'Your message was not sent. Try again.'],
  ])('a text the server %s stays in the field with the reason', async (_name, envelope, error, reason) => {
    const { socket } = await open('SupportRoomScreen', { params });
    await act(async () => fireEvent.changeText(field(), 'Please help'));
    await pressSend();
    // The second press comes while the first send still waits for its acknowledgement; the count
    // of one below shows that it sends nothing.
    await pressSend();
    expect(sent(socket, 'support:sendMessage')).toHaveLength(1);
    await acknowledge(socket, envelope, error);
    expect(field().props.value).toBe('Please help');
    // A refusal passes on the server's own words, while a timeout gives the room's general text
    // instead of the raw error.
    expect(notify).toHaveBeenCalledWith('Error', reason);
  });

  describe('attachments', () => {
    const photo = (n: number) => ({
      path: `file:///p${n}.jpg`,
      filename: `p${n}.jpg`,
      mime: 'image/jpeg',
      size: 10,
      width: 1,
      height: 1,
    });
    // Queues one result for the next opening of the picker, then goes through the attachment menu
    // as a user would. Calling it again adds a second round of picks.
    const pick = async (photos: number[]) => {
      jest.spyOn(imagePicker, 'pickPhotos').mockResolvedValueOnce(photos.map(photo));
      await act(async () => fireEvent.press(screen.getByTestId('supportRoom.attach')));
      await act(async () => fireEvent.press(screen.getByTestId('supportRoom.menu.photo')));
    };
    const pendingCount = () => screen.queryAllByTestId(/^supportRoom\.pending\.pending-\d+$/).length;
    // Photo picking asks for this permission first, so granting it here lets the tests reach the
    // picker; the test of refusals overrides it.
    beforeEach(() => jest.spyOn(permissions, 'requestAndroidStoragePermission').mockResolvedValue(true));
    afterEach(() => jest.restoreAllMocks());

    it('uploads every pick in order and sends them as one message with the caption', async () => {
      // The returned key contains the file name, so each uploaded file can be traced back to its
      // pick.
      upload.mockImplementation(async (file: { name: string }) => `Trevolo_dev/chat_media/${file.name}`);
      const { socket } = await open('SupportRoomScreen', { params });
      await pick([1, 2, 3, 4, 5]);
      await pick([6, 7, 8, 9, 10]);
      // The limit of 5 applies to one opening of the picker, not to the message: two rounds of
      // five leave ten attached.
      expect(imagePicker.pickPhotos).toHaveBeenCalledWith({ max: 5 });
      expect(pendingCount()).toBe(10);
      await act(async () => fireEvent.changeText(screen.getByTestId('supportRoom.input.input'), 'Screens '));
      await pressSend();
      const [out] = sent(socket, 'support:sendMessage');
      expect(out.data).toMatchObject({
        ticket_id: 12,
        message_type: 'media',
        message: 'Screens',
        receiver_id: 0,
      });
      const files = (
        out.data as {
          media_file: Array<{ file_name: string; file_type: string; thumbnail: string; file_path: string }>;
        }
      ).media_file;
      // The picks of both rounds keep their order in the message, 1 to 10, even though each upload
      // is asynchronous.
      expect(files.map(f => f.file_name)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(n => `p${n}.jpg`));
      // An image serves as its own thumbnail, so both fields hold the same key.
      expect(files[0]).toEqual({
        file_type: 'image',
        file_path: 'Trevolo_dev/chat_media/p1.jpg',
        file_name: 'p1.jpg',
        thumbnail: 'Trevolo_dev/chat_media/p1.jpg',
      });
      // The picker's path, filename and mime become the uri, name and type the upload expects.
      expect(upload).toHaveBeenCalledWith(
        { uri: 'file:///p1.jpg', name: 'p1.jpg', type: 'image/jpeg' },
        'chat_media',
      );
      // Uploading alone does not clear the attachments; they go, together with the caption, only
      // once the server acknowledges the message.
      expect(pendingCount()).toBe(10);
      await acknowledge(socket, { success: true, message: 'Success', data: { message: { id: 6 } } });
      expect(pendingCount()).toBe(0);
      expect(field().props.value).toBe('');
    });

    it('reports a failed upload and keeps it, with the picks made during the upload', async () => {
      // The first upload stays pending until release is called. The assignment happens when the
      // upload starts, so release must not be called before the send.
      let release!: () => void;
      upload
        .mockImplementationOnce(
          () => new Promise(resolve => (release = () => resolve('Trevolo_dev/chat_media/p1.jpg'))),
        )
        .mockResolvedValueOnce(null);
      const { socket } = await open('SupportRoomScreen', { params });
      await pick([1, 2]);
      // Left running: the send waits on the upload this test holds.
      await tap(screen.getByTestId('supportRoom.send'));
      expect(screen.getByTestId('supportRoom.uploading')).toBeTruthy();
      // The third photo is added while the first is still uploading, so it is not part of the
      // message being sent.
      await pick([3]);
      await act(async () => release());
      const [out] = sent(socket, 'support:sendMessage');
      // The first upload gives a key and the second gives null, so the message goes out with the
      // one file that succeeded.
      expect((out.data as { media_file: unknown[] }).media_file).toHaveLength(1);
      await acknowledge(socket, { success: true, message: 'Success', data: { message: { id: 7 } } });
      expect(notify).toHaveBeenCalledWith(
        'Error',
        'Some attachments could not be uploaded. They are still attached; try again.',
      );
      // The failed second photo and the third, picked meanwhile, stay.
      expect(pendingCount()).toBe(2);
    });

    it('a media message the server refuses keeps its attachments and caption, with the reason', async () => {
      // Both uploads succeed here, so only the server's refusal can be the reason the attachments
      // stay.
      upload.mockImplementation(async (file: { name: string }) => `Trevolo_dev/chat_media/${file.name}`);
      const { socket } = await open('SupportRoomScreen', { params });
      await pick([1, 2]);
      await act(async () => fireEvent.changeText(field(), 'Receipts'));
      await pressSend();
      await acknowledge(socket, { success: false, message: 'This ticket is closed' });
      expect(pendingCount()).toBe(2);
      expect(field().props.value).toBe('Receipts');
      expect(notify).toHaveBeenCalledWith('Error', 'This ticket is closed');
    });

    it('sends nothing once the room has closed during an upload', async () => {
      let release!: () => void;
      upload.mockImplementationOnce(() => new Promise(resolve => (release = () => resolve('key'))));
      const { socket, nav } = await open('SupportRoomScreen', { params });
      await pick([1]);
      await act(async () => {
        // Not awaited: the send waits on the upload this test holds.
        fireEvent.press(screen.getByTestId('supportRoom.send'));
      });
      // Leaving comes before the upload is released, so the send resumes in a room that is already
      // gone and must stop there.
      await act(async () => nav.goBack());
      await act(async () => release());
      // The check is limited to messages, because leaving the room emits a status change of its
      // own.
      expect(sent(socket, 'support:sendMessage')).toEqual([]);
    });

    it.each([
      ['refused', async () => false, 'Permission Required'],
      ['failing', async () => Promise.reject(new Error('no activity')), 'Error'],
    ])('a %s permission request opens no picker and tells the user', async (what, answer, title) => {
      // A refusal is the user's answer; a request that fails is logged.
      if (what === 'failing') expectConsole('error', 'Error requesting storage permission:');
      // Replaces the grant set up before each test in this block.
      jest
        .spyOn(permissions, 'requestAndroidStoragePermission')
        .mockImplementation(answer as () => Promise<boolean>);
      const choose = jest.spyOn(systemAlert, 'choose').mockImplementation(() => undefined);
      const picker = jest.spyOn(imagePicker, 'pickPhotos');
      await open('SupportRoomScreen', { params });
      await act(async () => fireEvent.press(screen.getByTestId('supportRoom.attach')));
      await act(async () => fireEvent.press(screen.getByTestId('supportRoom.menu.photo')));
      expect(picker).not.toHaveBeenCalled();
      // A refusal goes through choose, which takes an object with a title, and a failure through
      // notify, whose first argument is the title. Joining both proves the user gets exactly one
      // alert.
      const titles = [...choose.mock.calls.map(c => c[0].title), ...notify.mock.calls.map(c => c[0])];
      expect(titles).toEqual([title]);
    });
  });

  it('uploads picked files as documents, a video with a still of its own', async () => {
    // This test stands outside the attachments block and must therefore grant the permission
    // itself.
    jest.spyOn(permissions, 'requestAndroidStoragePermission').mockResolvedValue(true);
    jest.spyOn(videoThumbnail, 'create').mockResolvedValue('file:///still.jpg');
    upload.mockImplementation(async (file: { name: string }) => `Trevolo_dev/chat_media/${file.name}`);
    // The mocked picker module also exports this control object, through which the test decides
    // what the next pick returns.
    const pickerFake = (
      jest.requireMock('@react-native-documents/picker') as {
        __documentPicker: { reset(): void; queueFiles(f: object[]): void };
      }
    ).__documentPicker;
    pickerFake.reset();
    pickerFake.queueFiles([
      { uri: 'content://a.pdf', name: 'bill.pdf', type: 'application/pdf', size: 10 },
      { uri: 'content://clip.mp4', name: 'clip.mp4', type: 'video/mp4', size: 10 },
    ]);
    const { socket } = await open('SupportRoomScreen', { params });
    await act(async () => fireEvent.press(screen.getByTestId('supportRoom.attach')));
    await act(async () => fireEvent.press(screen.getByTestId('supportRoom.menu.files')));
    await pressSend();
    const [out] = sent(socket, 'support:sendMessage');
    // Files picked this way are sent as documents whatever their type, the video included. The pdf
    // has an empty thumbnail, while the video's still is uploaded under a name with varying
    // digits, hence the pattern.
    expect((out.data as { media_file: object[] }).media_file).toEqual([
      {
        file_type: 'document',
        file_path: 'Trevolo_dev/chat_media/bill.pdf',
        file_name: 'bill.pdf',
        thumbnail: '',
      },
      {
        file_type: 'document',
        file_path: 'Trevolo_dev/chat_media/clip.mp4',
        file_name: 'clip.mp4',
        thumbnail: expect.stringMatching(/^Trevolo_dev\/chat_media\/thumb_\d+\.jpg$/),
      },
    ]);
    // The spies of this test are not covered by the attachments block's afterEach, so they are put
    // back here.
    jest.restoreAllMocks();
  });

  describe('opening a document', () => {
    const downloads = storageApi.downloadGenerateUrl as jest.Mock;
    let openURL: jest.SpyInstance;
    // Resolving to true means that the system opened the address; one case below turns this into
    // false.
    beforeEach(() => (openURL = jest.spyOn(linking, 'openURL').mockResolvedValue(true)));
    afterEach(() => openURL.mockRestore());

    it('opens a web address directly and a storage key through a signed address', async () => {
      // The handler is a plain exported function, so it can be called without opening the room.
      await handleOpenDoc({ file_type: 'document', file_path: 'https://files.test/a.pdf' });
      expect(openURL).toHaveBeenLastCalledWith('https://files.test/a.pdf');
      downloads.mockResolvedValueOnce({
        success: true,
        message: '',
        data: { downloadUrl: 'http://signed.test/a' },
      });
      // A storage key is not an address the system can open, so it is first exchanged for a signed
      // one, and that is what gets opened.
      await handleOpenDoc({ file_type: 'document', file_path: 'Trevolo_dev/chat_media/a.pdf' });
      expect(downloads).toHaveBeenCalledWith({ file_path: 'Trevolo_dev/chat_media/a.pdf' });
      expect(openURL).toHaveBeenLastCalledWith('http://signed.test/a');
    });

    it.each([
      [
        'no signed address',
        () => downloads.mockResolvedValueOnce({ success: false, message: '' }),
        'Could not generate document link.',
      ],
      [
        'an address the system cannot open',
        () =>
          downloads.mockResolvedValueOnce({ success: true, message: '', data: { downloadUrl: 'x://y' } }) &&
          openURL.mockResolvedValueOnce(false),
        'Unable to open this document.',
      ],
      [
        'a request that throws',
        () => downloads.mockRejectedValueOnce(new Error('down')),
        'Unable to open this document.',
      ],
    ])('tells the user of %s', async (_, arrange, text) => {
      // The rows hold functions because the table is built before beforeEach creates the openURL
      // spy; the replies can be queued only now.
      arrange();
      await handleOpenDoc({ file_type: 'document', file_path: 'k/a.pdf' });
      // The handler is awaited without a catch, so this also shows that a failed request ends in
      // an alert and not in a rejection.
      expect(notify).toHaveBeenCalledWith('Error', text);
    });
  });
});
