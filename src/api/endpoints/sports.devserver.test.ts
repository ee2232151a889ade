// Every sports, moments and highlights wrapper against the in-process devserver,
// through the real REST client.
import type { AuthService } from '../../../devserver/routes/auth';
import { sportsState } from '../../../devserver/routes/sports';
import { phaseAt } from '../../../devserver/routes/sportsWorld';
import { plugins } from '../../../devserver/plugins';
import type { DevPlugin } from '../../../devserver/server';
import { useDevServer } from '../../../test/devserver';
import { setApiHeader, setUserInfo, store } from '../../session/store';
import { Api } from '../Api';
import { ApiConfig } from '../ApiConfig';
import { readMatch, type MatchSummary } from '../records/sports';
import * as highlights from './highlights';
import * as moments from './moments';
import * as sports from './sports';

/**
 * Runs the wrappers end to end: a session is issued for user 101, the REST client is pointed at
 * the in-process server, and table rows pair a wrapper call with a check on its result. The
 * server's state is shared by the whole suite, so likes, blocks, comments and submissions made by
 * one test are visible to later ones, and some tests depend on that order. The array below
 * collects the requests that reached the server, for the tests that compare exact URLs. The search
 * reply tests at the end replace Api.GET and do not reach the server.
 */
const seen: string[] = [];
/**
 * The onRequest hook runs at the start of Fastify's request lifecycle, ahead of the route handler,
 * so a request is recorded even when its route later refuses it. request.url is the raw address,
 * with percent-escapes intact and the query included, which is what the path tests compare.
 */
const recorder: DevPlugin = app => {
  app.addHook('onRequest', async request => {
    seen.push(`${request.method} ${request.url}`);
  });
};

describe('the sports, moments and highlights endpoints', () => {
  // The recorder is appended to the normal plugins, so the routes under test stay the same. dev is
  // a function: call it inside hooks and tests, not while the describe block is being built.
  const dev = useDevServer({ plugins: [...plugins, recorder] });

  // Picks sample records from the generated world by their state instead of by fixed ids, because
  // a match's phase depends on the clock. It is evaluated again on every call, so two calls within
  // one test could differ if a match changes phase between them. When no match fits, the non-null
  // assertions hide it from the compiler and the failure shows up as a property read on undefined.
  const ids = () => {
    const { world } = sportsState(dev().server.ctx);
    const now = new Date();
    // Matches with a truthy admin field are skipped, so the live sample is a match whose phase
    // comes out as Playing without one.
    const live = world.matches.find(m => phaseAt(m, now).status === 'Playing' && !m.admin)!;
    const played = world.matches.find(
      m => m.calendarId === 'tmcl-npl-cur' && phaseAt(m, now).status === 'Played',
    )!;
    // The round is fixed at 9 as well as the phase, because getPredictionByMatch needs a match
    // that has a prediction attached, and a fixture from another round need not have one.
    const upcoming = world.matches.find(
      m => m.calendarId === 'tmcl-npl-cur' && m.round === 9 && phaseAt(m, now).status === 'Fixture',
    )!;
    // The tenth player of the live match's home club; the player rows and the id mapping row all
    // use this same person.
    const player = world.clubs.get(live.homeId)!.players[9];
    return { live, played, upcoming, player, world };
  };

  // Signs in without the login endpoint by asking the server's own session store for tokens. This
  // has to finish before the first wrapper call, since the client takes its base address from
  // ApiConfig and its credentials from the store.
  beforeAll(() => {
    // The cast is needed because the auth service is attached to the app at run time and the app's
    // declared type does not carry it.
    const { token, refresh_token } = (
      dev().server.app as unknown as { auth: AuthService }
    ).auth.sessions.issue(101);
    ApiConfig.setBaseUri(`${dev().url}/api/`);
    // The token pair goes into the user info and the access token is also set as the API header;
    // both are filled from the same issued session so that they agree.
    store.dispatch(setUserInfo({ id: 101, user_type: 'user', token, refresh_token }));
    store.dispatch(setApiHeader({ accessToken: token }));
  });

  // The parameter is any because the wrappers under test return differently shaped results,
  // including getTopScorers, which has no success envelope at all.
  type Check = (result: any) => void;

  // Builds a check for an array with at least min entries. The default of 1 means an empty list
  // fails, so an endpoint that answers successfully with nothing is still caught.
  const isList =
    (min = 1) =>
    (list: unknown) => {
      expect(Array.isArray(list)).toBe(true);
      expect((list as unknown[]).length).toBeGreaterThanOrEqual(min);
    };

  // Check for callEndpoint-style results. The whole object is compared, so an additional defined
  // key next to success, data and message fails the row. expect.anything() rejects null and
  // undefined, which lets the inner check read data without guarding.
  const plain =
    (check: (data: any) => void): Check =>
    result => {
      expect(result).toEqual({ success: true, data: expect.anything(), message: expect.any(String) });
      check(result.data);
    };

  // Check for pagedList results, where the list sits one level deeper, at result.data.data, beside
  // meta. Sorting the keys makes their order irrelevant while still rejecting a third key.
  const paged: Check = result => {
    expect(result.success).toBe(true);
    expect(Object.keys(result.data).sort()).toEqual(['data', 'meta']);
    isList()(result.data.data);
    expect(result.data.meta.totalPages).toBeGreaterThanOrEqual(1);
  };

  // Looser than plain: it ignores the message and any further keys. With no inner check, as in
  // media(), success alone passes and data may even be undefined, which suits calls made for their
  // effect.
  const media =
    (check: (data: any) => void = () => undefined): Check =>
    result => {
      expect(result.success).toBe(true);
      check(result.data);
    };

  // Check for the two feeds, which put total at the top level beside data instead of in a meta
  // object. A feed with no entries fails.
  const feed: Check = result => {
    expect(result).toEqual({
      success: true,
      data: expect.any(Array),
      total: expect.any(Number),
      message: expect.any(String),
    });
    expect(result.data.length).toBeGreaterThan(0);
  };

  describe('the sports catalogue', () => {
    // The calls are wrapped in functions because this table is built while Jest collects tests,
    // before beforeAll has run; ids() and dev() are therefore evaluated when a row executes.
    // Calling either directly in a row would run too early.
    const cases: Array<[string, () => Promise<unknown>, Check]> = [
      [
        'competitionList',
        () => sports.competitionList(),
        plain(list => expect(list.map((c: { id: string }) => c.id)).toContain('cmp-npl')),
      ],
      [
        'getStandings',
        () => sports.getStandings({ tournamentCalendarId: 'tmcl-npl-cur' }),
        plain(d => expect(d.stage[0].division[0].ranking).toHaveLength(8)),
      ],
      [
        'getTopScorers',
        () => sports.getTopScorers('tmcl-npl-cur'),
        data => isList()((data as { player: unknown[] }).player),
      ],
      [
        'getCompetitionTransfers',
        () => sports.getCompetitionTransfers('ctn-brackenford'),
        plain(d => isList()(d.data)),
      ],
      [
        'getForYouMatches',
        () => sports.getForYouMatches({ date: new Date().toISOString() }),
        plain(list => expect(list.some((m: MatchSummary) => readMatch(m).live)).toBe(true)),
      ],
      [
        'getCompetitionResults',
        () => sports.getCompetitionResults({ tournamentCalendarId: 'tmcl-npl-cur', page: 1, limit: 20 }),
        plain(d => expect(d.data.every((m: MatchSummary) => readMatch(m).status === 'Played')).toBe(true)),
      ],
      [
        'getCompetitionFixtures',
        () => sports.getCompetitionFixtures({ tournamentCalendarId: 'tmcl-npl-cur', page: 1, limit: 20 }),
        plain(d => isList()(d.data)),
      ],
      [
        'getTeamResults',
        () => sports.getTeamResults({ contestantId: 'ctn-brackenford', page: 1, limit: 20 }),
        plain(isList()),
      ],
      [
        'getTeamFixtures',
        () => sports.getTeamFixtures({ contestantId: 'ctn-brackenford', page: 1, limit: 10 }),
        plain(isList()),
      ],
      [
        'lastMatches',
        () => sports.lastMatches({ contestantId: 'ctn-saltmere', type: 'overall' }),
        plain(list => expect(list).toHaveLength(5)),
      ],
      [
        'getH2HMatches',
        () => sports.getH2HMatches(ids().played.homeId, ids().played.awayId),
        plain(isList()),
      ],
      [
        'matchesDetail',
        () => sports.matchesDetail({ matchId: ids().live.id }),
        plain(d => expect(readMatch(d)).toMatchObject({ id: ids().live.id, live: true })),
      ],
      [
        'matchesCommentary',
        () => sports.matchesCommentary({ matchId: ids().live.id }),
        plain(d => isList()(d.messages[0].message)),
      ],
      [
        'matchesList',
        () =>
          sports.matchesList({
            tournamentCalendarId: 'tmcl-npl-cur',
            page: 1,
            limit: 10,
            date: '',
            month: '',
          }),
        plain(list => expect(list).toHaveLength(10)),
      ],
      [
        'getOptaMapping',
        () =>
          sports.getOptaMapping({ type: 'person', id: String(ids().player.entityId), idType: 'entityId' }),
        plain(d => expect(d.convertedId).toBe(ids().player.id)),
      ],
      [
        'getOptaMapping without a mapping',
        () => sports.getOptaMapping({ type: 'person', id: '1', idType: 'entityId' }),
        plain(d => expect(d).toMatchObject({ success: true, message: 'No mapping' })),
      ],
      [
        'playerDetail',
        () => sports.playerDetail({ playerId: ids().player.id }),
        plain(d => expect(d.person.id).toBe(ids().player.id)),
      ],
      [
        'playerMatches',
        () => sports.playerMatches({ playerId: ids().player.id }),
        plain(list => expect(readMatch(list[0]).id).toBe(list[0].matchInfo.id)),
      ],
      [
        'playerSquads',
        () => sports.playerSquads({ tournamentCalendarId: 'tmcl-npl-cur', contestantId: 'ctn-brackenford' }),
        plain(list => expect(list[0].person.length).toBeGreaterThan(11)),
      ],
      ['playerTransfers', () => sports.playerTransfers({ playerId: ids().player.id }), plain(isList())],
      [
        'playerContract',
        () => sports.playerContract({ playerId: ids().player.id }),
        plain(list => expect(list[0].contract.length).toBeGreaterThan(0)),
      ],
      [
        'playerTrophies',
        () => sports.playerTrophies({ playerId: ids().player.id }),
        plain(d => isList()(d.competition)),
      ],
      ['getAllCompetitionNews', () => sports.getAllCompetitionNews({ limit: 10, page: 1 }), paged],
      [
        'getCompetitionNews',
        () => sports.getCompetitionNews({ limit: 10, page: 1, competitionId: 'cmp-npl' }),
        paged,
      ],
      [
        'getContestantNews',
        () => sports.getContestantNews({ limit: 10, page: 1, contestantId: 'ctn-brackenford' }),
        paged,
      ],
      [
        'getFixtureNews',
        () =>
          sports.getFixtureNews({
            limit: 10,
            page: 1,
            fixtureId: sportsState(dev().server.ctx).news.find(n => n.fixtureId)!.fixtureId!,
          }),
        paged,
      ],
      ['getAllCompetitionArticles', () => sports.getAllCompetitionArticles({ limit: 10, page: 1 }), paged],
      [
        'getCompetitionArticles',
        () => sports.getCompetitionArticles({ limit: 10, page: 1, competitionId: 'cmp-npl' }),
        paged,
      ],
      [
        'getContestantArticles',
        () => sports.getContestantArticles({ limit: 10, page: 1, contestantId: 'ctn-saltmere' }),
        paged,
      ],
      [
        'getFixtureArticles',
        () =>
          sports.getFixtureArticles({
            limit: 10,
            page: 1,
            fixtureId: sportsState(dev().server.ctx).articles.find(n => n.fixtureId)!.fixtureId!,
          }),
        paged,
      ],
      [
        'getCompetitionArticleDetail',
        () => sports.getCompetitionArticleDetail({ id: 'art-001' }),
        plain(d => expect(d.headline).toMatch(/Brackenford/)),
      ],
      [
        'getContestantArticleDetail',
        () => sports.getContestantArticleDetail({ id: 'art-002' }),
        plain(d => expect(d.id).toBe('art-002')),
      ],
      [
        'getFixtureNewsDetail',
        () => sports.getFixtureNewsDetail({ id: 'art-003' }),
        plain(d => expect(d.links.length).toBeGreaterThan(0)),
      ],
      [
        'getPredictionsList',
        () => sports.getPredictionsList({ page: 1, limit: 2 }),
        result => {
          // The total counts all six predictions while the page holds two, which shows that
          // total_number_of_data is not the length of the returned page.
          expect(result).toMatchObject({ success: true, total_number_of_data: 6 });
          expect((result as { data: unknown[] }).data).toHaveLength(2);
        },
      ],
      [
        'getPredictionById',
        () => sports.getPredictionById(101),
        plain(d => expect(d.questions).toHaveLength(5)),
      ],
      [
        'getPredictionByMatch',
        () => sports.getPredictionByMatch(ids().upcoming.id),
        plain(d => expect(d.match_id).toBe(ids().upcoming.id)),
      ],
      [
        'searchApp',
        () => sports.searchApp({ q: '  Saltmere ', type: 'all' }),
        plain(list => expect(list).toEqual([expect.objectContaining({ type: 'team', id: 'ctn-saltmere' })])),
      ],
      [
        'searchApp for players',
        () => sports.searchApp({ q: ids().player.lastName, type: 'player' }),
        plain(list => expect(list.map((r: { id: string }) => r.id)).toContain(ids().player.id)),
      ],
    ];

    // The row's first element becomes the test name, and the check receives whatever the wrapper
    // resolved to. A wrapper that rejects instead of returning a failure result makes its row
    // fail.
    it.each(cases)('%s', async (_name, call, check) => {
      check(await call());
    });

    // Walks one prediction through its states: open, submitted, refused on repetition, then marked
    // as participated. It leaves prediction 101 submitted for user 101, so a later test cannot
    // submit that one again.
    it('submits a prediction once, before kick-off', async () => {
      const prediction = await sports.getPredictionById(101);
      if (!prediction.success) throw new Error(prediction.message);
      // Questions are taken by position, so this relies on the server listing them as score,
      // winner, btts, events and reasoning. A changed order would attach answers to the wrong
      // question ids.
      const [score, winner, btts, events, reasoning] = prediction.data.questions!;
      // The score question has one option per team, and its labels are reused as the winner
      // answer, so the test needs no fixed team names.
      const teams = (score.options as Array<{ label: string }>).map(o => o.label);
      // The answer shapes differ by question: a score sends label and value pairs with the goals
      // as text, here 2 and 1, while the others send plain strings, and events may carry several
      // of them.
      const answers = [
        {
          question_id: score.id,
          selected_options: [
            { label: teams[0], value: '2' },
            { label: teams[1], value: '1' },
          ],
        },
        { question_id: winner.id, selected_options: [teams[0]] },
        { question_id: btts.id, selected_options: ['Yes'] },
        { question_id: events.id, selected_options: ['Three or more goals', 'A penalty is scored'] },
        { question_id: reasoning.id, selected_options: ['Their forwards are in form'] },
      ];

      expect(await sports.submitPrediction(101, { answers })).toMatchObject({ success: true });
      // The same body is sent twice. The first call succeeds and the second comes back as an
      // ordinary failure result with the server's text, not as a thrown error.
      expect(await sports.submitPrediction(101, { answers })).toEqual({
        success: false,
        message: 'You have already submitted this prediction',
      });
      // Reading the prediction again shows that the submission was stored and not merely
      // acknowledged.
      expect((await sports.getPredictionById(101)).data).toMatchObject({ is_participated: true });
      // Prediction 105 covers the other refusal, a match that no longer accepts answers. It has
      // its own question id, 1051, and its message differs from the one for a repeated submission.
      expect(
        await sports.submitPrediction(105, {
          answers: [{ question_id: 1051, selected_options: [teams[0]] }],
        }),
      ).toEqual({
        success: false,
        message: 'Predictions for this match are closed',
      });
    });

    // Failure rows compare the complete result. The first two keep the server's message inside a
    // failure object; getTopScorers instead collapses its failure to null, so its callers cannot
    // tell why it failed.
    it.each<[string, () => Promise<unknown>, unknown]>([
      [
        'a failure with the server’s message',
        () => sports.getStandings({ tournamentCalendarId: 'tmcl-ccup-cur' }),
        { success: false, message: 'Oops! Something went wrong' },
      ],
      [
        'a refused body',
        () => sports.submitPrediction(102, { answers: [] }),
        { success: false, message: 'answers are required' },
      ],
      ['null for top scorers of an unknown season', () => sports.getTopScorers('nope'), null],
    ])('gives %s', async (_name, call, expected) => {
      expect(await call()).toEqual(expected);
    });
  });

  describe('moments and highlights', () => {
    // Row order matters because the rows change shared server state. The reaction on comment 5004
    // raises up to 23 and its removal brings it back to 22; channels 13 and 14 are blocked,
    // queried and then unblocked. The replies of comment 5001 are counted before addMomentComment
    // is called with that id. The like and save on moment 202 and the mark on 204 are read again
    // by the next test.
    it.each<[string, () => Promise<unknown>, Check]>([
      ['getMomentsFeed', () => moments.getMomentsFeed({ page: 1, limit: 5 }), feed],
      [
        'getMomentDetails',
        () => moments.getMomentDetails(201),
        media(d => expect(d).toMatchObject({ id: 201, post_id: 3011, is_published: true })),
      ],
      ['trackMomentView', () => moments.trackMomentView(201), media()],
      ['updateMomentLike', () => moments.updateMomentLike(202, true), media()],
      ['updateMomentSave', () => moments.updateMomentSave(202, true), media()],
      ['updateNotInterested', () => moments.updateNotInterested(204, true), media()],
      ['reportMoment', () => moments.reportMoment(205, 'Spam: posted three times'), media()],
      [
        'getMomentComments',
        () => moments.getMomentComments(201, 1, 30),
        media(d => expect(d.data.map((c: { id: number }) => c.id)).toEqual([5004, 5001])),
      ],
      [
        'getCommentReplies',
        () => moments.getCommentReplies(201, 5001, 1, 10),
        media(d => expect(d.data).toHaveLength(2)),
      ],
      [
        'addMomentComment',
        () => moments.addMomentComment(201, 'What a finish', 5001),
        media(d => expect(d).toMatchObject({ id: expect.any(Number), created_at: expect.any(String) })),
      ],
      [
        'addCommentReaction',
        () => moments.addCommentReaction(201, 5004, 'up'),
        media(d => expect(d).toEqual({ up: 23, down: 1 })),
      ],
      [
        'removeCommentReaction',
        () => moments.removeCommentReaction(201, 5004),
        media(d => expect(d).toEqual({ up: 22, down: 1 })),
      ],
      ['moments blockChannel', () => moments.blockChannel(13), media()],
      [
        'moments checkChannelBlockStatus',
        () => moments.checkChannelBlockStatus(13),
        media(d => expect(d.is_blocked).toBe(true)),
      ],
      ['moments unblockChannel', () => moments.unblockChannel(13), media()],
      ['getHighlightsFeed', () => highlights.getHighlightsFeed({ page: 1, limit: 5 }), feed],
      [
        'getHighlightDetails',
        () => highlights.getHighlightDetails(302),
        media(d => expect(d).toMatchObject({ id: 302, duration: 3725, admin_name: 'Rovers Media' })),
      ],
      ['trackHighlightView', () => highlights.trackHighlightView(302), media()],
      ['highlights blockChannel', () => highlights.blockChannel(14), media()],
      [
        'highlights checkChannelBlockStatus',
        () => highlights.checkChannelBlockStatus(14),
        media(d => expect(d.is_blocked).toBe(true)),
      ],
      ['highlights unblockChannel', () => highlights.unblockChannel(14), media()],
    ])('%s', async (_name, call, check) => {
      check(await call());
    });

    // Depends on the rows above having run: 202 was liked and saved there, and 204 was marked as
    // not interesting. Running this test alone finds neither change.
    it('reflects the viewer’s marks in the feed', async () => {
      const saved = await moments.getMomentsFeed({ page: 1, limit: 5, is_saved: true });
      // With is_saved set, the feed narrows to the viewer's saved moments, so one saved moment
      // gives exactly one id.
      expect(saved.data?.map(m => m.id)).toEqual([202]);
      expect(saved.data?.[0]).toMatchObject({ is_liked: true, is_saved: true, like_count: 97 });
      // The limit rises from 5 to 20 so that the search for 204 and 208 reaches further down the
      // feed than the first few entries.
      const all = await moments.getMomentsFeed({ page: 1, limit: 20 });
      expect(all.data?.map(m => m.id)).not.toContain(204);
      expect(all.data?.map(m => m.id)).not.toContain(208);
    });

    // Adds a comment of its own first, so there is one the caller may delete beside 5006, which
    // the caller may not.
    it('deletes only the caller’s own comments, with their replies', async () => {
      const added = await moments.addMomentComment(205, 'Mine');
      if (!added.success) throw new Error(added.message);
      // The refusal is tried before the permitted deletion, and the final list then shows both
      // outcomes at once: 5006 survived and the new comment is gone.
      expect(await moments.deleteComment(205, 5006)).toEqual({
        success: false,
        message: 'You can only delete your own comments',
      });
      expect(await moments.deleteComment(205, added.data.id)).toMatchObject({ success: true });
      const list = await moments.getMomentComments(205);
      expect(list.data?.data.map(c => c.id)).toEqual([5006]);
    });

    it('sends the id-less posts without a body and the reaction removal by comment id alone', async () => {
      // The array is emptied in place because the recorder holds a reference to this same array;
      // requests from earlier tests would otherwise appear in the comparison.
      seen.length = 0;
      await moments.trackMomentView(203);
      await highlights.trackHighlightView(301);
      // The moment id 3 is passed but does not appear in the recorded DELETE, whose path carries
      // just the comment id 5005.
      await moments.removeCommentReaction(3, 5005);
      expect(seen).toEqual([
        'POST /api/v1/moments/203/view',
        'POST /api/v1/highlights/301/view',
        'DELETE /api/v1/moments/comments/5005/reaction',
      ]);
    });
  });

  describe('outside values in paths', () => {
    // Compares the raw request line to show that a separator inside an id stays part of the id: /
    // becomes %2F, ? becomes %3F, # becomes %23 and & becomes %26. For example 'm?x=1' arrives as
    // m%3Fx%3D1, one path segment with no query. The casts let strings through where the wrapper
    // is typed for numbers.
    it.each<[string, () => Promise<unknown>, string]>([
      [
        'a prediction id with slashes',
        () => sports.getPredictionById('1/../../auth/me'),
        'GET /api/v1/predictions/1%2F..%2F..%2Fauth%2Fme',
      ],
      [
        'a match id with a query',
        () => sports.getPredictionByMatch('m?x=1'),
        'GET /api/v1/predictions/match/m%3Fx%3D1',
      ],
      [
        'a moment id with a fragment',
        () => moments.getMomentDetails('7#frag' as unknown as number),
        'GET /api/v1/moments/7%23frag',
      ],
      [
        'a calendar id with an ampersand',
        () => sports.getTopScorers('x&admin=1'),
        'GET /api/v1/opta-competition/get-top-performers?tournamentCalendarId=x%26admin%3D1',
      ],
    ])('keeps %s inside its own slot', async (_name, call, request) => {
      seen.length = 0;
      await call();
      // The call's result is ignored, since these ids need not exist. Comparing with a one-element
      // list also fails if the wrapper sends a second request.
      expect(seen).toEqual([request]);
    });

    // These values cannot be handled by escaping. Percent-encoding leaves dots unchanged, so '..'
    // would still climb a path segment, and an empty id would leave its segment blank and address
    // a different route.
    it.each<[string, () => Promise<unknown>]>([
      ['a dot-dot moment id', () => moments.trackMomentView('..' as unknown as number)],
      ['an empty channel id', () => highlights.blockChannel('' as unknown as number)],
    ])('refuses %s without sending anything', async (_name, call) => {
      seen.length = 0;
      // The refusal reaches the caller as a normal failure result, so code using a wrapper needs
      // no separate catch for a bad id.
      expect(await call()).toEqual({ success: false, message: 'Oops, Something Went Wrong' });
      expect(seen).toEqual([]);
    });
  });

  describe('search replies', () => {
    // Puts the real Api.GET back after each test, so a replaced reply cannot leak into the next
    // one.
    afterEach(() => jest.restoreAllMocks());

    // Feeds searchApp reply shapes directly, without the server, to pin how each one is turned
    // into a result. The middle row has no message and so receives the fallback text.
    it.each<[string, unknown, unknown]>([
      [
        'a bare list as a success with an empty message',
        [{ id: 1 }],
        { success: true, data: [{ id: 1 }], message: '' },
      ],
      [
        'a failure without a message as "Search failed"',
        { success: false },
        { success: false, message: 'Search failed' },
      ],
      [
        'a failure with the server’s message',
        { success: false, message: 'Too short' },
        { success: false, message: 'Too short' },
      ],
    ])('takes %s', async (_name, body, expected) => {
      // The replacement covers a single call, which is all that searchApp makes here.
      jest.spyOn(Api, 'GET').mockResolvedValueOnce(body as never);
      expect(await sports.searchApp({ q: 'x' })).toEqual(expected);
    });

    it('sends the trimmed text and no type for "all"', async () => {
      // This reply serves both calls below. It has to be a valid success envelope, though the test
      // looks at what was sent and not at the results.
      const get = jest.spyOn(Api, 'GET').mockResolvedValue({ success: true, data: [], message: '' });
      await sports.searchApp({ q: '  rovers  ', type: 'all' });
      await sports.searchApp({ q: 'rovers', type: 'player' });
      // c[1] is the second argument of Api.GET, the query parameters. The first call loses its
      // outer spaces and its type; the second keeps 'player'.
      expect(get.mock.calls.map(c => c[1])).toEqual([{ q: 'rovers' }, { q: 'rovers', type: 'player' }]);
    });
  });
});
