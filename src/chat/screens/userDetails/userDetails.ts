// The rules of the chat partner's details page: the name and picture shown,
// and whether a call button joins a call.
import {
  mediaRequestHeaders,
  type ChatClientFacade,
  type ChatProfileInfo,
  type ChatRoomCallState,
  type ChatRoomMember,
} from '../../engine';

/** The avatar thumbnail asked of the homeserver. */
export const AVATAR_THUMBNAIL = 400;

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/** The profile's display name, else the room member's name, else the fallback. */
export function displayNameOf(
  profile: ChatProfileInfo | null,
  member: ChatRoomMember | undefined,
  fallback: string,
): string {
  if (present(profile?.displayname)) return profile.displayname;
  if (present(member?.name)) return member.name;
  return fallback;
}

/** The picture's http address: the profile's avatar, else the member's, as a 400 × 400 crop thumbnail. */
export function avatarAddressOf(
  client: Pick<ChatClientFacade, 'mxcUrlToHttp'> | null,
  profile: ChatProfileInfo | null,
  member: ChatRoomMember | undefined,
  useAuthenticatedMedia: boolean,
): string | undefined {
  const source = present(profile?.avatar_url) ? profile.avatar_url : member?.getMxcAvatarUrl();
  if (!client || !present(source)) return undefined;
  const address = client.mxcUrlToHttp(
    source,
    AVATAR_THUMBNAIL,
    AVATAR_THUMBNAIL,
    'crop',
    true,
    undefined,
    useAuthenticatedMedia,
  );
  return address || undefined;
}

/** The chat token goes only to the homeserver's own authenticated media, and only with authenticated media on. */
export function avatarHeadersOf(
  address: string,
  homeserverUrl: string | undefined,
  accessToken: string | undefined,
  useAuthenticatedMedia: boolean,
): Record<string, string> {
  return useAuthenticatedMedia ? mediaRequestHeaders(homeserverUrl, accessToken, address) : {};
}

/** A call button joins the room's active call only when it is of the button's kind. */
export function joinsExistingCall(kind: 'audio' | 'video', state: Pick<ChatRoomCallState, 'hasActiveCall' | 'callType'>) {
  return state.hasActiveCall && state.callType === kind;
}
