// Signed-in realtime clients against an in-process devserver, closed after
// each test: `client(userId)` connects with a fresh token of that user.
import { io as connect, type Socket } from 'socket.io-client';
import type { AuthService } from '../devserver/routes/auth';
import type { DevServerHandle } from './devserver';

export function useSocketClients(dev: () => DevServerHandle): (userId: number) => Promise<Socket> {
  const clients: Socket[] = [];
  afterEach(() => clients.splice(0).forEach(c => c.close()));
  const sessions = () => (dev().server.app as unknown as { auth: AuthService }).auth.sessions;
  return async userId => {
    const c = connect(dev().url, { transports: ['websocket'], reconnection: false, auth: { token: sessions().issue(userId).token } });
    clients.push(c);
    await new Promise<void>((resolve, reject) => {
      c.once('connect', () => resolve());
      c.once('connect_error', reject);
    });
    return c;
  };
}
