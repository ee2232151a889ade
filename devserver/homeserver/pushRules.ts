// The server-default push rules every account starts with.
import type { Json } from './room';

/**
 * The pattern is a glob tested against the whole value, ignoring case, and the key is a dotted
 * path into the event.
 */
const match = (key: string, pattern: string) => ({ kind: 'event_match', key, pattern });
/**
 * Returns a complete action list, which a rule can use directly or spread to add further tweaks,
 * as the user mention rule does.
 */
const notifySound = (sound: string) => ['notify', { set_tweak: 'sound', value: sound }];

interface Rule extends Json {
  rule_id: string;
  default: boolean;
  enabled: boolean;
  actions: unknown[];
}

/**
 * The rule is on unless the caller passes false, which only the master rule does.
 */
const rule = (rule_id: string, conditions: Json[], actions: unknown[], enabled = true): Rule => ({
  rule_id,
  default: true,
  enabled,
  conditions,
  actions,
});

/**
 * The order is the precedence: evaluatePush() walks the kinds in this sequence and stops at the
 * first match, so moving an entry changes which rule wins.
 */
export const PUSH_RULE_KINDS = ['override', 'content', 'room', 'sender', 'underride'] as const;
export type PushRuleKind = (typeof PUSH_RULE_KINDS)[number];

/**
 * Builds a new object on each call, with the user's id written into the invite and mention rules,
 * so the result fits that one user. Order within a list matters too. The invite rule precedes the
 * general member rule, which would otherwise silence invitations; the mention rules precede the
 * edit rule, so an edit that mentions the user still notifies. The one-to-one rules come before
 * the plain message rules, which carry no sound. The master rule has no conditions or actions, so
 * enabling it silences everything.
 */
export function defaultPushRules(userId: string): Json {
  return {
    global: {
      override: [
        rule('.m.rule.master', [], [], false),
        rule('.m.rule.suppress_notices', [match('content.msgtype', 'm.notice')], []),
        rule(
          '.m.rule.invite_for_me',
          [match('type', 'm.room.member'), match('content.membership', 'invite'), match('state_key', userId)],
          notifySound('default'),
        ),
        rule('.m.rule.member_event', [match('type', 'm.room.member')], []),
        rule(
          '.m.rule.is_user_mention',
          [{ kind: 'event_property_contains', key: 'content.m\\.mentions.user_ids', value: userId }],
          [...notifySound('default'), { set_tweak: 'highlight' }],
        ),
        rule(
          '.m.rule.is_room_mention',
          [
            { kind: 'event_property_is', key: 'content.m\\.mentions.room', value: true },
            { kind: 'sender_notification_permission', key: 'room' },
          ],
          ['notify', { set_tweak: 'highlight' }],
        ),
        rule(
          '.m.rule.tombstone',
          [match('type', 'm.room.tombstone'), match('state_key', '')],
          ['notify', { set_tweak: 'highlight' }],
        ),
        rule('.m.rule.reaction', [match('type', 'm.reaction')], []),
        rule('.m.rule.room.server_acl', [match('type', 'm.room.server_acl'), match('state_key', '')], []),
        rule(
          '.m.rule.suppress_edits',
          [{ kind: 'event_property_is', key: 'content.m\\.relates_to.rel_type', value: 'm.replace' }],
          [],
        ),
      ],
      content: [],
      room: [],
      sender: [],
      underride: [
        rule('.m.rule.call', [match('type', 'm.call.invite')], notifySound('ring')),
        rule(
          '.m.rule.encrypted_room_one_to_one',
          [{ kind: 'room_member_count', is: '2' }, match('type', 'm.room.encrypted')],
          notifySound('default'),
        ),
        rule(
          '.m.rule.room_one_to_one',
          [{ kind: 'room_member_count', is: '2' }, match('type', 'm.room.message')],
          notifySound('default'),
        ),
        rule('.m.rule.message', [match('type', 'm.room.message')], ['notify']),
        rule('.m.rule.encrypted', [match('type', 'm.room.encrypted')], ['notify']),
      ],
    },
  };
}
