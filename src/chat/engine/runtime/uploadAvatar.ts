// Uploads a local picture to the homeserver's media repository with the chat
// token and answers its content address.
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
): Promise<string> {
  const base = homeServerUrl.endsWith('/') ? homeServerUrl.slice(0, -1) : homeServerUrl;
  const url = `${base}/_matrix/media/v3/upload?filename=${encodeURIComponent(file.fileName)}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), AVATAR_UPLOAD_TIMEOUT_MS);
  try {
    // The platform's fetch reads a local file address as its bytes.
    const source =
      file.uri.startsWith('file://') || /^[a-z]+:\/\//i.test(file.uri) ? file.uri : `file://${file.uri}`;
    const bytes = await (await fetchImpl(source, { signal: controller.signal })).blob();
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
