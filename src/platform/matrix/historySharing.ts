// A room's history for the people this account invited into it: someone
// invited before they had any device (a first text to a user who never
// opened chat) gets no key of what was said before their device appeared.
// Once they have one, the room's keys go to it as one encrypted bundle
// (matrix-js-sdk's `shareRoomHistoryWithUser`), which their client takes
// from its inviter up to a day after joining, and the messages they could
// not read decrypt.
import type { CryptoApi } from 'matrix-js-sdk/lib/crypto-api';
import { EventType, type MatrixClient, type MatrixEvent, type Room as SdkRoom } from './sdk';

/** How long after their join an invitee's client still takes the room's keys from its inviter. */
export const HISTORY_TAKEN_WITHIN_MS = 24 * 60 * 60 * 1000;
// Histories the members may read from before their join.
const SHARED_HISTORY = new Set(['shared', 'world_readable']);

interface HistoryCrypto {
  shareRoomHistoryWithUser(roomId: string, userId: string): Promise<void>;
}

const membershipOf = (e: MatrixEvent): unknown => e.getContent().membership;
const isMemberEventOf = (e: MatrixEvent, userId: string) => e.getType() === EventType.RoomMember && e.getStateKey() === userId;

/**
 * The members of a room this account invited who may still take its history:
 * those still invited by it, and those who joined on its invitation within
 * the last day (as the loaded events, or the join's own record, tell).
 */
export function inviteesOf(room: SdkRoom, ownUserId: string, now: number): string[] {
  const events = room.getLiveTimeline().getEvents();
  const out: string[] = [];
  for (const member of room.getMembers()) {
    if (member.userId === ownUserId) continue;
    const current = member.events.member;
    if (member.membership === 'invite') {
      if (current?.getSender() === ownUserId) out.push(member.userId);
      continue;
    }
    if (member.membership !== 'join' || !current) continue;
    const invitedAt = events.findIndex(
      e => isMemberEventOf(e, member.userId) && membershipOf(e) === 'invite' && e.getSender() === ownUserId,
    );
    const joinedOnMine =
      invitedAt >= 0
        ? events.slice(invitedAt + 1).find(e => isMemberEventOf(e, member.userId) && membershipOf(e) === 'join')
        : current.getPrevContent().membership === 'invite' && current.getUnsigned().prev_sender === ownUserId
          ? current
          : undefined;
    if (joinedOnMine && now - joinedOnMine.getTs() <= HISTORY_TAKEN_WITHIN_MS) out.push(member.userId);
  }
  return out;
}

const deviceKey = (roomId: string, userId: string, deviceId: string) => JSON.stringify([roomId, userId, deviceId]);

// The user's devices their owner signed (the only ones a room's history goes to) that have not had it from here.
async function devicesWithoutHistory(crypto: CryptoApi, roomId: string, userId: string, shared: Set<string>): Promise<string[]> {
  const devices = (await crypto.getUserDeviceInfo([userId], true)).get(userId);
  const out: string[] = [];
  for (const deviceId of devices?.keys() ?? []) {
    if (shared.has(deviceKey(roomId, userId, deviceId))) continue;
    if ((await crypto.getDeviceVerificationStatus(userId, deviceId))?.signedByOwner) out.push(deviceId);
  }
  return out;
}

/**
 * Gives the history of each encrypted room whose history members may read to
 * the new devices of the people this account invited there (of `userIds`
 * only, when given). Nothing while this device is not verified by the
 * account's own identity (the bundle would not be taken). `shared` holds what
 * already went, so a device gets a room's history once per client. Resolves
 * with the number of people a history went to.
 */
export async function shareHistoryWithNewDevices(matrix: MatrixClient, shared: Set<string>, userIds?: string[]): Promise<number> {
  const crypto = matrix.getCrypto();
  if (!crypto) return 0;
  const me = matrix.getSafeUserId();
  if (!(await crypto.getUserVerificationStatus(me)).isCrossSigningVerified()) return 0;
  const wanted = userIds ? new Set(userIds) : undefined;
  let count = 0;
  for (const room of matrix.getRooms()) {
    if (room.getMyMembership() !== 'join' || !room.hasEncryptionStateEvent()) continue;
    if (!SHARED_HISTORY.has(room.getHistoryVisibility())) continue;
    for (const userId of inviteesOf(room, me, Date.now())) {
      if (wanted && !wanted.has(userId)) continue;
      const fresh = await devicesWithoutHistory(crypto, room.roomId, userId, shared);
      if (fresh.length === 0) continue;
      await (crypto as unknown as HistoryCrypto).shareRoomHistoryWithUser(room.roomId, userId);
      for (const deviceId of fresh) shared.add(deviceKey(room.roomId, userId, deviceId));
      count += 1;
    }
  }
  return count;
}
