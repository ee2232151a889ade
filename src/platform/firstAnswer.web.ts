// Browser preview of firstAnswer: the browser follows redirects itself and hides
// their `location`, so this reads the last answer (a redirect to another scheme
// stays unread here).
import axios from 'axios';
import { headerValue, type FirstAnswer } from './firstAnswerTypes';

export type { FirstAnswer } from './firstAnswerTypes';

const client = axios.create({ maxRedirects: 0, validateStatus: () => true });

// Defaults set on axios itself (by any other client) must not reach the other host.
client.interceptors.request.use(config => {
  config.headers.delete('Authorization');
  return config;
});

export async function firstAnswer(url: string, timeoutMs: number): Promise<FirstAnswer> {
  const reply = await client.get(url, { timeout: timeoutMs });
  return { status: reply.status, location: headerValue(reply.headers, 'location') };
}
