// The chat host's clients that run for the app (not headless), by user and
// device, so a notification client finds the running one as it does in-process.
import type { Client } from '../client';
import { sessionKey } from './handles';

const live = new Map<string, Client>();
const keyOf = sessionKey;

export function keepLiveClient(userId: string, deviceId: string, client: Client): void {
  live.set(keyOf(userId, deviceId), client);
}

export function dropLiveClient(userId: string, deviceId: string, client: Client): void {
  if (live.get(keyOf(userId, deviceId)) === client) live.delete(keyOf(userId, deviceId));
}

export function liveRemoteClient(userId: string, deviceId: string): Client | undefined {
  return live.get(keyOf(userId, deviceId));
}
