// The second half of the signed-in routes of the every-route journey
// (everyRoute.e2e.ts), in a file of its own so the two run side by side.
import { auditRoutes, partOf, routesFor } from './routes/walk';

auditRoutes('signedIn', partOf(routesFor('signedIn'), 1, 2));
