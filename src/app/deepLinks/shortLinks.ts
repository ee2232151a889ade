// Reads the redirect of a short tracking link. The request goes straight to the
// link's host: none of the backend's headers (no Authorization) and no redirect
// followed, so the `location` header of the first answer is what we read.
import axios, { type AxiosResponse } from 'axios';

export interface ShortLinkTarget {
  location: string;
  /** The address came with a failed response (a status outside 200–399). */
  fromFailure: boolean;
}

const client = axios.create({
  maxRedirects: 0,
  timeout: 10000,
  validateStatus: status => status >= 200 && status < 400,
});

// Defaults set on axios itself (by any other client) must not reach the tracking host.
client.interceptors.request.use(config => {
  config.headers.delete('Authorization');
  return config;
});

function locationOf(response: AxiosResponse | undefined): string | null {
  const headers = (response?.headers ?? {}) as Record<string, unknown>;
  const value = headers.location ?? headers.Location;
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : null;
}

export async function resolveShortLink(url: string): Promise<ShortLinkTarget | null> {
  try {
    const location = locationOf(await client.get(url));
    return location ? { location, fromFailure: false } : null;
  } catch (error) {
    const location = locationOf((error as { response?: AxiosResponse }).response);
    return location ? { location, fromFailure: true } : null;
  }
}
