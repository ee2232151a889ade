// Generated socket payloads: the unwrapping every listener gets, then every
// event of the event table delivered to the screens' handlers (match chat,
// channel room, support, tab and profile counts, live scores) at once. No
// handler throws, and what the screens hold stays within its types.
import { act, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { anyJson, anyObject, mutationsOf } from '../../../test/fuzz/arbitraries';
import { fuzz, fuzzAsync, fuzzTimeout } from '../../../test/fuzz/harness';
import { expectClean } from '../../../test/fuzz/invariants';
import { fakeSocketContext } from '../../../test/socketFakes';
import { renderScreen } from '../../../test/renderScreen';
import { useChannelRoom } from '../../channels/room/useChannelRoom';
import { useMatchChat } from '../../match/chat/useMatchChat';
import { useMatchDetails } from '../../match/details/useMatchDetails';
import { useProfileBadges } from '../../profile/menu/useProfileBadges';
import { useSupportRoom } from '../../support/useSupportRoom';
import { useTicketList } from '../../support/useTicketList';
import { useShareCount } from '../../ui/tabbar/CustomBottomTab';
import * as channels from '../endpoints/channels';
import * as liveStreams from '../endpoints/liveStreams';
import * as moments from '../endpoints/moments';
import * as notifications from '../endpoints/notifications';
import * as posts from '../endpoints/posts';
import * as sports from '../endpoints/sports';
import * as support from '../endpoints/support';
import { SOCKET_EVENTS } from './events';
import { extractDataPayload, unwrapResponse } from './payload';
import { allowConsole, expectConsole } from '../../../test/consoleCheck';

jest.mock('../endpoints/sports');
jest.mock('../endpoints/channels');
jest.mock('../endpoints/posts');
jest.mock('../endpoints/moments');
jest.mock('../endpoints/liveStreams');
jest.mock('../endpoints/support');
jest.mock('../endpoints/notifications');
jest.mock('../../core/toast', () => ({ ToastManager: { showError: jest.fn(), showInfo: jest.fn(), showSuccess: jest.fn() } }));
jest.mock('../../calls/notifications/clear', () => ({ clearChannelNotifications: jest.fn(async () => {}) }));


const refused = { success: false, message: 'not now' };

beforeEach(() => {
  for (const module of [sports, channels, posts, moments, liveStreams, support, notifications])
    for (const fn of Object.values(module)) if (jest.isMockFunction(fn)) fn.mockResolvedValue(refused as never);
  jest.mocked(sports.matchesDetail).mockResolvedValue({
    success: true,
    message: '',
    data: {
      matchInfo: {
        id: 'mtc-1',
        date: '2026-12-26Z',
        time: '20:00:00Z',
        contestant: [
          { id: 'ctn-h', name: 'Home', position: 'home' },
          { id: 'ctn-a', name: 'Away', position: 'away' },
        ],
      },
      matchStatus: 'Playing',
      matchEntityId: 77,
    },
  } as never);
});

describe('payload unwrapping', () => {
  test('any envelope unwraps without throwing, and object payloads keep their members as own members', () => {
    const envelope = fc.oneof(
      anyJson,
      fc.record({ success: fc.oneof(fc.boolean(), anyJson), data: anyJson, message: anyJson, server_time: anyJson }, { requiredKeys: [], noNullPrototype: true }),
      fc.record({ response: fc.oneof(anyJson, fc.record({ success: anyJson, data: anyJson }, { requiredKeys: [], noNullPrototype: true })) }),
    );
    fuzz('socket payload unwrapping', envelope, value => {
      unwrapResponse(value);
      const out = extractDataPayload(value);
      if (out && typeof out === 'object' && !Array.isArray(out)) {
        // Nothing reached the prototype chain.
        const own = out === value || out === (value as { response?: unknown }).response;
        expect(own || Object.getPrototypeOf(out) === Object.prototype).toBe(true);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }
    });
  });
});

// What the screens hold, for the checks.
let held: Record<string, unknown> = {};

function Probe() {
  const chat = useMatchChat('mtc-1');
  const room = useChannelRoom({ channelId: 13, isAdmin: true }, { goBack: () => undefined });
  const supportRoom = useSupportRoom(7, 'OPEN');
  const tickets = useTicketList();
  const badges = useProfileBadges();
  const details = useMatchDetails();
  const tabCount = useShareCount(false);
  held = { chat, room, supportRoom, tickets, badges, details, tabCount };
  return null;
}

// Payloads aimed at the ids the screens above show, so they pass each handler's "is it mine" check.
const MINE = { matchId: 'mtc-1', match_id: 'mtc-1', gameId: 77, channelId: 13, channel_id: 13, ticket_id: 7, id: 77 };

const samples: unknown[] = [
  { ...MINE, _id: 'm1', message: 'Hello', userId: '102', user_name: 'Sam', createdAt: '2026-12-26T20:01:00Z' },
  { ...MINE, messages: [{ _id: 'm2', message: 'Hi', userId: '103', createdAt: '2026-12-26T20:02:00Z' }], hasMore: true, mutedUntil: null },
  { ...MINE, reaction: 'heart', count: 3 },
  { ...MINE, userId: '101', muted: true, until: '2026-12-27T00:00:00Z' },
  { ...MINE, live_count: 12, viewers: 12, is_chat_enabled: false, status: 'on' },
  { ...MINE, post: { id: 5, channel_id: 13, description: 'Goal @[mention_user_1]', post_type: 'post', poll: { options: [{ id: 1, option: 'A', votes: 2 }] } } },
  { ...MINE, postId: 5, description: 'edited', poll: { options: [{ id: 1, votes: 4 }], total_votes: 4 } },
  { ...MINE, memberId: 101, is_live: true, live_stream: { id: 9, live_title: 'Live' } },
  { ...MINE, data: [{ ticket_id: 7, status: 'CLOSED', unread_count: 2, subject: 'Help' }], total: 3 },
  { ...MINE, status: 'CLOSED', text: 'Thanks', sender: 'admin', created_at: '2026-12-26T20:03:00Z' },
  { community: 2, channels: 3, total: 5 },
  { ...MINE, liveData: { matchDetails: { matchStatus: 'SecondHalf', matchTime: 67, scores: { total: { home: 1, away: 2 } } } } },
  { ...MINE, standings: [{ rank: 1, contestantId: 'ctn-h', points: 30 }] },
  [{ ...MINE, comment: 'Shot', minute: '12', type: 'attempt' }],
];

const payload: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: mutationsOf(samples) },
  { weight: 2, arbitrary: anyObject.map(extra => ({ ...MINE, ...extra })) },
  { weight: 1, arbitrary: anyJson },
  {
    weight: 2,
    arbitrary: fc
      .tuple(mutationsOf(samples), fc.constantFrom('data', 'response'))
      .map(([inner, wrap]) => (wrap === 'data' ? { success: true, message: 'ok', data: inner } : { response: { success: true, data: inner } })),
  },
);

const EVENTS = Object.values(SOCKET_EVENTS).filter(e => !['connect', 'disconnect', 'connect_error'].includes(e));

function cleanOf(value: unknown): unknown {
  // Functions are the screens' actions; the checks look at their data.
  if (!value || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value;
  return Object.fromEntries(Object.entries(value).filter(([, v]) => typeof v !== 'function'));
}

async function mountScreens() {
  // The channel room's first loads meet the refused stand-ins, and say so.
  for (const load of ['channel details', 'empty check', 'Posts page 1', 'Moments page 1', 'Highlights page 1'])
    expectConsole('warn', `[ChannelRoom] ${load} failed: not now`);
  const socket = fakeSocketContext(true);
  await renderScreen(Probe, {
    name: 'MatchDetailsScreen',
    params: { matchId: 'mtc-1', tmclId: 'tmcl-1' },
    user: { id: 101, user_type: 'user', token: 't', refresh_token: 'r' },
    socket,
  });
  await waitFor(() => expect((held.details as { initialLoading: boolean }).initialLoading).toBe(false));
  return socket;
}

/**
 * Delivers one event, as the socket's JSON carries it, and lets the screens render what it changed before the
 * checks read them; a handler's exception fails the case (act would only report
 * it). What the screens hold may pass on anything delivered to them so far.
 */
async function deliver(socket: ReturnType<typeof fakeSocketContext>, event: string, generated: unknown, delivered: unknown[] = []): Promise<void> {
  // What the socket's wire carries: its packets are JSON (no NaN or Infinity, no undefined).
  const value: unknown = JSON.parse(JSON.stringify(generated) ?? 'null');
  delivered.push(value);
  let thrown: unknown = null;
  await act(async () => {
    try {
      socket.deliver(event, value);
    } catch (error) {
      thrown = error ?? new Error('thrown');
    }
  });
  if (thrown) throw thrown;
  for (const [name, state] of Object.entries(held)) expectClean(cleanOf(state), delivered, name);
}

describe("the screens' socket handlers", () => {
  test('every event with any payload', async () => {
    // A new post the generated payload gives no id is refused, and said so; which payloads do depends on the seed.
    allowConsole('warn', '[WARN] [ChannelRoom] new post without an id');
    const socket = await mountScreens();
    const delivered: unknown[] = [];
    const heard = [
      SOCKET_EVENTS.MATCH_CHAT_MESSAGE_RECEIVED,
      SOCKET_EVENTS.NEW_POST_RECEIVED,
      SOCKET_EVENTS.CHANNEL_POLL_UPDATED,
      SOCKET_EVENTS.SUPPORT_SEND_MESSAGE,
      SOCKET_EVENTS.SUPPORT_GET_TICKET_LIST,
      SOCKET_EVENTS.SUPPORT_UPDATE_UNREAD_COUNTS,
      SOCKET_EVENTS.TAB_COUNTS_UPDATE,
      SOCKET_EVENTS.GET_LIVE_SCORES,
      SOCKET_EVENTS.GET_STATISTICS,
    ];
    // A mount that listened to nothing would pass anything.
    expect(heard.filter(event => socket.subscriberCount(event) === 0)).toEqual([]);
    await fuzzAsync('socket handlers of the screens', fc.tuple(fc.constantFrom(...EVENTS), payload), ([event, value]) =>
      deliver(socket, event, value, delivered),
    );
  }, fuzzTimeout(20));

  // Cases generated runs found, kept as they were.
  test.each([
    ['a match-chat join reply whose envelope has no data', SOCKET_EVENTS.JOIN_MATCH_CHAT, { success: true, message: 'ok', data: undefined }],
    ['a match chat message whose id cannot be written', SOCKET_EVENTS.MATCH_CHAT_MESSAGE_RECEIVED, { matchId: 'mtc-1', id: { toString: false }, message: 'Hello', userId: '102' }],
    ['a live score naming a match by an object that cannot be written', SOCKET_EVENTS.GET_LIVE_SCORES, { matchId: { toString: undefined }, match_id: 'mtc-1' }],
    ['a commentary payload naming a match by an object that cannot be written', SOCKET_EVENTS.GET_COMMENTARY, { matchId: { toString: false } }],
  ])('%s', async (_name, event, value) => {
    const socket = await mountScreens();
    await expect(deliver(socket, event, value)).resolves.toBeUndefined();
  });
});
