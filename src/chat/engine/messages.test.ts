/*
 * Drives a real ChatEngine against hand-made clients and rooms to pin down how message operations
 * fail or wait. Each setup puts its fake client into the engine state through update, and the
 * tests then check the rejection, the message list and which library calls were made. Short
 * operation time limits let calls that never settle end within milliseconds.
 */
import { ChatEngine } from './engine';
import { chatMessage } from './testMessages';
import { engineTexts } from './texts';

const ROOM = '!r:hs';

describe('message operations on a library that never answers', () => {
  const never = () => new Promise<never>(() => undefined);
  const setup = () => {
    const timeline = { edit: jest.fn(never), redactEvent: jest.fn(never), pinEvent: jest.fn(never), unpinEvent: jest.fn(never) };
    const room = { id: () => ROOM, timeline: async () => timeline, sendRaw: jest.fn(never) };
    const engine = new ChatEngine({ timings: { operationTimeoutMs: 20 } });
    // The leading "$" keeps this from counting as a local echo, so the delete gets as far as
    // redactEvent, and isMe passes the own-message checks of edit and delete.
    const own = chatMessage('$own', 1, { roomId: ROOM, isMe: true, body: 'before', deliveryStatus: 'sent' });
    engine.update({ client: { getRoom: () => room } as never, messagesByRoom: { [ROOM]: [own] } });
    return { engine, own };
  };
  it.each([
    ['an edit', (e: ChatEngine) => e.messages.editMessage(ROOM, '$own', 'after')],
    ['a delete', (e: ChatEngine) => e.messages.deleteMessage(ROOM, '$own')],
    ['a reaction', (e: ChatEngine) => e.messages.sendReaction(ROOM, '$own', '⚽')],
    ['a pin', (e: ChatEngine) => e.pins.pinMessage(ROOM, '$own')],
    ['an unpin', (e: ChatEngine) => e.pins.unpinMessage(ROOM, '$own')],
  ])('%s ends with a timeout and changes nothing', async (_case, run) => {
    const { engine, own } = setup();
    await expect(run(engine)).rejects.toMatchObject({ kind: 'timeout' });
    // Edit and delete change the loaded record only after the bounded library call resolves, so a
    // timeout must leave it equal to the original.
    expect(engine.getState().messagesByRoom[ROOM]).toEqual([own]);
    expect(engine.pinnedEventIdsByRoom.get(ROOM)).toBeUndefined();
  });
});

describe('retrying a failed text', () => {
  it('keeps the failed text when the new send cannot start', async () => {
    // Unencrypted and invite-only, so ensureEncrypted tries enableEncryption; its refusal surfaces
    // as the error text expected below. A public join rule would skip that step.
    const room = {
      id: () => ROOM,
      isEncrypted: async () => false,
      roomInfo: async () => ({ joinRule: 'invite' }),
      enableEncryption: jest.fn(async () => Promise.reject(new Error('refused'))),
      timeline: jest.fn(),
    };
    const engine = new ChatEngine();
    const failed = chatMessage('local-1', 1, { roomId: ROOM, isMe: true, body: 'Come on!', deliveryStatus: 'failed' });
    engine.update({ client: { getRoom: () => room } as never, messagesByRoom: { [ROOM]: [failed] } });
    // Without a message id the text goes out as a new send, and the failed record is not taken off
    // the list.
    await expect(engine.messages.retryTextMessage(ROOM, 'Come on!')).rejects.toThrow(
      'This chat could not be secured, so the message was not sent.',
    );
    expect(engine.getState().messagesByRoom[ROOM]).toEqual([failed]);
    expect(room.timeline).not.toHaveBeenCalled();
  });
});

describe('a text for a room the sync has not brought yet', () => {
  const setup = (timeoutMs = 1000) => {
    const rooms = new Map<string, unknown>();
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>(resolve => (arrive = resolve));
    const client = {
      getRoom: (id: string) => rooms.get(id),
      whenRoomKnown: jest.fn(() => arrived),
    };
    // The send handle arrives at once but its sent promise stays pending; sendMessage waits only
    // for the handle, so it still resolves.
    const send = jest.fn(async () => ({ transactionId: 't1', sent: new Promise(() => undefined) }));
    const room = { id: () => ROOM, isEncrypted: async () => true, timeline: async () => ({ send }) };
    const engine = new ChatEngine({ timings: { operationTimeoutMs: timeoutMs } });
    engine.update({ client: client as never });
    // The room has to be in the map when the wait ends, because sendableRoomOf looks it up a
    // second time.
    const bring = () => {
      rooms.set(ROOM, room);
      arrive();
    };
    return { engine, client, send, bring };
  };

  it('goes once the room arrives', async () => {
    const { engine, client, send, bring } = setup();
    const sending = engine.messages.sendMessage(ROOM, 'On my way');
    await Promise.resolve();
    expect(client.whenRoomKnown).toHaveBeenCalledWith(ROOM, 'join');
    expect(send).not.toHaveBeenCalled();
    bring();
    await sending;
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ body: 'On my way' }));
  });

  it.each([
    ['never arrives', (_s: ReturnType<typeof setup>) => undefined],
    ['arrives after the session ended', (s: ReturnType<typeof setup>) => {
      // A different client object fails the identity check after the wait, so the room is not used
      // even though the old client now has it.
      s.engine.update({ client: { getRoom: () => undefined } as never });
      s.bring();
    }],
  ])('fails as not found when it %s', async (_case, meanwhile) => {
    // With no arrival, the 30 ms timeout is swallowed and the second lookup finds nothing, hence
    // "not found" rather than a timeout error.
    const s = setup(30);
    const sending = s.engine.messages.sendMessage(ROOM, 'Lost');
    meanwhile(s);
    await expect(sending).rejects.toThrow(engineTexts.roomNotFound);
    expect(s.send).not.toHaveBeenCalled();
  });
});
