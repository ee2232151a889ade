/*
 * Pins the pure rules of the notification list with table-driven cases: how old an entry reads,
 * which day heading it falls under, how a list splits into sections, and which screen a tap opens.
 * The age and day functions take the current time as an argument, so the tests pass one fixed
 * moment instead of faking the clock. Routing is checked by building a notification from a few
 * fields and comparing the whole destination, or null when the tap should leave the user on the
 * list.
 */
import type { AppNotification } from '../../api/endpoints/notifications';
import { ageLabel, dayLabel, daySections, destinationOf } from './notificationCentre';

/**
 * Months count from zero, so this is 8 March 2025, 00:10 local time. Ten past midnight makes a
 * short age cross a calendar day.
 */
const NOW = new Date(2025, 2, 8, 0, 10);
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60000;
const HOUR = 60 * MIN;

describe('notification centre', () => {
  // The rows sit on both sides of each rounding step. Minutes, hours and days are floored in turn:
  // 47 hours gives 47 / 24 = 1 day, 48 gives 2. A time in the future yields negative minutes and
  // reads like a fresh one.
  test.each([
    [59 * MIN + 59000, '59m ago'],
    [60 * MIN, '1h ago'],
    [23 * HOUR + 59 * MIN, '23h ago'],
    [24 * HOUR, '1 day ago'],
    [47 * HOUR, '1 day ago'],
    [48 * HOUR, '2 days ago'],
    [-5 * MIN, 'Just now'],
    [30000, 'Just now'],
  ])('an age of %p ms reads %p', (ms, label) => {
    expect(ageLabel(ago(ms), NOW)).toBe(label);
  });

  test('day labels: today, yesterday (23:30 seen at 00:10), then the date', () => {
    // Only 40 minutes before NOW yet on the previous date: the heading compares local calendar
    // days, while the age counts elapsed time.
    const lateYesterday = new Date(2025, 2, 7, 23, 30).toISOString();
    expect(dayLabel(ago(5 * MIN), NOW)).toBe('TODAY');
    expect(dayLabel(lateYesterday, NOW)).toBe('YESTERDAY');
    expect(ageLabel(lateYesterday, NOW)).toBe('40m ago');
    expect(dayLabel(new Date(2025, 1, 7, 12).toISOString(), NOW)).toBe('07 FEBRUARY 2025');
  });

  test('one section per day where its first notification came, server order kept', () => {
    const day = (d: number) => new Date(2025, 2, d, 12).toISOString();
    const list = [
      { id: 1, created_at: day(5) },
      { id: 2, created_at: day(3) },
      { id: 3, created_at: day(5) },
    ] as AppNotification[];
    // Notification 3 joins the section opened by 1, although 2 stands between them. Sections are
    // not sorted by date, they follow first occurrence.
    expect(daySections(list, NOW).map(s => [s.title, s.data.map(n => n.id)])).toEqual([
      ['05 MARCH 2025', [1, 3]],
      ['03 MARCH 2025', [2]],
    ]);
  });

  const channel = { id: '12', name: 'Reds', avatar: 'https://x/a.png' };
  // A prediction id is looked at before the kind, and `noti_for` outranks `notification_type`,
  // which is why the flare row also carries "admin". The channel id is the text "12" and must
  // arrive as the number 12.
  test.each<[string, Partial<AppNotification>, unknown]>([
    ['a prediction', { prediction_id: 104, match_data: { id: 'm1' } }, { name: 'PredictionResultScreen', params: { predictionId: 104, matchId: 'm1' } }],
    [
      'a match update whose text speaks of a prediction result',
      { notification_type: 'match_update', description: 'Prediction Result is in', match_data: { id: 'm1', tournamentCalendarId: 't1' } },
      { name: 'MatchDetailsScreen', params: { matchId: 'm1', tmclId: 't1' } },
    ],
    ['a match update without its calendar', { notification_type: 'match_update', match_data: { id: 'm1' } }, null],
    ['an admin notice titled "prediction result"', { notification_type: 'admin', title: 'Your Prediction Result' }, null],
    [
      'a flare by its push kind',
      { noti_for: 'flare', notification_type: 'admin' },
      { name: 'BottomTabs', params: { screen: 'EngageStack', params: { screen: 'EngageScreen' } } },
    ],
    [
      'a follow',
      { notification_type: 'channel_update', channel_notification_type: 'follow', channel_data: channel },
      { name: 'ChannelMembersScreen', params: { channelId: 12, channelName: 'Reds', channelType: undefined, isAdmin: false } },
    ],
    [
      'a new moment',
      { notification_type: 'channel_update', channel_notification_type: 'new_moment', channel_data: channel },
      { name: 'ChannelRoomScreen', params: expect.objectContaining({ channelId: 12, initialTab: 'Moments', isAdmin: false }) },
    ],
    [
      'a join request, opened as the channel admin',
      { notification_type: 'channel_update', channel_notification_type: 'join_request', channel_data: channel },
      { name: 'ChannelRoomScreen', params: expect.objectContaining({ initialTab: 'Posts', isAdmin: true, followersCount: '0' }) },
    ],
    ['a channel update without a channel', { notification_type: 'channel_update', channel_notification_type: 'follow' }, null],
  ])('%s', (_, fields, destination) => {
    expect(destinationOf({ id: 1, ...fields } as AppNotification)).toEqual(destination);
  });
});
