/*
 * Follows poll votes from raw relation events to the counts on the poll message. The early blocks
 * test pure functions: which answers count, how responses and ends fold into the cache, how
 * relation events become records, and how a user's own choice changes the counts. The last two
 * blocks run a real ChatEngine over a fake client, to check that a vote is undone or kept and when
 * relations are read again. The small builders below supply the messages for them.
 */
import { ChatEngine } from './engine';
import { countedChoice } from './pollRules';
import { foldPollRecords, relationRecords, withOwnChoice, type PollCache } from './polls';
import { chatMessage } from './testMessages';
import type { ChatMessage } from './types';

const ROOM = '!r:hs';
const CREATOR = '@creator:hs';
const ME = '@me:hs';

const answers = ['a', 'b', 'c'].map(id => ({ id, text: id.toUpperCase(), voteCount: 0, isSelected: false }));
/**
 * `poll` overrides single poll fields, while `extra` replaces whole message fields, so an `info`
 * passed there would drop the poll.
 */
const pollMessage = (poll: Record<string, unknown> = {}, extra: Partial<ChatMessage> = {}) =>
  chatMessage('$poll', 1, {
    roomId: ROOM,
    senderId: CREATOR,
    msgtype: 'm.poll',
    info: { poll: { question: 'Q', answers, totalVotes: 0, maxSelections: 1, votedByMe: [], isEnded: false, ...poll } },
    ...extra,
  });
/**
 * Time and sender both go into the id, so responses of different voters, or of one voter at
 * different times, stay distinct records.
 */
const response = (sender: string, at: number, ids: unknown[], target = '$poll') =>
  chatMessage(`$r${at}${sender}`, at, {
    senderId: sender,
    msgtype: 'm.poll.response',
    info: { poll_target_event_id: target, poll_answer_ids: ids },
  });
const end = (sender: string, at: number) =>
  chatMessage(`$e${at}`, at, { senderId: sender, msgtype: 'm.poll.end', info: { poll_target_event_id: '$poll' } });
/**
 * Stands in for the lookup of a poll's sender; undefined means the poll's start is not known.
 */
const creatorOf = (id: string) => (id === '$poll' ? CREATOR : undefined);

describe('countedChoice', () => {
  // A maximum of 0 is raised to 1, so ['c', 'a'] gives ['c']. Repeats are removed before the cut,
  // otherwise ['a', 'a', 'b'] could lose a valid answer to a duplicate.
  it.each([
    ['answers outside the poll are dropped', ['x', 'b'], 1, ['b']],
    ['beyond the maximum is cut', ['a', 'b', 'c'], 2, ['a', 'b']],
    ['a maximum of 0 counts one answer', ['c', 'a'], 0, ['c']],
    ['repeats count once', ['a', 'a', 'b'], 3, ['a', 'b']],
    ['nothing valid is nothing', ['zz'], 3, []],
  ])('%s', (_case, ids, maxSelections, expected) => {
    expect(countedChoice({ answers, maxSelections }, ids)).toEqual(expected);
  });
});

describe('foldPollRecords', () => {
  it('takes each voter’s newest response whatever the batch order, and leaves other records alone', () => {
    const text = chatMessage('$t', 1, { body: 'hi' });
    // The newer response (20) comes first in the batch, so simply letting the last one win would
    // give 'a' instead of 'b'.
    const cache = foldPollRecords({}, ROOM, [response(ME, 20, ['b']), text, response(ME, 10, ['a', 7])], creatorOf);
    expect(cache).toEqual({ $poll: { roomId: ROOM, responseMap: { [ME]: ['b'] }, isEnded: false } });
    const unchanged: PollCache = {};
    // `toBe` checks for the same object: a batch without poll records must hand back the cache it
    // was given, not a copy.
    expect(foldPollRecords(unchanged, ROOM, [text], creatorOf)).toBe(unchanged);
  });

  it('counts an end only from the poll’s creator, and no response after it', () => {
    // The end at 15 is not the creator's, so the vote at 17 still counts. The creator's end at 20
    // closes the poll and the vote at 30 is dropped.
    const batch = [response(ME, 10, ['a']), end('@other:hs', 15), response('@late:hs', 17, ['b']), end(CREATOR, 20), response('@after:hs', 30, ['c'])];
    expect(foldPollRecords({}, ROOM, batch, creatorOf).$poll).toEqual({
      roomId: ROOM,
      responseMap: { [ME]: ['a'], '@late:hs': ['b'] },
      isEnded: true,
      endedAt: 20,
    });
    // A later batch: a response made before the end still counts, one after it does not.
    const ended = foldPollRecords({}, ROOM, [end(CREATOR, 20)], creatorOf);
    // The comparison uses the event's own time, not its arrival: both votes arrive after the end,
    // yet 19 is before 20 and counts while 21 does not.
    const later = foldPollRecords(ended, ROOM, [response('@early:hs', 19, ['a']), response('@tardy:hs', 21, ['a'])], creatorOf);
    expect(later.$poll!.responseMap).toEqual({ '@early:hs': ['a'] });
    // An end for a poll whose start is not known yet changes nothing.
    expect(foldPollRecords({}, ROOM, [end(CREATOR, 20)], () => undefined)).toEqual({});
  });
});

describe('relationRecords', () => {
  // A valid response envelope without answers; each case overrides the part it is about.
  const rel = (extra: Record<string, unknown>) => ({
    eventId: '$x',
    type: 'org.matrix.msc3381.poll.response',
    sender: ME,
    timestamp: 5,
    content: { 'm.relates_to': { rel_type: 'm.reference', event_id: '$poll' } },
    ...extra,
  });
  it('reads responses (unstable answers first) and ends, skipping events without id, target or a poll kind', () => {
    const relates = { 'm.relates_to': { rel_type: 'm.reference', event_id: '$poll' } };
    // The first event carries both answer forms and the unstable ['a'] wins. The second shows that
    // the type matches in any letter case and that the non-string 3 is dropped. The third has no
    // numeric time, so it takes the fallback 99 passed as the last argument.
    const records = relationRecords(
      ROOM,
      [
        rel({ content: { ...relates, 'org.matrix.msc3381.poll.response': { answers: ['a'] }, 'm.poll.response': { answers: ['b'] } } }),
        rel({ eventId: '$s', type: 'M.POLL.RESPONSE', content: { ...relates, 'm.poll.response': { answers: ['b', 3] } } }),
        rel({ eventId: '$end', type: 'm.poll.end', sender: CREATOR, timestamp: 'late' }),
        rel({ eventId: '' }),
        rel({ eventId: '$no-target', content: {} }),
        rel({ eventId: '$enc', type: 'm.room.encrypted' }),
      ],
      ME,
      99,
    );
    expect(records.map(r => [r.id, r.msgtype, r.isMe, r.timestamp, r.info])).toEqual([
      ['$x', 'm.poll.response', true, 5, { poll_target_event_id: '$poll', poll_answer_ids: ['a'] }],
      ['$s', 'm.poll.response', true, 5, { poll_target_event_id: '$poll', poll_answer_ids: ['b'] }],
      ['$end', 'm.poll.end', false, 99, { poll_target_event_id: '$poll' }],
    ]);
  });
});

describe('withOwnChoice', () => {
  const poll = (m: ChatMessage) => m.info!.poll as { answers: typeof answers; totalVotes: number; votedByMe: string[] };
  it('adds a first vote, moves a changed one, and never counts below zero', () => {
    // The total starts at 2 with no vote of this user, so a first vote makes it 3. Moving that
    // vote to 'b' later must leave it at 3.
    const first = withOwnChoice(pollMessage({ totalVotes: 2 }), ME, ['a']);
    expect(poll(first).answers.map(a => [a.voteCount, a.isSelected])).toEqual([[1, true], [0, false], [0, false]]);
    expect(poll(first).totalVotes).toBe(3);
    expect(first.info!.poll_response_map).toEqual({ [ME]: ['a'] });
    const moved = withOwnChoice(first, ME, ['b']);
    expect(poll(moved).answers.map(a => a.voteCount)).toEqual([0, 1, 0]);
    expect(poll(moved).totalVotes).toBe(3);
    // The poll says this user voted 'c' while the count of 'c' is 0; taking that vote back must
    // stop at 0 instead of reaching -1.
    const floor = withOwnChoice(pollMessage({ votedByMe: ['c'] }), ME, ['a']);
    expect(poll(floor).answers.map(a => a.voteCount)).toEqual([1, 0, 0]);
  });
});

describe('voteOnPoll', () => {
  const refused = new Error('refused');
  // A promise that never settles plays the unanswered send. What `abort` reports then decides:
  // true means the vote was withdrawn and the local change is rolled back, false means it may
  // still be delivered and the change stays.
  it.each([
    ['refused by the server: undone, and the failure passes on', () => Promise.reject(refused), true, 'undone'],
    ['unanswered and still cancellable: undone', () => new Promise<string>(() => undefined), true, 'undone'],
    ['unanswered and past cancelling: kept, it may yet go out', () => new Promise<string>(() => undefined), false, 'kept'],
  ])('a vote %s', async (_case, sent, cancellable, outcome) => {
    const abort = jest.fn(async () => cancellable);
    const timeline = { sendPollResponse: jest.fn(async () => ({ transactionId: 't', sent: sent(), abort })) };
    const room = { id: () => ROOM, timeline: async () => timeline };
    // The short timeout ends the wait for the promises that never settle.
    const engine = new ChatEngine({ timings: { libraryTimeoutMs: 20 } });
    // Starts with the user's vote on 'a' already counted, so undoing has a real earlier state to
    // restore, not just an empty poll.
    const start = pollMessage({ votedByMe: ['a'], totalVotes: 1, answers: answers.map((a, i) => ({ ...a, voteCount: i === 0 ? 1 : 0, isSelected: i === 0 })) });
    engine.update({ client: { getRoom: () => room } as never, messagesByRoom: { [ROOM]: [start] } });
    // 'zz' is no answer of this poll and must be filtered out before sending, which the check on
    // `sendPollResponse` confirms.
    const vote = engine.polls.voteOnPoll(ROOM, '$poll', ['b', 'zz']);
    if (outcome === 'undone') await expect(vote).rejects.toBeDefined();
    else await expect(vote).resolves.toBeUndefined();
    expect(timeline.sendPollResponse).toHaveBeenCalledWith('$poll', ['b']);
    const info = engine.getState().messagesByRoom[ROOM]![0]!.info;
    if (outcome === 'undone') expect(info).toEqual(start.info);
    else expect((info!.poll as { votedByMe: string[] }).votedByMe).toEqual(['b']);
  });
});

describe('the poll sync', () => {
  it('reads a poll’s relations once, and again after a failed read', async () => {
    // The first read fails and later ones succeed, so the call count shows whether a failed read
    // was remembered as done.
    const relatedEvents = jest
      .fn()
      .mockRejectedValueOnce(new Error('502 Bad Gateway'))
      .mockResolvedValue([
        {
          eventId: '$v',
          type: 'org.matrix.msc3381.poll.response',
          sender: ME,
          timestamp: 5,
          content: { 'm.relates_to': { rel_type: 'm.reference', event_id: '$poll' }, 'org.matrix.msc3381.poll.response': { answers: ['b'] } },
        },
      ]);
    const engine = new ChatEngine();
    // Defines a signed-in session directly on this engine instance, so no sign-in has to run.
    Object.defineProperty(engine, 'session', { get: () => ({ userId: ME, accessToken: 'token', homeServerUrl: 'http://hs', deviceId: 'D' }) });
    engine.update({ client: { getRoom: () => ({ relatedEvents }) } as never, messagesByRoom: { [ROOM]: [pollMessage()] } });
    // The new message list started a read; it failed, so the next sync reads again, and then no more.
    await new Promise(resolve => setImmediate(resolve));
    // Confirms that the update alone caused one read, before any explicit sync.
    expect(relatedEvents).toHaveBeenCalledTimes(1);
    await engine.polls.sync(ROOM, '$poll');
    await engine.polls.sync(ROOM, '$poll');
    // One failed read plus one successful one: the second explicit sync added no call.
    expect(relatedEvents).toHaveBeenCalledTimes(2);
    expect(engine.getState().pollCache.$poll?.responseMap).toEqual({ [ME]: ['b'] });
    // The vote that was read also joins the room's message list, after the poll it belongs to.
    expect(engine.getState().messagesByRoom[ROOM]!.map(m => m.id)).toEqual(['$poll', '$v']);
  });
});
