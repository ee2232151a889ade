// The simulator against a real Socket.IO client in a match's game room.
import { io as connect, type Socket } from 'socket.io-client';
import type { AuthService } from '../routes/auth';
import { sportsState } from '../routes/sports';
import { stateAt } from '../routes/sportsWorld';
import { useDevServer } from '../../test/devserver';
import { simulatorOf } from '.';
import { matchCentreDomains } from './domains';

// Only the match centre's domains are mounted; the full list is not loaded at all.
jest.mock('../plugins', () => ({ plugins: [] }));

// The tests share one dev server, which `beforeEach` resets before signing in a new client. Each
// test steps or reads the simulator in-process through `sim()`, talks to it as a browser would
// through `ask()`, and compares what the client hears with `world()`, the state behind the REST
// routes.
describe('the match simulator', () => {
  const dev = useDevServer({ plugins: matchCentreDomains() });
  let client: Socket;
  // Holds only the events the server pushes. Replies to `ask()` are acknowledgements, which go to
  // their own callback and never reach `onAny`.
  const heard: Array<{ event: string; body: any }> = [];

  beforeEach(async () => {
    await dev().server.reset();
    const { token } = (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(101);
    // With reconnection off, a refused connection is not retried: 'connect' never fires and the
    // hook ends in Jest's timeout instead of a test running without a client.
    client = connect(dev().url, { transports: ['websocket'], auth: { token }, reconnection: false });
    await new Promise<void>(resolve => client.on('connect', () => resolve()));
    // Emptied in place because the array is shared by the whole suite; what an earlier test heard
    // would otherwise satisfy a later `heard.some(...)`.
    heard.length = 0;
    client.onAny((event, body) => heard.push({ event, body }));
  });
  afterEach(() => client.disconnect());

  // Looked up on every call, so no test keeps hold of an object from before the reset.
  const sim = () => simulatorOf(dev().server.ctx);
  const world = () => sportsState(dev().server.ctx).world;
  const ask = (event: string, payload: unknown) =>
    new Promise<any>(resolve => client.emit(event, payload, (reply: unknown) => resolve(reply)));
  // Polls every 10 ms, 200 times at most, so about two seconds. When the checks run out it returns
  // without throwing, so only an expectation after it can fail the test.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise(r => setTimeout(r, 10));
  };

  // Callers use the goals of the returned match as the score before their step. Throwing here
  // makes a world without a suitable match fail with a clear message instead of an undefined
  // `gameId`.
  function liveMatchWithGoalsAhead() {
    const list = sim().list();
    const found = list.find(m => m.nextGoalAt !== undefined && m.status === 'Playing');
    if (!found) throw new Error(`no live match with a goal to come among ${list.length}`);
    return found;
  }

  test('it lists the matches under way and puts one on its fast clock once its feeds are asked for', async () => {
    const live = world()
      .matches.filter(m => stateAt(m, new Date()).phase.status === 'Playing')
      .map(m => m.id);
    // Without this, two empty lists would satisfy the comparison that follows.
    expect(live.length).toBeGreaterThan(0);
    expect(
      sim()
        .list()
        .map(m => [m.matchId, m.simulated]),
    ).toEqual(live.map(id => [id, false]));
    // Sockets address a match by `gameId`, while the simulator and the world use `matchId`. One
    // feed request must start the fast clock of this match and leave the others alone.
    const [first] = sim().list();
    await ask('getcurrentlivescores', { gameId: first.gameId });
    expect(
      sim()
        .list()
        .filter(m => m.simulated)
        .map(m => m.matchId),
    ).toEqual([first.matchId]);
  });

  test('its clock plays a match at its stated speed: a real second is `speed` seconds of play', async () => {
    const [first] = sim().list();
    await ask('getcurrentlivescores', { gameId: first.gameId });
    const start = Date.now();
    // Freezing `Date.now` makes the time between the two readings exactly 1000 ms, however long
    // the test itself takes.
    const clock = jest.spyOn(Date, 'now');
    try {
      clock.mockReturnValue(start);
      const before = sim().describe(world().matchesById.get(first.matchId)!).elapsedMinutes;
      // A second of real time passes, and the clock ticks.
      clock.mockReturnValue(start + 1000);
      sim().tick(1000);
      const after = sim().describe(world().matchesById.get(first.matchId)!).elapsedMinutes;
      // The difference is in minutes, so 60 times it gives seconds of play: at a speed of 60, one
      // real second would move the match on by 1 minute, and 1 * 60 = 60.
      expect((after - before) * 60).toBeCloseTo(sim().speed, 6);
    } finally {
      // Restored even when the expectation fails, or the later tests would run on a stopped clock.
      clock.mockRestore();
    }
  });

  test('the requests of the live feeds are answered under their own names', async () => {
    const m = sim().list()[0];
    const [stats, score, commentary] = await Promise.all([
      ask('getallstatistics', { gameId: m.gameId }),
      ask('getcurrentlivescores', { gameId: m.gameId }),
      ask('getallcommentary', { gameId: m.gameId }),
    ]);
    expect(stats.data).toEqual(expect.objectContaining({ matchId: m.matchId, id: m.gameId }));
    expect(stats.data.data.SoccerFeed.SoccerDocument.MatchData.TeamData.map((t: any) => t.Side)).toEqual([
      'Home',
      'Away',
    ]);
    expect(score).toEqual(expect.objectContaining({ success: true, server_time: expect.any(String) }));
    expect(score.data).toEqual(
      expect.objectContaining({ matchId: m.matchId, homeScore: m.homeGoals, awayScore: m.awayGoals }),
    );
    expect(Array.isArray(commentary.data)).toBe(true);
    // An unknown game must still be acknowledged; without a reply `ask()` would wait until the
    // test times out.
    expect((await ask('getallstatistics', { gameId: 'nope' })).success).toBe(false);
  });

  test('league standings come in the socket’s shape; a cup has none', async () => {
    const table = await ask('getallstandings', { competitionId: 'cmp-npl' });
    expect(table.data.standings).toHaveLength(8);
    // Ids and positions travel as strings, so the leader's position is '1' and not the number 1.
    expect(table.data.standings[0]).toEqual(
      expect.objectContaining({
        teamId: expect.stringMatching(/^\d+$/),
        position: '1',
        HomePosition: expect.any(String),
      }),
    );
    expect((await ask('getallstandings', { competitionId: 'cmp-ccup' })).success).toBe(false);
  });

  test('stepping a match pushes its goal to the game room, and the REST world agrees', async () => {
    const m = liveMatchWithGoalsAhead();
    await ask('join_game', { gameId: m.gameId });
    const after = sim().advanceToNextGoal(m.matchId);
    expect(after.homeGoals + after.awayGoals).toBe(m.homeGoals + m.awayGoals + 1);
    // The step returns its result at once but the push arrives over the socket later. Waiting for
    // the new goal sum skips any score event sent before the goal.
    await until(() =>
      heard.some(
        h =>
          h.event === 'getlivescores' &&
          h.body.data.homeScore + h.body.data.awayScore === after.homeGoals + after.awayGoals,
      ),
    );
    const score = heard.filter(h => h.event === 'getlivescores').pop()!.body;
    expect(score.data).toEqual(
      expect.objectContaining({ matchId: m.matchId, homeScore: after.homeGoals, awayScore: after.awayGoals }),
    );
    expect(score.server_time).toEqual(expect.any(String));
    expect(heard.some(h => h.event === 'getstatistics')).toBe(true);
    expect(heard.some(h => h.event === 'getcommentary' && h.body.data.type === 'goal')).toBe(true);
    // `stateAt` sees only the match and the time, so the step has to show in the world's own match
    // and not just in the simulator.
    const state = stateAt(world().matchesById.get(m.matchId)!, new Date());
    expect([state.homeGoals, state.awayGoals]).toEqual([after.homeGoals, after.awayGoals]);
  });

  test('a room hears only its own match', async () => {
    const [a, b] = sim().list();
    await ask('join_game', { gameId: a.gameId });
    sim().advance(b.matchId, 3);
    // Silence cannot be waited for, so the test gives a stray push 100 ms to arrive. The feed
    // events it looks for all have names starting with 'get'.
    await new Promise(r => setTimeout(r, 100));
    expect(heard.filter(h => h.event.startsWith('get'))).toEqual([]);
  });

  test('at the final whistle the match is played, leaves the simulator and the league table is pushed', async () => {
    const m = sim()
      .list()
      .find(x => world().matchesById.get(x.matchId)!.competitionId === 'cmp-npl')!;
    await ask('join_game', { gameId: m.gameId });
    await ask('join_competition', { competitionId: 'cmp-npl' });
    // Asking for 200 minutes is more than a match has left, so this also checks that the step
    // stops at full time.
    const end = sim().advance(m.matchId, 200);
    expect([end.status, end.period]).toEqual(['Played', 'FullTime']);
    await until(() => heard.some(h => h.event === 'getstandings'));
    expect(heard.filter(h => h.event === 'getlivescores').pop()!.body.data.matchStatus).toBe('FullTime');
    expect(
      sim()
        .list()
        .map(x => x.matchId),
    ).not.toContain(m.matchId);
    expect(() => sim().advance(m.matchId, 1)).toThrow();
  });

  test('a fixture set to kick off soon is taken over once under way', async () => {
    const fixture = world().matches.find(x => stateAt(x, new Date()).phase.status === 'Fixture')!;
    sim().scheduleKickoff(fixture.id, 200);
    // Runs straight after the scheduling, before kick-off: a match that is not under way cannot be
    // stepped.
    expect(() => sim().advance(fixture.id, 1)).toThrow();
    await new Promise(r => setTimeout(r, 1300));
    expect(sim().advance(fixture.id, 10)).toEqual(
      expect.objectContaining({ status: 'Playing', period: 'FirstHalf' }),
    );
  });

  test('the control route steps a match for browser tests', async () => {
    const m = liveMatchWithGoalsAhead();
    const reply = await fetch(`${dev().url}/__simulator/advance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ matchId: m.matchId, until: 'goal' }),
    });
    const body = (await reply.json()) as { data: { homeGoals: number; awayGoals: number } };
    expect(body.data.homeGoals + body.data.awayGoals).toBe(m.homeGoals + m.awayGoals + 1);
  });
});
