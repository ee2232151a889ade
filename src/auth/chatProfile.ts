// The chat side of a profile: the avatar and the display name on the
// homeserver. The chat engine provides the signed-in user's chat client
// through `provideChatProfile`; without one (the sign-in screens, or before
// the chat session is ready) these steps are skipped.
import { Logger } from '../core/logger';
import { base64ToBytes } from '../platform/base64';
import { fileSystem as platformFileSystem, type FileSystem } from '../platform/fileSystem';
import type { LocalFile } from '../api/uploads';
import { encodeText } from '../core/uriText';

export const CHAT_UPLOAD_TIMEOUT_MS = 60000;

/** What the profile steps need of a chat client (the Matrix layer's `Client` has these). */
export interface ChatProfileClient {
  homeserver(): string;
  setDisplayName(name: string): Promise<void>;
  setAvatarUrl(contentUri: string): Promise<void>;
}

export interface ChatProfileSession {
  client: ChatProfileClient;
  accessToken: string;
}

let source: () => ChatProfileSession | null = () => null;

/** Called by the chat engine with a function that gives the running client, or null. */
export function provideChatProfile(next: (() => ChatProfileSession | null) | null): void {
  source = next ?? (() => null);
}

export function currentChatProfile(): ChatProfileSession | null {
  try {
    return source();
  } catch {
    return null;
  }
}

/**
 * POSTs the file to the homeserver's media repository and returns its content
 * address ("mxc://…"). Throws the server's `error`, else a fixed text.
 */
export async function uploadAvatarToMatrix(
  homeserver: string,
  accessToken: string,
  uri: string,
  type: string,
  fileName: string,
  fs: FileSystem = platformFileSystem,
  timeoutMs = CHAT_UPLOAD_TIMEOUT_MS,
): Promise<string> {
  const bytes = base64ToBytes(await fs.readBase64(uri));
  const address = `${homeserver.replace(/\/+$/, '')}/_matrix/media/v3/upload?filename=${encodeText(fileName)}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const reply = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': type, Authorization: `Bearer ${accessToken}` },
      body: bytes as unknown as BodyInit,
      signal: abort.signal,
    });
    const body = (await reply.json().catch(() => ({}))) as { content_uri?: unknown; error?: unknown };
    if (reply.status >= 400 || typeof body.content_uri !== 'string') {
      throw new Error(typeof body.error === 'string' ? body.error : `Avatar upload failed (${reply.status})`);
    }
    return body.content_uri;
  } finally {
    clearTimeout(timer);
  }
}

export interface ChatProfileUpdate {
  /** A local picture that went to object storage in this press; none when the avatar did not change. */
  avatar: LocalFile | null;
  firstName: string;
  lastName: string;
}

/**
 * Sets the chat avatar (when a new local picture was chosen) and the display
 * name. The two are independent: a failed avatar does not skip the name.
 * Failures are logged and never reach the caller.
 */
export async function updateChatProfile(
  update: ChatProfileUpdate,
  session: ChatProfileSession | null = currentChatProfile(),
  upload: typeof uploadAvatarToMatrix = uploadAvatarToMatrix,
): Promise<void> {
  if (!session || !session.accessToken) return;
  const { client, accessToken } = session;
  if (update.avatar) {
    try {
      const contentUri = await upload(
        client.homeserver(),
        accessToken,
        update.avatar.uri,
        update.avatar.type || 'image/jpeg',
        update.avatar.name || 'avatar.jpg',
      );
      await client.setAvatarUrl(contentUri);
    } catch (error) {
      Logger.error('[CompleteProfile] chat avatar failed', error);
    }
  }
  const displayName = `${update.firstName} ${update.lastName}`.trim();
  if (displayName === '') return;
  try {
    await client.setDisplayName(displayName);
  } catch (error) {
    Logger.error('[CompleteProfile] chat display name failed', error);
  }
}
