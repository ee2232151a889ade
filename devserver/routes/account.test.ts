/*
 * Exercises profile edits and account deletion over HTTP against a devserver with all plugins
 * mounted, and looks into the server's own state where no route shows the result. Both suites
 * reset the server before each test, so every test starts from the same seeded accounts and may
 * change them freely. The first suite keeps one session token in a shared variable that its
 * request helpers read, and takes verification codes from the server's outbox. The second signs in
 * two people side by side, deletes one, and checks what is gone and what the other still has.
 */
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import { plugins } from '../plugins';
import { accountKey, OUTBOX_PATH } from './auth';
import { socialState } from './social/state';

/**
 * Every status resolves instead of throwing, so the tests can read the bodies and codes of
 * refusals (400, 401, 404) like any other answer.
 */
const http = axios.create({ validateStatus: () => true });
// eslint-disable-next-line no-script-url -- a picture address a client may send; the server refuses it
const SCRIPT_ADDRESS = 'javascript:alert(1)';

describe('profile edits', () => {
  // `dev` is a function, and the helpers call it on each request instead of keeping its result,
  // since the server's address is needed only once a test runs.
  const dev = useDevServer({ plugins });
  const url = (path: string) => `${dev().url}${API_PREFIX}/${path}`;
  const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });
  // The session that `patch`, `post` and `me` act for. They read it when called, so assigning it
  // (in `beforeEach` or `signInAs`) switches the caller for all later requests of the test.
  let token = '';
  const patch = (body: unknown) => http.patch(url('auth/edit-profile'), body, bearer(token)).then(r => r.data);
  const post = (path: string, body: unknown) => http.post(url(path), body, bearer(token)).then(r => r.data);
  const me = () => http.get(url('auth/me'), bearer(token)).then(r => r.data.data);
  // Takes the last code listed for the address or number, so after several sends the final entry
  // counts. With nothing sent to `to`, the lookup throws and the test fails here. Mobile numbers
  // must be given in full international form, as in `+447400123988`.
  const code = async (to: string) =>
    ((await http.get(`${dev().url}${OUTBOX_PATH}`, { params: { to } })).data.data as Array<{ code: string }>).at(-1)!.code;

  // The reset comes first: it undoes what the previous test changed, and a session opened before
  // it could not be relied on. The fan signed in here is account 101 in the checks below.
  beforeEach(async () => {
    await dev().server.reset();
    const res = await http.post(url('auth/sign-in'), {
      email_address: 'fan@trevolo.test',
      password: 'Trevolo#2026',
      is_social_login: false,
    });
    token = res.data.data.token;
  });

  // Goes through sending and entering a code, and returns the token that stands for the proof. The
  // profile still has its old address afterwards; only an edit that sends this token along changes
  // it.
  const proveEmail = async (email: string) => {
    await post('auth/send-verification-email', { email_address: email });
    const res = await post('auth/verify-email', { email_address: email, otp: Number(await code(email)) });
    return res.data.verification_token as string;
  };

  test('the own address in another spelling is no change: no proof is asked and it stays verified', async () => {
    // The escapes are the full-width letters F, A and N. `emailKey` gives both spellings one key,
    // so the edit holds no new address and never reaches the branch that would set
    // `is_email_verified` to false, while the first name in the same body is still saved.
    expect(await patch({ email_address: '\uff26\uff21\uff2e@trevolo.test', first_name: 'Alexis' })).toMatchObject({ success: true });
    expect(await me()).toMatchObject({ email_address: 'fan@trevolo.test', first_name: 'Alexis', is_email_verified: true });
  });

  test('a new e-mail address is taken only with the token of its verified code, and only once', async () => {
    // The account already has an address, so a replacement without a token is refused.
    expect(await patch({ email_address: 'new@trevolo.test' })).toMatchObject({ success: false });
    const email_verification_token = await proveEmail('new@trevolo.test');
    // The proof is this client's: another signed-in account cannot use that it happened.
    const rival = await http.post(url('auth/sign-in'), { email_address: 'rival@trevolo.test', password: 'Rival#2026', is_social_login: false });
    // The rival sends the proven address but no token. If the server only remembered that the
    // address had been verified, this request would succeed.
    const stolen = await http.patch(url('auth/edit-profile'), { email_address: 'new@trevolo.test' }, bearer(rival.data.data.token));
    expect(stolen.data).toMatchObject({ success: false });

    expect(await patch({ email_address: 'new@trevolo.test', email_verification_token })).toMatchObject({ success: true });
    expect(await me()).toMatchObject({ email_address: 'new@trevolo.test', is_email_verified: true });
    expect(await patch({ email_address: 'other@trevolo.test', email_verification_token })).toMatchObject({ success: false });
  });

  // Each row is a title, a body and, where the reason matters, a pattern for the message. The
  // patterns show that the intended rule refused the value: the name of Z plus 39 combining marks
  // is 40 characters, shorter than the 41-character row, so length is not what stops it. The
  // future birth date is built from the current year so that it stays in the future. US is refused
  // because its calling code is 1 and the fan's number has 44.
  test.each<[string, Record<string, unknown>, RegExp?]>([
    ['a username with markup', { username: '<script>x' }],
    ['a username with a direction control', { username: 'abc\u202Egpj.exe' }],
    ['a username with a space', { username: 'alex fan' }],
    ['a 31-character username', { username: 'a'.repeat(31) }],
    ['a name with an emoji', { first_name: 'Alex⚽' }],
    ['a 41-character name', { last_name: 'M'.repeat(41) }],
    ['a day that no calendar has', { date_of_birth: '2020-02-31' }],
    ['a date of birth in the future', { date_of_birth: `${new Date().getFullYear() + 1}-05-01` }],
    ['a date of birth before 1900', { date_of_birth: '1899-12-31' }],
    ['an e-mail address with spaces', { email_address: 'new fan@trevolo.test' }],
    ['an e-mail address with markup', { email_address: '<img>@trevolo.test' }, /valid email/],
    ['an e-mail address with a trailing dot', { email_address: 'fan@trevolo.test.' }, /valid email/],
    ['an e-mail address with a Cyrillic look-alike', { email_address: 'f\u0430n2@trevolo.test' }, /one alphabet/],
    ["the rival's address in full-width letters", { email_address: '\uff32\uff49\uff56\uff41\uff4c@trevolo.test' }, /already registered/],
    ['a username with no letter or digit', { username: '...' }, /at least one letter or digit/],
    ['a name that is mostly combining marks', { first_name: `Z${'\u0301'.repeat(39)}` }, /valid first name/],
    ['a script as the picture', { profile_picture: SCRIPT_ADDRESS }, /file you uploaded/],
    ['a picture address elsewhere', { profile_url: 'https://tracker.example/pixel.png' }, /file you uploaded/],
    ["another user's picture", { profile_picture: 'Trevolo_dev/profile_images/1735689600000_brackenford_logo.png' }, /file you uploaded/],
    ['a country of another calling code', { country_code_string: 'US' }, /valid country/],
  ])('%s is refused and nothing is saved', async (_name, body, message = /\w/) => {
    // The whole record is compared before and after, so a refused edit that had still saved some
    // field would show up. A row without a pattern falls back to `/\w/`, which accepts any message
    // containing a letter, digit or underscore.
    const before = await me();
    expect(await patch(body)).toMatchObject({ success: false, status_code: 400, message: expect.stringMatching(message) });
    expect(await me()).toEqual(before);
  });

  test("a picture is the caller's own upload; the one saved before may stay", async () => {
    const before = await me();
    // A picture equal to the stored one skips the ownership check, so a client can send the full
    // profile back while changing only the name.
    expect(await patch({ profile_picture: before.profile_picture, first_name: 'Alexa' })).toMatchObject({ success: true });
    // Asking for an upload address is enough to make the returned key the caller's own; no file is
    // sent in this test. The key is read from the answer because that is the one the server
    // recorded, whatever path was requested.
    const upload = await post('s3-bucket/generate-upload-url', { file_path: 'Trevolo_dev/profile_images/1_me.png', file_type: 'image/png' });
    const key = upload.data.filePath as string;
    expect(await patch({ profile_picture: key, profile_url: key })).toMatchObject({ success: true });
    expect(await me()).toMatchObject({ profile_picture: key, profile_url: key });
    // An empty text clears the picture, which then reads as null.
    expect(await patch({ profile_picture: '' })).toMatchObject({ success: true });
    expect((await me()).profile_picture).toBeNull();
  });

  test('names of every script, a dotted username and a past date are saved; an unchanged field is taken as stored', async () => {
    // 29 February 2000 is a real leap day, the counterpart of the refused 31 February 2020.
    const body = { first_name: 'Zoë', last_name: "Müller-O'Neill", username: 'zoe.m_1', date_of_birth: '2000-02-29' };
    expect(await patch(body)).toMatchObject({ success: true });
    expect(await me()).toMatchObject(body);
    // A record from before the rules keeps saving as long as the old value is not changed.
    dev().server.app.auth.accounts.update(101, { username: 'old name', date_of_birth: '2020-02-31' });
    // Both old values break the current rules (a space in the username, a day that does not
    // exist). They pass because a field equal to the stored one, ignoring case and outer spaces,
    // is not checked again.
    expect(await patch({ username: 'old name', date_of_birth: '2020-02-31', first_name: 'Zoe' })).toMatchObject({ success: true });
  });

  test('a replaced number must come through its code; a body user id changes nobody else', async () => {
    // Refused because the fan already has a number and this one is unproven. `user_id` names
    // another account, but the edit works on the bearer token's account alone.
    expect(await patch({ mobile_number: '7400123988', country_code: '44', user_id: 102 })).toMatchObject({ success: false });
    const phone = { mobile_number: '7400123988', country_code: '44', country_code_string: 'GB', ln: 'en' };
    await post('auth/send-mobile-otp', phone);
    await post('auth/verify-mobile-otp', { ...phone, otp: Number(await code('+447400123988')), user_id: 102 });
    // Verifying the code has already put the number on the caller, so this edit matches the stored
    // number and calling code and needs no further proof.
    expect(await patch({ mobile_number: '7400123988', country_code: '44' })).toMatchObject({ success: true });
    expect(String((await me()).mobile_number)).toBe('7400123988');
  });

  test("a verified number keeps the caller's country when the code names none", async () => {
    // 07911 numbers are Guernsey's too; the app's verify call sends only the calling code.
    const phone = { mobile_number: '7911123109', country_code: '44', ln: 'en' };
    await post('auth/send-mobile-otp', phone);
    expect(await post('auth/verify-mobile-otp', { ...phone, otp: Number(await code('+447911123109')), user_id: 0 })).toMatchObject({ success: true });
    expect(await me()).toMatchObject({ mobile_number: '7911123109', country_code: '44', country_code_string: 'GB' });
  });

  test('an emptied number removes it, and its proof with it', async () => {
    expect(await patch({ mobile_number: '' })).toMatchObject({ success: true });
    // `?? null` lets a removed number be either null or absent from the answer.
    expect((await me()).mobile_number ?? null).toBeNull();
    expect((await me()).is_mobile_verified).toBe(false);
  });

  // Replaces the shared token, so everything after it in the test runs as this person; the next
  // `beforeEach` goes back to the fan.
  const signInAs = async (email: string, password: string) => {
    const res = await http.post(url('auth/sign-in'), { email_address: email, password, is_social_login: false });
    token = res.data.data.token;
  };

  // All three spellings come down to +447911123101: the trunk zero and the plus are dropped, and
  // the last row's calling code is recognised inside the number. Comparing the raw texts would let
  // the second and third through.
  test.each([
    ['as it is stored', { mobile_number: '7911123101', country_code: '44', country_code_string: 'GB' }],
    ['with a trunk zero', { mobile_number: '07911123101', country_code: '+44', country_code_string: 'GB' }],
    ['as a number with its calling code', { mobile_number: 447911123101, country_code: '44' }],
  ])("a first number cannot be the fan's, written %s", async (_how, body) => {
    await signInAs('rookie@trevolo.test', 'Rookie#2026');
    // The rookie has no number yet, so no proof would be asked; the search for another holder is
    // the only thing that refuses this edit.
    expect(await patch(body)).toMatchObject({ success: false, message: 'Mobile number already in use' });
    expect((await me()).mobile_number ?? null).toBeNull();
    expect(dev().server.app.auth.accounts.findByMobile('+447911123101')!.id).toBe(101);
  });

  test('a first number nobody holds is kept as a claim, in one form, until its code proves it', async () => {
    await signInAs('rookie@trevolo.test', 'Rookie#2026');
    // A record from before a removed number took its proof along.
    dev().server.app.auth.accounts.update(103, { is_mobile_verified: true });
    // The number is stored in national form without spaces or trunk zero, and the calling code
    // without its plus. Saving it also sets `is_mobile_verified` to false, which overrides the
    // true planted above; otherwise an unproven number would count as verified.
    expect(await patch({ mobile_number: '07400 123 989', country_code: '+44', country_code_string: 'GB' })).toMatchObject({ success: true });
    expect(await me()).toMatchObject({ mobile_number: '7400123989', country_code: '44', country_code_string: 'GB', is_mobile_verified: false });
    // A claim yields to the account that proves the number.
    await signInAs('rival@trevolo.test', 'Rival#2026');
    const phone = { mobile_number: '7400123989', country_code: '44', country_code_string: 'GB', ln: 'en' };
    await post('auth/send-mobile-otp', phone);
    expect(await post('auth/verify-mobile-otp', { ...phone, otp: Number(await code('+447400123989')) })).toMatchObject({ success: true });
    expect(await me()).toMatchObject({ mobile_number: '7400123989', is_mobile_verified: true });
    // The rookie (103) loses the number once the rival proves it, so two accounts never end up
    // holding it.
    expect(dev().server.app.auth.accounts.get(103)!.mobile_number).toBeNull();
  });
});

describe('account deletion', () => {
  const dev = useDevServer({ plugins });
  const url = (path: string) => `${dev().url}${API_PREFIX}/${path}`;
  const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });
  // Returns the session instead of storing it in a shared variable, because these tests act as two
  // people at once.
  const signIn = async (email: string, password: string) =>
    (await http.post(url('auth/sign-in'), { email_address: email, password, is_social_login: false })).data.data as {
      id: number;
      token: string;
    };
  // Chat routes sit outside `API_PREFIX` and take the chat access token from
  // `users/get-access-token`, not the session token from signing in.
  const matrix = (token: string, method: string, route: string, body?: unknown) =>
    http.request({ method, url: `${dev().url}/_matrix/client/v3/${route}`, data: body, headers: { Authorization: `Bearer ${token}` } });

  beforeEach(() => dev().server.reset());

  test("the chat account is deactivated: its tokens, profile, rooms and directory entry go", async () => {
    const fan = await signIn('fan@trevolo.test', 'Trevolo#2026');
    const rival = await signIn('rival@trevolo.test', 'Rival#2026');
    const chat = (await http.post(url('users/get-access-token'), {}, bearer(fan.token))).data.data;
    const other = (await http.post(url('users/get-access-token'), {}, bearer(rival.token))).data.data;
    // The rival creates the room and the fan joins it, so one member is left after the deletion
    // who can still list the room.
    const room = (await matrix(other.access_token, 'POST', 'createRoom', { invite: [chat.user_id] })).data.room_id;
    expect((await matrix(chat.access_token, 'POST', `rooms/${encodeURIComponent(room)}/join`, {})).status).toBe(200);

    expect((await http.delete(url('auth/delete-account'), bearer(fan.token))).data.success).toBe(true);
    expect((await matrix(chat.access_token, 'GET', 'account/whoami')).status).toBe(401);
    expect((await matrix(other.access_token, 'GET', `profile/${encodeURIComponent(chat.user_id)}`)).status).toBe(404);
    const members = (await matrix(other.access_token, 'GET', `rooms/${encodeURIComponent(room)}/joined_members`)).data.joined;
    // The rival must be the only one left: the fan has gone, and the room with its other member
    // has survived.
    expect(Object.keys(members)).toEqual([other.user_id]);
    const found = (await matrix(other.access_token, 'POST', 'user_directory/search', { search_term: 'alex' })).data.results;
    expect(found).toEqual([]);
    expect((await http.get(url('auth/me'), bearer(fan.token))).data.success).toBe(false);
    // Nor do the sign-in limits keep the clients it signed in from.
    expect(dev().server.app.auth.signIns.knowsNetwork(accountKey({ id: fan.id }), '127.0.0.1')).toBe(false);
    // The rival signed in from the same address, so this shows that only the deleted account's
    // entry was forgotten.
    expect(dev().server.app.auth.signIns.knowsNetwork(accountKey({ id: rival.id }), '127.0.0.1')).toBe(true);
  });

  test('a request the deleted person sent leads to a room nobody is left in: it cannot be joined, only declined', async () => {
    const fan = await signIn('fan@trevolo.test', 'Trevolo#2026');
    const rival = await signIn('rival@trevolo.test', 'Rival#2026');
    const chat = (await http.post(url('users/get-access-token'), {}, bearer(fan.token))).data.data;
    const other = (await http.post(url('users/get-access-token'), {}, bearer(rival.token))).data.data;
    // Here the fan creates the room and the rival is merely invited, so the deletion leaves it
    // with no joined member.
    const room = encodeURIComponent((await matrix(chat.access_token, 'POST', 'createRoom', { invite: [other.user_id], is_direct: true })).data.room_id);
    expect((await http.delete(url('auth/delete-account'), bearer(fan.token))).data.success).toBe(true);

    expect((await matrix(other.access_token, 'POST', `rooms/${room}/join`, {})).status).toBe(404);
    // Leaving still works where joining does not; without it the invitation would stay in the
    // rival's list for good.
    expect((await matrix(other.access_token, 'POST', `rooms/${room}/leave`, {})).status).toBe(200);
    const sync = (await matrix(other.access_token, 'GET', 'sync?timeout=0')).data;
    // The answer may leave out `rooms` when there is nothing to report, which counts as no
    // invitations.
    expect(Object.keys(sync.rooms?.invite ?? {})).toEqual([]);
  });

  test("the person's rows go with them; other people's rows stay whole", async () => {
    const fan = await signIn('fan@trevolo.test', 'Trevolo#2026');
    // Reads the state anew on each call. The deletion replaces whole arrays with filtered ones, so
    // an array held from before would still show the removed rows.
    const s = () => socialState(dev().server.ctx)();
    // Collected before the deletion, since afterwards no channel row is left to tell which ones
    // were the fan's.
    const ownChannels = s().channels.filter(c => c.owner_id === 101).map(c => c.id);
    // With no channel of their own, the later checks on the fan's channels would pass without
    // testing anything.
    expect(ownChannels.length).toBeGreaterThan(0);
    // Counts what should survive. A post by someone else in one of the fan's channels is left out,
    // because it goes with the channel.
    const othersBefore = {
      posts: s().posts.filter(p => p.author_id !== 101 && !ownChannels.includes(p.channel_id)).length,
      tickets: s().tickets.filter(t => t.user_id !== 101).length,
    };

    expect((await http.delete(url('auth/delete-account'), bearer(fan.token))).data.success).toBe(true);
    const after = s();
    // Searches each row's JSON for an owner field holding exactly 101; the `\b` keeps an id such
    // as 1010 from matching. Maps and Sets turn into `{}` in JSON and lists such as `follower_ids`
    // are not in the pattern, so members, likes, reactions, followers and admins get their own
    // checks below.
    const mentions101 = (rows: unknown[]) => rows.filter(row => JSON.stringify(row).match(/"(user_id|author_id|owner_id|created_by|blocked_id)":101\b/));
    for (const rows of [after.channels, after.posts, after.comments, after.tickets, after.blocks, after.favourites, after.notifications, after.flareHistory, after.joinRequests, after.communities]) {
      expect(mentions101(rows)).toEqual([]);
    }
    // Other people's favourites can point at the fan by chat id, which the numeric search above
    // does not find.
    expect(after.favourites.some(f => f.matrix_user_id === '@user-101:localhost')).toBe(false);
    expect(after.channels.some(c => c.follower_ids.includes(101) || c.admin_ids.includes(101))).toBe(false);
    expect(after.communities.some(c => c.members.has(101))).toBe(false);
    expect([...after.likes.values()].some(likers => likers.has(101))).toBe(false);
    expect([...after.reactions.values()].some(byUser => byUser.has(101))).toBe(false);
    expect(after.posts.some(p => ownChannels.includes(p.channel_id))).toBe(false);
    // Every comment left belongs to a post that is still there, and every reply to a comment that is.
    const postIds = new Set(after.posts.map(p => p.id));
    const commentIds = new Set(after.comments.map(c => c.id));
    expect(after.comments.every(c => postIds.has(c.post_id) && (c.parent_id === null || commentIds.has(c.parent_id)))).toBe(true);
    // Equal counts catch the opposite mistake, a deletion that takes rows belonging to other
    // people.
    expect(after.posts.length).toBe(othersBefore.posts);
    expect(after.tickets.length).toBe(othersBefore.tickets);
  });
});
