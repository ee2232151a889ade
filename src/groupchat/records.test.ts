/*
 * Checks the pure steps that turn server messages into the room's entries and then change a list
 * of them, with no server, socket or screen involved. Raw messages become entries for one
 * signed-in user, and the entries then go through the reaction, history and edit steps, whose
 * results are compared by value. The helpers tie an entry's id to its age, so a run of falling ids
 * is also a newest-first page, which the merge cases depend on.
 */
import {
  applyEdit,
  applyReactionUpdate,
  mergeHistory,
  toMessageEntry,
  toReactionUser,
  type GroupMessage,
  type GroupMessageEntry,
  type ReactionUpdate,
} from './records';

const ME = 101;
/**
 * Counts back from one fixed instant instead of the clock, so the timestamps and their order are
 * the same in every run.
 */
const minutesAgo = (n: number) => new Date(Date.UTC(2026, 11, 30, 12, 0) - n * 60000).toISOString();
/**
 * A higher id gets a later time: 60 lies 40 minutes back and 31 lies 69. mergeHistory compares
 * times to find the span a page covers, so ids and times have to agree. Fields in extra win over
 * the defaults.
 */
const entry = (id: number, extra: Partial<GroupMessage> = {}) =>
  toMessageEntry({ id, group_id: 21, sender_id: 102, sender_name: 'Riley', message: `m${id}`, created_at: minutesAgo(100 - id), ...extra }, ME);
const ids = (list: GroupMessageEntry[]) => list.map(e => e.id);

describe('toMessageEntry', () => {
  // Only null and undefined count as missing, so the empty name beats 'Nested' and is not turned
  // into 'Unknown'. Ids are compared as text, which is why '101' is still the signed-in user 101.
  it.each<[string, GroupMessage, Partial<GroupMessageEntry>]>([
    ['flat sender fields', { id: 7, sender_id: 101, sender_name: 'Alex', sender_avatar: 'a.png' }, { id: '7', sender: 'Alex', isMe: true, sender_avatar: 'a.png', sender_id: 101 }],
    ['the nested sender', { id: 8, sender: { id: 102, name: 'Riley', avatar: 'r.png' } }, { sender: 'Riley', isMe: false, sender_avatar: 'r.png', sender_id: 102, sender_name: 'Riley' }],
    ['no name at all', { id: 9 }, { sender: 'Unknown', sender_name: undefined }],
    ['an empty name, kept', { id: 10, sender_name: '', sender: { name: 'Nested' } }, { sender: '', sender_name: '' }],
    ['an id given as text', { id: 11, sender_id: '101' as unknown as number }, { isMe: true }],
    ['an edit and a reply', { id: 12, edited_at: minutesAgo(1), reply_message: { id: 3 } }, { isEdited: true, reply_to: { id: 3 } }],
    ['the own reaction', { id: 13, user_reaction: { reaction: 'heart' }, reactions: [{ reaction: 'heart', count: 2 }] }, { reaction: 'heart', allReactions: [{ reaction: 'heart', count: 2 }] }],
  ])('reads %s', (_name, message, expected) => {
    expect(toMessageEntry(message, ME)).toMatchObject(expected);
  });

  // mergeHistory drops a local row once a served entry carries its client id, so an id on another
  // member's message must not get that far.
  it('keeps the client id only on the own messages', () => {
    expect(toMessageEntry({ id: 1, sender_id: ME, client_id: 'c1' }, ME).clientId).toBe('c1');
    expect(toMessageEntry({ id: 1, sender_id: 102, client_id: 'c1' }, ME).clientId).toBeUndefined();
  });
});

describe('applyReactionUpdate', () => {
  // The rows share this one array, so a step that changed it in place instead of returning a new
  // one would upset the rows after it.
  const tally = [
    { reaction: 'heart', count: 2 },
    { reaction: 'laugh', count: 1 },
  ];
  const base = (own?: string): GroupMessageEntry => ({ ...entry(1), allReactions: tally, ...(own ? { reaction: own } : {}) });
  // The columns are the own reaction before, the update, the own reaction after and the tally
  // after. In the own change, the entry itself supplies the previous heart: heart goes from 2 to 1
  // and laugh from 1 to 2. For another user, the previous reaction is known only if the update
  // names it, so the plain addition of wow lowers nothing.
  it.each<[string, string | undefined, ReactionUpdate, string | undefined, GroupMessageEntry['allReactions']]>([
    ['an addition by someone else', 'heart', { message_id: 1, user_id: 102, reaction: 'wow' }, 'heart', [...tally, { reaction: 'wow', count: 1 }]],
    ['a removal by someone else', 'heart', { message_id: 1, user_id: 102, reaction: 'heart', is_deleted: true }, 'heart', [{ reaction: 'heart', count: 1 }, tally[1]]],
    ['the last of a reaction removed', undefined, { message_id: 1, user_id: 102, reaction: 'laugh', action: 'removed' }, undefined, [tally[0]]],
    ['a removal of a reaction not in the tally', undefined, { message_id: 1, user_id: 102, reaction: 'pray', action: 'remove' }, undefined, tally],
    ['the own change of reaction', 'heart', { message_id: 1, user_id: ME, reaction: 'laugh' }, 'laugh', [{ reaction: 'heart', count: 1 }, { reaction: 'laugh', count: 2 }]],
    ['a change the server names the previous reaction of', undefined, { message_id: 1, user_id: 102, reaction: 'wow', previous_reaction: 'laugh' }, undefined, [tally[0], { reaction: 'wow', count: 1 }]],
    ['the own removal with a null reaction', 'laugh', { message_id: 1, user_id: ME, reaction: null }, undefined, [tally[0]]],
    ['the same reaction again', 'heart', { message_id: 1, user_id: ME, reaction: 'heart' }, 'heart', tally],
    ['a tally sent whole', 'heart', { message_id: 1, user_id: 102, reaction: 'wow', reactions: [{ reaction: 'wow', count: 4 }] }, 'heart', [{ reaction: 'wow', count: 4 }]],
  ])('%s', (_name, own, update, ownAfter, allAfter) => {
    const next = applyReactionUpdate(base(own), update, ME);
    expect(next.reaction).toBe(ownAfter);
    expect(next.allReactions).toEqual(allAfter);
  });
});

describe('mergeHistory', () => {
  // Both ends are included, newest first: page(31, 28) gives 31, 30, 29, 28.
  const page = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => entry(from - i));

  it('adds an older page after the list without the messages listed already', () => {
    // Message 31 is in both lists and must come out once. The raw count of 4 is below the page
    // size of 30, so there is nothing older to load.
    const merged = mergeHistory(page(60, 31), [...page(31, 28)], 'older', 4);
    expect(ids(merged.list)).toEqual(ids(page(60, 28)));
    expect(merged.hasMore).toBe(false);
  });

  it('a refresh adds what is newer, keeps older pages and drops what vanished from the page’s span', () => {
    const loaded = page(60, 1);
    // These are 29 rows, but the raw count passed is 30, so the page counts as full. It reaches
    // back to 33: 45 lies inside that span and is missing, so it goes, while 32 to 1 are older and
    // stay, which makes 29 + 32 = 61.
    const now = [entry(62), entry(61), ...page(60, 33).filter(e => e.id !== '45')];
    const merged = mergeHistory(loaded, now, 'refresh', 30);
    expect(ids(merged.list).slice(0, 3)).toEqual(['62', '61', '60']);
    expect(ids(merged.list)).not.toContain('45');
    expect(ids(merged.list)).toContain('1');
    expect(merged.list).toHaveLength(61);
    // A full newest page says nothing about the far end of the list, so what paging knew before
    // must stand.
    expect(merged.hasMore).toBeUndefined();
    expect(merged.restarted).toBe(false);
  });

  it('a refresh that does not reach what was loaded starts paging over', () => {
    // Messages 31 to 60 are in neither list. Keeping the old rows would hide that gap, so they are
    // dropped and paging starts again from 61.
    const merged = mergeHistory(page(30, 1), page(90, 61), 'refresh', 30);
    expect(ids(merged.list)).toEqual(ids(page(90, 61)));
    expect(merged).toMatchObject({ hasMore: true, restarted: true });
  });

  it('keeps pending rows in front until a served message carries their client id', () => {
    const pending: GroupMessageEntry = { ...entry(0), id: 'local:c1', clientId: 'c1', sendState: 'pending', isMe: true };
    const other: GroupMessageEntry = { ...pending, id: 'local:c2', clientId: 'c2', sendState: 'failed' };
    const served = { ...entry(5, { sender_id: ME, client_id: 'c1' }) };
    // The served message 5 carries c1, which removes local:c1. Nothing served carries c2, so that
    // failed row stays in front.
    const merged = mergeHistory([pending, other, entry(4)], [served, entry(4)], 'refresh', 2);
    expect(ids(merged.list)).toEqual(['local:c2', '5', '4']);
  });
});

describe('applyEdit and who reacted', () => {
  it('takes the edit’s text, time and mentions, and stamps a missing time', () => {
    const before = entry(1, { mentions: [{ id: 102, name: 'Riley Fan' }] });
    // The edit has no time, so the injected clock supplies it. Its mention list replaces the old
    // one whole, so 102 is gone.
    const edited = applyEdit(before, { id: 1, message: 'hi @[mention_user_1]', mentions: [{ id: 103, name: 'Robin' }] }, () => new Date(Date.UTC(2026, 0, 1)));
    expect(edited).toMatchObject({ text: 'hi @[mention_user_1]', isEdited: true, edited_at: '2026-01-01T00:00:00.000Z', mentions: [{ id: 103 }] });
  });

  // The last row has no name or avatar under either spelling, so it falls back to 'Unknown' and
  // null, and its text id still matches 101.
  it.each<[Record<string, unknown>, string, string | null, boolean]>([
    [{ id: 1, user_id: 101, user_name: 'Alex', user_avatar: 'a.png', reaction: 'heart' }, 'Alex', 'a.png', true],
    [{ id: 2, user_id: 102, name: 'Riley', avatar: 'r.png', reaction: 'laugh' }, 'Riley', 'r.png', false],
    [{ id: 3, user_id: '101', reaction: 'wow' }, 'Unknown', null, true],
  ])('reads the row %o', (row, name, avatar, isMe) => {
    expect(toReactionUser(row, ME)).toMatchObject({ name, avatar, isMe });
  });
});
