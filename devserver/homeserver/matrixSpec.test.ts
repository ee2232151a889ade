/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The API-definition check itself: it must reject replies that break the
// definitions, or the checks in the other tests could pass without meaning anything.
import { checkMatrixTraffic, loadMatrixApiDefinitions } from '../../test/matrixSpec';
import type { MatrixSample } from './traffic';

/**
 * Base event that several samples embed. It has no room_id on purpose: sync timelines are accepted
 * without one, while the state-list case below is rejected for that very absence, so adding the
 * field here would break that case.
 */
const event = {
  event_id: '$e1',
  type: 'm.room.message',
  sender: '@alice:localhost',
  origin_server_ts: 1,
  content: { msgtype: 'm.text', body: 'hi' },
};

/**
 * Builds one recorded exchange in the form the checker takes. The response type is JSON in every
 * sample, so the whoami sample with an undefined body means a reply that declares JSON but carries
 * none. A request body left out counts as no failure by itself: the accepted claim sample has
 * none.
 */
const sample = (
  method: string,
  path: string,
  status: number,
  responseBody: unknown,
  requestBody?: unknown,
): MatrixSample => ({
  method,
  path,
  status,
  responseBody,
  requestBody,
  responseType: 'application/json; charset=utf-8',
});

const syncPath = '/_matrix/client/v3/sync';
/**
 * Goes into the paths unencoded; the last test expects the checker to map it back to {roomId}.
 */
const roomId = '!r:localhost';

describe('Matrix API definition check', () => {
  it('reads and dereferences every definition file', async () => {
    const definitions = await loadMatrixApiDefinitions();
    // The two assertions need each other: the skipped list would also be empty if no definition
    // file had been found at all, and the lower bound on operations rules that out. The bound is
    // loose, so the definitions can gain or lose a few operations without breaking the test.
    expect(definitions.skippedFiles).toEqual([]);
    expect(definitions.operations.length).toBeGreaterThan(100);
  });

  it.each([
    [
      'a good sync reply',
      sample('GET', syncPath, 200, {
        next_batch: 's1_0',
        rooms: { join: { [roomId]: { timeline: { events: [event] } } } },
      }),
    ],
    [
      'a good claim reply',
      sample('POST', '/_matrix/client/v3/keys/claim', 200, {
        one_time_keys: { '@a:localhost': { DEV: { 'signed_curve25519:AAA': { key: 'k', signatures: {} } } } },
      }),
    ],
    [
      'a good error for an undocumented status',
      sample('GET', '/_matrix/client/v3/rooms/!r:localhost/event/$e', 403, {
        errcode: 'M_FORBIDDEN',
        error: 'no',
      }),
    ],
    [
      'the plain invite (its twin is the third-party invite)',
      sample('POST', `/_matrix/client/v3/rooms/${roomId}/invite`, 200, {}, { user_id: '@bob:localhost' }),
    ],
    [
      'an interactive-authentication challenge the operation names only in prose',
      sample('POST', '/_matrix/client/v3/keys/device_signing/upload', 401, {
        flows: [{ stages: ['m.login.password'] }],
        params: {},
        session: 'abc',
      }),
    ],
    [
      'an unknown endpoint answered as unrecognized',
      sample('GET', '/_matrix/client/unstable/x/y', 404, { errcode: 'M_UNRECOGNIZED', error: 'x' }),
    ],
  ])('accepts %s', async (_name, good) => {
    // Each sample is checked in a call of its own, so a failure belongs to the named case alone.
    const result = await checkMatrixTraffic([good]);
    expect(result.failures).toEqual([]);
  });

  it.each([
    ['a sync reply without next_batch', sample('GET', syncPath, 200, { rooms: {} }), /next_batch/],
    [
      'a timeline event without an event id',
      sample('GET', syncPath, 200, {
        next_batch: 's1_0',
        rooms: { join: { [roomId]: { timeline: { events: [{ ...event, event_id: undefined }] } } } },
      }),
      /event_id/,
    ],
    [
      'a one-time key count that is not a number',
      sample('GET', syncPath, 200, {
        next_batch: 's1_0',
        device_one_time_keys_count: { signed_curve25519: '3' },
      }),
      /integer/,
    ],
    [
      'a claim reply without the algorithm level',
      sample('POST', '/_matrix/client/v3/keys/claim', 200, {
        one_time_keys: { '@a:localhost': { DEV: 'key' } },
      }),
      /must be object/,
    ],
    [
      'a joined member with a null avatar',
      sample('GET', `/_matrix/client/v3/rooms/${roomId}/joined_members`, 200, {
        joined: { '@a:localhost': { avatar_url: null } },
      }),
      /avatar_url/,
    ],
    [
      'a state list whose events lack the room id',
      sample('GET', `/_matrix/client/v3/rooms/${roomId}/state`, 200, [{ ...event, state_key: '' }]),
      /room_id/,
    ],
    [
      'an error without errcode',
      sample('GET', '/_matrix/client/v3/rooms/!r:localhost/event/$e', 404, { error: 'gone' }),
      /errcode/,
    ],
    [
      'an interactive-authentication challenge whose flows lack their stages',
      sample('POST', '/_matrix/client/v3/keys/device_signing/upload', 401, { flows: [{}], session: 'abc' }),
      /stages/,
    ],
    [
      'a request body of the wrong shape',
      sample('POST', '/_matrix/client/v3/createRoom', 200, { room_id: roomId }, { invite: 'bob' }),
      /invite/,
    ],
    [
      'a success status the operation does not list',
      sample('GET', syncPath, 201, { next_batch: 's1_0' }),
      /not documented/,
    ],
    [
      'a reply to an endpoint with no definition',
      sample('GET', '/_matrix/client/v3/made_up', 200, {}),
      /no definition/,
    ],
    [
      'a media download that is JSON-less where JSON is due',
      sample('GET', '/_matrix/client/v3/account/whoami', 200, undefined),
      /expected JSON/,
    ],
  ])('rejects %s', async (_name, bad, message) => {
    const result = await checkMatrixTraffic([bad]);
    // One broken sample must give exactly one failure. In the createRoom case the reply is well
    // formed, so that single failure has to come from the request body, where invite is a string
    // instead of a list.
    expect(result.failures).toHaveLength(1);
    // Location and message are joined so that a pattern may match in either part.
    expect(`${result.failures[0].where}: ${result.failures[0].message}`).toMatch(message);
  });

  // Three samples go in and two entries come out, because the repeated whoami request is listed
  // once.
  it('names each checked endpoint once, by its template', async () => {
    const whoami = sample('GET', '/_matrix/client/v3/account/whoami', 200, { user_id: '@a:localhost' });
    const result = await checkMatrixTraffic([
      whoami,
      whoami,
      sample(
        'PUT',
        `/_matrix/client/v3/rooms/${roomId}/send/m.room.message/t1`,
        200,
        { event_id: '$e' },
        { body: 'x', msgtype: 'm.text' },
      ),
    ]);
    // An entry is the method, the path template and the status, so the room id, m.room.message and
    // t1 appear as {roomId}, {eventType} and {txnId}. The comparison also fixes the order; here
    // the order of the samples and alphabetical order coincide.
    expect(result.checked).toEqual([
      'GET /_matrix/client/v3/account/whoami 200',
      'PUT /_matrix/client/v3/rooms/{roomId}/send/{eventType}/{txnId} 200',
    ]);
  });
});
