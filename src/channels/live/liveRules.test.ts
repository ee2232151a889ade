// The live screens' rules that need no screen: the setup form, the picker's
// filter, the chat's merge, which events belong to a stream and the viewer's
// back-off.
import { filterItems } from './DropdownLikePicker';
import { isForStream } from './liveEvents';
import { NO_COVER, matchIdFor, setupRequest, validateFields, type LiveSetupForm } from './liveSetup';
import { mergeLiveMessages } from './useChannelLiveChat';
import { retryDelay } from './useLiveViewer';

/**
 * A valid form by default; the patch is spread last, so each case names only the field it is
 * about.
 */
const form = (patch: Partial<LiveSetupForm> = {}): LiveSetupForm => ({
  title: 'Away end',
  cover: { uri: 'file:///c.jpg', name: 'c.jpg', type: 'image/jpeg' },
  category: 'Fan Discussion',
  matchId: '',
  enableComments: true,
  ...patch,
});

describe('the setup form', () => {
  // Checks run on the trimmed title: 'ab   ' counts as 2 characters and fails the minimum of 3,
  // while 'abc  ' counts as 3 and passes.
  test.each([
    ['all filled', form(), { cover: '', title: '', category: '' }],
    ['nothing filled: every error at once', form({ title: '', cover: NO_COVER, category: '' }), { cover: 'Please upload cover image', title: 'Please enter live title', category: 'Please select category' }],
    ['blanks only', form({ title: '   ' }), { cover: '', title: 'Please enter live title', category: '' }],
    ['two letters and trailing blanks', form({ title: 'ab   ' }), { cover: '', title: 'Live title must be at least 3 characters', category: '' }],
    ['three letters and trailing blanks', form({ title: 'abc  ' }), { cover: '', title: '', category: '' }],
  ])('%s', (_name, given, errors) => {
    expect(validateFields(given)).toEqual(errors);
  });

  test('the request: title trimmed, no match as null, a match as its id in text', () => {
    expect(setupRequest(13, form({ title: 'abc  ' }), 'k/1.jpg')).toEqual({
      channel_id: 13,
      live_title: 'abc',
      category: 'Fan Discussion',
      match_id: null,
      enable_comments: true,
      cover_image: 'k/1.jpg',
    });
    // The id stays text and is not turned into a number.
    expect(setupRequest(13, form({ matchId: '42', enableComments: false }), 'k').match_id).toBe('42');
  });

  test('a description two matches share picks the first in list order; an unknown one picks none', () => {
    const matches = [
      { id: 7, description: 'Derby' },
      { id: 8, description: 'Derby' },
      { id: 9, description: undefined as unknown as string },
    ];
    // Both 7 and 8 fit, and the search stops at the first.
    expect(matchIdFor(matches, 'Derby')).toBe('7');
    // A missing description counts as empty text, the same reading the screen uses for the
    // picker's items, so the empty item leads to match 9.
    expect(matchIdFor(matches, '')).toBe('9');
    expect(matchIdFor(matches, 'Final')).toBe('');
  });

  test('the picker filter ignores case and surrounding blanks', () => {
    const items = ['Cindervale FC vs Seabright Town', 'Supporters XI vs Legends XI'];
    expect(filterItems(items, '  SEABRIGHT ')).toEqual(['Cindervale FC vs Seabright Town']);
    // A filter of blanks only trims to nothing and must keep the whole list.
    expect(filterItems(items, '   ')).toEqual(items);
    expect(filterItems(items, 'nobody')).toEqual([]);
  });
});

describe('live events', () => {
  // An id that is absent does not rule an event out, but one that cannot be read does: 'thirteen'
  // becomes NaN, which differs from 13 like any other number.
  test.each([
    ['its own channel and stream', { channelId: 13, live_stream_id: 5 }, true],
    ['ids as text', { channel_id: '13', live_stream_id: '5' }, true],
    ['no ids at all', { host_status: 'disconnected' }, true],
    ['another channel', { channelId: 11, live_stream_id: 5 }, false],
    ['another stream', { channel_id: 13, live_stream_id: 801 }, false],
    ['an unreadable id', { channelId: 'thirteen' }, false],
  ])('%s', (_name, payload, mine) => {
    expect(isForStream(payload, 13, 5)).toBe(mine);
  });

  test('chat pages merge by id, newest first, a message without a time last', () => {
    // Message 'a' is also in the incoming page with new text, so the result shows which copy wins.
    const held = [
      { id: 'a', message: 'old a', created_at: '2026-01-01T10:00:00Z' },
      { id: 'b', message: 'b', created_at: '2026-01-01T09:00:00Z' },
    ];
    const merged = mergeLiveMessages(held, [
      { id: 'a', message: 'new a', created_at: '2026-01-01T10:00:00Z' },
      { id: 'c', message: 'c' },
      { id: 'd', message: 'd', created_at: '2026-01-01T11:00:00Z' },
    ]);
    // The incoming copy of 'a' replaces the held one, 'd' at 11:00 leads, and 'c', having no time,
    // goes to the end.
    expect(merged.map(m => m.message)).toEqual(['d', 'new a', 'b', 'c']);
  });

  test('the viewer waits 2 s, 4 s, 8 s… and never more than 30 s between tries', () => {
    // Doubling would give 32 s at the fifth try, so the limit starts there. The 5000 covers a
    // power too large for a number, which must still give 30 s. map also passes the index as a
    // second argument, so retryDelay must not take an optional one.
    expect([1, 2, 3, 4, 5, 6, 50, 5000].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
  });
});
