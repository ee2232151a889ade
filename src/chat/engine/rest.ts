// The engine's own homeserver requests: the session's address and token,
// every request bounded by the engine's request timeout.
import type { ChatEngineHost, PublishedSession } from './engineTypes';
import { normalizeBaseUrl } from './utils';

/** GET of a client-server path with the session's token; the reply, or a failure after the timeout. */
export async function sessionGet(engine: ChatEngineHost, session: PublishedSession, path: string): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), engine.timings.requestTimeoutMs);
  try {
    return await engine.fetchImpl(`${normalizeBaseUrl(session.homeServerUrl)}${path}`, {
      headers: { Authorization: `Bearer ${session.accessToken}`, Accept: 'application/json' },
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the engine still runs the session a request was made for. */
export function sameSession(engine: ChatEngineHost, session: PublishedSession): boolean {
  const now = engine.session;
  return Boolean(now && now.accessToken === session.accessToken && now.userId === session.userId);
}
