// A scheduled post stays out of the channel until its time, then is there
// and gone from the scheduled list; followers hear of it.
import { useDevServer } from '../../test/devserver';
import type { AuthService } from './auth';
import { API_PREFIX } from '../http';

const ALEX = 101;

describe('scheduled posts', () => {
  const dev = useDevServer();

  beforeEach(async () => {
    // Resets before each test so that posts from an earlier one cannot appear in the lists.
    await dev().server.reset();
  });

  async function call(method: string, path: string, body?: unknown) {
    const token = (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(ALEX).token;
    const res = await fetch(`${dev().url}${API_PREFIX}/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return res.json();
  }

  // Reads channel 13 with the given query and keeps the ids, so one helper serves both the normal
  // and the scheduled list.
  const ids = async (query: string) =>
    ((await call('GET', `channels/13/posts?${query}`)).data.data as Array<{ id: number }>).map(p => p.id);

  it('is published at its time', async () => {
    // The 1.5 seconds must outlast the creation and the two list requests that expect the post to
    // be still waiting.
    const at = new Date(Date.now() + 1500).toISOString();
    const created = await call('POST', 'channels/13/posts', {
      post_type: 'text',
      title: 'Kick-off soon',
      description: '',
      scheduled_at: at,
    });
    expect(created).toMatchObject({ success: true, message: 'Post scheduled successfully' });
    const id = created.data.id;
    expect(await ids('page=1&limit=50')).not.toContain(id);
    expect(await ids('page=1&limit=50&status=scheduled')).toContain(id);
    // The wait starts after those requests and is longer than the whole delay, so the post is due
    // by now. Due posts are published before a request is answered, so the once-a-second check
    // need not have run.
    await new Promise(resolve => setTimeout(resolve, 1700));
    expect(await ids('page=1&limit=50')).toContain(id);
    expect(await ids('page=1&limit=50&status=scheduled')).not.toContain(id);
  });
});
