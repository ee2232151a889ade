// Reads the redirect of a short tracking link. The request goes straight to the
// link's host with none of the backend's headers (no Authorization), and its
// redirect is not followed: the `location` of the first answer is the target.
import { firstAnswer } from '../../platform/firstAnswer';

export interface ShortLinkTarget {
  location: string;
  /** The address came with a failed response (a status outside 200–399). */
  fromFailure: boolean;
}

const SHORT_LINK_TIMEOUT_MS = 10000;

export async function resolveShortLink(url: string): Promise<ShortLinkTarget | null> {
  try {
    const { status, location } = await firstAnswer(url, SHORT_LINK_TIMEOUT_MS);
    return location ? { location, fromFailure: status < 200 || status >= 400 } : null;
  } catch {
    return null;
  }
}
