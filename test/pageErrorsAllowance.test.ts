// The journeys' short list of page errors no journey declares: a name that
// never resolves only on the fixtures' hosts, a homeserver 404 only on the
// paths the chat client rightly finds absent, and only where the browser's own
// line names the address.
import { allowedByHarness, type PageFinding } from '../e2e/harness/pageErrors';

/**
 * The cases depend on the exact wording of these two lines. The 401 case below is made from this
 * one by swapping the status text, so a change to "404 (Not Found)" here would leave that
 * replacement without effect.
 */
const NOT_FOUND = 'Failed to load resource: the server responded with a status of 404 (Not Found)';
const NOT_RESOLVED = 'Failed to load resource: net::ERR_NAME_NOT_RESOLVED';
/**
 * The homeserver and the backend case share this origin, so those cases differ only in their path.
 */
const HS = 'http://127.0.0.1:38389';

/**
 * Builds a console error that gives its own address unless located is false. The page is on
 * another port than the homeserver, so url and page never coincide.
 */
const finding = (text: string, url: string, located = true): PageFinding => ({
  kind: 'console error',
  text,
  url,
  located,
  page: 'http://127.0.0.1:41475/',
});

// Most allowed rows have a near miss that differs in one respect. A backup key is allowed with
// both room and session in its path, but not with the room alone; room_keys/version is allowed,
// but not room_keys/version/3. The host must really end in the reserved name: "evilinvalid" has no
// dot before it, and "x.invalid" in a path does not count. Ids arrive percent-encoded (%3A for a
// colon), a query such as ?version=1 does not spoil a match, and the pinned events path ends in a
// slash because its state key is empty.
test.each<[string, PageFinding, boolean]>([
  ['a picture on a fixture host that never resolves', finding(NOT_RESOLVED, 'https://pictures.fixtures.invalid/p/7.png'), true],
  ['a fetch of a stray host carrying a token', finding(NOT_RESOLVED, 'https://api.trevolo-sync.com/v1/login?token=secret'), false],
  ['a stray host that only names ".invalid" in its path', finding(NOT_RESOLVED, 'https://api.example.net/x.invalid/login'), false],
  ['a stray host whose name ends like a reserved one', finding(NOT_RESOLVED, 'https://evilinvalid/login'), false],
  ['a name not resolved at an address the line does not give', finding(NOT_RESOLVED, 'https://pictures.fixtures.invalid/p/7.png', false), false],
  ['a name not resolved without an address', finding(NOT_RESOLVED, ''), false],
  ['the key backup version, none yet', finding(NOT_FOUND, `${HS}/_matrix/client/v3/room_keys/version`), true],
  ['a key the backup has no copy of', finding(NOT_FOUND, `${HS}/_matrix/client/v3/room_keys/keys/!MsFlHQxgoy7BWH8QHP%3Alocalhost/5fOrNqJui3Xcpm0Olw%2BL%2BI23u8kVOlXDEx7ndUMiL%2F4?version=1`), true],
  ['the backup’s keys of a room', finding(NOT_FOUND, `${HS}/_matrix/client/v3/room_keys/keys/!MsFlHQxgoy7BWH8QHP%3Alocalhost?version=1`), false],
  ['the TURN servers (the client runs with VoIP off)', finding(NOT_FOUND, `${HS}/_matrix/client/v3/voip/turnServer`), false],
  ['the call transports', finding(NOT_FOUND, `${HS}/_matrix/client/unstable/org.matrix.msc4143/rtc/transports`), true],
  ['the history markers', finding(NOT_FOUND, `${HS}/_matrix/client/v3/user/%40user-101%3Alocalhost/account_data/org.halvane.history_markers`), true],
  ['a new recovery key’s id, checked free', finding(NOT_FOUND, `${HS}/_matrix/client/v3/user/%40user-101%3Alocalhost/account_data/m.secret_storage.key.6MRJrLHNE6Bfz00vpGk9GKgDzSLHOg2y`), true],
  ['the default recovery key', finding(NOT_FOUND, `${HS}/_matrix/client/v3/user/%40user-101%3Alocalhost/account_data/m.secret_storage.default_key`), true],
  ['a secret the SDK keeps', finding(NOT_FOUND, `${HS}/_matrix/client/v3/user/%40user-101%3Alocalhost/account_data/m.cross_signing.master`), true],
  ['a secret of another name', finding(NOT_FOUND, `${HS}/_matrix/client/v3/user/%40user-101%3Alocalhost/account_data/m.secret_storage.other`), false],
  ['a room without pinned messages', finding(NOT_FOUND, `${HS}/_matrix/client/v3/rooms/!uxAqzPt697tb2jPUXK%3Alocalhost/state/m.room.pinned_events/`), true],
  ['a typed name that is no user', finding(NOT_FOUND, `${HS}/_matrix/client/v3/profile/%40alice%3Alocalhost`), true],
  ['another account data type', finding(NOT_FOUND, `${HS}/_matrix/client/v3/user/%40user-101%3Alocalhost/account_data/m.direct`), false],
  ['a room’s event', finding(NOT_FOUND, `${HS}/_matrix/client/v3/rooms/!uxAqzPt697tb2jPUXK%3Alocalhost/event/%24abc`), false],
  ['a new path under a listed one', finding(NOT_FOUND, `${HS}/_matrix/client/v3/room_keys/version/3`), false],
  ['a media download', finding(NOT_FOUND, `${HS}/_matrix/client/v1/media/download/localhost/abc`), false],
  ['a listed path on the backend', finding(NOT_FOUND, `${HS}/api/v1/room_keys/version`), false],
  ['another status on a listed path', finding(NOT_FOUND.replace('404 (Not Found)', '401 (Unauthorized)'), `${HS}/_matrix/client/v3/room_keys/version`), false],
])('%s', (_name, f, allowed) => {
  // A refusal is null. What an allowed finding returns is left open here, so the list can change
  // its wording without touching these cases.
  expect(allowedByHarness(f) !== null).toBe(allowed);
});

test('a page error is never on the list', () => {
  // Text and address are those of the allowed key backup row, so the changed kind alone must bring
  // the refusal. The spread comes first so that kind overrides the helper's "console error".
  expect(allowedByHarness({ ...finding(NOT_FOUND, `${HS}/_matrix/client/v3/room_keys/version`), kind: 'page error' })).toBeNull();
});
