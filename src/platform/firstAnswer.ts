// The first answer to a plain GET, its redirect not followed: status and
// `location` header. Sends no header of ours (no Authorization). On the device
// this is react-native-blob-util with redirects off; the browser follows
// redirects itself (firstAnswer.web.ts).
import ReactNativeBlobUtil from 'react-native-blob-util';

export interface FirstAnswer {
  status: number;
  location: string | null;
}

export function headerValue(headers: unknown, name: string): string | null {
  if (typeof headers !== 'object' || headers === null) return null;
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() !== name) continue;
    const first = Array.isArray(value) ? value[0] : value;
    return typeof first === 'string' && first !== '' ? first : null;
  }
  return null;
}

export async function firstAnswer(url: string, timeoutMs: number): Promise<FirstAnswer> {
  const reply = await ReactNativeBlobUtil.config({ followRedirect: false, timeout: timeoutMs }).fetch('GET', url, {});
  const info = reply.info();
  reply.flush?.();
  return { status: info.status, location: headerValue(info.headers, 'location') };
}
