/*
 * Reads the campaign list over HTTP as user 101 and checks that each campaign opens and closes at
 * the kick-off rebuilt from its own match fields, so no fixture date is written down here.
 */
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import { auth, type AuthService } from './auth';
import { sessionIdentity } from '../socket/identity';
import { sports } from './sports';

const http = axios.create({ validateStatus: () => true });

describe('a prediction campaign’s times', () => {
  const dev = useDevServer({ plugins: [auth, sessionIdentity, sports] });

  test('start at its match’s kick-off, which the banners show as the match date', async () => {
    const { token } = (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(101);
    const res = await http.get(`${dev().url}${API_PREFIX}/predictions`, { params: { page: 1, limit: 20 }, headers: { Authorization: `Bearer ${token}` } });
    const campaigns = res.data.data as Array<{ start_time: string; closes_at: string; match: { date: string; time: string } }>;
    expect(campaigns.length).toBeGreaterThan(0);
    for (const p of campaigns) {
      // Both fields end in Z, so the date's own is dropped before joining: 2025-03-01Z and
      // 18:30:00Z become 2025-03-01T18:30:00Z.
      const kickoff = new Date(`${p.match.date.replace(/Z$/, '')}T${p.match.time}`).toISOString();
      expect(p.start_time).toBe(kickoff);
      expect(p.closes_at).toBe(kickoff);
    }
  });
});
