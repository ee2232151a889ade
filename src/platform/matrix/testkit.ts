// Helpers for this layer's integration tests (imported by tests only): accounts
// signed in to the devserver's homeserver through the layer, and a timeline
// listener that keeps the list its diffs build.
import {
  accountKeyFromHomeserverAndUser,
  applyDiffs,
  ClientBuilder,
  createMemoryFileSystem,
  ensureStorePassphrase,
  type Client,
  type CreateRoomParameters,
  type MsgLikeKind,
  type Room,
  type SyncService,
  type Timeline,
  type TimelineDiff,
  type TimelineItem,
} from './index';

/** The credentials a chat account is provisioned with. */
// The SDK arms a timer of up to 110 s for every request (its local timeout)
// and never clears it, its capability poller re-arms after a stop, and its
// cached-value pollers sleep between retries; any of them would hold jest open
// after the last test. Long timers still fire while tests run; they just do
// not keep the process alive.
const LONG_TIMER_MS = 1_000;
const realSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = realSetTimeout(handler, ms, ...args);
  if ((ms ?? 0) >= LONG_TIMER_MS) (timer as { unref?: () => void }).unref?.();
  return timer;
}) as typeof setTimeout;

export interface ChatCredentials {
  user_id: string;
  device_id: string;
  access_token: string;
  homeserver: string;
}

export interface Account {
  creds: ChatCredentials;
  client: Client;
  sync: SyncService;
  accountKey: string;
  passphrase: string;
}

const open: Account[] = [];

/**
 * Signs in through the layer. Each device of an account has its own store
 * anyway; `label` keeps one apart further (a second install of the same device).
 */
export async function signIn(creds: ChatCredentials, label = '', files = createMemoryFileSystem()): Promise<Account> {
  const accountKey = accountKeyFromHomeserverAndUser(creds.homeserver, creds.user_id) + (label ? `-${label}` : '');
  const passphrase = await ensureStorePassphrase(accountKey);
  const client = await new ClientBuilder()
    .homeserverUrl(creds.homeserver)
    .sessionStore({ accountKey, passphrase })
    .fileSystem(files)
    .build();
  await client.restoreSession({
    userId: creds.user_id,
    deviceId: creds.device_id,
    accessToken: creds.access_token,
    homeserverUrl: creds.homeserver,
  });
  const sync = await client.syncService().withOfflineMode().finish();
  await sync.start();
  await sync.whenFirstSynced();
  const account = { creds, client, sync, accountKey, passphrase };
  open.push(account);
  return account;
}

export async function signOut(account: Account): Promise<void> {
  const at = open.indexOf(account);
  if (at >= 0) open.splice(at, 1);
  await account.sync.stop();
  await account.client.destroy();
}

/** Signs out every account still open, and lets their last requests settle. */
export async function signOutAll(): Promise<void> {
  for (const account of open.slice().reverse()) await signOut(account);
  await new Promise(resolve => setTimeout(resolve, 300));
}

export interface Recording {
  list: TimelineItem[];
  batches: TimelineDiff[][];
  handle: { cancel(): void };
}

/** A listener that keeps the list its diffs build. */
export function record(timeline: Timeline): Recording {
  const state = { list: [] as TimelineItem[], batches: [] as TimelineDiff[][] };
  const handle = timeline.addListener(diffs => {
    state.batches.push(diffs);
    state.list = applyDiffs(state.list, diffs);
  });
  return Object.assign(state, { handle });
}

export const kindOf = (item: TimelineItem | undefined): MsgLikeKind | undefined =>
  item?.event?.content.type === 'msgLike' ? item.event.content.content.kind : undefined;

export const bodyOf = (item: TimelineItem | undefined): string | undefined => {
  const kind = kindOf(item);
  return kind?.type === 'message' ? kind.content.body : undefined;
};

export const byEventId = (list: TimelineItem[], eventId: string) => list.find(i => i.event?.eventId === eventId);
export const byBody = (list: TimelineItem[], body: string) => list.find(i => bodyOf(i) === body);

export function found<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new Error(`not yet: ${what}`);
  return value;
}

/** A room `owner` creates with `guest` invited, once the guest joined it; the guest's side of it. */
export async function sharedRoom(
  owner: Account,
  guest: Account,
  params: Partial<CreateRoomParameters> = {},
): Promise<{ roomId: string; atGuest: Room }> {
  const roomId = await owner.client.createRoom({
    isEncrypted: false,
    visibility: 'private',
    preset: 'private_chat',
    ...params,
    invite: [guest.client.userId()],
  });
  await guest.client.whenRoomKnown(roomId, 'invite');
  const invited = found(guest.client.getRoom(roomId), 'invite');
  await invited.join();
  return { roomId, atGuest: invited };
}
