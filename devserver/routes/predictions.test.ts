/*
 * Drives the prediction routes over HTTP on a dev server with the auth, identity and sports
 * plugins, acting as a fixture user by issuing a session token directly instead of logging in.
 * Campaign 103 is the open one that takes submissions, while 104 and 106 are settled ones with
 * seeded answers. The submission test depends on its order: it posts, repeats the post, then reads
 * the campaign back.
 */
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import { auth, type AuthService } from './auth';
import { sessionIdentity } from '../socket/identity';
import { sports } from './sports';

const http = axios.create({ validateStatus: () => true });

describe('prediction campaigns', () => {
  const dev = useDevServer({ plugins: [auth, sessionIdentity, sports] });
  const as = (userId: number) => {
    const { token } = (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId);
    return { headers: { Authorization: `Bearer ${token}` } };
  };
  const api = (path: string) => `${dev().url}${API_PREFIX}/${path}`;

  test('the open campaigns ask every kind of question', async () => {
    const res = await http.get(api('predictions'), { params: { page: 1, limit: 20 }, ...as(101) });
    const types = new Set<string>();
    for (const p of res.data.data as Array<{ status: string; questions: Array<Record<string, unknown>> }>) {
      if (p.status !== 'open') continue;
      for (const q of p.questions) {
        const type = String(q.question_type ?? q.type ?? 'radio');
        const options = q.options as unknown[] | undefined;
        // A text question whose options are objects is a score question in disguise, since those
        // options name the two teams. It is counted apart from plain free text so both forms must
        // be present.
        types.add(type === 'text' && typeof options?.[0] === 'object' ? 'score in text' : type);
      }
    }
    expect([...types].sort()).toEqual(
      ['multiple_checkbox', 'multitext', 'radio', 'score', 'score in text', 'single_choice', 'text'].sort(),
    );
  });

  test('one submission per user: a second one is refused, another user may answer', async () => {
    const detail = await http.get(api('predictions/103'), as(101));
    // These are the contestants' names, not the labels offered as options; a score answer is
    // accepted under either.
    const [home, away] = detail.data.data.match.contestant.map((c: { name: string }) => c.name);
    const body = {
      answers: [
        {
          question_id: 1031,
          selected_options: [
            { label: home, value: '2' },
            { label: away, value: '1' },
          ],
        },
        { question_id: 1032, selected_options: ['Yes'] },
      ],
    };
    expect((await http.post(api('predictions/103/participate'), body, as(101))).data.success).toBe(true);
    // The same valid body is sent again, so the refusal can come only from the earlier submission
    // and not from the answers.
    const again = await http.post(api('predictions/103/participate'), body, as(101));
    expect(again.status).toBe(409);
    expect(again.data).toMatchObject({
      success: false,
      message: 'You have already submitted this prediction',
    });
    expect((await http.post(api('predictions/103/participate'), body, as(102))).data.success).toBe(true);
    expect((await http.get(api('predictions/103'), as(101))).data.data.is_participated).toBe(true);
  });

  test('a guest is asked to sign in, and nothing is taken', async () => {
    const guest = await http.post(api('guest-auth/create'), { device_id: 'prediction-guest' });
    const headers = { headers: { Authorization: `Bearer ${guest.data.data.token}` } };
    // Question 1031 is left out, yet the guest message is expected: the sign-in check runs before
    // the answers are validated.
    const body = { answers: [{ question_id: 1032, selected_options: ['Yes'] }] };
    const refused = await http.post(api('predictions/103/participate'), body, headers);
    expect(refused.status).toBe(400);
    expect(refused.data).toMatchObject({ success: false, message: 'Please sign in to continue' });
    expect((await http.get(api('predictions/103'), headers)).data.data.is_participated).toBe(false);
  });

  test('settled campaigns come per question and in the summary form, for the one who answered', async () => {
    const perQuestion = (await http.get(api('predictions/104'), as(101))).data.data;
    expect(perQuestion.status).toBe('closed');
    // One seeded answer is wrong and earns 0, the other is right and earns 20, which makes the
    // total of 20 below.
    expect(
      perQuestion.questions.map((q: { user_answer: { flare_earned: number } }) => q.user_answer.flare_earned),
    ).toEqual([0, 20]);
    expect(perQuestion.total_earned_flare).toBe(20);

    const summary = (await http.get(api('predictions/106'), as(101))).data.data;
    // The summary form drops the questions and reports the same marking through results: 20 + 10 =
    // 30.
    expect(summary.questions).toBeUndefined();
    expect(summary.results).toMatchObject({
      results: [
        { title: 'Match Result', earned: 20 },
        { title: 'Will Both Teams Score?', earned: 10 },
      ],
      total_earned: 30,
    });

    // User 102 has no seeded answer here, so the campaign stays unsettled for them although its
    // match is over.
    const unanswered = (await http.get(api('predictions/104'), as(102))).data.data;
    expect(unanswered.results).toBeUndefined();
    expect(unanswered.is_participated).toBe(false);
  });
});
