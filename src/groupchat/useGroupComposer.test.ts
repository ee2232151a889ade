/*
 * Runs the composer hook against a fake room and checks both sides of it: the text the user sees,
 * with names, and the wire text, with numbered tokens and a list of ids. The first group takes a
 * draft through sending, going offline, taking back and editing, where the room's answer decides
 * whether the draft is cleared or kept. The second group types and pastes near the two hard edges,
 * names that begin alike and the length limit, which is counted on the wire text.
 */
import { act, renderHook } from '@testing-library/react-native';
import { toMessageEntry } from './records';
import { MAX_GROUP_TEXT } from '../../devserver/socket/groups';
import { MAX_MESSAGE_LENGTH, useGroupComposer } from './useGroupComposer';
import type { SendOutcome } from './useGroupChatRoom';

/**
 * Two members with the same name, so that only the ids can show which one was picked.
 */
const ann = { id: 201, first_name: 'Ann', last_name: 'Lee' };
const annToo = { id: 202, first_name: 'Ann', last_name: 'Lee' };
const bob = { id: 203, first_name: 'Bob', last_name: 'Ray' };

async function setup(connected = true) {
  const link = { connected };
  const room = {
    currentUserId: 101,
    // The flag lives in `link`, which the mocked methods read as well. Setting `room.connected` in
    // a test therefore changes what they answer, while the hook keeps the same room object.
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
    // Two steps, because the cursor goes to the end of the text as displayed after the change, and
    // that is known only once the hook has rendered.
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
    // No leading space is typed here: the pick has already put one after the name.
    await type('and @an');
    await pick(annToo);
    // Typed by hand and not picked, it still goes out as the token for everyone, and it adds no id
    // to the mentions.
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
    // The recorded mentions go with the text; left behind, they could attach themselves to the
    // next draft.
    expect(c()).toMatchObject({ raw: '', recorded: [] });
  });

  it('keeps the text, mentions and reply target when the room is offline', async () => {
    const { room, c, type, pick } = await setup(false);
    const target = toMessageEntry({ id: 55, sender_id: 102, sender_name: 'Riley', message: 'goal' }, 101);
    await act(async () => c().setReplyTarget(target));
    await type('@bo');
    await pick(bob);
    await type('yes');
    // The composer does ask the room, and the answer "offline" is what makes it keep the draft.
    await act(async () => expect(c().handleSend()).toBe('offline'));
    expect(room.sendMessage).toHaveBeenCalledWith(expect.objectContaining({ reply_message_id: 55, mentions: [203] }), { named: [{ id: 203, name: 'Bob Ray' }], replyTo: target });
    expect(c().displayed).toBe('@Bob Ray yes');
    expect(c().replyTarget).toBe(target);
    room.connected = true;
    // The same draft goes out unchanged once the room is back, and only then is the reply target
    // dropped.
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
    // False tells the caller that the text was not taken, so the unsent row must not be discarded
    // on that answer.
    await act(async () => expect(c().takeBack(unsent)).toBe(false));
    expect(c().displayed).toBe('half');
    await act(async () => c().onChangeText(''));
    await act(async () => expect(c().takeBack(unsent)).toBe(true));
    // The tokens turn back into names by their position in the row's mentions: 1 is Ann Lee, 2 is
    // Bob Ray.
    expect(c()).toMatchObject({ displayed: 'hi @Ann Lee and @Bob Ray', recorded: unsent.mentions });
    // Matched by id and text: the row carries only a quote of message 55, so the target is a new
    // object and not the one made above.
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
    // An empty edit is stopped in the composer, before the room is asked, and the user stays in
    // the edit.
    await act(async () => expect(c().handleSend()).toBe('emptyEdit'));
    expect(c().editing).toBe(true);
    expect(room.emitEditMessage).not.toHaveBeenCalled();
    await type('now @bo');
    await pick(bob);
    room.connected = false;
    await act(async () => expect(c().handleSend()).toBe('offline'));
    // A failed edit keeps both the text and the mode, so the user can try again.
    expect(c()).toMatchObject({ editing: true, displayed: 'now @Bob Ray ' });
    room.connected = true;
    await act(async () => expect(c().handleSend()).toBe('edited'));
    // Bob is the first mention of the new text and so gets number 1; Ann's id from the old text is
    // gone. The space after the pick is trimmed.
    expect(room.emitEditMessage).toHaveBeenLastCalledWith(77, 'now @[mention_user_1]', [203]);
    expect(c()).toMatchObject({ editing: false, raw: '' });
    await act(async () => c().startEdit(mine));
    await act(async () => c().cancelEdit());
    // Cancelling leaves nothing of the edited message behind as a draft.
    expect(c()).toMatchObject({ editing: false, raw: '', recorded: [] });
  });
});

describe('mentions typed by hand, and the 4,000 characters the server counts', () => {
  // "Riley Sto" is the beginning of "Riley Stone", so a match on the shorter name may be
  // premature.
  const rileySto = { id: 103, first_name: 'Riley', last_name: 'Sto' };
  const rileyStone = { id: 102, first_name: 'Riley', last_name: 'Stone' };

  async function composer() {
    const room = {
      currentUserId: 101,
      sendMessage: jest.fn((): SendOutcome => 'sent'),
      emitEditMessage: jest.fn(() => true),
    };
    const onTooLong = jest.fn();
    const view = await renderHook(() => useGroupComposer({ room, members: [rileySto, rileyStone], onTooLong }));
    const c = () => view.result.current;
    /** One key at a time at the end, the cursor following. */
    const typeKeys = async (text: string) => {
      // Every key is a change of its own, so the hook sees each half-typed name, which a paste
      // would skip.
      for (const key of text) {
        await act(async () => c().onChangeText(c().displayed + key));
        await act(async () => c().setCursor(c().displayed.length));
      }
    };
    const paste = async (text: string) => {
      await act(async () => c().onChangeText(c().displayed + text));
      await act(async () => c().setCursor(c().displayed.length));
    };
    const pick = async (member: typeof rileySto) => act(async () => c().pick(member));
    // Reads the first send only and throws when there was none, so it belongs after `handleSend`.
    const sent = () => (room.sendMessage.mock.calls[0] as unknown as [{ message: string; mentions?: unknown[] }])[0];
    return { c, typeKeys, paste, pick, sent, onTooLong };
  }

  test.each<[string, string, string, number[]]>([
    ['a longer name typed on after a picked shorter one', 'and @Riley Stone', '@[mention_user_1] and @[mention_user_2]', [103, 102]],
    ['the same, with a space after it', 'and @Riley Stone ', '@[mention_user_1] and @[mention_user_2]', [103, 102]],
    ['the shorter name typed again, a space after it', 'and @Riley Sto again', '@[mention_user_1] and @[mention_user_2] again', [103, 103]],
  ])('%s names the member whose name was typed', async (_what, typed, message, mentions) => {
    const { c, typeKeys, pick, sent } = await composer();
    await typeKeys('@ril');
    await pick(rileySto);
    await typeKeys(typed);
    await act(async () => expect(c().handleSend()).toBe('sent'));
    expect(sent()).toMatchObject({ message, mentions });
  });

  test('a name being typed stays plain while a longer member name could still follow', async () => {
    const { c, typeKeys, pick } = await composer();
    await typeKeys('@ril');
    await pick(rileySto);
    await typeKeys('and @Riley Sto');
    // Only the picked one is a token so far.
    expect(c().raw.match(/@\[/g)).toHaveLength(1);
    await typeKeys('ne');
    // Shown text alone cannot tell a token from plain letters; the count of tokens in `raw` above
    // does.
    expect(c().displayed).toBe('@Riley Sto and @Riley Stone');
  });

  test('a mention pick that would pass the limit is not made, and the user is told', async () => {
    const { c, paste, pick, onTooLong } = await composer();
    // 3,985 characters and " @ril": 3,990 as shown, 4,003 once the pick is a wire token.
    await paste(`${'x'.repeat(3985)} @ril`);
    await pick(rileyStone);
    expect(c().displayed).toBe(`${'x'.repeat(3985)} @ril`);
    // The refused pick leaves no recorded mention either, so the draft is exactly as it was
    // before.
    expect(c().recorded).toEqual([]);
    expect(onTooLong).toHaveBeenCalledTimes(1);
  });

  test('a pick that ends the text at exactly the limit goes in, and goes out at 4,000 wire characters', async () => {
    const { c, paste, pick, sent, onTooLong } = await composer();
    // "@[mention_user_1]" is 17 wire characters; the space after the pick is trimmed on send.
    await paste(`${'x'.repeat(MAX_MESSAGE_LENGTH - 18)} @ril`);
    await pick(rileyStone);
    expect(onTooLong).not.toHaveBeenCalled();
    await act(async () => expect(c().handleSend()).toBe('sent'));
    expect(sent().message).toHaveLength(MAX_MESSAGE_LENGTH);
    // The server's own limit, counted on the same wire text.
    expect(MAX_MESSAGE_LENGTH).toBe(MAX_GROUP_TEXT);
  });

  test.each([
    ['typed key by key', 'typeKeys'],
    ['pasted at once', 'paste'],
  ] as const)('text %s past the limit keeps what fits, and the user is told', async (_what, how) => {
    // 3,997 characters leave room for three, so "abc" stays and "def" is cut off, whichever way
    // the text arrives.
    const helpers = await composer();
    await helpers.paste('x'.repeat(MAX_MESSAGE_LENGTH - 3));
    await helpers[how]('abcdef');
    expect(helpers.c().displayed).toBe(`${'x'.repeat(MAX_MESSAGE_LENGTH - 3)}abc`);
    // No number of calls is fixed, since typing runs past the limit with three separate keys and
    // pasting does so once.
    expect(helpers.onTooLong).toHaveBeenCalled();
    // Taking some away always works.
    await act(async () => helpers.c().onChangeText('short'));
    expect(helpers.c().displayed).toBe('short');
  });
});
