// The people the social domains show (members, likers, authors, search
// results): the accounts the session domain holds, read live, and the caller
// of a request from its bearer token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account } from '../../accounts';
import { chatUserIdFor } from '../../homeserver/ids';
import type { DevContext } from '../../server';
import { requireIdentity } from '../../socket/identity';
import { invalid } from './request';

export interface Person {
  id: number;
  first_name: string;
  last_name: string;
  username: string;
  profile_picture: string;
  matrix_user_id: string;
}

export interface Caller {
  id: number;
  isGuest: boolean;
}

export interface PeopleDirectory {
  /** Signed-up users one can find (no guests, no suspended accounts). */
  all(): Person[];
  /** Any signed-up user, suspended ones included (they still appear in old rows). */
  byId(id: number): Person | undefined;
  account(id: number): Account | undefined;
  update(id: number, patch: Partial<Account>): Account | undefined;
  remove(id: number): boolean;
}

export function fullName(person: Pick<Person, 'first_name' | 'last_name'> | undefined): string {
  if (!person) return '';
  return [person.first_name, person.last_name].filter(Boolean).join(' ').trim();
}

/** The chat user id the homeserver gives a backend user. */
export function chatUserId(app: FastifyInstance, ctx: DevContext, id: number): string {
  const server = app.homeserver?.serverName ?? ctx.config.homeserverName ?? 'localhost';
  return chatUserIdFor(String(id), server);
}

const directories = new WeakMap<FastifyInstance, PeopleDirectory>();

export function peopleDirectory(app: FastifyInstance, ctx: DevContext): PeopleDirectory {
  const known = directories.get(app);
  if (known) return known;
  const store = () => (app as FastifyInstance & { auth?: FastifyInstance['auth'] }).auth?.accounts;
  const isUser = (a: Account | undefined): a is Account => !!a && a.user_type === 'user';
  const findable = (a: Account | undefined): a is Account => isUser(a) && !a.is_suspended;
  const toPerson = (a: Account): Person => ({
    id: a.id,
    first_name: a.first_name ?? '',
    last_name: a.last_name ?? '',
    username: a.username ?? '',
    profile_picture: a.profile_picture ?? '',
    matrix_user_id: chatUserId(app, ctx, a.id),
  });
  const directory: PeopleDirectory = {
    all: () => (store()?.all() ?? []).filter(findable).map(toPerson),
    byId: id => {
      const a = store()?.get(id);
      return isUser(a) ? toPerson(a) : undefined;
    },
    account: id => store()?.get(id),
    update: (id, patch) => store()?.update(id, patch),
    remove: id => store()?.remove(id) ?? false,
  };
  directories.set(app, directory);
  return directory;
}

/** The signed-in caller; guests are refused where `allowGuest` is false. */
export function callerOf(ctx: DevContext, request: FastifyRequest, allowGuest = false): Caller {
  const identity = requireIdentity(ctx, request);
  const id = Number(identity.userId);
  const isGuest = identity.userType === 'guest';
  if (isGuest && !allowGuest) throw invalid('Please sign in to continue');
  return { id: Number.isSafeInteger(id) ? id : -1, isGuest };
}
