/*
 * Exercises the user search from the raw backend reply up to the drawn rows, with one check of the
 * new chat sheet at the end. The panel is rendered inside a fake engine whose directory search is
 * a mock, and the global fetch is a second mock, so their calls tell which source was asked.
 * Timers are fake: a test renders or rerenders with a query, lets `settle` pass the typing delay,
 * then looks at the screen or the mocks. The mocks and `api` are shared by the tests and set anew
 * before each one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { normalizeSearchResponse, UserSearchPanel, type UserSearchPanelProps } from './UserSearchPanel';
import { NewChatFlowSheet } from './NewChatFlowSheet';
import type { ChatConnectApi } from '../engine/types';
import { fakeChatEngine } from './testEngine';

const searchUsers = jest.fn();
/**
 * Read when `panel` is called, so a test that needs another API root or token must assign it
 * before rendering.
 */
let api: ChatConnectApi = {};

/**
 * Taken while the module loads, before `beforeEach` swaps in the mock, so `afterEach` can put the
 * real function back.
 */
const realFetch = global.fetch;
const fetchMock = jest.fn();
beforeEach(() => {
  jest.useFakeTimers();
  // `mockReset` also drops queued one-time replies, so a reply left unused by one test cannot
  // answer a search in the next.
  searchUsers.mockReset().mockResolvedValue([{ id: 'd1', name: 'Dir Ana', chatUserId: '@ana:hs' }]);
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  api = { apiBaseUrl: 'https://api.trevolo.test/api/v1', apiToken: 'api-token' };
});
afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
});

/**
 * Holds just the two things the panel's request code reads from a response: the status and the
 * JSON body.
 */
const reply = (status: number, body: unknown) => ({ status, json: async () => body });
/**
 * 350 ms is the panel's own settle time. The async `act` also lets resolved promises run, so a
 * mocked search is finished and drawn by the time this returns.
 */
const settle = () => act(async () => jest.advanceTimersByTime(350));
/**
 * The engine is passed as the wrapper, which stays in place on `rerender`; that is why later
 * rerenders pass the bare panel.
 */
const panel = (props: Partial<UserSearchPanelProps> = {}) =>
  render(<UserSearchPanel query="" isActive {...props} />, { wrapper: fakeChatEngine({ searchUsers }, { api }).Provider });
const urls = () => fetchMock.mock.calls.map(c => c[0]);
/**
 * The panel passes a headers object even without a token, so undefined here means that the request
 * went out without authorization.
 */
const authOf = (i: number) => fetchMock.mock.calls[i][1].headers.Authorization;

describe('normalizeSearchResponse', () => {
  // The numeric id 7 becomes the text '7' for both ids, while its name stays empty because `id` is
  // not among the keys a name is taken from. An email alone gives no id, so that entry is dropped.
  test.each([
    ['a bare array', [{ id: 'x' }], []],
    ['null', null, []],
    [
      'users with user_id and display_name',
      { users: [{ user_id: '@b:hs', display_name: 'Bo' }] },
      [{ id: '@b:hs', name: 'Bo', chatUserId: '@b:hs' }],
    ],
    ['an entry with only an id', { data: [{ id: 7 }] }, [{ id: '7', name: '', chatUserId: '7' }]],
    ['an entry with only an email', { results: [{ email: 'x@y' }] }, []],
    ['a zero id', { data: [{ id: 0 }] }, []],
    [
      'email and username kept, the first array wins',
      { data: 'no', results: [{ username: 'cy', email: 'c@y', chatUserId: '@c:hs' }], users: [{ id: 'z' }] },
      [{ id: '@c:hs', name: '@c:hs', chatUserId: '@c:hs', email: 'c@y', username: 'cy' }],
    ],
  ])('%s', (_, body, records) => expect(normalizeSearchResponse(body)).toEqual(records));
});

describe('UserSearchPanel', () => {
  test('typing within the settle time runs one search, for the last text; spaces only search nothing', async () => {
    const view = await panel({ query: '   ' });
    // Three spaces trim to the empty text the panel starts with, so no search begins.
    await settle();
    expect(screen.getByText('Search for users')).toBeTruthy();
    await view.rerender(<UserSearchPanel query="ab" isActive />);
    // 200 of the 350 ms pass, then the new text restarts the wait and "ab" is never searched. The
    // trailing space of "abc " is trimmed, and 20 is the default limit.
    await act(async () => jest.advanceTimersByTime(200));
    await view.rerender(<UserSearchPanel query="abc " isActive />);
    await settle();
    expect(searchUsers.mock.calls).toEqual([['abc', 20]]);
    expect(screen.getByText('Dir Ana')).toBeTruthy();
    expect(screen.getByText('@ana:hs')).toBeTruthy();
  });

  // The columns after the name are the parameter, the queued replies, the expected addresses and
  // the number of directory searches. With "term" as the parameter both attempts would have the
  // same address, so one is made. Empty or failed replies lead on to the directory; a list with a
  // user does not.
  test.each([
    [
      '"term" makes one backend request',
      'term',
      [reply(200, { data: [] })],
      ['https://api.trevolo.test/api/v1/users/find?term=al%20b'],
      1,
    ],
    [
      'the default makes two',
      undefined,
      [reply(500, {}), reply(500, {})],
      [
        'https://api.trevolo.test/api/v1/users/find?q=al%20b',
        'https://api.trevolo.test/api/v1/users/find?term=al%20b',
      ],
      1,
    ],
    [
      'a backend list ends it',
      undefined,
      [reply(200, { users: [{ user_id: '@z:hs', display_name: 'Zed' }] })],
      ['https://api.trevolo.test/api/v1/users/find?q=al%20b'],
      0,
    ],
  ])('backend search: %s', async (_, queryParam, replies, requested, directoryCalls) => {
    replies.forEach(r => fetchMock.mockResolvedValueOnce(r));
    await panel({ query: 'al b', baseUrl: 'users/find', queryParam });
    await settle();
    expect(urls()).toEqual(requested);
    expect(authOf(0)).toBe('Bearer api-token');
    expect(searchUsers).toHaveBeenCalledTimes(directoryCalls);
  });

  // Each row breaks one condition for sending the token: the origin, the secure protocol, or the
  // path below the API root. The request itself is still made.
  test.each([
    ['another host', 'https://elsewhere.test/find', 'https://api.trevolo.test/api/v1'],
    ['plain http to a remote host', 'http://api.trevolo.test/api/v1/find', 'http://api.trevolo.test/api/v1'],
    ['outside the API root', 'https://api.trevolo.test/admin/find', 'https://api.trevolo.test/api/v1'],
  ])('the backend token never goes to %s', async (_, baseUrl, apiBaseUrl) => {
    api = { apiBaseUrl, apiToken: 'api-token' };
    fetchMock.mockResolvedValue(reply(200, { data: [{ id: 'u' }] }));
    await panel({ query: 'x', baseUrl });
    await settle();
    expect(authOf(0)).toBeUndefined();
  });

  test('the devserver on this machine gets the token over http', async () => {
    api = { apiBaseUrl: 'http://127.0.0.1:8090/api/v1', apiToken: 'dev' };
    fetchMock.mockResolvedValue(reply(200, { data: [{ id: 'u' }] }));
    await panel({ query: 'x', baseUrl: '/users' });
    await settle();
    expect(urls()).toEqual(['http://127.0.0.1:8090/api/v1/users?q=x']);
    expect(authOf(0)).toBe('Bearer dev');
  });

  // A rejected fetch differs from a 500 reply: it ends the search at once, with neither the second
  // attempt nor the directory search.
  test('a request that cannot be sent ends the search with its message', async () => {
    fetchMock.mockRejectedValueOnce(new Error('Network request failed'));
    await panel({ query: 'x', baseUrl: 'users' });
    await settle();
    expect(screen.getByText('Network request failed')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(searchUsers).not.toHaveBeenCalled();
  });

  test('a slow search whose text was cleared changes nothing; no results shows the line', async () => {
    let finish: (v: unknown) => void = () => undefined;
    // The promise executor runs immediately, so `finish` is already the real resolver before the
    // panel starts its search.
    searchUsers.mockReturnValueOnce(new Promise(r => (finish = r)));
    const view = await panel({ query: 'slow' });
    await settle();
    expect(screen.getByText('Searching...')).toBeTruthy();
    await view.rerender(<UserSearchPanel query="" isActive />);
    await settle();
    // Clearing the text has raised the panel's search number by now, so this late answer belongs
    // to an outdated search and is discarded.
    await act(async () => finish([{ id: 'late', name: 'Late', chatUserId: '@late:hs' }]));
    expect(screen.queryByText('Late')).toBeNull();
    expect(screen.getByText('Search for users')).toBeTruthy();
    searchUsers.mockResolvedValueOnce([]);
    await view.rerender(<UserSearchPanel query="nobody" isActive />);
    await settle();
    expect(screen.getByText('No users found.')).toBeTruthy();
  });

  test('one press at a time: rows are disabled until the handler settles, even when it fails', async () => {
    searchUsers.mockResolvedValue([
      { id: 'a', name: 'Ana', chatUserId: '@a:hs' },
      { id: 'b', name: 'Bo', chatUserId: '@b:hs' },
    ]);
    let fail: (e: Error) => void = () => undefined;
    // `fail` is set when the handler is called, so it can be used only after the first press.
    const onResultPress = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    await panel({ query: 'x', onResultPress });
    await settle();
    await fireEvent.press(screen.getByTestId('userSearch.result.a'));
    await fireEvent.press(screen.getByTestId('userSearch.result.b'));
    expect(onResultPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('userSearch.pending')).toBeTruthy();
    // The rejection does not reach the screen; it just frees the rows, and the next press on Bo
    // goes through.
    await act(async () => fail(new Error('no')));
    expect(screen.queryByTestId('userSearch.pending')).toBeNull();
    await fireEvent.press(screen.getByTestId('userSearch.result.b'));
    expect(onResultPress).toHaveBeenLastCalledWith({ id: 'b', name: 'Bo', chatUserId: '@b:hs' });
  });

  test('an inactive panel draws nothing but keeps searching', async () => {
    const view = await panel({ query: 'x', isActive: false });
    await settle();
    expect(screen.queryByTestId('userSearchPanel')).toBeNull();
    expect(searchUsers).toHaveBeenCalledTimes(1);
    // The rows appear without another wait, because the hidden panel had already searched and kept
    // its results.
    await view.rerender(<UserSearchPanel query="x" isActive />);
    expect(screen.getByText('Dir Ana')).toBeTruthy();
  });
});

test('NewChatFlowSheet reports the choice and the close', async () => {
  const onSelectDirectMessage = jest.fn();
  const onSelectGroupChat = jest.fn();
  const onClose = jest.fn();
  await render(
    <NewChatFlowSheet
      visible
      onClose={onClose}
      onSelectDirectMessage={onSelectDirectMessage}
      onSelectGroupChat={onSelectGroupChat}
    />,
  );
  await fireEvent.press(screen.getByText('Direct Message'));
  await fireEvent.press(screen.getByText('Group Chat'));
  await fireEvent.press(screen.getByTestId('newChatSheet.backdrop'));
  // Two choices were pressed, yet `onClose` counts 1, from the backdrop: choosing an option does
  // not close the sheet by itself.
  expect([onSelectDirectMessage, onSelectGroupChat, onClose].map(f => f.mock.calls.length)).toEqual([
    1, 1, 1,
  ]);
});
