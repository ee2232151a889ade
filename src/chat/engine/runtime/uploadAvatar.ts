// Uploads a local picture to the homeserver's media repository with the chat
// token and answers its content address.
import { base64ToBytes } from '../../../platform/base64';
import { fileSystem } from '../../../platform/fileSystem';
import { encodeText } from '../../../core/uriText';
export interface AvatarFile {
  uri: string;
  type: string;
  fileName: string;
}

export const AVATAR_UPLOAD_TIMEOUT_MS = 60000;

export async function uploadAvatarToMatrix(
  homeServerUrl: string,
  accessToken: string,
  file: AvatarFile,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  readBase64: (uri: string) => Promise<string> = uri => fileSystem.readBase64(uri),
): Promise<string> {
  const base = homeServerUrl.endsWith('/') ? homeServerUrl.slice(0, -1) : homeServerUrl;
  const url = `${base}/_matrix/media/v3/upload?filename=${encodeText(file.fileName)}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), AVATAR_UPLOAD_TIMEOUT_MS);
  try {
    // A profile picture is small: its bytes are read whole.
    const bytes = base64ToBytes(await readBase64(file.uri));
    const res = await fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': file.type, Authorization: `Bearer ${accessToken}` },
      body: bytes,
      signal: controller.signal,
    });
    const reply = (await res.json()) as { content_uri?: unknown; error?: unknown };
    if (res.status >= 400 || typeof reply.content_uri !== 'string' || !reply.content_uri) {
      throw new Error(
        typeof reply.error === 'string' && reply.error ? reply.error : `Avatar upload failed (${res.status})`,
      );
    }
    return reply.content_uri;
  } finally {
    clearTimeout(timer);
  }
}
