// Saving the edited profile: a changed e-mail and a changed number are each
// verified by code first; only then is a new picture uploaded (once per picked
// file), the profile sent, the old picture removed and the chat profile synced.
// The code screen hands each accepted code back to the edit screen, which goes
// on with `continueAfterCode`.
import { editProfile } from '../../api/endpoints/account';
import type { LocalFile } from '../../api/uploads';
import { deleteImageToS3Bucket, uploadFileToS3Bucket } from '../../api/uploads';
import { Logger } from '../../core/logger';
import { SCREEN_NAMES } from '../../core/screenNames';
import type { CodeProof } from '../../app/navigation/types';
import { checkEmail, checkMobile, sendMobileOtp, sendVerificationEmail } from '../../session/authCalls';
import { rootLoader, setUserInfo, type AppDispatch, type UserInfo } from '../../session/store';
import { strings } from '../../core/strings';
import { ToastManager } from '../../core/toast';
import { uploadAvatarToMatrix } from '../../auth/chatProfile';
import { reachability } from '../../platform/reachability';
import {
  chatDisplayName,
  editBody,
  emailChanged,
  isNewPicture,
  mergedRecord,
  mobileChanged,
  mobileDigits,
  type EditProfileForm,
} from './editProfileForm';

/** The chat account to keep in step, while the user has one and its client is up. */
export interface ChatConnection {
  client: { setDisplayName(name: string): Promise<void>; setAvatarUrl(uri: string): Promise<void>; getHomeserverUrl(): string };
  accessToken: string;
}

export interface SaveDeps {
  dispatch: AppDispatch;
  getUser: () => UserInfo | null;
  chat: () => ChatConnection | null;
  navigate: (name: string, params: object) => void;
  goBack: () => void;
  /** Keys already uploaded, by picked file: pressing Save again does not upload the same file twice. */
  uploaded: Map<string, string>;
  uploadAvatar?: typeof uploadAvatarToMatrix;
}

async function uploadOnce(picture: LocalFile, deps: SaveDeps): Promise<string | null> {
  const known = deps.uploaded.get(picture.uri);
  if (known) return known;
  const key = await uploadFileToS3Bucket(picture, strings.profile_images);
  if (key) deps.uploaded.set(picture.uri, key);
  return key;
}

async function syncChatProfile(form: EditProfileForm, saved: Record<string, unknown> | undefined, newPicture: boolean, deps: SaveDeps) {
  const chat = deps.chat();
  if (!chat) return;
  try {
    await chat.client.setDisplayName(chatDisplayName(form, saved));
    if (newPicture) {
      const upload = deps.uploadAvatar ?? uploadAvatarToMatrix;
      const contentUri = await upload(
        chat.client.getHomeserverUrl(),
        chat.accessToken,
        form.picture.uri,
        form.picture.type || 'image/jpeg',
        form.picture.name || `avatar-${Date.now()}.jpg`,
      );
      await chat.client.setAvatarUrl(contentUri);
    }
  } catch (error) {
    Logger.error('Failed to sync profile with Halvane:', error);
  }
}

/** The proof of a changed address: the token its verified code gave this client. */
export interface EmailProof {
  email_verification_token?: string;
}

/** The save itself, once every changed address and number is verified. */
export async function performEditProfile(form: EditProfileForm, deps: SaveDeps, proof: EmailProof = {}): Promise<void> {
  const { dispatch } = deps;
  dispatch(rootLoader(true));
  try {
    const user = deps.getUser();
    const newPicture = isNewPicture(form.picture, user);
    let newKey: string | null = null;
    if (newPicture) {
      newKey = await uploadOnce({ ...form.picture }, deps);
      if (!newKey) {
        ToastManager.showError(strings.imageUploadFailed);
        return;
      }
    }
    const reply = await editProfile({ ...editBody(form, user, newKey), ...proof });
    if (!reply.success) {
      ToastManager.showError(reply.message);
      return;
    }
    const saved = reply.data && typeof reply.data === 'object' ? reply.data : undefined;
    // The old picture goes only now that nothing refers to it any more.
    const oldPicture = typeof user?.profile_picture === 'string' ? user.profile_picture : '';
    if (newKey && oldPicture && oldPicture !== newKey) deleteImageToS3Bucket(oldPicture).catch(() => undefined);
    dispatch(setUserInfo(mergedRecord(form, deps.getUser(), newKey, saved)));
    await syncChatProfile(form, saved, newPicture, deps);
    ToastManager.showSuccess(reply.message);
    deps.goBack();
  } catch (error) {
    Logger.error('Edit profile save failed:', error);
    ToastManager.showError(strings.somethingWentWrongTryAgain);
  } finally {
    dispatch(rootLoader(false));
  }
}

function mobileFields(form: EditProfileForm) {
  return { mobile_number: mobileDigits(form), country_code: form.country.phone_code, country_code_string: form.country.iso2 };
}

/** Checks and sends a code to the new number, then opens the code screen; the save follows its proof. */
export async function handleMobileVerificationFlow(form: EditProfileForm, deps: SaveDeps): Promise<void> {
  const { dispatch } = deps;
  dispatch(rootLoader(true));
  let opened = false;
  try {
    const fields = mobileFields(form);
    const free = await checkMobile(fields);
    if (!free.success) {
      ToastManager.showError(free.message);
      return;
    }
    const sent = await sendMobileOtp({ ...fields, ln: 'en' });
    if (!sent.success) {
      ToastManager.showError(sent.message);
      return;
    }
    opened = true;
    dispatch(rootLoader(false));
    deps.navigate(SCREEN_NAMES.CODE_VERIFICATION, {
      isMobileVerification: true,
      mobileParams: { ...fields, user_id: deps.getUser()?.id },
    });
  } finally {
    if (!opened) dispatch(rootLoader(false));
  }
}

/** Save: checks the network, then verifies what changed before saving. */
export async function handleEditProfile(form: EditProfileForm, deps: SaveDeps): Promise<void> {
  const { dispatch } = deps;
  try {
    const network = await reachability.fetch();
    if (network.isConnected === false) {
      ToastManager.showError(strings.currentlyOffline);
      return;
    }
    const user = deps.getUser();
    const email = form.email.trim();
    const withMobile = mobileChanged(form, user);
    if (emailChanged(form, user)) {
      dispatch(rootLoader(true));
      const free = await checkEmail({ email_address: email });
      if (!free.success) {
        dispatch(rootLoader(false));
        ToastManager.showError(free.message);
        return;
      }
      const sent = await sendVerificationEmail({ email_address: email });
      dispatch(rootLoader(false));
      if (!sent.success) {
        ToastManager.showError(sent.message);
        return;
      }
      deps.navigate(SCREEN_NAMES.CODE_VERIFICATION, { email, fromPage: SCREEN_NAMES.CODE_VERIFICATION });
      return;
    }
    if (withMobile) {
      await handleMobileVerificationFlow(form, deps);
      return;
    }
    await performEditProfile(form, deps);
  } catch (error) {
    Logger.error('Edit profile handling error:', error);
    dispatch(rootLoader(false));
  }
}

/**
 * The next step of the save once the code screen accepted a code: after the new
 * address, the new number's code when it changed too, else the save; after the
 * number, the save. Resolves to the address proof to hold until the save.
 */
export async function continueAfterCode(form: EditProfileForm, deps: SaveDeps, proof: CodeProof, held: EmailProof = {}): Promise<EmailProof> {
  try {
    if (proof.kind === 'email') {
      const address: EmailProof = proof.token ? { email_verification_token: proof.token } : {};
      if (mobileChanged(form, deps.getUser())) {
        await handleMobileVerificationFlow(form, deps);
        return address;
      }
      await performEditProfile(form, deps, address);
      return {};
    }
    await performEditProfile(form, deps, held);
    return {};
  } catch (error) {
    Logger.error('Edit profile handling error:', error);
    return held;
  }
}
