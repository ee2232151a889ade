// Browser preview: the device's push token is a random text this browser
// keeps, and the pushes the backend sends to it wait at the devserver's
// stand-in push service (PREVIEW_PUSH_URL) until the page collects them. The
// page is always in front, so every push is a foreground message; it asks
// nobody for permission.
import { buildConfig } from './buildConfig';
import type { PushMessaging } from './pushMessaging';

export type { PushMessaging } from './pushMessaging';

const TOKEN_ITEM = 'trevolo.previewPushToken';
export const PUSH_COLLECT_INTERVAL_MS = 1500;

type Message = Record<string, unknown>;

function serviceBase(): string {
  const configured = buildConfig.PREVIEW_PUSH_URL;
  return typeof configured === 'string' ? configured.trim().replace(/\/+$/, '') : '';
}

function deviceToken(): string | null {
  try {
    const kept = globalThis.localStorage?.getItem(TOKEN_ITEM);
    if (kept) return kept;
    if (!globalThis.crypto?.getRandomValues || !globalThis.localStorage) return null;
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(24));
    const token = `web-${Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')}`;
    globalThis.localStorage.setItem(TOKEN_ITEM, token);
    return token;
  } catch {
    return null;
  }
}

const listeners = new Set<(message: Message) => void>();
let collecting: { stop: () => void } | null = null;

async function collectOnce(base: string, token: string): Promise<Message[]> {
  const reply = await fetch(`${base}/inbox?token=${encodeURIComponent(token)}`);
  if (!reply.ok) return [];
  const envelope = (await reply.json()) as { success?: boolean; data?: unknown };
  return envelope.success && Array.isArray(envelope.data)
    ? envelope.data.filter((m): m is Message => typeof m === 'object' && m !== null)
    : [];
}

/** Collects while anybody listens; a failed round is simply tried again. */
function startCollecting(): void {
  const base = serviceBase();
  const token = deviceToken();
  if (collecting || !base || !token) return;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const round = async () => {
    const messages = await collectOnce(base, token).catch(() => [] as Message[]);
    if (stopped) return;
    for (const message of messages) {
      for (const listener of [...listeners]) {
        try {
          listener(message);
        } catch {
          // One listener's fault must not keep the push from the others.
        }
      }
    }
    timer = setTimeout(round, PUSH_COLLECT_INTERVAL_MS);
  };
  collecting = {
    stop: () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
  round().catch(() => undefined);
}

export const pushMessaging: PushMessaging = {
  getToken: async () => (serviceBase() ? deviceToken() : null),
  requestToken: async () => (serviceBase() ? deviceToken() : null),
  // The browser's token never changes.
  onTokenRefresh: () => () => {},
  // There is no background in a page.
  setBackgroundMessageHandler() {},
  requestPermission: async () => Boolean(serviceBase()),
  onMessage(listener) {
    listeners.add(listener);
    startCollecting();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        collecting?.stop();
        collecting = null;
      }
    };
  },
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
};
