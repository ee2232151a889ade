// The key and records of the engine's media state.
import type { ChatMessage } from './types';

export interface ResolvedMedia {
  mediaUrl?: string;
  thumbnailUrl?: string;
}

export interface ResolvedGalleryItem {
  mediaUrl?: string;
  thumbnailUrlResolved?: string;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v : undefined);

/** The key media state is filed under: the client id, else the transaction id, else the id. */
export function readMessageClientId(message: Pick<ChatMessage, 'id' | 'clientId' | 'info'>): string {
  return text(message.clientId) ?? text(message.info?.__transactionId) ?? message.id;
}
