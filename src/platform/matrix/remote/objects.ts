// What the boundary's generic code on either side does differently for a kind
// of object, in one table: the code that moves calls, values and handles
// names no object and asks here. Member names are typed against the layer's
// classes, so a renamed member does not compile until it is renamed here.
import type { Client } from '../client';
import type { SyncService, SyncServiceState } from '../syncService';
import type { Timeline } from '../timeline';
import type { TaskHandle } from '../types';
import type { ObjectName } from './surface';

type Name<T> = Extract<keyof T, string>;

/** What a kind of object is to the boundary; each part only where it applies. */
export interface ObjectRole<T extends object = object, N extends string = string> {
  /**
   * It is a client: what is made from it is its own (its rooms travel under
   * its handle), and its start lives as long as it does. `restore` restores a
   * session (then, of the starts on that user and device, only the newest goes
   * on), `destroy` ends it, and `stopped` reads true once its start ended.
   */
  client?: {
    restore: N;
    destroy: N;
    stopped: N;
    /** The session it restored for the app (null for one that runs for a push alone). */
    appSession(object: T): { userId: string; deviceId: string } | null;
    /** Ends it in the host (its start ended). */
    end(object: T): Promise<unknown>;
    /** Its room with this id, now (a room's handle names it). */
    room(object: T, roomId: string): object | undefined;
    /** The SDK's client under it: the host names a send's transaction through it. */
    sdk(object: T): { makeTxnId(): string };
  };
  /**
   * Its host going away ends it as a failure of its own would: `state` reads
   * `failed`, `failure` the host's loss, and its `listen` listeners hear `failed`.
   */
  endsWithHost?: { state: N; failed: string; failure: N; listen: N };
  /** The member that lets go of the listener this handle holds (the app's side lets go of it too). */
  cancel?: N;
  /** The listener member whose changes the app's side applies to keep the object's items (its first listener's). */
  items?: N;
}

/** A role whose member names are the object's own. */
type RoleOf<T extends object> = ObjectRole<T, Name<T>>;

interface Roles {
  Client: RoleOf<Client>;
  SyncService: RoleOf<SyncService>;
  Timeline: RoleOf<Timeline>;
  TaskHandle: RoleOf<TaskHandle>;
}

const ROLES: Roles = {
  Client: {
    client: {
      restore: 'restoreSession',
      destroy: 'destroy',
      stopped: 'isStopped',
      appSession: client => (client.isHeadless ? null : client.session()),
      end: client => client.destroy(),
      room: (client, roomId) => client.getRoom(roomId) ?? undefined,
      sdk: client => client.sdk,
    },
  },
  SyncService: { endsWithHost: { state: 'state', failed: 'error' satisfies SyncServiceState, failure: 'failure', listen: 'addStateListener' } },
  Timeline: { items: 'addListener' },
  TaskHandle: { cancel: 'cancel' },
};

const NONE: ObjectRole = {};

/** The role of a kind of object (nothing special for most). */
export function roleOf(object: ObjectName): ObjectRole {
  const roles: Partial<Record<ObjectName, ObjectRole>> = ROLES;
  return roles[object] ?? NONE;
}

/** Whether objects of this kind are clients (see `ObjectRole.client`). */
export const isClient = (object: ObjectName): boolean => roleOf(object).client !== undefined;
