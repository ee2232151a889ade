// Pushers and push rules. The rules live in the account data "m.push_rules",
// so every change reaches the user's clients through /sync.
import { MatrixError, invalidParam, missingParam, notFound } from '../errors';
import { PUSH_RULE_KINDS, type PushRuleKind } from '../pushRules';
import { isObject, type Json } from '../room';
import { authenticate, jsonBody, params, queryString, type Homeserver, type RouteSet } from '../context';
import type { Caller, Pusher, User } from '../store';
import type { FastifyRequest } from 'fastify';
import * as S from '../../schemas/matrix';

/**
 * Hands out the lists held in the account data without copying them, or an empty object if no
 * rules are saved. Use it for reading only; changes start from editableRules.
 */
function ruleset(user: User): Record<PushRuleKind, Json[]> {
  const content = user.accountData.get('m.push_rules')?.content;
  return (content?.global ?? {}) as Record<PushRuleKind, Json[]>;
}

/**
 * The null room makes this account data of the user as a whole. The content is replaced entirely,
 * so pass every kind of rule, not just the one that changed.
 */
function saveRules(hs: Homeserver, caller: Caller, global: Record<PushRuleKind, Json[]>): void {
  hs.store().setAccountData(caller.user, null, 'm.push_rules', { global });
}

/** A copy of the rules to change and save, so a failed change leaves nothing half done. */
function editableRules(user: User): Record<PushRuleKind, Json[]> {
  return structuredClone(ruleset(user));
}

function ruleKind(raw: string): PushRuleKind {
  if (!(PUSH_RULE_KINDS as readonly string[]).includes(raw)) throw invalidParam('Unknown push rule kind');
  return raw as PushRuleKind;
}

/**
 * Also serves as the existence check before a rule is deleted or changed. An unknown kind is an
 * invalid parameter, an unknown id is not found, and a kind without a saved list counts as having
 * no such rule.
 */
function findRule(user: User, request: FastifyRequest): Json {
  const { kind, ruleId } = params(request);
  const rule = ruleset(user)[ruleKind(kind)]?.find(r => r.rule_id === ruleId);
  if (!rule) throw notFound('Unknown push rule');
  return rule;
}

/**
 * Checks only the shape of the list and returns the same list. An empty one is valid and simply
 * has no actions.
 */
function checkActions(actions: unknown): unknown[] {
  if (!Array.isArray(actions)) throw invalidParam('actions must be a list');
  for (const action of actions) {
    if (typeof action !== 'string' && !isObject(action))
      throw invalidParam('Each action is text or an object');
  }
  return actions;
}

/**
 * Text that is not an absolute address makes the URL constructor throw, which counts as invalid.
 * Only the path is compared, so a query string after it is accepted but a trailing slash is not.
 */
function validPusherUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return (
      (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
      parsed.pathname.endsWith('/_matrix/push/v1/notify')
    );
  } catch {
    return false;
  }
}

export const pushRoutes: RouteSet = (scope, hs) => {
  scope.get('/client/v3/pushers', async request => {
    const caller = authenticate(hs, request);
    // The device id is the server's own note, added when the pusher is set, and is taken out of
    // the reply.
    return { pushers: caller.user.pushers.map(({ device_id: _device, ...pusher }) => pusher) };
  });

  scope.post('/client/v3/pushers/set', { schema: S.setPusher }, async request => {
    const caller = authenticate(hs, request);
    const body = jsonBody(request);
    for (const field of ['pushkey', 'app_id']) {
      if (typeof body[field] !== 'string' || !body[field]) throw missingParam(`${field} is required`);
    }
    const pushkey = body.pushkey as string;
    const appId = body.app_id as string;
    // A pusher is identified by pushkey and app id together; the same pushkey under another app is
    // a different pusher.
    const same = (p: Pusher) => p.pushkey === pushkey && p.app_id === appId;
    // A null kind removes the caller's pusher and needs no other fields. Removing one that does
    // not exist succeeds as well.
    if (body.kind === null) {
      caller.user.pushers = caller.user.pushers.filter(p => !same(p));
      return {};
    }
    if (body.kind !== 'http' && body.kind !== 'email')
      throw invalidParam('kind must be "http", "email" or null');
    for (const field of ['app_display_name', 'device_display_name', 'lang']) {
      if (typeof body[field] !== 'string') throw missingParam(`${field} is required`);
    }
    if (!isObject(body.data)) throw missingParam('data is required');
    if (body.kind === 'http' && !validPusherUrl(body.data.url)) {
      throw invalidParam('data.url must be an http(s) address ending in /_matrix/push/v1/notify');
    }
    // append only steers this request, so it is kept out of the stored pusher.
    const { append, ...pusher } = body;
    // Unless the client asks to append, the same pusher is taken from every other user. An app
    // where a second person signs in then stops getting the first account's notifications.
    if (append !== true) {
      for (const user of hs.store().users.values()) {
        if (user !== caller.user) user.pushers = user.pushers.filter(p => !same(p));
      }
    }
    // The old entry is dropped before the new one is added, so setting a pusher twice leaves one.
    // device_id comes after the spread so that a value in the body cannot override the caller's
    // real device.
    caller.user.pushers = [
      ...caller.user.pushers.filter(p => !same(p)),
      { ...pusher, device_id: caller.device.deviceId } as Pusher,
    ];
    return {};
  });

  scope.get('/client/v3/pushrules/', async request => {
    const caller = authenticate(hs, request);
    return { global: ruleset(caller.user) };
  });

  scope.get('/client/v3/pushrules/global/', async request => {
    const caller = authenticate(hs, request);
    return ruleset(caller.user);
  });

  scope.get('/client/v3/pushrules/global/:kind/:ruleId', async request => {
    const caller = authenticate(hs, request);
    return findRule(caller.user, request);
  });

  scope.put('/client/v3/pushrules/global/:kind/:ruleId', { schema: S.pushRule }, async request => {
    const caller = authenticate(hs, request);
    const { kind: rawKind, ruleId } = params(request);
    const kind = ruleKind(rawKind);
    // Ids beginning with a dot are reserved for the server's rules, so this route can neither
    // replace nor create one.
    if (ruleId.startsWith('.')) throw invalidParam('Server-default rules cannot be replaced');
    const body = jsonBody(request);
    // The rule is built from chosen fields, so anything else in the body is dropped. Only content
    // rules get a pattern, and only override and underride rules get conditions.
    const rule: Json = {
      rule_id: ruleId,
      default: false,
      enabled: true,
      actions: checkActions(body.actions),
    };
    if (kind === 'content') {
      if (typeof body.pattern !== 'string') throw missingParam('pattern is required for content rules');
      rule.pattern = body.pattern;
    }
    if (kind === 'override' || kind === 'underride') {
      if (body.conditions !== undefined && !Array.isArray(body.conditions))
        throw invalidParam('conditions must be a list');
      rule.conditions = body.conditions ?? [];
    }
    const global = editableRules(caller.user);
    // The old version goes first, so a replacement leaves no duplicate and the positions below
    // count without it. A rule naming itself as its anchor is therefore not found.
    const list = (global[kind] ?? []).filter(r => r.rule_id !== ruleId);
    const before = queryString(request, 'before');
    const after = queryString(request, 'after');
    // If both are given, "before" wins and "after" is ignored.
    const anchor = before ?? after;
    // The user's own rules come before the server defaults (the master rule stays first).
    let index = list.findIndex(r => r.default === true && r.rule_id !== '.m.rule.master');
    // With the master rule, one user rule and one default the search gives 2, which puts the new
    // rule between the last two. With no default besides the master rule it gives -1, and the new
    // rule goes last.
    if (index < 0) index = list.length;
    if (anchor !== undefined) {
      const at = list.findIndex(r => r.rule_id === anchor);
      if (at < 0) throw new MatrixError(404, 'M_UNKNOWN', 'The before/after rule does not exist');
      // In a list a, b, c, "before b" inserts at 1 and "after b" at 2. The rules are tried in list
      // order, so this decides which one matches first.
      index = before !== undefined ? at : at + 1;
    }
    list.splice(index, 0, rule);
    global[kind] = list;
    saveRules(hs, caller, global);
    return {};
  });

  scope.delete('/client/v3/pushrules/global/:kind/:ruleId', async request => {
    const caller = authenticate(hs, request);
    const { kind: rawKind, ruleId } = params(request);
    const kind = ruleKind(rawKind);
    // Throws for an unknown rule, so an unknown id with a dot is not found while an existing
    // default is refused below. It also guarantees that the list filtered further down exists.
    findRule(caller.user, request);
    if (ruleId.startsWith('.')) throw invalidParam('Server-default rules cannot be deleted');
    const global = editableRules(caller.user);
    global[kind] = global[kind].filter(r => r.rule_id !== ruleId);
    saveRules(hs, caller, global);
    return {};
  });

  // Registers the read and write routes for one field of a rule. Ids with a leading dot are not
  // refused here, so users can switch off a server default or change its actions even though they
  // cannot replace or delete it.
  const ruleAttribute = (name: 'enabled' | 'actions') => {
    scope.get(`/client/v3/pushrules/global/:kind/:ruleId/${name}`, async request => {
      const caller = authenticate(hs, request);
      return { [name]: findRule(caller.user, request)[name] };
    });
    scope.put(`/client/v3/pushrules/global/:kind/:ruleId/${name}`, { schema: name === 'enabled' ? S.pushRuleEnabled : S.pushRuleActions }, async request => {
      const caller = authenticate(hs, request);
      // This check is what allows the lookup in the copy to assume a result: nothing is awaited
      // between the two, so the rule cannot vanish in the meantime.
      findRule(caller.user, request);
      const body = jsonBody(request);
      const value = name === 'enabled' ? body.enabled : checkActions(body.actions);
      if (name === 'enabled' && typeof value !== 'boolean')
        throw missingParam('enabled must be true or false');
      const { kind, ruleId } = params(request);
      const global = editableRules(caller.user);
      const rule = global[ruleKind(kind)].find(r => r.rule_id === ruleId)!;
      // Changes the copy only. The stored rules stay as they were until saveRules replaces them.
      rule[name] = value;
      saveRules(hs, caller, global);
      return {};
    });
  };
  ruleAttribute('enabled');
  ruleAttribute('actions');
};
