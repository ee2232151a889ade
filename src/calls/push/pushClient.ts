// The push runtime's chat client: the app's own client when it runs in this
// process, else a headless client restored from the stored chat session on the
// account's encrypted store, kept for later pushes while the session stays.
// The headless client syncs while it is kept: room keys reach this device only
// through a sync, so without one a new encrypted message could not be read.
// On the phone clients run in the chat host, which only the app's UI mounts:
// a process started for a push alone has none, and no client can be had.
import {
  accountKeyFromHomeserverAndUser,
  chatHostMissing,
  ClientBuilder,
  isChatHostUnavailable,
  liveClientFor,
  normalizeBaseUrl,
  NotificationClient,
  STORE_PASSPHRASE_PREFIX,
  withTimeout,
  type Client,
  type SyncService,
} from '../../platform/matrix';
import { mediaFiles } from '../../platform/mediaFiles';
import { secureStore } from '../../platform/secureStore';
import { readStoredChatSession, sessionCacheKey, type StoredChatSession } from './storedSession';
import { NoChatHostError } from './timeout';

/** How long building, restoring and the first sync of the headless client may take. */
export const PUSH_CLIENT_BUILD_TIMEOUT_MS = 45_000;
const FIRST_SYNC_WAIT_MS = 15_000;
/** How long a notification lookup waits for an event's room key. */
const DECRYPTION_WAIT_MS = 10_000;

interface CachedPushClient {
  key: string;
  client: Client;
  sync: SyncService | null;
  notifications: NotificationClient | null;
}

let cache: CachedPushClient | null = null;
let building: { key: string; promise: Promise<CachedPushClient> } | null = null;
let destroying: Promise<void> | null = null;

async function release(entry: CachedPushClient): Promise<void> {
  await entry.sync?.stop().catch(() => undefined);
  await entry.client.destroy().catch(() => undefined);
}

export async function destroyCachedPushClientNow(): Promise<void> {
  if (destroying) {
    await destroying;
    return;
  }
  const entry = cache;
  if (!entry) return;
  cache = null;
  const done = release(entry).finally(() => {
    if (destroying === done) destroying = null;
  });
  destroying = done;
  await done;
}

async function build(session: StoredChatSession, key: string, passphrase: string): Promise<CachedPushClient> {
  const homeserverUrl = normalizeBaseUrl(session.homeServerUrl.trim());
  const accountKey = accountKeyFromHomeserverAndUser(homeserverUrl, session.chatUserId);
  const client = await new ClientBuilder()
    .homeserverUrl(homeserverUrl)
    .sessionStore({ accountKey, passphrase })
    .fileSystem(mediaFiles)
    .headless()
    .build();
  const entry: CachedPushClient = { key, client, sync: null, notifications: null };
  try {
    await client.restoreSession({
      userId: session.chatUserId,
      deviceId: session.chatDeviceId,
      accessToken: session.chatAccessToken,
      homeserverUrl,
    });
    entry.sync = await client.syncService().withOfflineMode().finish();
    await entry.sync.start();
    await entry.sync.whenFirstSynced(FIRST_SYNC_WAIT_MS);
    return entry;
  } catch (error) {
    await release(entry);
    throw error;
  }
}

/**
 * The client pushes are resolved with, or null without a stored session and
 * store passphrase. Fails with `NoChatHostError` when there is no chat host to
 * run it in: none in this process, or it did not start or went away.
 */
export async function restoreClientForPush(): Promise<Client | null> {
  try {
    return await restore();
  } catch (error) {
    throw isChatHostUnavailable(error) ? new NoChatHostError('The chat host is not there') : error;
  }
}

async function restore(): Promise<Client | null> {
  const session = await readStoredChatSession();
  if (!session) {
    await destroyCachedPushClientNow();
    return null;
  }
  const live = liveClientFor(session.chatUserId, session.chatDeviceId);
  if (live && !live.isStopped) {
    // Two clients syncing one device would split its room keys between them.
    await destroyCachedPushClientNow();
    return live;
  }
  const key = sessionCacheKey(session);
  // A client whose chat host went away (the app's UI closed) answers nothing any more.
  if (cache?.key === key && !cache.client.isStopped) return cache.client;
  if (building?.key === key) {
    const entry = await building.promise;
    if (!cache) cache = entry;
    return entry.client;
  }
  await destroyCachedPushClientNow();
  const accountKey = accountKeyFromHomeserverAndUser(session.homeServerUrl, session.chatUserId);
  const passphrase = (await secureStore.get(STORE_PASSPHRASE_PREFIX + accountKey))?.secret;
  if (!passphrase) {
    await destroyCachedPushClientNow();
    return null;
  }
  // A client built now would wait for a host that never comes.
  if (chatHostMissing()) throw new NoChatHostError('No chat host runs in this process');
  const started = build(session, key, passphrase);
  const bounded = withTimeout(started, PUSH_CLIENT_BUILD_TIMEOUT_MS, 'Restoring the push client timed out');
  // A build that ends after its time-out is let go.
  bounded.catch(() => started.then(release, () => undefined));
  const record = { key, promise: bounded };
  building = record;
  try {
    const entry = await bounded;
    cache = entry;
    return entry.client;
  } catch (error) {
    cache = null;
    throw error;
  } finally {
    if (building === record) building = null;
  }
}

/** The notification client of `client`: kept with the cached headless client, made anew for any other. */
export function getOrCreateNotificationClientForPush(client: Client): NotificationClient {
  if (cache?.client !== client) return NotificationClient.fromClient(client, { decryptionTimeoutMs: DECRYPTION_WAIT_MS });
  cache.notifications ??= NotificationClient.fromClient(client, { decryptionTimeoutMs: DECRYPTION_WAIT_MS });
  return cache.notifications;
}

/** Whether a headless client is kept now (tests). */
export function hasCachedPushClient(): boolean {
  return cache !== null;
}
