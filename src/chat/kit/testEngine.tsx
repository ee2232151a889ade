// A stand-in for the engine's context value in the kit's tests: the members
// the kit reads, backed by the engine's own media rules.
import { mediaRequestHeaders, mxcToHttp } from '../engine/media';
import type { ChatClientFacade, ChatConnectValue } from '../engine/types';

export const HOMESERVER = 'https://chat.example.test';
export const TOKEN = 'chat-token';

export function kitEngineValue(overrides: Partial<ChatConnectValue> = {}): ChatConnectValue {
  const client = {
    getHomeserverUrl: () => HOMESERVER,
    mxcUrlToHttp: (
      mxc: string,
      width?: number,
      height?: number,
      method?: string,
      allowDirectLinks?: boolean,
      allowRedirects?: boolean,
      useAuth?: boolean,
    ) => mxcToHttp(HOMESERVER, mxc, width, height, method, allowDirectLinks, allowRedirects, useAuth),
  } as unknown as ChatClientFacade;
  return {
    client,
    accessToken: TOKEN,
    useAuthenticatedMedia: true,
    getMediaRequestHeaders: (url: string) => mediaRequestHeaders(HOMESERVER, TOKEN, url),
    ...overrides,
  } as ChatConnectValue;
}
