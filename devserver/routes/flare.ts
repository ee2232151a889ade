// Flare points: the caller's history and tips to channels. The balance is the
// account's own `flare_balance`, so the user record shows what a tip took.
import { API_PREFIX, fail, ok } from '../http';
import type { DevPlugin } from '../server';
import { findChannel } from './channels';
import { membersOf } from '../schemas/validation';
import { invalid, pageOf, paging, without } from './social/request';
import { socialViews } from './social/view';
import * as S from '../schemas/notifications';

export const flare: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);

  app.get(`${API_PREFIX}/flare/history`, { schema: S.flareHistory }, async request => {
    const view = viewOf(request);
    const { page, limit } = paging(request.query, 15);
    const rows = view.state.flareHistory
      .filter(m => m.user_id === view.userId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map(m => without(m, 'user_id'));
    return { ...ok({ list: pageOf(rows, page, limit), page, limit }), total_number_of_data: rows.length };
  });

  app.post(`${API_PREFIX}/flare/tip`, { schema: S.flareTip }, async request => {
    const view = viewOf(request);
    const b = membersOf(request.body);
    const channel = findChannel(view, b.channelId);
    // A JSON whole number (the schema refuses text amounts).
    const amount = b.amount;
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) return invalid('Amount must be a whole number above zero');
    if (channel.owner_id === view.userId) return invalid('You cannot tip your own channel');
    const me = view.people.account(view.userId);
    const balance = me?.flare_balance ?? 0;
    if (amount > balance) return fail('Insufficient Flare balance', 400);
    view.people.update(view.userId, { flare_balance: balance - amount });
    const owner = view.people.account(channel.owner_id);
    if (owner) view.people.update(owner.id, { flare_balance: (owner.flare_balance ?? 0) + amount });
    view.state.flareHistory.push({
      id: view.state.nextId(),
      user_id: view.userId,
      type: 'tip',
      description: 'Tip to a channel',
      channel_name: channel.name,
      amount: -amount,
      created_at: new Date().toISOString(),
    });
    return ok({ flare_balance: balance - amount }, 'Flare sent successfully');
  });
};
