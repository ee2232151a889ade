// The channel form: what it starts with, the request body, and saving (the
// picked pictures uploaded first, then the channel created or updated).
import type { ChannelBody } from '../../api/endpoints/channels';
import type { ChannelDetails, Visibility } from '../../api/records/social';
import type { EndpointResult } from '../../api/types';
import type { LocalFile } from '../../api/uploads';
import { strings } from '../../core/strings';
import { channelFormTexts as T } from './texts';

/** A picture picked on this screen (uploaded on save) or the stored value that came with the channel. */
export type PictureRef =
  | { kind: 'file'; file: LocalFile; preview: string }
  | { kind: 'stored'; value: string }
  | null;

export interface ChannelForm {
  name: string;
  description: string;
  visibility: Visibility;
  logo: PictureRef;
  banner: PictureRef;
}

export interface CreateChannelParams {
  isEdit?: boolean;
  channelData?: Pick<ChannelDetails, 'id' | 'name' | 'description' | 'type' | 'avatar' | 'banner'>;
}

export const EMPTY_FORM: ChannelForm = {
  name: '',
  description: '',
  visibility: 'public',
  logo: null,
  banner: null,
};

export const visibilityOf = (type: unknown): Visibility =>
  typeof type === 'string' && type.toLowerCase() === 'public' ? 'public' : 'private';

const stored = (value: unknown): PictureRef =>
  typeof value === 'string' && value !== '' ? { kind: 'stored', value } : null;

export function initialForm(params: CreateChannelParams | undefined): ChannelForm {
  const data = params?.isEdit ? params.channelData : undefined;
  if (!data) return EMPTY_FORM;
  return {
    name: data.name ?? '',
    description: data.description ?? '',
    visibility: visibilityOf(data.type),
    logo: stored(data.avatar),
    banner: stored(data.banner),
  };
}

/** The body of both creation and update; uploaded pictures by their new keys. */
export function buildChannelBody(form: ChannelForm, keys: { logo?: string; banner?: string }): ChannelBody {
  const valueOf = (ref: PictureRef, key: string | undefined) =>
    key ?? (ref?.kind === 'stored' ? ref.value : '');
  return {
    name: form.name,
    description: form.description,
    avatar: valueOf(form.logo, keys.logo),
    banner: valueOf(form.banner, keys.banner),
    type: form.visibility,
  };
}

export interface SaveDeps {
  upload: (file: LocalFile) => Promise<string | null>;
  create: (body: ChannelBody) => Promise<EndpointResult<ChannelDetails>>;
  update: (id: string | number, body: ChannelBody) => Promise<EndpointResult<unknown>>;
  now?: () => number;
}

export type SaveOutcome =
  | { kind: 'invalid'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'updated'; message: string }
  | { kind: 'created'; channelId: string | number };

/**
 * Uploads the picked pictures (logo, then banner) and saves the channel. With
 * `existingId` (editing, or a channel this screen created already) it
 * updates that channel instead of creating one.
 */
export async function saveChannel(
  form: ChannelForm,
  existingId: string | number | undefined,
  deps: SaveDeps,
): Promise<SaveOutcome> {
  if (form.name.trim() === '') return { kind: 'invalid', message: T.nameRequired };
  const now = deps.now ?? Date.now;
  try {
    const keys: { logo?: string; banner?: string } = {};
    for (const [slot, prefix] of [
      ['logo', 'logo'],
      ['banner', 'banner'],
    ] as const) {
      const ref = form[slot];
      if (ref?.kind !== 'file') continue;
      const key = await deps.upload({
        ...ref.file,
        name: `${prefix}_${now()}.jpg`,
        type: ref.file.type || 'image/jpeg',
      });
      if (!key) return { kind: 'failed', message: strings.imageUploadFailed };
      keys[slot] = key;
    }
    const body = buildChannelBody(form, keys);
    if (existingId !== undefined) {
      const reply = await deps.update(existingId, body);
      if (!reply.success) return { kind: 'failed', message: reply.message || T.updateFailed };
      return { kind: 'updated', message: T.updated };
    }
    const reply = await deps.create(body);
    const id = reply.success ? reply.data?.id : undefined;
    if (id === undefined || id === null) return { kind: 'failed', message: reply.message || T.createFailed };
    return { kind: 'created', channelId: id };
  } catch {
    return { kind: 'failed', message: T.somethingWrongRetry };
  }
}
