/*
 * Checks the rules for message actions at two levels. The pure functions for the menu, the
 * placement, the paging and the emoji search are called directly with small tables of input and
 * expected output. The hook runs with a fake room, composer and list, and its effects are read
 * from the calls those fakes receive and from the state it returns. Delayed steps are collected
 * instead of timed, so a test decides when a wait ends.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { HostInstance } from 'react-native';
import { scale } from 'react-native-size-matters';
import { createReport } from '../../api/endpoints/people';
import { ToastManager } from '../../core/toast';
import { clipboard } from '../../platform/clipboard';
import type { GroupMessageEntry } from '../records';
import { actionsFor } from './menu';
import { bandShift, overlayPlacement } from './placement';
import { searchEmojis } from './emojis';
import { nextReactionsPage } from './ReactionsSheet';
import { useMessageActions } from './useMessageActions';

// Jest lifts these mocks above the imports, so the hook gets the fakes as well. This one returns
// undefined until a test queues an answer, and the report action needs one to read.
jest.mock('../../api/endpoints/people', () => ({ createReport: jest.fn() }));
// Has to resolve, because the copy action awaits it before it shows the success toast.
jest.mock('../../platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => undefined) } }));
jest.mock('../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));

/**
 * A sent text of another member unless overridden. The id is a numeric string, since the hook
 * turns it into a number: '41' reaches the room as 41.
 */
const entry = (over: Partial<GroupMessageEntry> = {}): GroupMessageEntry => ({
  id: '41',
  sender: 'Ana',
  text: 'hello',
  time: '10:00',
  isMe: false,
  message_type: 'text',
  allReactions: [],
  isEdited: false,
  ...over,
});

describe('the selection header', () => {
  // Columns are the label, the changed fields, whether a search is open, and the expected actions.
  // The comparison is by order as well as content, so moving a menu entry breaks these rows.
  it.each<[string, Partial<GroupMessageEntry>, boolean, string[]]>([
    ["another member's text", {}, false, ['copy', 'reply', 'delete', 'report']],
    ['an own text', { isMe: true }, false, ['copy', 'reply', 'edit', 'delete']],
    ['an own text while searching', { isMe: true }, true, ['copy', 'reply', 'delete']],
    ['a sticker of another member', { text: '[sticker_4]' }, false, ['reply', 'delete']],
    ['an own sticker', { isMe: true, text: '[sticker_4]' }, false, ['reply', 'delete']],
    ['an own photo', { isMe: true, message_type: 'media', text: '' }, false, ['copy', 'reply', 'delete']],
    ['an own text the server refused', { isMe: true, sendState: 'failed', clientId: 'c1' }, false, ['edit', 'delete']],
    ['an own sticker the server refused', { isMe: true, sendState: 'failed', clientId: 'c1', text: '[sticker_4]' }, false, ['delete']],
    ['an own photo the server refused', { isMe: true, sendState: 'failed', clientId: 'c1', message_type: 'media' }, false, ['delete']],
    ['an own text still sending', { isMe: true, sendState: 'pending', clientId: 'c1' }, false, []],
  ])('%s', (_name, over, searching, shown) => expect(actionsFor(entry(over), searching)).toEqual(shown));
});

describe('placing the focused copy', () => {
  // No unit function is given, so design units count as they are. The band then runs from 70 + 20
  // + 10 = 100 to 844 - 10 - 65 - 10 = 759.
  const frame = { width: 390, height: 844, insetTop: 20, insetBottom: 10 };
  // A positive shift means down, a negative one up. The bubble at 40 needs 60 to reach 100; the
  // one ending at 740 + 60 = 800 needs 759 - 800 = -41.
  it.each([
    ['under the header: down into the band', { x: 50, y: 40, w: 200, h: 60 }, 100 - 40],
    ['over the composer: up into the band', { x: 50, y: 740, w: 200, h: 60 }, 844 - 10 - 75 - 800],
    ['inside the band', { x: 50, y: 300, w: 200, h: 60 }, 0],
  ])('%s', (_name, rect, shift) => expect(bandShift(rect, frame)).toBe(shift));

  // The top inset moves the copy from 300 to 320. That is 230 below the header's end at 90, more
  // than the 55 the row needs, so the row goes above at 320 - 45 - 5 = 270. The bubble ends at 350
  // of 390, which leaves 40 on the right.
  it('puts the row above a bubble with room for it, at its right edge for an own message', () => {
    expect(overlayPlacement({ x: 150, y: 300, w: 200, h: 60 }, frame, true, false)).toEqual({
      copy: { left: 150, top: 320, width: 200, height: 60, scrolls: false },
      row: { top: 320 - 50, right: 40, above: true },
    });
  });

  // Here the copy starts at 100, just 10 below the header's end, so the row goes underneath. The
  // copy may reach down to 834 - 10 - 68 = 756, which cuts 900 to 656, and the row stands at 100 +
  // 656 + 18 = 774. Its left edge is held at 10 although the bubble starts at 4.
  it('puts the row under a bubble near the top, past the strip, and cuts a tall copy to the band', () => {
    const { copy, row } = overlayPlacement({ x: 4, y: 80, w: 300, h: 900 }, frame, false, true);
    expect(copy).toEqual({
      left: 4,
      top: 100,
      width: 300,
      height: 834 - 10 - (45 + 18 + 5) - 100,
      scrolls: true,
    });
    expect(row).toEqual({ top: copy.top + copy.height + 18, left: 10, above: false });
  });
});

describe('message actions', () => {
  // Builds a new hook with its own fakes for each call. Tests have to read hook.result.current
  // again after every act, because a render replaces the returned object and its handlers close
  // over the state of their render.
  async function setup(views = new Map<string, HostInstance>()) {
    const room = {
      emitAddReaction: jest.fn(),
      emitRemoveReaction: jest.fn(),
      emitDeleteMessageForMe: jest.fn(),
      emitDeleteMessageForEveryone: jest.fn(),
      emitGetPaginatedReactions: jest.fn(),
      discardSend: jest.fn(),
    };
    // The composer agrees to take a text back by default.
    const composer = { setReplyTarget: jest.fn(), startEdit: jest.fn(), takeBack: jest.fn(() => true) };
    const waits: Array<() => void> = [];
    const scrollToOffset = jest.fn();
    const hook = await renderHook(() =>
      useMessageActions({
        room,
        composer,
        views,
        scrollToOffset,
        keyboardHeight: 0,
        insets: { top: 0, bottom: 0 },
        // The delay is ignored and the step is kept; a test runs it with waits.shift().
        later: run => waits.push(run),
      }),
    );
    return { hook, room, composer, waits, scrollToOffset };
  }
  // Stands in for a mounted bubble. Several rects are answered one after the other and the last
  // one stays for later measures, which imitates a bubble that has moved after a scroll.
  const view = (...rects: Array<[number, number, number, number]>) =>
    ({
      measureInWindow: (cb: (...r: number[]) => void) =>
        cb(...(rects.length > 1 ? rects.shift()! : rects[0])),
    } as unknown as HostInstance);

  // Forgets recorded calls but keeps the implementations, so setText still resolves.
  beforeEach(() => jest.clearAllMocks());

  it('a reaction row tap adds a new key and removes the own one; the free picker is only opened', async () => {
    // At 300 the bubble already stands in the band, so it is focused without a wait. The row
    // handler does nothing when no message is focused.
    const { hook, room } = await setup(new Map([['41', view([0, 300, 100, 40])]]));
    // The third round swaps heart for wow and expects an add alone, with no remove sent before it.
    for (const [own, code, call] of [
      [undefined, 'heart', 'add'],
      ['heart', 'heart', 'remove'],
      ['heart', 'wow', 'add'],
    ] as const) {
      await act(async () => hook.result.current.focusMessage(entry({ reaction: own })));
      await act(async () => hook.result.current.onReactionRow(code));
      expect(hook.result.current.focused).toBeNull();
      const spy = call === 'add' ? room.emitAddReaction : room.emitRemoveReaction;
      expect(spy).toHaveBeenLastCalledWith(41, code);
    }
    await act(async () => hook.result.current.focusMessage(entry({ reaction: '🔥' })));
    await act(async () => hook.result.current.onReactionRow('custom'));
    expect(hook.result.current.emojiTarget?.id).toBe('41');
    // Both adds come from the rounds above; opening the picker sent nothing.
    expect(room.emitAddReaction).toHaveBeenCalledTimes(2);
    // The chosen emoji equals the own reaction, so the picker removes it by the same rule as the
    // row.
    await act(async () => hook.result.current.onEmojiChosen('🔥'));
    expect(room.emitRemoveReaction).toHaveBeenLastCalledWith(41, '🔥');
    expect(hook.result.current.emojiTarget).toBeNull();
  });

  it('ignores a long press during a drag and scrolls a bubble under the header into view before focusing', async () => {
    const { hook, waits, scrollToOffset } = await setup(
      new Map([['41', view([0, 10, 100, 40], [0, 100, 100, 40])]]),
    );
    // The offset given here is the base for the scroll target checked below.
    await act(async () => {
      hook.result.current.list.onScroll(500);
      hook.result.current.list.onScrollBeginDrag();
    });
    await act(async () => hook.result.current.focusMessage(entry()));
    expect(hook.result.current.focused).toBeNull();
    // The end of the momentum clears the drag flag, after which the same long press is accepted.
    await act(async () => hook.result.current.list.onMomentumScrollEnd());
    await act(async () => hook.result.current.focusMessage(entry()));
    // The band starts at scale(70) + scale(10), as the insets are zero. The bubble stands at 10,
    // and the missing distance is added to the offset of 500.
    expect(scrollToOffset).toHaveBeenCalledWith(500 + (scale(70) + scale(10) - 10));
    expect(hook.result.current.focused).toBeNull();
    // Runs the step that measures again after the scroll; the focus gets the second rect, not the
    // first.
    await act(async () => waits.shift()!());
    expect(hook.result.current.rect).toEqual({ x: 0, y: 100, w: 100, h: 40 });
  });

  it('drops a focus whose measuring ends after the focus was closed', async () => {
    const { hook, waits } = await setup(new Map([['41', view([0, 10, 100, 40], [0, 100, 100, 40])]]));
    await act(async () => hook.result.current.focusMessage(entry()));
    // Raises the generation while the second measure is still waiting, so its result finds itself
    // outdated.
    await act(async () => hook.result.current.unfocus());
    await act(async () => waits.shift()!());
    expect(hook.result.current.focused).toBeNull();
  });

  it('focuses a bubble that cannot be measured, without a copy', async () => {
    // With no views the measure gives null at once, and the message is still focused so that its
    // actions can be reached.
    const { hook } = await setup();
    await act(async () => hook.result.current.focusMessage(entry()));
    expect(hook.result.current.focused?.id).toBe('41');
    expect(hook.result.current.rect).toBeNull();
  });

  it("deletes another member's message for the member at once, and asks about an own one", async () => {
    const { hook, room } = await setup();
    await act(async () => hook.result.current.header.delete(entry()));
    expect(room.emitDeleteMessageForMe).toHaveBeenCalledWith(41);
    expect(hook.result.current.deleteTarget).toBeNull();
    // An own message just opens the popup; nothing is sent until a choice is made.
    await act(async () => hook.result.current.header.delete(entry({ isMe: true, id: '42' })));
    expect(hook.result.current.deleteTarget?.id).toBe('42');
    await act(async () => hook.result.current.deleteChoice('everyone'));
    expect(room.emitDeleteMessageForEveryone).toHaveBeenCalledWith(42);
    expect(hook.result.current.deleteTarget).toBeNull();
    await act(async () => hook.result.current.header.delete(entry({ isMe: true, id: '43' })));
    await act(async () => hook.result.current.deleteChoice('cancel'));
    // The one call is from the first delete of this test; neither the choice for everyone nor the
    // cancel adds to it.
    expect(room.emitDeleteMessageForMe).toHaveBeenCalledTimes(1);
  });

  it('copies the stored text or says there is none, and reports with the server answer', async () => {
    const { hook } = await setup();
    // The mention placeholder must reach the clipboard as stored, without being turned into a
    // name.
    await act(async () => hook.result.current.header.copy(entry({ text: 'hi @[mention_user_1]' })));
    expect(clipboard.setText).toHaveBeenCalledWith('hi @[mention_user_1]');
    expect(ToastManager.showSuccess).toHaveBeenCalledWith('Message copied to clipboard');
    await act(async () => hook.result.current.header.copy(entry({ text: '', message_type: 'media' })));
    expect(ToastManager.showError).toHaveBeenCalledWith('Unable to copy message');

    // Answers are used up in order: the first report is refused with a message, the second
    // succeeds with an empty one.
    (createReport as jest.Mock)
      .mockResolvedValueOnce({ success: false, message: 'Already reported' })
      .mockResolvedValueOnce({ success: true, message: '' });
    await act(async () => hook.result.current.header.report(entry()));
    expect(createReport).toHaveBeenCalledWith({
      report_type: 'group_message',
      group_message_id: '41',
      reason: '',
      description: '',
    });
    expect(ToastManager.showError).toHaveBeenLastCalledWith('Already reported');
    await act(async () => hook.result.current.header.report(entry()));
    // An empty server message falls back to the hook's own text.
    expect(ToastManager.showSuccess).toHaveBeenLastCalledWith('Message reported successfully');
  });

  it('the reactions sheet starts at page 1 and the own row takes the reaction back', async () => {
    const { hook, room } = await setup();
    // The own reaction has to match the key passed below, otherwise the tap would count as an add.
    await act(async () => hook.result.current.openReactions(entry({ reaction: 'wow' })));
    expect(room.emitGetPaginatedReactions).toHaveBeenCalledWith(41, 1);
    await act(async () => hook.result.current.onOwnReactionRow('wow'));
    expect(room.emitRemoveReaction).toHaveBeenCalledWith(41, 'wow');
    expect(hook.result.current.sheetMessage).toBeNull();
  });
});

describe('sheets', () => {
  // The content is 1400 high and the viewport 400, so asking starts at an offset of 950. At 960
  // with 40 rows held the answer is page 3; the other rows change one condition each and get null.
  it.each([
    ['near the end asks for the next page', 960, 40, false, true, 3],
    ['far from the end asks nothing', 500, 40, false, true, null],
    ['while loading asks nothing', 960, 40, true, true, null],
    ['with no more asks nothing', 960, 40, false, false, null],
  ])('%s', (_name, y, held, loading, more, page) =>
    expect(
      nextReactionsPage(
        {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 300, height: 400 },
          contentSize: { width: 300, height: 1400 },
        },
        held,
        loading,
        more,
      ),
    ).toBe(page),
  );

  it('finds emojis by the start of their words', () => {
    expect(searchEmojis('thumb').map(e => e.emoji)).toEqual(['👍', '👎']);
    // Both words must match, so the red heart, which has red but no card, is left out.
    expect(searchEmojis('red card').map(e => e.emoji)).toEqual(['🟥']);
    expect(searchEmojis('zzzz')).toEqual([]);
  });
});
