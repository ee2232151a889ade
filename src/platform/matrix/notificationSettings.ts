// Per-room notification modes over the account's push rules: "mute" is an
// override rule matching the room with no actions, "mentions and keywords
// only" a room rule that does not notify, "all messages" a room rule that does.
import type { Client } from './client';
import { toLayerError } from './errors';
import { ConditionKind, PushRuleActionName, PushRuleKind, type IPushRule, type IPushRules } from './sdk';
import type { RoomNotificationMode } from './types';

const notifies = (rule: IPushRule) => rule.actions.includes(PushRuleActionName.Notify);

/** The mode set for the room by the user, or undefined when the room follows the defaults. */
export function userDefinedMode(rules: IPushRules | undefined, roomId: string): RoomNotificationMode | undefined {
  const global = rules?.global;
  const override = global?.override?.find(r => r.rule_id === roomId && r.enabled);
  if (override && !notifies(override)) return 'mute';
  const room = global?.room?.find(r => r.rule_id === roomId && r.enabled);
  if (room) return notifies(room) ? 'allMessages' : 'mentionsAndKeywordsOnly';
  return undefined;
}

export class NotificationSettings {
  constructor(private readonly client: Client) {}

  async getUserDefinedRoomNotificationMode(roomId: string): Promise<RoomNotificationMode | undefined> {
    return userDefinedMode(this.client.sdk.pushRules, roomId);
  }

  async setRoomNotificationMode(roomId: string, mode: RoomNotificationMode): Promise<void> {
    const sdk = this.client.sdk;
    try {
      await this.clearRoomRules(roomId);
      if (mode === 'mute') {
        await sdk.addPushRule('global', PushRuleKind.Override, roomId, {
          actions: [],
          conditions: [{ kind: ConditionKind.EventMatch, key: 'room_id', pattern: roomId }],
        });
      } else {
        await sdk.addPushRule('global', PushRuleKind.RoomSpecific, roomId, {
          actions: mode === 'allMessages' ? [PushRuleActionName.Notify] : [],
        });
      }
      await sdk.getPushRules();
    } catch (error) {
      throw toLayerError(error, 'Setting the notification mode failed');
    }
  }

  async restoreDefaultRoomNotificationMode(roomId: string): Promise<void> {
    try {
      await this.clearRoomRules(roomId);
      await this.client.sdk.getPushRules();
    } catch (error) {
      throw toLayerError(error, 'Restoring the notification mode failed');
    }
  }

  private async clearRoomRules(roomId: string): Promise<void> {
    const sdk = this.client.sdk;
    const rules = await sdk.getPushRules();
    if (rules.global.override?.some(r => r.rule_id === roomId)) await sdk.deletePushRule('global', PushRuleKind.Override, roomId);
    if (rules.global.room?.some(r => r.rule_id === roomId)) await sdk.deletePushRule('global', PushRuleKind.RoomSpecific, roomId);
  }
}
