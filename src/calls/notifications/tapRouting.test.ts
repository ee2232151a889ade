// Where a tap leads, for every kind of push: the needed ids and their
// fallbacks, the defaults, chat taps, prediction results, and what opens nothing.
import { routeNotificationTap, type TapRoute } from './tapRouting';

/**
 * The flag is spread in only when given, so a route without it has no `refreshUser` key at all.
 * The router sets the flag for the flare screen and nowhere else.
 */
const go = (name: string, params: Record<string, unknown>, refreshUser?: boolean): TapRoute => ({
  kind: 'navigate',
  name,
  params,
  ...(refreshUser ? { refreshUser } : {}),
});
/**
 * It has no `error` key, so a row that expects NONE also fails if the router attaches an error to
 * its answer.
 */
const NONE: TapRoute = { kind: 'none' };
/**
 * What the channel room route fills in when the push names no picture. Rows spread it first, so a
 * row's own `avatar` written after it replaces the empty one. The members route of a follow
 * carries neither picture nor follower count and does not use it.
 */
const CHANNEL = { avatar: '', followersCount: '0', isAdmin: false };

describe('routeNotificationTap', () => {
  // Each row gives its name, the push data and the whole expected route, so a lost default or an
  // extra param fails too. Several rows set two sources against each other to fix which wins:
  // `chat_room_id` 2101 beats `id` 7 for support, `id` 31 beats `group_id` 32 for a community, and
  // `matchId` m1 inside `details` beats m0 beside it. A `match_data` that is not JSON is passed
  // over, so the prediction falls back to the plain `matchId`.
  it.each<[string, Record<string, unknown> | null, TapRoute]>([
    ['no data', null, NONE],
    ['a chat push by room', { room_id: '!r:hs', noti_for: 'match_start' }, { kind: 'chat' }],
    ['a chat push by event only', { event_id: '$e' }, { kind: 'chat' }],
    ['support by its room', { noti_for: 'support_chat', chat_room_id: '2101', id: '7', title: 'Refund', status: 'CLOSED' }, go('SupportRoomScreen', { ticketId: '2101', ticketTitle: 'Refund', status: 'CLOSED' })],
    ['support by id, defaults', { noti_for: 'support_chat', id: '12' }, go('SupportRoomScreen', { ticketId: '12', ticketTitle: 'Support Chat', status: 'OPEN' })],
    ['support without an id', { noti_for: 'support_chat' }, NONE],
    ['flare', { noti_for: 'flare' }, go('BottomTabs', { screen: 'EngageStack', params: { screen: 'EngageScreen' } }, true)],
    ['a community by id', { noti_for: 'group_message', id: '31', group_id: '32', title: 'Ultras', avatar: 'k/a.png' }, go('GroupChatRoom', { roomId: '31', groupName: 'Ultras', groupAvatar: 'k/a.png' })],
    ['a community by group id, defaults', { noti_for: 'group_message', group_id: '32', avatar: '' }, go('GroupChatRoom', { roomId: '32', groupName: 'Group Chat' })],
    ['a match start from its details text', { noti_for: 'match_start', details: '{"matchId":"m1","tournamentCalendarId":"c1"}', matchId: 'm0' }, go('MatchDetailsScreen', { matchId: 'm1', tmclId: 'c1' })],
    ['a match update with the calendar from tmclId', { noti_for: 'match_update', details: { matchId: 'm2' }, tmclId: 'c3' }, go('MatchDetailsScreen', { matchId: 'm2', tmclId: 'c3' })],
    ['a match update from plain fields', { noti_for: 'match_update', matchId: 'm4', tournamentCalendarId: 'c4', tmclId: 'c5' }, go('MatchDetailsScreen', { matchId: 'm4', tmclId: 'c4' })],
    ['a match without a calendar', { noti_for: 'match_start', details: { matchId: 'm2' } }, NONE],
    ['a channel follow, whatever the title', { noti_for: 'channel_update', channel_notification_type: 'follow', channel_id: '7', title: 'New Moment' }, go('ChannelMembersScreen', { channelId: 7, channelName: 'New Moment', isAdmin: false })],
    ['a channel moment by type', { noti_for: 'channel_update', id: '5', channel_notification_type: 'new_moment', title: 'Derby FC', avatar: 'a.png' }, go('ChannelRoomScreen', { ...CHANNEL, channelId: 5, channelName: 'Derby FC', avatar: 'a.png', initialTab: 'Moments' })],
    ['a channel moment by title', { noti_for: 'channel_update', id: '5', title: 'A new MOMENT is up' }, go('ChannelRoomScreen', { ...CHANNEL, channelId: 5, channelName: 'A new MOMENT is up', initialTab: 'Moments' })],
    ['channel highlights by type', { noti_for: 'channel_update', channel_id: '6', channel_notification_type: 'new_highlights' }, go('ChannelRoomScreen', { ...CHANNEL, channelId: 6, channelName: 'Channel', initialTab: 'Highlights' })],
    ['a channel post', { noti_for: 'channel_update', id: '8', title: 'Team news' }, go('ChannelRoomScreen', { ...CHANNEL, channelId: 8, channelName: 'Team news', initialTab: 'Posts' })],
    ['a channel id that is not a number', { noti_for: 'channel_update', id: '../8' }, NONE],
    ['a prediction result by id', { noti_for: 'flare', prediction_id: '42', matchId: 'm1', match_data: '{"id":"m9"}' }, go('PredictionResultScreen', { predictionId: 42, matchId: 'm9' })],
    ['a prediction result by title alone', { title: 'Your Prediction Result is in', matchId: 'm1', match_data: 'not json' }, go('PredictionResultScreen', { matchId: 'm1' })],
    // The kind decides: a channel update titled like a prediction result opens the channel.
    ['a channel update titled "prediction result"', { noti_for: 'channel_update', id: '3', title: 'Prediction result week' }, go('ChannelRoomScreen', { ...CHANNEL, channelId: 3, channelName: 'Prediction result week', initialTab: 'Posts' })],
    ['an unknown kind', { noti_for: 'something_else', id: '1' }, NONE],
  ])('%s', (_, data, route) => {
    // `toEqual` passes over keys whose value is undefined, so these rows pin the values a screen
    // receives, not whether an unset key is present.
    expect(routeNotificationTap(data)).toEqual(route);
  });

  // Ids are checked by kind: what does not have the form of its kind names nothing.
  const HUGE = '1'.repeat(1024 * 1024);
  // A refused prediction id does not end the routing. With a matching title and no known kind the
  // result screen still opens, just without the id; with the kind `flare` the title is not
  // consulted and the flare screen opens. "1.5" and "-3" fail the digits pattern, while "0" passes
  // it and is refused as not positive. The megabyte values use permitted characters, so length
  // alone rejects them: digits stop at 18, a calendar id at 100, and a room id at 254 after its
  // first sign.
  it.each<[string, Record<string, unknown>, TapRoute]>([
    ['a prediction id that is not a whole number', { prediction_id: '1.5', title: 'Prediction result' }, go('PredictionResultScreen', {})],
    ['a prediction id of 0', { prediction_id: '0', noti_for: 'flare' }, go('BottomTabs', { screen: 'EngageStack', params: { screen: 'EngageScreen' } }, true)],
    ['a negative prediction id', { prediction_id: '-3', title: 'Prediction result' }, go('PredictionResultScreen', {})],
    ['a prediction id of a megabyte', { prediction_id: HUGE, title: 'Prediction result', matchId: 'm1' }, go('PredictionResultScreen', { matchId: 'm1' })],
    ['a match id with a path in it', { prediction_id: '4', matchId: '../../etc' }, go('PredictionResultScreen', { predictionId: 4 })],
    ['a ticket id that is not digits', { noti_for: 'support_chat', chat_room_id: 'T9' }, NONE],
    ['a ticket id with a path', { noti_for: 'support_chat', id: '../2101' }, NONE],
    ['a ticket id of a megabyte', { noti_for: 'support_chat', id: HUGE }, NONE],
    ['a community id with a path', { noti_for: 'group_message', id: '../31' }, NONE],
    ['a community id that is not digits', { noti_for: 'group_message', group_id: 'g2' }, NONE],
    ['a match id with a path', { noti_for: 'match_update', matchId: '../m1', tmclId: 'c1' }, NONE],
    ['a calendar id of a megabyte', { noti_for: 'match_start', matchId: 'm1', tmclId: HUGE.replace(/1/g, 'c') }, NONE],
    ['a channel id of a megabyte', { noti_for: 'channel_update', id: HUGE }, NONE],
    ['a room id with a path is no chat tap', { room_id: '../!r:hs' }, NONE],
    ['a room id of a megabyte is no chat tap', { room_id: `!${HUGE}` }, NONE],
  ])('%s', (_, data, route) => {
    // The expected routes carry no `error`: an id of the wrong form counts as missing, unlike
    // details that cannot be parsed, which the next test covers.
    expect(routeNotificationTap(data)).toEqual(route);
  });

  // `details` is the one field parsed strictly. The router catches the parse error and returns it,
  // so the caller can report it while the tap itself never throws.
  it('match details that are not JSON open nothing and carry the error', () => {
    // Both plain ids are valid here and would open the match by themselves, so the test also shows
    // that broken details are not bridged by the fallbacks.
    const route = routeNotificationTap({ noti_for: 'match_start', details: '{broken', matchId: 'm1', tmclId: 'c1' });
    expect(route.kind).toBe('none');
    // The cast is needed because `expect` does not narrow the union, and only its 'none' member
    // has an `error`.
    expect((route as { error?: unknown }).error).toBeInstanceOf(SyntaxError);
  });
});
