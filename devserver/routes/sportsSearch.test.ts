// What the football search and a club's transfers hand the older football screens.
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import { auth, type AuthService } from './auth';
import { sessionIdentity } from '../socket/identity';
import { sports } from './sports';

describe('football search and club transfers', () => {
  const dev = useDevServer({ plugins: [auth, sessionIdentity, sports] });
  const get = async (path: string) => {
    // Takes a session straight from the auth service, so no sign-in request is needed. A token is
    // issued on each call.
    const { token } = (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(101);
    const res = await axios.get(`${dev().url}${API_PREFIX}/${path}`, { headers: { Authorization: `Bearer ${token}` } });
    // The first data is axios's own, the second the envelope of the reply. The transfers reply has
    // a further data inside.
    return res.data.data;
  };

  it('names every hit and gives teams and competitions a current season and players a club', async () => {
    const [team] = await get('search?q=Saltmere&type=team');
    expect(team).toMatchObject({ id: 'ctn-saltmere', name: 'Saltmere Athletic', data: { country: expect.any(String) } });
    // toContain leaves room for other seasons beside the current one.
    expect(team.data.tournamentCalendar.map((c: { id: string }) => c.id)).toContain('tmcl-npl-cur');
    const [competition] = await get('search?q=Northland%20Premier&type=competition');
    expect(competition.data.tournamentCalendarId).toBe('tmcl-npl-cur');
    const players = await get('search?q=a&type=player');
    // Without this, a search with no hits would skip the loop and pass.
    expect(players.length).toBeGreaterThan(0);
    for (const p of players) {
      expect(p.name).toEqual(expect.any(String));
      expect(p.data.membership[0].contestantId).toBe(p.contestantId);
    }
  });

  it("lists a club's arrivals and its departures", async () => {
    const reply = await get('opta-competition/get-competition-transfers?contestantId=ctn-saltmere');
    // A membership names the club joined in contestantId and the club left inside transfer, so the
    // same list shows arrivals and departures, depending on which of the two is the club asked
    // for.
    const moves = reply.data.flatMap((p: { membership: Array<{ contestantId: string; transfer: { fromContestantId: string } }> }) => p.membership);
    expect(moves.some((m: { contestantId: string }) => m.contestantId === 'ctn-saltmere')).toBe(true);
    expect(moves.some((m: { transfer: { fromContestantId: string } }) => m.transfer.fromContestantId === 'ctn-saltmere')).toBe(true);
  });
});
