// The match clock's rules: seconds played from the period start, on the
// server's clock when a server time came with the update; which period the
// clock follows and whether it runs; reloads around kick-off.
import type { MatchLiveScore } from '../../session/store/matchesSlice';
import type { MatchDetail } from '../../api/records/sports';
import { clockPeriod, commentaryFromReply, elapsedSeconds, kickoffReloadDelay, RUNNING_PERIODS } from './timing';

const START = '2026-12-26T20:00:00Z';
const at = (iso: string) => Date.parse(iso);
/**
 * The overrides are spread last, so a row that passes periodStartTime as undefined really removes
 * the start instead of falling back to START.
 */
const entry = (over: Partial<MatchLiveScore>): MatchLiveScore => ({ matchId: 'm', periodStartTime: START, ...over });

describe('seconds played in the period', () => {
  // In the server clock row the server was 600 s past the start when its time arrived at 20:15:00
  // on the device, and 20 s have passed since, which gives 620. The device clock alone would give
  // 920.
  test.each<[string, Partial<MatchLiveScore>, string, number]>([
    ['on the device clock without a server time', {}, '2026-12-26T20:10:30Z', 630],
    // The device clock is 5 minutes fast: the server's time at arrival, plus what passed since, counts.
    [
      'on the server clock when a server time arrived',
      { serverTime: '2026-12-26T20:10:00Z', serverTimeReceivedAt: at('2026-12-26T20:15:00Z') },
      '2026-12-26T20:15:20Z',
      620,
    ],
    [
      'a server time without "T" or "Z" is UTC',
      { serverTime: '2026-12-26 20:10:00', serverTimeReceivedAt: at('2026-12-26T20:15:00Z') },
      '2026-12-26T20:15:00Z',
      600,
    ],
    ['a start without "T" or "Z" is UTC', { periodStartTime: '2026-12-26 20:00:00' }, '2026-12-26T20:01:00Z', 60],
    [
      'a server time without its arrival time is not used',
      { serverTime: '2026-12-26T20:10:00Z' },
      '2026-12-26T20:01:00Z',
      60,
    ],
    ['a start still ahead gives 0', {}, '2026-12-26T19:59:00Z', 0],
    ['no start gives 0', { periodStartTime: undefined }, '2026-12-26T20:10:00Z', 0],
    ['an unreadable start gives 0', { periodStartTime: 'soon' }, '2026-12-26T20:10:00Z', 0],
  ])('%s', (_name, over, now, seconds) => {
    // The present moment is handed in as a number, so these rows need no fake timers.
    expect(elapsedSeconds(entry(over), at(now))).toBe(seconds);
  });
});

describe('the period the clock follows', () => {
  // Holds just the path that clockPeriod reads, hence the cast. Without a status the live entry
  // alone decides.
  const record = (status?: string) => ({ id: 'm', liveData: { matchDetails: { matchStatus: status } } } as unknown as MatchDetail);

  // The live period wins over the record: with "FullTime" live and "SecondHalf" in an older
  // record, the clock must stop.
  test.each<[string, MatchLiveScore | undefined, MatchDetail | undefined, string, boolean]>([
    ['a period number from the live entry', entry({ period: 2 }), record('FirstHalf'), 'Second Half', true],
    ['a period as text', entry({ period: '1' }), undefined, 'First Half', true],
    ['a feed name', entry({ period: 'ExtraFirstHalf' }), undefined, 'Extra First Half', true],
    ['half time runs the clock', entry({ period: 'HalfTime' }), undefined, 'Half Time', true],
    ['the record’s status without a live period', entry({}), record('SecondHalf'), 'Second Half', true],
    ['full time stops it', entry({ period: 'FullTime' }), record('SecondHalf'), 'Full Time', false],
    ['before the match', undefined, record('PreMatch'), 'PreMatch', false],
    ['nothing at all', undefined, undefined, '', false],
  ])('%s', (_name, live, rec, name, running) => {
    const period = clockPeriod(live, rec);
    // RUNNING_PERIODS holds the spelled-out names, so it has to be asked with clockPeriod's
    // result. The feed's "HalfTime" is not in it, while "Half Time" is.
    expect([period, RUNNING_PERIODS.includes(period)]).toEqual([name, running]);
  });
});

describe('reloads around kick-off', () => {
  // The date carries a trailing "Z" of its own. kickoffOf strips it before joining date and time,
  // otherwise the text could not be parsed.
  const record = { matchInfo: { date: '2026-12-26Z', time: '20:00:00Z' } } as unknown as MatchDetail;
  // The rows sit on the edges. 18:59:59 is 3,601,000 ms ahead, one second outside the window;
  // 20:04:59 is 299,000 ms past and still retried; 20:05:00 is exactly 300,000 ms past, which the
  // strict comparison leaves out.
  test.each<[string, string, number | null]>([
    ['an hour and more ahead: none', '2026-12-26T18:59:59Z', null],
    ['within the hour: at kick-off', '2026-12-26T19:30:00Z', 30 * 60_000],
    ['at kick-off and the five minutes after: every 30 s', '2026-12-26T20:04:59Z', 30_000],
    ['later: none', '2026-12-26T20:05:00Z', null],
  ])('%s', (_name, now, delay) => {
    expect(kickoffReloadDelay(record, at(now))).toBe(delay);
  });
});

describe('commentary of a REST reply', () => {
  const a = { id: 'a' };
  // A list is told apart by its first entry: an array is unwrapped, an object with a message
  // member gives that member, and anything else means the list itself is the commentary.
  test.each<[string, unknown, unknown[]]>([
    ['a flat list', [a], [a]],
    ['a list in a list', [[a]], [a]],
    ['messages of the first entry', [{ message: [a] }], [a]],
    ['the messages member', { messages: [{ message: [a] }] }, [a]],
    ['nothing readable', { messages: [] }, []],
  ])('%s', (_name, data, expected) => {
    expect(commentaryFromReply(data)).toEqual(expected);
  });
});
