// Jest harness: one in-process devserver per test file, on a free port, with its
// data loaded fresh from the fixtures when the file starts.
//
//   const dev = useDevServer();
//   it('...', async () => { await axios.get(`${dev().url}/api-root`) });
import { startDevServer, type DevServer, type DevServerOptions } from '../devserver/server';

export interface DevServerHandle {
  url: string;
  port: number;
  server: DevServer;
}

export function useDevServer(options: Omit<DevServerOptions, 'port'> = {}): () => DevServerHandle {
  let server: DevServer | null = null;

  beforeAll(async () => {
    server = await startDevServer({ host: '127.0.0.1', log: false, ...options, port: 0 });
  });

  afterAll(async () => {
    const s = server;
    server = null;
    if (s) await s.close();
  });

  return () => {
    if (!server) throw new Error('useDevServer(): the devserver runs only inside tests (after beforeAll)');
    return { url: server.url, port: server.port, server };
  };
}
