// The community form: what it starts with, the request body, and saving (a
// changed picture uploaded first, then the community created or updated).
import type { CommunityBody } from '../../api/endpoints/communities';
import type { Visibility } from '../../api/records/social';
import type { EndpointResult } from '../../api/types';
import type { LocalFile } from '../../api/uploads';
import { strings } from '../../core/strings';
import { communityFormTexts as T } from './texts';

/**
 * Only the id reaches the server, as a number; it must therefore be a numeric string such as
 * '103'.
 */
export interface SelectedUser {
  id: string;
  name: string;
  avatarUrl?: string;
}

/**
 * Creating reads selectedUsers; editing needs isEditFlow true and a groupId, with the other fields
 * as the values to start from.
 */
export interface NewGroupParams {
  selectedUsers?: SelectedUser[];
  isEditFlow?: boolean;
  groupId?: string | number;
  name?: string;
  description?: string;
  avatar?: string;
  type?: Visibility;
}

export interface CommunityForm {
  name: string;
  description: string;
  /**
   * The uri is the stored key until the user picks a picture, then a local path. saveCommunity
   * tells the two apart by comparing it with the avatar in the params.
   */
  picture: LocalFile | null;
  type: Visibility;
}

/**
 * Any type but 'public' becomes private, a missing one included. The name and mime given to a
 * stored avatar are mere fillers, since an unchanged picture isn't uploaded.
 */
export function initialCommunityForm(params: NewGroupParams | undefined): CommunityForm {
  return {
    name: params?.name ?? '',
    description: params?.description ?? '',
    picture: params?.avatar ? { uri: params.avatar, name: 'avatar', type: 'image/jpeg' } : null,
    type: params?.type === 'public' ? 'public' : 'private',
  };
}

/** The picked image as the form's picture; a missing name or type gets a default. */
export function pictureOf(image: { path: string; filename?: string | null; mime?: string | null }, now: number): LocalFile {
  // An empty name or mime counts as missing too. With now = 1700000000000 the name becomes
  // 'group_1700000000000.jpg'.
  return {
    uri: image.path,
    name: image.filename || `group_${now}.jpg`,
    type: image.mime || 'image/jpeg',
  };
}

export function communityBody(
  form: CommunityForm,
  params: NewGroupParams | undefined,
  uploadedKey: string | undefined,
): CommunityBody & { user_ids?: number[] } {
  const isEdit = params?.isEditFlow === true;
  const body: CommunityBody & { user_ids?: number[] } = {
    name: form.name.trim(),
    description: form.description.trim(),
    type: form.type,
  };
  // A fresh key wins. Without one, an edit sends the stored key again, while a create sends none,
  // so a local path can't slip into the body.
  const avatar = uploadedKey ?? (isEdit ? form.picture?.uri : undefined);
  if (avatar) body.avatar = avatar;
  // Left out of an edit, which doesn't touch the membership.
  if (!isEdit) body.user_ids = (params?.selectedUsers ?? []).map(u => Number(u.id));
  return body;
}

export interface SaveCommunityDeps {
  isOnline: () => Promise<boolean>;
  /**
   * Resolves to the stored key; null or an empty string counts as a failed upload.
   */
  upload: (file: LocalFile) => Promise<string | null>;
  create: (body: CommunityBody & { user_ids?: number[] }) => Promise<EndpointResult<unknown>>;
  update: (id: number, body: CommunityBody) => Promise<{ success: boolean; message?: string }>;
  /** The global loader, shown only once the checks before the request have passed. */
  busy: (on: boolean) => void;
  log: (message: string, error: unknown) => void;
}

/**
 * Refused means that nothing was sent; failed means that the upload or the request went wrong.
 */
export type SaveCommunityOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'saved'; message: string }
  | { kind: 'failed'; message: string };

/**
 * The order matters: the checks come before the loader, and the upload before the body, which
 * needs its key.
 */
export async function saveCommunity(
  form: CommunityForm,
  params: NewGroupParams | undefined,
  deps: SaveCommunityDeps,
): Promise<SaveCommunityOutcome> {
  const isEdit = params?.isEditFlow === true;
  if (form.name.trim() === '') return { kind: 'refused', message: strings.pleaseEnterGroupName };
  if (!(await deps.isOnline())) return { kind: 'refused', message: strings.currentlyOffline };
  deps.busy(true);
  try {
    let key: string | undefined;
    const picture = form.picture;
    // Only a picture that differs from the one the form opened with is uploaded.
    if (picture?.uri && picture.uri !== params?.avatar) {
      const uploaded = await deps.upload(picture);
      if (!uploaded) return { kind: 'failed', message: strings.imageUploadFailed };
      key = uploaded;
    }
    const body = communityBody(form, params, key);
    const reply = isEdit ? await deps.update(Number(params?.groupId), body) : await deps.create(body);
    if (reply.success) {
      // The server's message comes first; an empty one falls back to the local text.
      return { kind: 'saved', message: reply.message || (isEdit ? T.updated : strings.groupCreatedSuccessfully) };
    }
    return { kind: 'failed', message: reply.message || (isEdit ? T.updateFailed : strings.failedToCreateGroup) };
  } catch (error) {
    deps.log(isEdit ? T.updateLog : T.createLog, error);
    return { kind: 'failed', message: strings.somethingWentWrongTryAgain };
  } finally {
    // Runs on every way out of the try, the early return after a failed upload included.
    deps.busy(false);
  }
}
