/*
 * Checks the event table as plain data, with no socket opened. The rows are read once into a
 * shared list; one test checks the size and spelling of the whole table, another picks out the
 * support family by key prefix. Sample rows are compared with literal wire names, and the session
 * names are checked to stay apart.
 */
import { SOCKET_EVENTS, SOCKET_SESSION_EVENTS } from './events';

describe('SOCKET_EVENTS', () => {
  const entries = Object.entries(SOCKET_EVENTS);

  // The count is a literal, so adding or removing a row fails here until the number is changed
  // with it.
  it('holds the 104 events, each key upper snake case and each wire name once', () => {
    expect(entries).toHaveLength(104);
    // Capital words joined by single underscores: JOIN_MATCH passes, while a digit, a doubled
    // underscore or a trailing one fails.
    entries.forEach(([key]) => expect(key).toMatch(/^[A-Z]+(_[A-Z]+)*$/));
    // A Set drops repeats, so two keys sharing one wire name would leave 103 values against 104
    // entries.
    expect(new Set(Object.values(SOCKET_EVENTS)).size).toBe(entries.length);
  });

  // The expected names are written out because no rule derives them from the keys:
  // SUPPORT_UPDATE_STATUS goes out as statusUpdated, and GET_ALL_COMMENTARY has no separators at
  // all. The const assertion keeps each key a literal type, so it can index the table and a
  // misspelt key fails type checking.
  it.each([
    ['SUPPORT_UPDATE_STATUS', 'support:statusUpdated'],
    ['SUPPORT_UPDATE_UNREAD_COUNTS', 'support:updateUserUnreadCounts'],
    ['GET_CURRENT_LIVE_SCORES', 'getcurrentlivescores'],
    ['DELETE_GROUP_MESSAGE', 'deleteGroupMessage'],
    ['DELETE_GROUP_MESSAGE_FOR_EVERYONE', 'deleteGroupMessageForEveryone'],
    ['JOIN_GAME', 'join_game'],
    ['USER_MUTED', 'user_muted'],
    ['GET_ALL_COMMENTARY', 'getallcommentary'],
    ['SEND_GROUP_MESSAGE', 'sendGroupMessage'],
    ['TAB_COUNTS_UPDATE', 'tabCountsUpdate'],
    ['CHANNEL_LIVE_STREAM_LIVE_COUNT_UPDATED', 'channelLiveStreamLiveCountUpdated'],
    ['CONNECT_ERROR', 'connect_error'],
  ] as const)('%s is sent as %p', (key, wire) => {
    expect(SOCKET_EVENTS[key]).toBe(wire);
  });

  it('keeps the support family under its prefix', () => {
    const support = entries.filter(([key]) => key.startsWith('SUPPORT_'));
    // Without this count, a filter that matched nothing would let the loop below pass with no
    // checks made.
    expect(support).toHaveLength(7);
    support.forEach(([, wire]) => expect(wire).toMatch(/^support:[a-z][A-Za-z]+$/));
  });

  it('does not mix the connection follow-up events into the table', () => {
    // Widened to string because the session names are not members of the table's value union, so a
    // narrower Set would reject them as arguments to has.
    const wires = new Set<string>(Object.values(SOCKET_EVENTS));
    Object.values(SOCKET_SESSION_EVENTS).forEach(name => expect(wires.has(name)).toBe(false));
  });
});
