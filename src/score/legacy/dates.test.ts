// Dates of the older football screens in the phone's time zone. The zone of
// a process is fixed when it starts, so each zone's cases run in a process of
// their own with TZ set.
import { execFileSync } from 'child_process';
import path from 'path';
import { calculateAge, formatDate, formatDateShort, formatMatchDateTime, seasonProgress } from './dates';

const ROOT = path.resolve(__dirname, '../../..');
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

/** Each call's result, computed with the phone in `zone`. */
function inZone(zone: string, calls: string[]): unknown[] {
  const script = `import * as d from './src/score/legacy/dates';\nconsole.log(JSON.stringify([${calls.join(',')}]));`;
  const out = execFileSync(process.execPath, [TSX, '-e', script], { cwd: ROOT, env: { ...process.env, TZ: zone }, encoding: 'utf8', timeout: 30000 });
  return JSON.parse(out.trim().split('\n').pop() ?? '[]');
}

describe('in two time zones', () => {
  const calls = [
    // A late UTC kick-off is the next morning in Tokyo and still the evening in New York.
    `d.localKickoff({ matchInfo: { date: '2025-03-05Z', time: '19:45:00Z' } })`,
    `d.localKickoff({ date: '2025-03-06Z', time: '02:00:00Z' })`,
    `d.localKickoff({ date: '2025-03-05Z' })`,
    // A transfer on New Year's Day at midnight UTC still falls in the old year west of Greenwich.
    `d.formatSimpleDate('2026-01-01Z', new Date(Date.UTC(2026, 5, 1)))`,
    `d.formatSimpleDate('2026-03-04', new Date(Date.UTC(2026, 5, 1)))`,
    `d.calculateAge('2000-06-15', new Date(2026, 5, 15))`,
    // A fixture at 23:30 UTC on 31 December is New Year's Day in Tokyo; its kick-off has not passed.
    `d.formatMatchDateTime('2026-12-31Z', '23:30:00Z', true, new Date(Date.UTC(2026, 11, 31, 23)))`,
    `d.formatMatchDateTime('2026-08-15Z', '19:00:00Z', true, new Date(Date.UTC(2026, 7, 15, 19, 30)))`,
    `d.formatMatchDateTime('2026-08-15Z', '19:00:00Z', false, new Date(Date.UTC(2026, 7, 15, 19, 30)))`,
    `d.seasonDateLabel('2025-08-15Z')`,
  ];
  it.each([
    [
      'Asia/Tokyo',
      [
        { day: '06.03', time: '04:45' }, { day: '06.03', time: '11:00' }, { day: '05.03', time: '' }, '01.01.', '04.03.', '26',
        { date: '01.01.', time: '08:30', postponed: false },
        { date: '16.08.', time: '04:00', postponed: true },
        { date: '16.08.', time: '04:00', postponed: false },
        '15 AUG',
      ],
    ],
    [
      'America/New_York',
      [
        { day: '05.03', time: '14:45' }, { day: '05.03', time: '21:00' }, { day: '05.03', time: '' }, '2025', '03.03.', '26',
        { date: '31.12.', time: '18:30', postponed: false },
        { date: '15.08.', time: '15:00', postponed: true },
        { date: '15.08.', time: '15:00', postponed: false },
        '14 AUG',
      ],
    ],
  ])('%s', (zone, expected) => {
    expect(inZone(zone, calls)).toEqual(expected);
  });
});

describe('day texts', () => {
  it.each([
    ['2025-03-05Z', '05.03'],
    ['2025-3-5', '05.03'],
    ['not a date', 'not a date'],
    ['', ''],
  ])('formatDateShort(%p) is %p', (text, shown) => {
    expect(formatDateShort(text)).toBe(shown);
  });

  it.each([
    ['2000-06-15Z', '15/06/2000'],
    ['2000-06', '2000-06'],
    ['', ''],
  ])('formatDate(%p) is %p', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it.each([
    ['on the birthday', new Date(2026, 5, 15), '26'],
    ['the day before', new Date(2026, 5, 14), '25'],
    ['a month before', new Date(2026, 4, 20), '25'],
  ])('the age %s', (_name, now, age) => {
    expect(calculateAge('2000-06-15Z', now)).toBe(age);
  });

  it('gives no age without a birth date', () => {
    expect(calculateAge(undefined)).toBe('');
  });
});

describe('season progress', () => {
  const now = new Date(Date.UTC(2026, 0, 1));
  it.each([
    ['before the start', '2026-07-01Z', '2027-05-30Z', 0],
    ['after the end', '2024-08-01Z', '2025-05-30Z', 100],
    ['half way', '2025-12-01T00:00:00Z', '2026-02-01T00:00:00Z', 50],
    ['without a start', undefined, '2026-05-30Z', 0],
    ['with an unreadable end', '2025-08-01Z', 'soon', 0],
  ])('%s', (_name, start, end, share) => {
    expect(seasonProgress(start, end, now)).toBeCloseTo(share, 5);
  });

  it('leaves a match without a date unlabelled and never postponed', () => {
    expect(formatMatchDateTime(undefined, '19:00:00Z', true)).toEqual({ date: '', time: '19:00:00Z', postponed: false });
  });
});
