// What the Watch feed needs of the devserver's data: a dozen "for you" matches
// in three or more competitions, some live, some to come and some over, and
// feeds long enough to page through.
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import { auth, type AuthService } from './auth';
import { sessionIdentity } from '../socket/identity';
import { highlights } from './highlights';
import { moments } from './moments';
import { sports, FOR_YOU_COUNT } from './sports';

/**
 * Axios rejects on statuses outside 2xx by default. Accepting every status lets a refusal reach
 * the assertions as a response body instead of a thrown request error.
 */
const http = axios.create({ validateStatus: () => true });

describe('the Watch feed data', () => {
  const dev = useDevServer({ plugins: [auth, sessionIdentity, sports, moments, highlights] });
  const headers = () => {
    // A session for user 101 is issued straight from the auth service, without a sign-in request.
    // The cast is needed because the app's type does not declare `auth`. Each call issues another
    // session.
    const { token } = (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(101);
    return { Authorization: `Bearer ${token}` };
  };
  const api = (path: string) => `${dev().url}${API_PREFIX}/${path}`;

  test('the for-you list holds a dozen matches across competitions, live, upcoming and finished', async () => {
    const res = await http.post(
      api('opta-match/for-you-match'),
      { date: new Date().toISOString() },
      { headers: headers() },
    );
    const list = res.data.data as Array<{
      id: string;
      competitionId: string;
      matchStatus: string;
      adminOverrideStatus?: string;
    }>;
    expect(list.length).toBeGreaterThanOrEqual(FOR_YOU_COUNT);
    // A Set drops repeats, so equal sizes mean that no match id occurs twice.
    expect(new Set(list.map(m => m.id)).size).toBe(list.length);
    expect(new Set(list.map(m => m.competitionId)).size).toBeGreaterThanOrEqual(3);
    // Only an override of 'Playing' counts: a match with matchStatus 'Fixture' and that override
    // is taken as live, while another override value leaves matchStatus in force.
    const status = (m: (typeof list)[number]) =>
      m.adminOverrideStatus === 'Playing' ? 'Playing' : m.matchStatus;
    // Set equality works both ways: a missing status fails, and so does a fourth one.
    expect(new Set(list.map(status))).toEqual(new Set(['Playing', 'Fixture', 'Played']));
  });

  test.each([
    ['moments/feed', 5],
    ['highlights/feed', 5],
  ])('%s has more than two pages of %d, the last one short', async (path, limit) => {
    const first = await http.get(api(path), { params: { page: 1, limit }, headers: headers() });
    const total = first.data.data.total as number;
    expect(total).toBeGreaterThan(2 * limit);
    // With a total of 12 and a limit of 5, the last page is 3 and must hold 12 - 10 = 2 records. A
    // total of 15 would fill page 3 with 5 and fail the last check, so the seeded total must not
    // be a multiple of the limit.
    const lastPage = Math.ceil(total / limit);
    const last = await http.get(api(path), { params: { page: lastPage, limit }, headers: headers() });
    expect(last.data.data.data.length).toBe(total - (lastPage - 1) * limit);
    expect(last.data.data.data.length).toBeLessThan(limit);
  });

  test.each(['pressbox/get-all-competition-news', 'news/get-all-competition-news'])(
    '%s pages past the first ten',
    async path => {
      // The second page has entries only if the list holds at least eleven.
      const second = await http.post(api(path), { page: 2, limit: 10 }, { headers: headers() });
      expect(second.data.data.length).toBeGreaterThan(0);
    },
  );

  test('open predictions close in the future', async () => {
    const res = await http.get(api('predictions'), { params: { page: 1, limit: 10 }, headers: headers() });
    const open = (res.data.data as Array<{ status: string; end_time: string }>).filter(
      p => p.status === 'open',
    );
    // The loop below would pass on an empty list, so this count is what gives it something to
    // check.
    expect(open.length).toBeGreaterThanOrEqual(3);
    for (const p of open) expect(new Date(p.end_time).getTime()).toBeGreaterThan(Date.now());
  });
});
