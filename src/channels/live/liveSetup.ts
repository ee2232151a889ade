// The go-live form: its checks and the setup request it becomes.
import type { LiveSetupBody, LiveStreamMatch } from '../../api/endpoints/liveStreams';
import type { PickedImage } from '../../platform/imagePicker';
import { setupTexts as T } from './texts';

export const TITLE_MAX_LENGTH = 40;
export const TITLE_MIN_LENGTH = 3;

export interface CoverPick {
  uri: string;
  name: string;
  type: string;
  base64?: string | null;
}

export const NO_COVER: CoverPick = { uri: '', name: '', type: '' };

export interface LiveSetupForm {
  title: string;
  cover: CoverPick;
  category: string;
  matchId: string;
  enableComments: boolean;
}

export interface SetupErrors {
  cover: string;
  title: string;
  category: string;
}

export function coverFrom(image: PickedImage): CoverPick {
  const fromPath = image.path.split('/').pop() ?? '';
  return { uri: image.path, name: image.filename || fromPath || 'image.jpg', type: image.mime, base64: image.data };
}

/** Every missing or wrong field at once; empty texts where all is well. */
export function validateFields(form: LiveSetupForm): SetupErrors {
  const title = form.title.trim();
  return {
    cover: form.cover.uri ? '' : T.coverRequired,
    title: title === '' ? T.titleRequired : title.length < TITLE_MIN_LENGTH ? T.titleTooShort : '',
    category: form.category ? '' : T.categoryRequired,
  };
}

export const hasErrors = (errors: SetupErrors) => Boolean(errors.cover || errors.title || errors.category);

/** The first match in list order with that description, as text; empty when none has it. */
export function matchIdFor(matches: readonly LiveStreamMatch[], description: string): string {
  const found = matches.find(m => (m.description ?? '') === description);
  return found ? String(found.id) : '';
}

export function setupRequest(channelId: LiveSetupBody['channel_id'], form: LiveSetupForm, coverKey: string): LiveSetupBody {
  return {
    channel_id: channelId,
    live_title: form.title.trim(),
    category: form.category,
    match_id: form.matchId ? form.matchId : null,
    enable_comments: form.enableComments,
    cover_image: coverKey,
  };
}
