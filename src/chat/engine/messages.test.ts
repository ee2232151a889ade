import { ChatEngine } from './engine';
import { chatMessage } from './testMessages';

const ROOM = '!r:hs';

describe('message operations on a library that never answers', () => {
  const never = () => new Promise<never>(() => undefined);
  const setup = () => {
    const timeline = { edit: jest.fn(never), redactEvent: jest.fn(never), pinEvent: jest.fn(never), unpinEvent: jest.fn(never) };
    const room = { id: () => ROOM, timeline: async () => timeline, sendRaw: jest.fn(never) };
    const engine = new ChatEngine({ timings: { operationTimeoutMs: 20 } });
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
    expect(engine.getState().messagesByRoom[ROOM]).toEqual([own]);
    expect(engine.pinnedEventIdsByRoom.get(ROOM)).toBeUndefined();
  });
});

describe('retrying a failed text', () => {
  it('keeps the failed text when the new send cannot start', async () => {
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
    await expect(engine.messages.retryTextMessage(ROOM, 'Come on!')).rejects.toThrow(
      'This chat could not be secured, so the message was not sent.',
    );
    expect(engine.getState().messagesByRoom[ROOM]).toEqual([failed]);
    expect(room.timeline).not.toHaveBeenCalled();
  });
});
