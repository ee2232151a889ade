// How wrappers read the reply forms the devserver never sends: bodies without a
// `success` flag, empty messages, and calls that throw.
import { Api } from '../Api';
import { apiMessages } from '../messages';
import type { ApiResponse } from '../types';
import { discoverChannels, getMyCreatedChannelsList } from './channels';
import { demoteAdmin, discoverCommunities, promoteAdmin, updateGroupChat } from './communities';
import { getFlareHistory, sendFlareTip } from './flare';
import { getChannelPostLikes } from './posts';
import { searchPreview } from './search';
import { getPredictionsList } from './sports';
import { expectConsole } from '../../../test/consoleCheck';

/**
 * The `Api` methods that `replyWith` may replace; a wrapper using another one needs it added here.
 */
type Method = 'GET' | 'POST' | 'PUT';

/**
 * Prepares the answer for one call only. Once it is used up, the spy falls through to the real
 * `Api` method, so every wrapper call needs its own `replyWith` just before it.
 */
function replyWith(method: Method, body: unknown) {
  return jest.spyOn(Api, method).mockResolvedValueOnce(body as ApiResponse);
}

// Puts the real `Api` methods back. Without this, the lasting rejections set up further down would
// leak into later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Shared by several tables, both as a reply and as the expected data, so a test must not change
 * it.
 */
const list = [{ id: 1 }, { id: 2 }];

describe('tolerant list reading', () => {
  // Each row is a name, a reply body and the result expected from both discovery wrappers. The
  // rows match the branches of `tolerantList`: `{ data: null }` holds neither a list nor an
  // object, so it falls to the last return, a failure with an empty message.
  test.each<[string, unknown, unknown]>([
    ['a bare list', list, { success: true, data: list, message: '' }],
    ['a data list without a flag', { data: list }, { success: true, data: list, message: '' }],
    ['a data object without a flag', { data: { data: list, total: 2 } }, { success: true, data: { data: list, total: 2 }, message: '' }],
    ['a success envelope', { success: true, data: { data: list }, message: 'Success' }, { success: true, data: { data: list }, message: 'Success' }],
    ['a failure envelope', { success: false, message: 'Search is down' }, { success: false, message: 'Search is down' }],
    // The failure flag wins over a list that came with it.
    ['a failure envelope that carries data', { success: false, data: list, message: 'Not allowed' }, { success: false, message: 'Not allowed' }],
    ['neither list nor data', { message: 'Hm' }, { success: false, message: 'Hm' }],
    ['data null', { data: null }, { success: false, message: '' }],
  ])('%s', async (_name, body, expected) => {
    replyWith('GET', body);
    expect(await discoverChannels({ page: 1, limit: 10, search: '' })).toEqual(expected);
    // The first call has used up its reply, so the same body is queued again for the second
    // wrapper.
    replyWith('GET', body);
    expect(await discoverCommunities({ page: 1, limit: 10, search: '' })).toEqual(expected);
  });
});

// Here the lists sit at the top of the body, so without a flag the whole body becomes the data.
describe('searchPreview', () => {
  const preview = { channels: [{ id: 13 }], recentSearches: [] };
  // Presence counts, not content: `users: []` is enough for a success, while `recentSearches`
  // alone is not. An explicit `success: false` wins even when `channels` came with it.
  test.each<[string, unknown, unknown]>([
    ['members without a flag give the whole body', preview, { success: true, data: preview, message: '' }],
    ['only users', { users: [] }, { success: true, data: { users: [] }, message: '' }],
    ['a success envelope gives its data', { success: true, data: preview, message: 'Success' }, { success: true, data: preview, message: 'Success' }],
    ['a failure envelope with members stays a failure', { success: false, channels: [], message: 'Nope' }, { success: false, message: 'Nope' }],
    ['nothing of a preview', { recentSearches: [] }, { success: false, message: '' }],
  ])('%s', async (_name, body, expected) => {
    replyWith('GET', body);
    expect(await searchPreview('x')).toEqual(expected);
  });
});

describe('default texts', () => {
  // Each call is wrapped in a function so that it runs after the reply is queued, not while the
  // table is built. The method column must name the one the wrapper uses, or the stub is never
  // reached. The last row shows that a failure drops its total: the 3 does not appear in the
  // result.
  test.each<[string, () => Promise<unknown>, Method, unknown, unknown]>([
    ['promoteAdmin success without a message', () => promoteAdmin({ group_id: 1, user_id: 2 }), 'POST', { success: true, message: '' }, { success: true, message: 'Successfully promoted member to Admin' }],
    ['promoteAdmin failure without a message', () => promoteAdmin({ group_id: 1, user_id: 2 }), 'POST', { success: false, message: '' }, { success: false, message: 'Failed to promote member' }],
    ['promoteAdmin failure with a message', () => promoteAdmin({ group_id: 1, user_id: 2 }), 'POST', { success: false, message: 'No such member' }, { success: false, message: 'No such member' }],
    ['demoteAdmin success without a message', () => demoteAdmin({ group_id: 1, user_id: 2 }), 'POST', { success: true }, { success: true, message: 'Successfully demoted Admin' }],
    ['demoteAdmin failure without a message', () => demoteAdmin({ group_id: 1, user_id: 2 }), 'POST', { success: false }, { success: false, message: 'Failed to demote Admin' }],
    ['getFlareHistory failure without a message', () => getFlareHistory({ page: 1, limit: 15 }), 'GET', { success: false, message: '' }, { success: false, message: 'Failed to fetch history' }],
    ['getFlareHistory success without a total', () => getFlareHistory({ page: 1, limit: 15 }), 'GET', { success: true, data: [], message: 'OK' }, { success: true, data: [], message: 'OK' }],
    ['sendFlareTip failure without a message', () => sendFlareTip({ channelId: 1, amount: 5 }), 'POST', { success: false, message: '' }, { success: false, message: 'Failed to send flare' }],
    ['getMyCreatedChannelsList without a total', () => getMyCreatedChannelsList({ page: 1, limit: 10, search: '' }), 'GET', { success: true, data: [], message: 'OK' }, { success: true, data: [], message: 'OK' }],
    ['getMyCreatedChannelsList failure keeps no total', () => getMyCreatedChannelsList({ page: 1, limit: 10 }), 'GET', { success: false, message: 'x', total_number_of_data: 3 }, { success: false, message: 'x' }],
  ])('%s', async (_name, call, method, body, expected) => {
    // An empty message and a missing one both lead to the default text, and a message from the
    // server is kept, as 'No such member' shows.
    replyWith(method, body);
    expect(await call()).toEqual(expected);
  });
});

describe('throws inside a wrapper', () => {
  it('become the wrappers’ own failure text', async () => {
    // `mockRejectedValue` lasts until the mocks are restored, unlike the single reply of
    // `replyWith`, so one setup covers all five calls below. All three methods reject because the
    // wrappers differ in which one they use.
    jest.spyOn(Api, 'GET').mockRejectedValue(new Error('boom'));
    jest.spyOn(Api, 'PUT').mockRejectedValue(new Error('boom'));
    jest.spyOn(Api, 'POST').mockRejectedValue(new Error('boom'));
    // Compares with the shared constant, so this test follows a change of wording.
    const failed = { success: false, message: apiMessages.wrapperFailed };
    expect(await discoverChannels({ page: 1 })).toEqual(failed);
    expect(await searchPreview('')).toEqual(failed);
    expect(await updateGroupChat(1, { name: 'x', type: 'public' })).toEqual(failed);
    expect(await promoteAdmin({ group_id: 1, user_id: 2 })).toEqual(failed);
    expect(await getFlareHistory({ page: 1 })).toEqual(failed);
  });

  it('getChannelPostLikes logs and passes the error on', async () => {
    // Kept in a variable because the check below is for this very object, not for an equal
    // message.
    const boom = new Error('boom');
    jest.spyOn(Api, 'GET').mockRejectedValue(boom);
    // Registered before the call, since the line is logged while the call runs. The text is the
    // first argument given to `Logger.error`.
    expectConsole('error', 'API Error (getChannelPostLikes):');
    // `toBe` proves that the error is passed on as it is, neither wrapped nor replaced.
    await expect(getChannelPostLikes(5)).rejects.toBe(boom);
  });

  // A failure envelope is a normal return value here: the promise resolves, and nothing is logged
  // or thrown.
  it('getChannelPostLikes hands over a failure envelope as it is', async () => {
    const envelope = { success: false, message: 'Not found', status_code: 404 };
    replyWith('GET', envelope);
    // Identity again: a reduced copy would lose `status_code` and fail this check.
    expect(await getChannelPostLikes(5)).toBe(envelope);
  });
});

describe('a page total', () => {
  // A total counts only as a finite number or numeric text. `false` must not become 0, which
  // `Number(false)` would give, 'many' turns into NaN, and infinity is refused although it is a
  // number.
  test.each<[string, unknown, number | undefined]>([
    ['a count', 7, 7],
    ['numeric text', '12', 12],
    ['false', false, undefined],
    ['an object', {}, undefined],
    ['text that is no number', 'many', undefined],
    ['infinity', Infinity, undefined],
  ])('%s', async (_name, total, expected) => {
    replyWith('GET', { success: true, data: list, message: 'Success', total_number_of_data: total });
    // The total is added to the expected result only when the row has one. For '12' the wrappers
    // must return the number 12, not the text.
    const counted = { success: true, data: list, message: 'Success', ...(expected === undefined ? {} : { total_number_of_data: expected }) };
    expect(await getMyCreatedChannelsList({ page: 1, limit: 10, search: '' })).toEqual(counted);
    // A fresh reply for the second wrapper, which comes from the sports module but must follow the
    // same rule for totals.
    replyWith('GET', { success: true, data: list, message: 'Success', total_number_of_data: total });
    expect(await getPredictionsList({ page: 1, limit: 10 })).toEqual(counted);
  });
});
