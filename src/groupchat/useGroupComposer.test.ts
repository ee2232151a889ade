import { act, renderHook } from '@testing-library/react-native';
import { toMessageEntry } from './records';
import { useGroupComposer } from './useGroupComposer';
import type { SendOutcome } from './useGroupChatRoom';

const ann = { id: 201, first_name: 'Ann', last_name: 'Lee' };
const annToo = { id: 202, first_name: 'Ann', last_name: 'Lee' };
const bob = { id: 203, first_name: 'Bob', last_name: 'Ray' };

async function setup(connected = true) {
  const link = { connected };
  const room = {
    currentUserId: 101,
    get connected() {
      return link.connected;
    },
    set connected(value: boolean) {
      link.connected = value;
    },
    sendMessage: jest.fn((): SendOutcome => (link.connected ? 'sent' : 'offline')),
    emitEditMessage: jest.fn((_id: number, message: string): boolean => link.connected && message.trim() !== ''),
  };
  const members = [ann, annToo, bob];
  const view = await renderHook(() => useGroupComposer({ room, members }));
  const c = () => view.result.current;
  /** Types at the end of the displayed text, as the field reports it. */
  const type = async (text: string) => {
    await act(async () => c().onChangeText(c().displayed + text));
    await act(async () => c().setCursor(c().displayed.length));
  };
  const pick = async (member: typeof ann | 'all') => act(async () => c().pick(member));
  return { room, c, type, pick };
}

describe('the community composer', () => {
  it('sends two same-named members with their own ids and clears what was typed', async () => {
    const { room, c, type, pick } = await setup();
    await type('Hi @an');
    expect(c().popup?.members.map(m => m.id)).toEqual([201, 202]);
    await pick(ann);
    await type('and @an');
    await pick(annToo);
    await type('and @All');
    expect(c().displayed).toBe('Hi @Ann Lee and @Ann Lee and @All');
    await act(async () => expect(c().handleSend()).toBe('sent'));
    expect(room.sendMessage).toHaveBeenCalledWith(
      {
        message_type: 'text',
        message: 'Hi @[mention_user_1] and @[mention_user_2] and @[mention_all]',
        mentions: [201, 202],
      },
      // The pending row shows the names picked.
      {
        named: [
          { id: 201, name: 'Ann Lee' },
          { id: 202, name: 'Ann Lee' },
        ],
        replyTo: null,
      },
    );
    expect(c()).toMatchObject({ raw: '', recorded: [] });
  });

  it('keeps the text, mentions and reply target when the room is offline', async () => {
    const { room, c, type, pick } = await setup(false);
    const target = toMessageEntry({ id: 55, sender_id: 102, sender_name: 'Riley', message: 'goal' }, 101);
    await act(async () => c().setReplyTarget(target));
    await type('@bo');
    await pick(bob);
    await type('yes');
    await act(async () => expect(c().handleSend()).toBe('offline'));
    expect(room.sendMessage).toHaveBeenCalledWith(expect.objectContaining({ reply_message_id: 55, mentions: [203] }), { named: [{ id: 203, name: 'Bob Ray' }], replyTo: target });
    expect(c().displayed).toBe('@Bob Ray yes');
    expect(c().replyTarget).toBe(target);
    room.connected = true;
    await act(async () => expect(c().handleSend()).toBe('sent'));
    expect(c().replyTarget).toBeNull();
  });

  it('takes an unsent text back with its mentions and what it answered, but never over a new text', async () => {
    const { c, type } = await setup();
    const target = toMessageEntry({ id: 55, sender_id: 102, sender_name: 'Riley', message: 'goal' }, 101);
    const unsent = {
      ...toMessageEntry({ id: 0, sender_id: 101, message: 'hi @[mention_user_1] and @[mention_user_2]', message_type: 'text', reply_message_id: 55, reply_to: { id: 55, sender_id: 102, sender_name: 'Riley', message: 'goal' } }, 101),
      mentions: [
        { id: 201, name: 'Ann Lee' },
        { id: 203, name: 'Bob Ray' },
      ],
      sendState: 'failed' as const,
      clientId: 'c1',
    };
    await type('half');
    await act(async () => expect(c().takeBack(unsent)).toBe(false));
    expect(c().displayed).toBe('half');
    await act(async () => c().onChangeText(''));
    await act(async () => expect(c().takeBack(unsent)).toBe(true));
    expect(c()).toMatchObject({ displayed: 'hi @Ann Lee and @Bob Ray', recorded: unsent.mentions });
    expect(c().replyTarget).toMatchObject({ id: target.id, text: 'goal' });
  });

  it('sends nothing for blanks', async () => {
    const { room, c, type } = await setup();
    await type('   ');
    await act(async () => expect(c().handleSend()).toBe('nothing'));
    expect(room.sendMessage).not.toHaveBeenCalled();
  });

  it('edits with the edit’s own mentions, refuses an empty edit and leaves edit mode only when sent', async () => {
    const { room, c, type, pick } = await setup();
    const mine = toMessageEntry({ id: 77, sender_id: 101, message: 'hey @[mention_user_1]', mentions: [{ id: 201, name: 'Ann Lee' }] }, 101);
    await act(async () => c().startEdit(mine));
    expect(c()).toMatchObject({ editing: true, displayed: 'hey @Ann Lee' });
    await act(async () => c().onChangeText(''));
    await act(async () => expect(c().handleSend()).toBe('emptyEdit'));
    expect(c().editing).toBe(true);
    expect(room.emitEditMessage).not.toHaveBeenCalled();
    await type('now @bo');
    await pick(bob);
    room.connected = false;
    await act(async () => expect(c().handleSend()).toBe('offline'));
    expect(c()).toMatchObject({ editing: true, displayed: 'now @Bob Ray ' });
    room.connected = true;
    await act(async () => expect(c().handleSend()).toBe('edited'));
    expect(room.emitEditMessage).toHaveBeenLastCalledWith(77, 'now @[mention_user_1]', [203]);
    expect(c()).toMatchObject({ editing: false, raw: '' });
    await act(async () => c().startEdit(mine));
    await act(async () => c().cancelEdit());
    expect(c()).toMatchObject({ editing: false, raw: '', recorded: [] });
  });
});
