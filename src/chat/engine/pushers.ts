// The chat pusher: the homeserver is told to send each notification (event id
// only) to the push gateway for this device's messaging token. The token of
// the registered pusher is kept in the secure store, so a later run deletes a
// stale pusher when the token changed in between; logout deletes the pusher
// and the push session record the background push runtime reads.
import type { Client } from '../../platform/matrix';
import { getFirebaseMessaging, type ChatMessagingAdapter } from '../../platform/chatMessaging';
import type { SecureStore } from '../../platform/secureStore';
import {
  ensurePushDisplayPermissions as defaultEnsureDisplayPermissions,
  handleChatPushNotification as defaultHandlePush,
} from '../../calls/push';
import type { ChatEngineHost } from './engineTypes';
import { getErrorMessage, noop, normalizeBaseUrl, sdkDebugLog } from './utils';

export const PUSH_SESSION_ITEM = 'auth_chat_session_v1';
const PUSH_KEY_ITEM = 'chat_push_key_v1_';
const APP_DISPLAY_NAME = 'Chat Mobile';

export interface StoredPushSession {
  homeServerUrl: string;
  chatUserId: string;
  chatAccessToken: string;
  chatDeviceId: string;
}

export interface ChatPushDependencies {
  /** The messaging service (null: none on this device). */
  messaging?: () => ChatMessagingAdapter | null;
  /** The push runtime: resolves a chat push without showing it. */
  handleChatPushNotification?: (
    message: Record<string, unknown>,
    options: { displayNotification: boolean },
  ) => Promise<unknown>;
  /** The push runtime: asks for permission to show notifications. */
  ensurePushDisplayPermissions?: () => Promise<unknown>;
  /** Pauses between token attempts and registration checks. */
  sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

export function isFirebaseRemoteMessageUnregisteredError(error: unknown): boolean {
  const text = getErrorMessage(error).toLowerCase();
  return text.includes('messaging/unregistered') || text.includes('registered for remote messages');
}

/** Whether the device is registered for remote messages, checked up to `checks` times. */
export async function waitForFirebaseRemoteMessageRegistration(
  adapter: ChatMessagingAdapter,
  checks = 10,
  pauseMs = 250,
  sleep: (ms: number) => Promise<void> = wait,
): Promise<boolean> {
  const check = adapter.isDeviceRegisteredForRemoteMessages;
  if (!check) return true;
  for (let i = 0; i < checks; i += 1) {
    if (check.call(adapter)) return true;
    await sleep(pauseMs);
  }
  return Boolean(check.call(adapter));
}

export async function getFirebaseTokenWithRetry(
  adapter: ChatMessagingAdapter,
  attempts = 3,
  sleep: (ms: number) => Promise<void> = wait,
): Promise<string> {
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    try {
      return await adapter.getToken();
    } catch (error) {
      if (!isFirebaseRemoteMessageUnregisteredError(error) || attempt === attempts) throw error;
      if (adapter.registerDeviceForRemoteMessages) {
        await adapter.registerDeviceForRemoteMessages().catch(noop);
        await waitForFirebaseRemoteMessageRegistration(adapter, 20, 250, sleep);
      }
      await adapter.requestPermission?.().catch(noop);
      await sleep(500);
    }
  }
  throw new Error('Failed to acquire Firebase token');
}

export interface PushInputs {
  homeServerUrl?: string;
  userId?: string;
  accessToken?: string;
  deviceId?: string;
  pushGatewayUrl?: string;
  pushAppId?: string;
}

interface Recorded {
  pushkey: string;
  appId: string;
}

export class ChatPushers {
  private recorded: Recorded | null = null;
  /** The secure store item of the recorded key (per account). */
  private keyItem: string | null = null;
  private setupRun = 0;
  private remover: (() => void) | null = null;
  private sessionWrite: Promise<unknown> = Promise.resolve();
  private lastSession: string | null = null;
  private readonly deps: Required<ChatPushDependencies>;

  constructor(
    private readonly engine: ChatEngineHost,
    private readonly store: SecureStore,
    deps: ChatPushDependencies = {},
  ) {
    this.deps = {
      messaging: deps.messaging ?? getFirebaseMessaging,
      handleChatPushNotification: deps.handleChatPushNotification ?? (message => defaultHandlePush(message)),
      ensurePushDisplayPermissions: deps.ensurePushDisplayPermissions ?? (() => defaultEnsureDisplayPermissions()),
      sleep: deps.sleep ?? wait,
    };
  }

  /** The token of the registered pusher, if any. */
  get recordedKey(): string | null {
    return this.recorded?.pushkey ?? null;
  }

  private gateway(): { url: string; appId: string } | null {
    const inputs = this.engine.pushInputs();
    const url = inputs.pushGatewayUrl?.trim();
    const appId = inputs.pushAppId?.trim();
    return url && appId ? { url: inputs.pushGatewayUrl!, appId } : null;
  }

  /** The account whose pusher key is kept; the kept key of an earlier run is read back. */
  async useAccount(accountKey: string): Promise<void> {
    const item = `${PUSH_KEY_ITEM}${accountKey}`;
    if (this.keyItem === item) return;
    this.keyItem = item;
    this.recorded = null;
    try {
      const stored = await this.store.get(item);
      const parsed = stored ? (JSON.parse(stored.secret) as Partial<Recorded>) : null;
      if (this.keyItem === item && parsed?.pushkey && parsed.appId) this.recorded = { pushkey: parsed.pushkey, appId: parsed.appId };
    } catch {
      // None kept.
    }
  }

  private async keep(recorded: Recorded | null): Promise<void> {
    const item = this.keyItem;
    if (!item) return;
    if (recorded) await this.store.set(item, 'pusher', JSON.stringify(recorded)).catch(noop);
    else await this.store.remove(item).catch(noop);
  }

  /** Registers the pusher of this token (a removal waits until a registration under way has ended). */
  registerPusher(client: Client, pushKey: string): Promise<void> {
    const run = this.register(client, pushKey);
    this.registering = run.catch(noop);
    return run;
  }

  private registering: Promise<void> = Promise.resolve();

  private async register(client: Client, pushKey: string): Promise<void> {
    const gateway = this.gateway();
    if (!gateway || !pushKey.trim()) return;
    const old = this.recorded;
    if (old && (old.pushkey !== pushKey || old.appId !== gateway.appId))
      await client.deletePusher({ pushkey: old.pushkey, appId: old.appId }).catch(noop);
    const deviceId = this.engine.session?.deviceId;
    await client.setPusher({
      pushkey: pushKey,
      appId: gateway.appId,
      kind: { type: 'http', url: gateway.url, format: 'eventIdOnly' },
      appDisplayName: APP_DISPLAY_NAME,
      deviceDisplayName: deviceId || APP_DISPLAY_NAME,
      lang: 'en',
    });
    this.recorded = { pushkey: pushKey, appId: gateway.appId };
    await this.keep(this.recorded);
  }

  /** The session ends (logout): the pusher of the recorded key is deleted, the key forgotten. */
  async removePusher(client: Client | null): Promise<void> {
    // A pusher whose registration is still under way is deleted once it is there.
    await this.registering;
    const recorded = this.recorded;
    this.recorded = null;
    if (client && recorded) await client.deletePusher({ pushkey: recorded.pushkey, appId: recorded.appId }).catch(noop);
    await this.keep(null);
    this.keyItem = null;
  }

  /** Registers the pusher and installs the token and foreground listeners; runs again on each call. */
  start(client: Client): void {
    this.stop();
    const run = ++this.setupRun;
    const live = () => run === this.setupRun && this.engine.getState().client === client;
    if (!this.gateway() || !client.userId()) return;
    const adapter = this.deps.messaging();
    if (!adapter) return;
    const { sleep } = this.deps;
    (async () => {
      try {
        await this.deps.ensurePushDisplayPermissions().catch(noop);
        if (adapter.registerDeviceForRemoteMessages) {
          await adapter.registerDeviceForRemoteMessages();
          await waitForFirebaseRemoteMessageRegistration(adapter, 10, 250, sleep);
        }
        await adapter.requestPermission?.().catch(noop);
        const token = await getFirebaseTokenWithRetry(adapter, 3, sleep);
        if (live() && token) await this.registerPusher(client, token);
      } catch (error) {
        sdkDebugLog('[ChatPush] set-up failed', getErrorMessage(error));
      }
      if (!live()) return;
      const removers: (() => void)[] = [];
      try {
        removers.push(
          adapter.onTokenRefresh(token => {
            this.registerPusher(client, token).catch(noop);
          }),
        );
        removers.push(
          adapter.onMessage(message => {
            this.deps.handleChatPushNotification(message ?? {}, { displayNotification: false }).catch(noop);
            this.engine.refreshRooms();
          }),
        );
      } catch {
        // A listener that cannot be installed is left out.
      }
      this.remover = () => {
        for (const remove of removers) {
          try {
            remove();
          } catch {
            // Ignored.
          }
        }
      };
    })().catch(noop);
  }

  /** Cancels a set-up in progress and removes its listeners. */
  stop(): void {
    this.setupRun += 1;
    const remover = this.remover;
    this.remover = null;
    remover?.();
  }

  /** Keeps the push session record in step with the credentials. */
  persistPushSession(inputs: PushInputs): Promise<unknown> {
    const record: StoredPushSession | null =
      inputs.homeServerUrl?.trim() && inputs.userId?.trim() && inputs.accessToken?.trim() && inputs.deviceId?.trim()
        ? {
            homeServerUrl: normalizeBaseUrl(inputs.homeServerUrl.trim()),
            chatUserId: inputs.userId,
            chatAccessToken: inputs.accessToken,
            chatDeviceId: inputs.deviceId,
          }
        : null;
    const text = record ? JSON.stringify(record) : null;
    if (text === this.lastSession) return this.sessionWrite;
    this.lastSession = text;
    this.sessionWrite = this.sessionWrite
      .catch(noop)
      .then(() => (text ? this.store.set(PUSH_SESSION_ITEM, record!.chatUserId, text) : this.store.remove(PUSH_SESSION_ITEM)))
      .catch(noop);
    return this.sessionWrite;
  }
}
