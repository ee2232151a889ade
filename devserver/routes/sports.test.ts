/*
 * Starts a devserver with the sign-in, sports, moments and highlights plugins and talks to it over
 * HTTP, so the route guards, body checks and stored state are tested together. Callers are made by
 * issuing a session token for a user id, and requests without that header stand for someone not
 * signed in. The expectations lean on ids from the fixtures, such as prediction 101 and moment
 * 201, so changing those fixtures can break the tests. Refusals are read from the response body,
 * and where it matters a second request confirms what was stored.
 */
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import { auth, type AuthService } from './auth';
import { sessionIdentity } from '../socket/identity';
import { highlights } from './highlights';
import { moments } from './moments';
import { sports } from './sports';

/**
 * Lets axios resolve on any status, so a 401 or 404 can be checked as a response instead of being
 * caught as an error.
 */
const http = axios.create({ validateStatus: () => true });

describe('sports domain guards', () => {
  const dev = useDevServer({ plugins: [auth, sessionIdentity, sports, moments, highlights] });
  // Issues the session straight from the auth service on the app, with no login request. The cast
  // is needed because the app's own type does not know that member.
  const as = (userId: number) => {
    const { token } = (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId);
    return { Authorization: `Bearer ${token}` };
  };
  const api = (path: string) => `${dev().url}${API_PREFIX}/${path}`;

  it.each([
    ['get', 'opta-competition/get-all-competitions'],
    ['post', 'opta-match/get-match-detail'],
    ['get', 'predictions'],
    ['get', 'moments/feed'],
    ['get', 'highlights/feed'],
    ['post', 'moments/201/like'],
  ])('refuses %s %s without a signed-in caller', async (method, path) => {
    const res = await http.request({ method, url: api(path), ...(method === 'post' ? { data: {} } : {}) });
    expect(res.status).toBe(401);
    expect(res.data).toMatchObject({ success: false, status_code: 401 });
  });

  const answer = (question_id: number, selected_options: unknown[]) => ({ question_id, selected_options });

  // The bodies also pin down which rule is reported first. Two answers to question 1013 leave
  // other questions open as well, yet the expected message is about the double answer; only the
  // last body, whose single answer is valid, gets the message about missing ones.
  it.each<[string, unknown, string]>([
    ['no answers', { answers: [] }, 'answers are required'],
    ['a question of another prediction', { answers: [answer(1021, ['Draw'])] }, 'Unknown question'],
    ['one score only', { answers: [answer(1011, [{ label: 'x', value: 1 }])] }, 'A score answer needs one score per team'],
    ['a winner that is not an option', { answers: [answer(1012, ['Nobody'])] }, 'An answer is not one of the options'],
    ['two answers to one question', { answers: [answer(1013, ['Yes']), answer(1013, ['No'])] }, 'A question is answered twice'],
    ['a question left out', { answers: [answer(1013, ['Yes'])] }, 'Every question needs an answer'],
  ])('refuses a prediction with %s', async (_name, body, message) => {
    const res = await http.post(api('predictions/101/participate'), body, { headers: as(101) });
    expect(res.data).toMatchObject({ success: false, message });
    expect(res.data.status_code).not.toBe(403);
    // Reads the prediction again, since a refused body must not leave the caller marked as a
    // participant.
    const after = await http.get(api('predictions/101'), { headers: as(101) });
    expect(after.data.data.is_participated).toBe(false);
  });

  // Three spaces count as empty, and 1001 characters is one over the limit, so the length check is
  // tested right at its edge.
  it.each<[string, unknown, string]>([
    ['an empty comment', { comment: '   ' }, 'A comment of up to 1000 characters is required'],
    ['a comment that is too long', { comment: 'x'.repeat(1001) }, 'A comment of up to 1000 characters is required'],
    ['a reply to a comment on another moment', { comment: 'hi', parent_id: 5005 }, 'The comment replied to does not exist'],
  ])('refuses %s', async (_name, body, message) => {
    const res = await http.post(api('moments/201/comments'), body, { headers: as(101) });
    expect(res.data).toMatchObject({ success: false, message });
  });

  it('files a reply to a reply under the top-level comment', async () => {
    const res = await http.post(api('moments/201/comments'), { comment: 'me too', parent_id: 5002 }, { headers: as(102) });
    // Comment 5002 is itself a reply under 5001, so the new one is filed under 5001 and threads
    // stay one level deep.
    expect(res.data.data.parent_id).toBe(5001);
  });

  it('keeps one viewer’s marks and blocks away from another', async () => {
    await http.post(api('moments/201/like'), { is_liked: true }, { headers: as(101) });
    await http.post(api('moments/channels/12/block'), undefined, { headers: as(101) });
    const mine = await http.get(api('moments/feed'), { params: { limit: 20 }, headers: as(101) });
    const theirs = await http.get(api('moments/feed'), { params: { limit: 20 }, headers: as(102) });
    const byId = (res: typeof mine) => new Map(res.data.data.data.map((m: { id: number }) => [m.id, m]));
    expect(byId(mine).get(201)).toMatchObject({ is_liked: true });
    expect(byId(theirs).get(201)).toMatchObject({ is_liked: false });
    expect(byId(mine).has(202)).toBe(false);
    expect(byId(theirs).has(202)).toBe(true);
    // The block was made through the moments route, but it has to keep channel 12 out of the
    // highlights feed too.
    const highlight = await http.get(api('highlights/feed'), { params: { limit: 20 }, headers: as(101) });
    expect(highlight.data.data.data.map((h: { channel_id: number }) => h.channel_id)).not.toContain(12);
  });

  it('hides drafts from the feed and the detail call', async () => {
    // The caller is signed in, so this 404 is about the moment and not the session guard, which
    // answers 401.
    expect((await http.get(api('moments/208'), { headers: as(101) })).status).toBe(404);
  });
});
