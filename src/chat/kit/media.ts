// Media addresses as the kit's views load and open them.
import { useChatConnect } from '../engine/ChatConnectProvider';
import type { ChatClientFacade } from '../engine/types';

export interface MediaUriOptions {
  client: ChatClientFacade | null;
  useAuthenticatedMedia: boolean;
  width?: number;
  height?: number;
  resizeMethod?: string;
}

/**
 * A loadable address for a media reference: local and web addresses as they
 * are ("file://" URI-encoded), "mxc://" through the client, anything else none.
 */
export function resolveMediaUri(reference: string | undefined, options: MediaUriOptions): string | undefined {
  if (!reference) return undefined;
  if (reference.startsWith('file://')) return encodeURI(reference);
  if (/^(content|ph|https?):\/\//.test(reference)) return reference;
  if (!reference.startsWith('mxc://') || !options.client) return undefined;
  try {
    return (
      options.client.mxcUrlToHttp(
        reference,
        options.width,
        options.height,
        options.resizeMethod ?? 'crop',
        true,
        undefined,
        options.useAuthenticatedMedia,
      ) ?? undefined
    );
  } catch {
    return undefined;
  }
}

/** What the kit's media views need of the engine. */
export function useKitMedia() {
  const { client, useAuthenticatedMedia, getMediaRequestHeaders } = useChatConnect();
  return { client, useAuthenticatedMedia, getMediaRequestHeaders };
}

/** Addresses a bubble may hand to the system: the engine's downloaded copy or a web address. */
export function isOpenableAddress(address: string): boolean {
  return /^(file|https?):\/\//i.test(address);
}
