// The save flow of the profile edit over stubbed requests.
import * as account from '../../api/endpoints/account';
import * as uploads from '../../api/uploads';
import * as authCalls from '../../session/authCalls';
import { configureStore } from '@reduxjs/toolkit';
import { rootReducerWithReset } from '../../session/store';
import { setUserInfo, type UserInfo } from '../../session/store/authSlice';
import { ToastManager } from '../../core/toast';
import { reachability } from '../../platform/reachability';
import { initialForm, type EditProfileForm } from './editProfileForm';
import { continueAfterCode, handleEditProfile, type SaveDeps } from './saveProfile';

// Jest moves these mock calls above the imports, so the save flow loads with the stubs in place.
// editProfile has no answer until beforeEach gives it one.
jest.mock('../../api/endpoints/account', () => ({ editProfile: jest.fn() }));
jest.mock('../../api/uploads', () => ({ uploadFileToS3Bucket: jest.fn(), deleteImageToS3Bucket: jest.fn(async () => true) }));
// Every check and send succeeds by default, so a changed address or number leads on to the code
// screen.
jest.mock('../../session/authCalls', () => ({
  checkEmail: jest.fn(async () => ({ success: true, message: '' })),
  sendVerificationEmail: jest.fn(async () => ({ success: true, message: '' })),
  checkMobile: jest.fn(async () => ({ success: true, message: '' })),
  sendMobileOtp: jest.fn(async () => ({ success: true, message: '' })),
}));
jest.mock('../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));

/**
 * The same stubbed modules, retyped so that the tests can set answers and read calls.
 */
const api = account as jest.Mocked<typeof account>;
const storage = uploads as jest.Mocked<typeof uploads>;
const calls = authCalls as jest.Mocked<typeof authCalls>;

/**
 * The form is built from this same record, so a field a test doesn't override counts as unchanged
 * and needs no verification.
 */
const USER: UserInfo = {
  id: 101,
  first_name: 'Robin',
  last_name: 'Rookie',
  username: 'robinr',
  email_address: 'robin@trevolo.test',
  mobile_number: '7400123987',
  country_code: '44',
  country_code_string: 'GB',
  profile_picture: 'Trevolo_dev/profile_images/1_old.jpg',
};
/**
 * It has a file name and a uri other than the stored one, which is what isNewPicture requires.
 */
const PICKED = { uri: 'file:///tmp/new.jpg', name: 'new.jpg', type: 'image/jpeg' };

/**
 * Each call makes a fresh store holding USER and fresh mocks, so saves from separate setups share
 * no state. Chat is absent unless a test passes a client.
 */
function setUp(chat: SaveDeps['chat'] = () => null) {
  const store = configureStore({ reducer: rootReducerWithReset });
  store.dispatch(setUserInfo(USER));
  const navigate = jest.fn();
  const goBack = jest.fn();
  const uploadAvatar = jest.fn(async () => 'mxc://localhost/avatar');
  // Steps of one flow must be run with the same deps: the store and the uploaded map live here,
  // and the repeated save below relies on both calls sharing them.
  const deps: SaveDeps = {
    dispatch: store.dispatch,
    // Read from the store on each call, so a record changed by a save is seen by the next step.
    getUser: () => store.getState().auth.userInfo,
    chat,
    navigate,
    goBack,
    uploaded: new Map(),
    uploadAvatar,
  };
  return { store, deps, navigate, goBack, uploadAvatar };
}

const form = (over: Partial<EditProfileForm>): EditProfileForm => ({ ...initialForm(USER), ...over });
/** What the code screen was opened with: data only, so it can be kept and restored. */
const codeScreenParams = (navigate: jest.Mock, call = 0) => {
  // The index picks one visit: 0 is the first code screen, 1 the second when both the address and
  // the number changed.
  const [route, params] = navigate.mock.calls[call] as [string, Record<string, unknown>];
  expect(route).toBe('CodeVerificationScreen');
  expect(Object.values(params).filter(value => typeof value === 'function')).toEqual([]);
  return params;
};

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so the answers given in the mock
  // factories last. The answers below are set again because some tests replace them.
  jest.clearAllMocks();
  jest.spyOn(reachability, 'fetch').mockResolvedValue({ isConnected: true, isInternetReachable: true });
  storage.uploadFileToS3Bucket.mockResolvedValue('Trevolo_dev/profile_images/2_new.jpg');
  // With empty data the merged record takes its values from the form and the uploaded key.
  api.editProfile.mockResolvedValue({ success: true, data: {}, message: 'Profile updated successfully' });
});

describe('profile save', () => {
  test('a new e-mail is verified before the picture is uploaded; the old picture goes after the save', async () => {
    const { deps, navigate, goBack, store } = setUp();
    // The same edited form goes to both steps: the first stops at the code screen, and the second
    // needs the edits again to finish the save.
    const edited = form({ email: 'new@trevolo.test', picture: PICKED });
    await handleEditProfile(edited, deps);
    expect(calls.checkEmail).toHaveBeenCalledWith({ email_address: 'new@trevolo.test' });
    expect(codeScreenParams(navigate)).toMatchObject({ email: 'new@trevolo.test' });
    // Until the address is proven, neither storage nor the profile may change.
    expect(storage.uploadFileToS3Bucket).not.toHaveBeenCalled();
    expect(api.editProfile).not.toHaveBeenCalled();

    await continueAfterCode(edited, deps, { kind: 'email', token: 'proof-of-new' });
    expect(storage.uploadFileToS3Bucket).toHaveBeenCalledTimes(1);
    // The save carries the proof the code screen got for the new address.
    expect(api.editProfile).toHaveBeenCalledWith(
      expect.objectContaining({
        email_address: 'new@trevolo.test',
        email_verification_token: 'proof-of-new',
        profile_picture: 'Trevolo_dev/profile_images/2_new.jpg',
      }),
    );
    // USER still has the old key, while the store already holds the new one by this point.
    expect(storage.deleteImageToS3Bucket).toHaveBeenCalledWith(USER.profile_picture);
    expect(store.getState().auth.userInfo).toMatchObject({ email_address: 'new@trevolo.test', profile_picture: 'Trevolo_dev/profile_images/2_new.jpg' });
    expect(goBack).toHaveBeenCalled();
  });

  test('a refused save keeps the old picture, and saving again does not upload the same file twice', async () => {
    const { deps, goBack } = setUp();
    // Refuses the first save only; the second gets the success set in beforeEach.
    api.editProfile.mockResolvedValueOnce({ success: false, message: 'Username already taken' });
    await handleEditProfile(form({ picture: PICKED }), deps);
    expect(ToastManager.showError).toHaveBeenCalledWith('Username already taken');
    // After a refusal the stored record still points at the old picture, so deleting it would
    // leave the profile without an image.
    expect(storage.deleteImageToS3Bucket).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();

    // A new form object with the same picked file, so reuse of the upload can't depend on the form
    // being the same object.
    await handleEditProfile(form({ picture: PICKED }), deps);
    // These counts span both saves: one upload, two requests and one deletion, which belongs to
    // the accepted save.
    expect(storage.uploadFileToS3Bucket).toHaveBeenCalledTimes(1);
    expect(api.editProfile).toHaveBeenCalledTimes(2);
    expect(storage.deleteImageToS3Bucket).toHaveBeenCalledTimes(1);
  });

  test('a new number is checked, texted and verified before the save', async () => {
    const { deps, navigate } = setUp();
    // The space and the leading zero go, leaving 7400123988, which differs from the stored
    // 7400123987 in its last digit.
    const edited = form({ mobile: '07400 123988' });
    await handleEditProfile(edited, deps);
    const fields = { mobile_number: '7400123988', country_code: '44', country_code_string: 'GB' };
    expect(calls.checkMobile).toHaveBeenCalledWith(fields);
    // The text request takes the checked fields plus ln, and the code screen gets those fields
    // plus the user's id, so the three steps concern the same number.
    expect(calls.sendMobileOtp).toHaveBeenCalledWith({ ...fields, ln: 'en' });
    expect(codeScreenParams(navigate)).toMatchObject({ isMobileVerification: true, mobileParams: { ...fields, user_id: 101 } });
    expect(api.editProfile).not.toHaveBeenCalled();
    await continueAfterCode(edited, deps, { kind: 'mobile', token: 'proof-of-number' });
    expect(api.editProfile).toHaveBeenCalledWith(expect.objectContaining({ mobile_number: '7400123988' }));
  });

  test('a new e-mail and a new number: the address proof is kept through the number code to the save', async () => {
    const { deps, navigate } = setUp();
    const edited = form({ email: 'new@trevolo.test', mobile: '07400 123988' });
    await handleEditProfile(edited, deps);
    codeScreenParams(navigate, 0);
    // The first code opens the second screen instead of saving. What this call returns must be
    // kept by the caller and handed back after the number code.
    const held = await continueAfterCode(edited, deps, { kind: 'email', token: 'proof-of-new' });
    expect(codeScreenParams(navigate, 1)).toMatchObject({ isMobileVerification: true });
    expect(api.editProfile).not.toHaveBeenCalled();
    // The token is empty here, so the address proof expected below can't come from this step's own
    // result.
    await continueAfterCode(edited, deps, { kind: 'mobile', token: '' }, held);
    expect(api.editProfile).toHaveBeenCalledWith(
      expect.objectContaining({ email_address: 'new@trevolo.test', mobile_number: '7400123988', email_verification_token: 'proof-of-new' }),
    );
  });

  test('offline, nothing is asked', async () => {
    const { deps } = setUp();
    // Replaces the online answer for this test; beforeEach puts it back for the next.
    jest.spyOn(reachability, 'fetch').mockResolvedValue({ isConnected: false, isInternetReachable: false });
    // The address is changed on purpose: online, this form would call checkEmail, so the missing
    // call shows that the flow stopped earlier.
    await handleEditProfile(form({ email: 'new@trevolo.test' }), deps);
    expect(ToastManager.showError).toHaveBeenCalledWith('You are currently offline');
    expect(calls.checkEmail).not.toHaveBeenCalled();
    expect(api.editProfile).not.toHaveBeenCalled();
  });

  test('the chat profile takes the saved name and, for a new picture, the uploaded avatar', async () => {
    // Just the client methods this flow needs, each setter resolving at once.
    const client = { setDisplayName: jest.fn(async () => {}), setAvatarUrl: jest.fn(async () => {}), getHomeserverUrl: () => 'http://localhost:4000' };
    const { deps, uploadAvatar } = setUp(() => ({ client, accessToken: 'chat-token' }));
    // The reply has a first name only, so the display name joins its 'Robyn' with 'Rookie' from
    // the form.
    api.editProfile.mockResolvedValue({ success: true, data: { first_name: 'Robyn' }, message: 'Saved' });
    await handleEditProfile(form({ firstName: 'Robyn', picture: PICKED }), deps);
    expect(client.setDisplayName).toHaveBeenCalledWith('Robyn Rookie');
    expect(uploadAvatar).toHaveBeenCalledWith('http://localhost:4000', 'chat-token', PICKED.uri, 'image/jpeg', 'new.jpg');
    // The client gets the address returned by the avatar upload, not the key of the profile
    // picture.
    expect(client.setAvatarUrl).toHaveBeenCalledWith('mxc://localhost/avatar');

    // Forgets the first save's call, so the later check covers only the save without chat.
    client.setDisplayName.mockClear();
    // This setup has no chat client; the save must still finish and go back.
    const withoutChat = setUp();
    await handleEditProfile(form({ firstName: 'Robyn' }), withoutChat.deps);
    expect(client.setDisplayName).not.toHaveBeenCalled();
    expect(withoutChat.goBack).toHaveBeenCalled();
  });
});
