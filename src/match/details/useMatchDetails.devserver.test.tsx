// The data hook with the real REST client and socket against the devserver,
// whose simulator plays one match from kick-off to the final whistle.
import React from 'react';
import { act, waitFor } from '@testing-library/react-native';
import type { AuthService } from '../../../devserver/routes/auth';
import { sportsState } from '../../../devserver/routes/sports';
import { stateAt, type SimMatch } from '../../../devserver/routes/sportsWorld';
import { simulatorOf } from '../../../devserver/simulator';
import { matchCentreDomains } from '../../../devserver/simulator/domains';
import { useDevServer } from '../../../test/devserver';
import { renderScreen } from '../../../test/renderScreen';
import { fakeDeps } from '../../../test/socketFakes';
import { ApiConfig } from '../../api/ApiConfig';
import { initializeSocketService, SocketProvider } from '../../api/socket';
import { createSocket } from '../../api/socket/SocketService';
import { resetUser, setApiHeader, setUserInfo, store } from '../../session/store';
import { useMatchDetails, type MatchDetailsData } from './useMatchDetails';

// Only the match centre's domains are mounted; the full list is not loaded at all.
jest.mock('../../../devserver/plugins', () => ({ plugins: [] }));

/**
 * Every render of Probe writes the hook's latest result here. Read it afresh in each check, since
 * a copy taken earlier goes stale.
 */
let data: MatchDetailsData | undefined;
function Probe() {
  data = useMatchDetails();
  return null;
}

/**
 * Turns a match minute into minutes since kick-off by adding a 15 minute break after the first
 * half: 45 stays 45, 46 becomes 61 and 90 becomes 105.
 */
const wall = (minute: number) => (minute <= 45 ? minute : minute + 15);

describe('useMatchDetails through a simulated match', () => {
  const dev = useDevServer({ plugins: matchCentreDomains() });

  // REST base address and socket service must both point at the devserver before the screen mounts
  // and sends its first requests.
  beforeAll(() => {
    ApiConfig.setBaseUri(`${dev().url}/api/`);
    // createSocket comes after the spread, so it replaces any fake of that name and the connection
    // is a real one.
    initializeSocketService(
      { url: dev().url, options: { transports: ['websocket'] } },
      { ...fakeDeps(), createSocket },
    );
  });
  // The test signs a user in to the imported store, so the user is reset once it is done.
  afterAll(() => store.dispatch(resetUser()));

  test('kick-off, goals, cards, substitutions and the final whistle reach the hook and the matches slice', async () => {
    // Simulator and world are taken from the same server context, so the match picked from the
    // world is the one the simulator plays.
    const sim = simulatorOf(dev().server.ctx);
    const world = sportsState(dev().server.ctx).world;
    const now = new Date();
    // A league fixture with at least one goal and one card, to be played here.
    const match = world.matches.find(
      m =>
        m.competitionId === 'cmp-npl' &&
        stateAt(m, now).phase.status === 'Fixture' &&
        !m.postponed &&
        m.goals.length > 0 &&
        m.cards.length > 0,
    ) as SimMatch;
    // The cast above hides that find may return undefined. This check stops the test here with a
    // clear message when no fixture fits.
    expect(match).toBeDefined();
    // Kick-off is set a little ahead, leaving time to check the fixture state first and still
    // putting it inside the window in which a reload is planned.
    sim.scheduleKickoff(match.id, 2500);

    // The session is issued by the server itself, so its tokens are ones that the REST routes and
    // the socket can recognise.
    const { token, refresh_token } = (
      dev().server.app as unknown as { auth: AuthService }
    ).auth.sessions.issue(101);
    // User and access token go into the store before rendering, so they are there for the hook's
    // first requests.
    store.dispatch(setUserInfo({ id: 101, user_type: 'user', token, refresh_token }));
    store.dispatch(setApiHeader({ accessToken: token }));

    const view = await renderScreen(Probe, {
      name: 'MatchDetailsScreen',
      params: { matchId: match.id, tmclId: match.calendarId },
      store,
      // The provider gets the same token as the REST header, so both channels speak for the same
      // user.
      wrap: children => (
        <SocketProvider socketUrl={dev().url} socketOptions={{ transports: ['websocket'] }} authToken={token}>
          {children}
        </SocketProvider>
      ),
    });
    // A function rather than a value, so that each poll of waitFor reads the current state.
    const slice = () => store.getState().matches.details[match.id];
    const liveData = () => data?.stats?.liveData as any;

    // Before kick-off: a fixture with its rails and the REST table.
    await waitFor(() => expect(data?.initialLoading).toBe(false));
    // The slice holds no entry for this match yet, so the scores found there later arrived after
    // this point.
    expect([data?.matchStatus, data?.is_Live_Match, slice()]).toEqual(['Fixture', false, undefined]);
    await waitFor(() =>
      expect(data?.standingsResponse).toEqual(
        expect.objectContaining({ tournamentCalendar: expect.objectContaining({ id: match.calendarId }) }),
      ),
    );

    // Kick-off: the reload due at kick-off finds the match under way; the rooms are joined and answered.
    await waitFor(() => expect(data?.is_Live_Match).toBe(true));
    await waitFor(() =>
      expect(slice()).toEqual(
        expect.objectContaining({ homeScore: 0, awayScore: 0, matchStatus: 'FirstHalf', period: 1 }),
      ),
    );
    // elapsedSeconds uses the server's time only together with this arrival time. Without it the
    // device clock would count.
    expect(slice()?.serverTimeReceivedAt).toEqual(expect.any(Number));
    await waitFor(() => expect(liveData()?.matchDetails?.matchStatus).toBe('FirstHalf'));
    // The order matters here: home team first, then away.
    expect(liveData().lineUp.map((t: any) => t.contestantId)).toEqual([match.homeId, match.awayId]);
    await waitFor(() => expect((data?.commentary[0] as any)?.type).toBe('start'));

    // The simulator is moved by a difference, so the minutes already gone since kick-off are
    // subtracted: a target of 30.4 with 10 gone advances 20.4. The minimum of 0.05 keeps the step
    // positive when the target has already been passed, as with two events in one minute.
    const step = async (toWallMinute: number) => {
      const elapsed = (Date.now() - match.kickoff.getTime()) / 60_000;
      await act(async () => {
        sim.advance(match.id, Math.max(0.05, toWallMinute - elapsed));
      });
    };

    // Goals, cards and substitutions, in the order they fall.
    type Kind = 'goal' | 'card' | 'substitute';
    // All three kinds are put on the same scale of minutes since kick-off before sorting. Events
    // of the same minute keep the order goal, card, substitution, as the sort is stable.
    const events: Array<{ kind: Kind; at: number }> = [
      ...match.goals.map(g => ({ kind: 'goal' as const, at: wall(g.minute) })),
      ...match.cards.map(c => ({ kind: 'card' as const, at: wall(c.minute) })),
      ...match.subs.map(s => ({ kind: 'substitute' as const, at: wall(s.minute) })),
    ].sort((a, b) => a.at - b.at);
    const counts: Record<Kind, number> = { goal: 0, card: 0, substitute: 0 };
    let home = 0;
    let away = 0;
    for (const event of events) {
      // The extra 0.4 goes past the event's minute without reaching the next whole one.
      await step(event.at + 0.4);
      // Counted by time and not one by one, because one step plays everything in that minute. With
      // two cards at minute 61, the count must be 2 already at the first.
      counts[event.kind] = events.filter(e => e.kind === event.kind && e.at <= event.at).length;
      if (event.kind === 'goal') {
        // The expected score follows the same rule, so two goals in one minute are both included
        // from the first of them on.
        const scored = match.goals.filter(g => wall(g.minute) <= event.at);
        home = scored.filter(g => g.clubId === match.homeId).length;
        away = scored.length - home;
        await waitFor(() => expect([slice()?.homeScore, slice()?.awayScore]).toEqual([home, away]));
        await waitFor(() => expect(data?.commentary.some((c: any) => c.type === 'goal')).toBe(true));
      }
      // Until the feed has brought this kind of event the list may be undefined. The check then
      // fails and waitFor tries again.
      await waitFor(() => expect(liveData()?.[event.kind]).toHaveLength(counts[event.kind]));
    }
    // The last entry is expected in the second half, with both player names filled in and not just
    // blanks.
    const lastSub = liveData().substitute[liveData().substitute.length - 1];
    expect(lastSub).toEqual(
      expect.objectContaining({
        periodId: 2,
        playerOnName: expect.stringMatching(/\S/),
        playerOffName: expect.stringMatching(/\S/),
      }),
    );
    // The total comes from the match's live data and must agree with the score counted from the
    // goals, which the slice already matched.
    expect(liveData().matchDetails.scores.total).toEqual({ home, away });

    // The final whistle: the feeds say so, the screen stays on the live match, the clock stops.
    await step(110);
    // Minute 90 falls at 105 on this scale, so 110 lies beyond it.
    await waitFor(() =>
      expect(slice()).toEqual(
        expect.objectContaining({ matchStatus: 'FullTime', homeScore: home, awayScore: away }),
      ),
    );
    // Waited for separately, since the slice showing full time does not mean that the live data
    // has been updated too.
    await waitFor(() => expect(liveData()?.matchDetails?.matchStatus).toBe('FullTime'));
    expect([data?.is_Live_Match, data?.isLiveStatsVisible, data?.elapsedSeconds]).toEqual([true, true, 0]);
    // The optional steps let the poll run over a table that has no stage, as undefined and without
    // throwing.
    await waitFor(() => expect(data?.standingsResponse?.stage?.[0]?.name).toBe('League Stage'));
    const total = (data?.standingsResponse as any).stage[0].division[0].ranking;
    // Both teams must be ranked, in any order and among any other teams.
    expect(total.map((r: any) => r.contestantId)).toEqual(
      expect.arrayContaining([match.homeId, match.awayId]),
    );

    // Unmounted before afterAll resets the user, so that the reset does not reach a screen still
    // on display.
    await view.unmount();
  });
});
