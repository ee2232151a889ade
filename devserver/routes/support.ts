// Support tickets: opening one and the unread count of their replies.
import { API_PREFIX, ok } from '../http';
import type { DevPlugin } from '../server';
import { membersOf } from '../schemas/validation';
import { textOf } from './social/request';
import { socialViews } from './social/view';
import * as S from '../schemas/notifications';

export const support: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);

  app.post(`${API_PREFIX}/support-ticket`, { schema: S.ticket }, async request => {
    const view = viewOf(request);
    const b = membersOf(request.body);
    // The ticket is complete before it is stored, so an error thrown while reading a field leaves
    // the list as it was. It starts with no unread replies and so does not change the total below.
    const ticket = {
      id: view.state.nextId(),
      user_id: view.userId,
      title: textOf(b.title, 'Title', 200),
      description: textOf(b.description, 'Description', 5000),
      status: 'open' as const,
      unread_count: 0,
      created_at: new Date().toISOString(),
    };
    view.state.tickets.push(ticket);
    return ok({ id: ticket.id }, 'Ticket created successfully', 201);
  });

  app.get(`${API_PREFIX}/support-ticket/unread-counts`, async request => {
    const view = viewOf(request);
    // The list holds the tickets of different users, hence the filter. Two own tickets with 2 and
    // 3 unread replies give 5; without tickets the sum stays at its starting 0.
    const total = view.state.tickets.filter(t => t.user_id === view.userId).reduce((sum, t) => sum + t.unread_count, 0);
    return ok({ total });
  });
};
