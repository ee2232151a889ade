// The community form with the real REST client and uploads against the
// devserver. Alex (101) owns the private community 22, where Riley (102) is a
// plain member; Robin is 103.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { useApiSession } from '../../../test/apiSession';
import { blobUtilFake, netInfoFake } from '../../../test/fakes';
import { renderScreen } from '../../../test/renderScreen';
import { discoverCommunities } from '../../api/endpoints/communities';
import * as picker from '../../api/uploads/pickImage';
import { settings } from '../../core/settings';
import { ToastManager } from '../../core/toast';
import { store } from '../../session/store';
import type { NewGroupParams } from './communityForm';
import { NewGroupScreen } from './NewGroupScreen';
import { expectConsole } from '../../../test/consoleCheck';

// Answered here without a request, so the unread count can't add an entry to api.received, which
// the refusal tests expect to be empty.
jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false, message: '' })),
}));

const ALEX = 101;
const RILEY = 102;
/**
 * The edit test passes this key in as the form's avatar and expects the very same string back in
 * the PUT body.
 */
const TACTICIANS_AVATAR = 'Trevolo_dev/profile_images/1735689600000_community_tacticians.png';

describe('the community form against the devserver', () => {
  const api = useApiSession();
  const ref = createNavigationContainerRef<ParamListBase>();
  let error: jest.SpyInstance;
  let success: jest.SpyInstance;

  beforeEach(() => {
    netInfoFake.reset();
    blobUtilFake.reset();
    // Eight bytes, matching the size the picked image reports below. '/fake/photos/missing.jpg' is
    // deliberately not written: the failed upload test depends on its absence.
    blobUtilFake.writeFile('/fake/photos/crest.jpg', Buffer.from([1, 2, 3, 4, 5, 6, 7, 8]));
    // Both toasts are muted and recorded; the outcome of a save is read from their messages. The
    // spies are set anew for each test because afterEach restores them.
    error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
    success = jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Gives work still under way 300 ms to settle inside act, before the toast spies are taken
    // away.
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
    jest.restoreAllMocks();
  });

  // Signs in before rendering, so the screen's requests go out as that user. Home lies below to
  // give goBack a target, and BottomTabs is registered because a successful create resets to it.
  // The app's own store is used, which lets tests read the loader flag.
  async function open(params: NewGroupParams, as = ALEX) {
    api.signInAs(as);
    await renderScreen(NewGroupScreen, { params, below: ['Home'], extraRoutes: ['BottomTabs'], store, nav: ref });
  }

  const PLACEHOLDERS = { name: 'Enter community name', description: 'Enter your description' };
  const field = (name: keyof typeof PLACEHOLDERS) => screen.getByPlaceholderText(PLACEHOLDERS[name]);
  // The submit handler reads the form of the latest render, so each change has to be flushed by
  // act before the button is pressed.
  const type = async (name: keyof typeof PLACEHOLDERS, text: string) => act(async () => fireEvent.changeText(field(name), text));
  const submit = async () => act(async () => fireEvent.press(screen.getByTestId('newGroup.submit')));
  // Filters by path alone, whatever the method, so a list with one PUT also shows that no other
  // community request was made.
  const communityWrites = () => api.received.filter(r => r.path.startsWith('/api/v1/group-chat'));
  // Keeps only name and params, since the route keys are generated and can't be compared. Gives an
  // empty list while there is no navigation state.
  const routes = () => (ref.getRootState()?.routes ?? []).map(r => ({ name: r.name, params: r.params }));

  // One row for each check that saveCommunity makes before the loader: the first is online with a
  // blank name, the second has a good name but no connection, so each message has a single cause.
  test.each([
    ['a name of blanks only', '   ', true, 'Please enter a community name'],
    ['no connection', 'Away Crew', false, 'You are currently offline'],
  ])('%s is refused before anything is sent', async (_name, name, online, message) => {
    await open({ selectedUsers: [] });
    // Set after the screen is open, because the connection is asked for at the moment of
    // submitting.
    netInfoFake.setConnected(online);
    await type('name', name);
    await submit();
    expect(error).toHaveBeenCalledWith(message);
    expect(api.received).toEqual([]);
    // The text must survive the refusal, less its leading blanks: '   ' is held as '' and 'Away
    // Crew' as typed.
    expect(field('name').props.value).toBe(name.trimStart());
  });

  test('creates a community with a picked picture and members; only the tabs remain', async () => {
    // The file name holds slashes and blanks on purpose: '../../crest of us.jpg' has to end up as
    // '....crest_of_us.jpg', so a name can't add folders to the key.
    jest
      .spyOn(picker, 'pickAndCompressImage')
      .mockResolvedValue({ path: '/fake/photos/crest.jpg', filename: '../../crest of us.jpg', mime: 'image/jpeg', size: 8 } as never);
    await open({ selectedUsers: [{ id: '103', name: 'Robin' }, { id: String(RILEY), name: 'Riley' }] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pick a community picture' })));
    await type('name', '  Night Shift <b>Ultras</b> 🌙 ');
    await type('description', ' Late kick-offs ');
    await submit();

    await waitFor(() => expect(success).toHaveBeenCalledWith('Community created successfully'));
    const create = api.lastTo('/group-chat');
    // Compares the whole body: outer blanks are trimmed while tags and emoji pass unchanged, the
    // string ids become numbers in the order selected, and the type is private because the params
    // gave none.
    expect(create?.body).toEqual({
      name: 'Night Shift <b>Ultras</b> 🌙',
      description: 'Late kick-offs',
      type: 'private',
      user_ids: [103, RILEY],
      avatar: expect.stringMatching(/^Trevolo_dev\/profile_images\/\d+_[0-9a-f]{12}_\.\.\.\.crest_of_us\.jpg$/),
    });
    // The community keeps the key the server answered, not the one the app proposed.
    const proposed = (api.lastTo('s3-bucket/generate-upload-url')?.body as { file_path: string }).file_path;
    // The proposal holds only time and name; the 12 hex digits in the avatar above come from the
    // server's answer.
    expect(proposed).toMatch(new RegExp(`^${settings.s3_bucket_key}/profile_images/\\d+_\\.\\.\\.\\.crest_of_us\\.jpg$`));
    expect((create?.body as { avatar: string }).avatar).not.toBe(proposed);
    // A single route is left, so going back can't reopen the filled form.
    expect(routes()).toEqual([{ name: 'BottomTabs', params: { screen: 'ShareStack' } }]);
    // The members and the picture are the server's now.
    api.signInAs(RILEY);
    const found = await discoverCommunities({ search: 'Night Shift' });
    const record = found.success && !Array.isArray(found.data) ? found.data.data[0] : undefined;
    // Three members are Alex, who created it, plus Robin and Riley; Riley has joined without
    // becoming an admin.
    expect(record).toMatchObject({ avatar: (create?.body as { avatar: string }).avatar, members_count: 3, is_joined: true, is_admin: false });
  });

  test('an edit without a new picture sends the stored key, no upload and no members, then goes back', async () => {
    await open({ selectedUsers: [], isEditFlow: true, groupId: '22', name: 'Terrace Tacticians', description: '', avatar: TACTICIANS_AVATAR });
    await type('description', 'Formations only');
    await submit();
    await waitFor(() => expect(success).toHaveBeenCalledWith('Community updated successfully'));
    // The avatar equals the one in the params, so it counts as unchanged. The body has no
    // user_ids, and the string '22' lands in the path.
    expect(communityWrites().map(r => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/api/v1/group-chat/22', { name: 'Terrace Tacticians', description: 'Formations only', type: 'private', avatar: TACTICIANS_AVATAR }],
    ]);
    expect(api.received.some(r => r.path.includes('generate-upload-url'))).toBe(false);
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });

  test('a plain member cannot edit: the server refuses and the form stays as typed', async () => {
    await open({ selectedUsers: [], isEditFlow: true, groupId: 22, name: 'Terrace Tacticians' }, RILEY);
    await type('name', 'Hijacked');
    await submit();
    await waitFor(() => expect(error).toHaveBeenCalledWith('Only community admins can do this'));
    // A failed reply must neither navigate nor clear the form, so the user can try again.
    expect(ref.getCurrentRoute()?.name).toBe('NewGroupScreen');
    expect(field('name').props.value).toBe('Hijacked');
    expect(store.getState().ui.rootLoader).toBe(false);
  });

  test('a picture whose upload fails sends nothing and hides the loader', async () => {
    jest
      .spyOn(picker, 'pickAndCompressImage')
      .mockResolvedValue({ path: '/fake/photos/missing.jpg', mime: 'image/jpeg', size: 8 } as never);
    // The missing file fails each of the three attempts, and each one logs before the final
    // summary line.
    for (const n of [1, 2, 3]) expectConsole('error', `S3 upload attempt ${n} failed: No such file: /fake/photos/missing.jpg`);
    expectConsole('error', 'S3 upload failed: all 3 attempts failed');
    await open({ selectedUsers: [{ id: '103', name: 'Robin' }] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pick a community picture' })));
    await type('name', 'Away Crew');
    await submit();
    // Three attempts outlast the default wait, hence 15 s here; the test's own limit of 20 s must
    // stay above it.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to upload image to S3'), { timeout: 15000 });
    expect(api.received.some(r => r.method === 'POST' && r.path === '/api/v1/group-chat')).toBe(false);
    expect(store.getState().ui.rootLoader).toBe(false);
  }, 20000);
});
