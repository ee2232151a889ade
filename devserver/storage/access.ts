// What other domains may ask of object storage and tell it: who owns a key,
// who may be given a download address for it, and that address. A domain that attaches keys
// to private records (a support ticket's files) registers a read rule; keys no
// rule speaks for stay readable by anyone signed in.
import type { DevContext } from '../server';

/** True or false when the rule speaks for the key; undefined when it does not. */
export type ReadRule = (key: string, userId: string) => boolean | undefined;

interface Access {
  rules: ReadRule[];
  owner: (key: string) => string | undefined;
  address: (key: string) => string | undefined;
}

const access = new WeakMap<DevContext, Access>();

function of(ctx: DevContext): Access {
  let entry = access.get(ctx);
  if (!entry) access.set(ctx, (entry = { rules: [], owner: () => undefined, address: () => undefined }));
  return entry;
}

export function addReadRule(ctx: DevContext, rule: ReadRule): void {
  of(ctx).rules.push(rule);
}

export function mayRead(ctx: DevContext, key: string, userId: string): boolean {
  return of(ctx).rules.every(rule => rule(key, userId) !== false);
}

/** Installed by the storage domain. */
export function provideOwnerLookup(ctx: DevContext, owner: (key: string) => string | undefined): void {
  of(ctx).owner = owner;
}

/** The id of the user who uploaded the key, if storage knows one. */
export function ownerOf(ctx: DevContext, key: string): string | undefined {
  return of(ctx).owner(key);
}

/** Installed by the storage domain: a signed download address of a stored key. */
export function provideDownloadAddress(ctx: DevContext, address: (key: string) => string | undefined): void {
  of(ctx).address = address;
}

/**
 * The address a record carries for a stored key where the app takes an image address as it is: signed for
 * `userId` as the download route would sign it, or undefined when the key is not there or not theirs to read.
 */
export function downloadAddressOf(ctx: DevContext, key: string, userId: string): string | undefined {
  return mayRead(ctx, key, userId) ? of(ctx).address(key) : undefined;
}
