/*
 * Checks which mode userDefinedMode reads from push rules for one room: the rule id must match the
 * room, a disabled override is ignored, and empty actions mean mute in an override but mentions
 * and keywords in a room rule.
 */
import { userDefinedMode } from './notificationSettings';

const ROOM = '!r:hs';
const rule = (rule_id: string, actions: unknown[], enabled = true) => ({ rule_id, actions, enabled, default: false });

test.each([
  ['no rules', {}, undefined],
  ['a muting override', { override: [rule(ROOM, [])] }, 'mute'],
  ['a disabled override', { override: [rule(ROOM, [], false)] }, undefined],
  ['a silent room rule', { room: [rule(ROOM, [])] }, 'mentionsAndKeywordsOnly'],
  ['a notifying room rule', { room: [rule(ROOM, ['notify'])] }, 'allMessages'],
  ['rules of another room', { override: [rule('!other:hs', [])], room: [rule('!other:hs', ['notify'])] }, undefined],
])('%s', (_name, global, mode) => {
  expect(userDefinedMode({ global } as never, ROOM)).toBe(mode);
});
