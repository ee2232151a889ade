// A community's older messages put straight into the devserver's store, a
// minute apart and ending now: "old 1" (the oldest) to "old <count>".
import type { DevContext } from '../devserver/server';
import { groupStore } from '../devserver/socket/groupStore';

export function seedGroupHistory(ctx: DevContext, group: number, sender: { id: number; name: string }, count: number): void {
  const store = groupStore(ctx);
  const start = Date.now() - count * 60000;
  for (let i = 0; i < count; i += 1) {
    store.messages.push({
      id: store.nextId++,
      group_id: group,
      sender_id: sender.id,
      sender_name: sender.name,
      message_type: 'text',
      message: `old ${i + 1}`,
      created_at: new Date(start + i * 60000).toISOString(),
    });
  }
}
