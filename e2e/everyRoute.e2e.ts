// Every route the navigators register, opened with its fixture parameters and
// audited (axe's WCAG 2 A and AA rules, a name on every control, no page or
// console error): before signing in, as a guest where a guest can go, and the
// first half of the signed-in routes (the rest: everyRoute.more.e2e.ts).
import { registeredRoutes } from './routes/registered';
import { ROUTE_TABLE } from './routes/table';
import { auditRoutes, partOf, routesFor } from './routes/walk';

test('every registered route has its fixture parameters, and the table names no other route', () => {
  const registered = registeredRoutes().map(r => r.key);
  expect(registered.filter(key => !ROUTE_TABLE[key])).toEqual([]);
  expect(Object.keys(ROUTE_TABLE).filter(key => !registered.includes(key))).toEqual([]);
  expect(registered.filter(key => ROUTE_TABLE[key]?.sessions.length === 0)).toEqual([]);
});

auditRoutes('signedOut', routesFor('signedOut'));
auditRoutes('guest', routesFor('guest'));
auditRoutes('signedIn', partOf(routesFor('signedIn'), 0, 2));
