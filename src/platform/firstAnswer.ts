// The first answer to a plain GET, its redirect not followed: status and
// `location` header. Sends no header of ours (no Authorization). On the device
// this is react-native-blob-util with redirects off; the browser follows
// redirects itself (firstAnswer.web.ts).
import ReactNativeBlobUtil from 'react-native-blob-util';
import { headerValue, type FirstAnswer } from './firstAnswerTypes';

export type { FirstAnswer } from './firstAnswerTypes';

export async function firstAnswer(url: string, timeoutMs: number): Promise<FirstAnswer> {
  const reply = await ReactNativeBlobUtil.config({ followRedirect: false, timeout: timeoutMs }).fetch('GET', url, {});
  const info = reply.info();
  reply.flush?.();
  return { status: info.status, location: headerValue(info.headers, 'location') };
}
