/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Delayed events over HTTP: a delayed call-membership leave that a heartbeat
// keeps back and that goes out once the heartbeat stops; the management
// actions and their outcomes; the limits on the delay, on what one user may
// schedule and on how often one event is acted on; rights checked when the
// event goes out; and a schedule that outlives a devserver restart.
import axios, { type AxiosResponse } from 'axios';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useDevServer } from '../../test/devserver';
import { startDevServer, type DevServer } from '../server';
import { DELAY_QUERY, DELAYED_EVENT_LIMITS, DELAYED_EVENTS_FEATURE } from './delayedEvents';
import { homeserver, type ChatCredentials } from './index';
import { eventually } from './testing';

/**
 * Schedules events by adding a delay to ordinary Matrix requests, then restarts, cancels or sends
 * them through the management routes and looks at what reaches the room. asAccount turns
 * credentials into a small client, scheduleLeave plans an emptied call membership, and memberState
 * reads the outcome back through a chosen member. Delays run on the real clock, so outcomes that
 * come by themselves are polled with eventually. The last group starts and stops its own servers
 * on one state directory, because it needs the same data in two of them.
 */
const http = axios.create({ validateStatus: () => true });
const enc = encodeURIComponent;
const MEMBER = 'org.matrix.msc3401.call.member';
const MANAGE = '/_matrix/client/unstable/org.matrix.msc4140/delayed_events';

interface Account {
  userId: string;
  deviceId: string;
  base: string;
  get(p: string): Promise<AxiosResponse>;
  put(p: string, body?: unknown): Promise<AxiosResponse>;
  post(p: string, body?: unknown): Promise<AxiosResponse>;
  /** A POST with no body at all. */
  postBare(p: string): Promise<AxiosResponse>;
}

/**
 * The address can be given apart from the credentials: these keep the address of the server that
 * issued them, while a server started later on the same data listens on another port.
 */
function asAccount(creds: ChatCredentials, base = creds.homeserver): Account {
  const headers = { Authorization: `Bearer ${creds.access_token}` };
  // A path that begins with /_matrix is used as it stands, which the management routes need
  // because they lie outside v3. Others get the prefix: /createRoom becomes
  // /_matrix/client/v3/createRoom.
  const url = (p: string) => `${base}${p.startsWith('/_matrix') ? p : `/_matrix/client/v3${p}`}`;
  return {
    userId: creds.user_id,
    deviceId: creds.device_id,
    base,
    get: p => http.get(url(p), { headers }),
    put: (p, body = {}) => http.put(url(p), body, { headers }),
    post: (p, body = {}) => http.post(url(p), body, { headers }),
    // Passing undefined sends no body, where post would fill in {}. The homeserver answers the two
    // differently: M_BAD_JSON for no body, M_MISSING_PARAM for an empty object.
    postBare: p => http.post(url(p), undefined, { headers }),
  };
}

/**
 * User and device together form the state key, so setting and emptying a membership from one
 * device touch the same piece of state.
 */
const keyOf = (a: Account) => `_${a.userId}_${a.deviceId}_m.call`;
const memberPath = (roomId: string, a: Account) => `/rooms/${enc(roomId)}/state/${MEMBER}/${enc(keyOf(a))}`;
const membership = (a: Account) => ({ application: 'm.call', call_id: '', scope: 'm.room', device_id: a.deviceId, expires: 7_200_000, focus_active: { type: 'livekit' } });
/**
 * Carries no access token: in this form, with the action in the path, the delay id alone is
 * enough. The form with the action in the body goes through an account's post and needs the
 * owner's token.
 */
const act = (base: string, delayId: string, action: string) => http.post(`${base}${MANAGE}/${enc(delayId)}/${action}`, {});

/**
 * The body {} is the content that goes out later, and an empty membership means having left the
 * call. The delay may be text so that malformed values can be sent as well. A success answers with
 * a delay_id instead of an event_id.
 */
async function scheduleLeave(a: Account, roomId: string, delay: number | string): Promise<AxiosResponse> {
  return a.put(`${memberPath(roomId, a)}?${DELAY_QUERY}=${delay}`, {});
}

/**
 * The first account does the reading, the last is the one looked up. An emptied membership reads
 * as {}, while one that was never set gives an error body, so comparing with {} tells the two
 * apart.
 */
const memberState = async (a: Account, roomId: string, who: Account) => (await a.get(memberPath(roomId, who))).data;

describe('delayed events', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  const account = async (id: string) => asAccount(await dev().server.app.homeserver!.provisionUser({ userId: id, displayName: id }));

  async function roomOf(owner: Account, others: Account[], body: Record<string, unknown> = {}): Promise<string> {
    // The extra fields are spread last, so a test can replace the preset as well as add to it.
    const res = await owner.post('/createRoom', { preset: 'private_chat', invite: others.map(o => o.userId), ...body });
    for (const o of others) expect((await o.post(`/join/${enc(res.data.room_id)}`)).status).toBe(200);
    return res.data.room_id;
  }

  it('is advertised; a delayed leave waits while it is restarted and goes out once the restarts stop', async () => {
    const [ann, ben] = await Promise.all([account('dl-ann'), account('dl-ben')]);
    expect((await http.get(`${dev().url}/_matrix/client/versions`)).data.unstable_features).toMatchObject({ [DELAYED_EVENTS_FEATURE]: true });
    const roomId = await roomOf(ann, [ben]);
    const scheduled = await scheduleLeave(ann, roomId, 600);
    expect(scheduled.status).toBe(200);
    const delayId = scheduled.data.delay_id as string;
    // Whoever holds this id can act on the event without a token, so it has to be at least 20
    // characters long, and URL-safe because it goes into a path.
    expect(delayId).toMatch(/^[\w-]{20,}$/);
    expect(scheduled.data.event_id).toBeUndefined();
    // The leave is already waiting when the membership is published, so there is no moment at
    // which Ann is in the call with no leave planned. Her own change to the same state does not
    // cancel it; a change by another member would.
    expect((await ann.put(memberPath(roomId, ann), membership(ann))).status).toBe(200);

    // Restarted well within its delay, four times over: it never goes out.
    for (let i = 0; i < 4; i++) {
      // Four waits of 250 ms make 1000 ms, well past the 600 ms delay. The membership can outlast
      // them only if each restart begins the full delay anew.
      await new Promise(resolve => setTimeout(resolve, 250));
      expect((await act(dev().url, delayId, 'restart')).status).toBe(200);
      expect(await memberState(ben, roomId, ann)).toMatchObject({ application: 'm.call' });
    }
    const listed = (await ann.get(`${MANAGE}?status=scheduled`)).data;
    expect(listed.scheduled).toEqual([expect.objectContaining({ delay_id: delayId, room_id: roomId, type: MEMBER, state_key: keyOf(ann), delay: 600, content: {} })]);
    // The list belongs to the one who asks: Ben shares the room but sees nothing of Ann's
    // schedule.
    expect((await ben.get(`${MANAGE}`)).data).toEqual({ scheduled: [], finalised: [] });

    // The heartbeat stops: the membership is emptied by the homeserver, as sent by Ann.
    await eventually(async () => expect(await memberState(ben, roomId, ann)).toEqual({}), 5000);
    const events = (await ben.get(`/rooms/${enc(roomId)}/state`)).data as { type: string; sender: string; content: object }[];
    expect(events.find(e => e.type === MEMBER)).toMatchObject({ sender: ann.userId, content: {} });
    // The reason "delay" marks an event that went out because its time came.
    expect((await ann.get(`${MANAGE}?status=finalised`)).data.finalised).toEqual([
      expect.objectContaining({ delayed_event: expect.objectContaining({ delay_id: delayId }), outcome: 'send', reason: 'delay', event_id: expect.stringMatching(/^\$/) }),
    ]);
  });

  it('sends, cancels and restarts on request, answering a repeat alike and a contrary action with a conflict', async () => {
    const [ann, ben] = await Promise.all([account('dla-ann'), account('dla-ben')]);
    const roomId = await roomOf(ann, [ben]);
    // A minute is far longer than this test takes, so none of these goes out by itself and each
    // outcome is due to a request.
    const newDelay = async () => (await scheduleLeave(ann, roomId, 60_000)).data.delay_id as string;
    const sent = await newDelay();
    const cancelled = await newDelay();
    const viaBody = await newDelay();
    // The rows run in order and build on each other: "send again" needs the first row, and the
    // conflicts need an event already sent or cancelled. A row without a fourth entry expects no
    // errcode at all.
    const cases: Array<[string, () => Promise<AxiosResponse>, number, string?]> = [
      ['send', () => act(dev().url, sent, 'send'), 200],
      ['send again', () => act(dev().url, sent, 'send'), 200],
      ['cancel a sent one', () => act(dev().url, sent, 'cancel'), 409, 'M_UNKNOWN'],
      ['cancel', () => act(dev().url, cancelled, 'cancel'), 200],
      ['cancel again', () => act(dev().url, cancelled, 'cancel'), 200],
      ['restart a cancelled one', () => act(dev().url, cancelled, 'restart'), 409, 'M_UNKNOWN'],
      ['send a cancelled one', () => act(dev().url, cancelled, 'send'), 409, 'M_UNKNOWN'],
      ['an unknown id', () => act(dev().url, 'syd_made_up', 'restart'), 404, 'M_NOT_FOUND'],
      ['an unknown action', () => act(dev().url, viaBody, 'explode'), 400, 'M_INVALID_PARAM'],
      ['the action in the body', () => ann.post(`${MANAGE}/${enc(viaBody)}`, { action: 'cancel' }), 200],
      ['no action in the body', () => ann.post(`${MANAGE}/${enc(viaBody)}`, {}), 400, 'M_MISSING_PARAM'],
      ['an unknown action in the body', () => ann.post(`${MANAGE}/${enc(viaBody)}`, { action: 'explode' }), 400, 'M_BAD_JSON'],
      ['an action that is not text', () => ann.post(`${MANAGE}/${enc(viaBody)}`, { action: { toString: 'send' } }), 400, 'M_BAD_JSON'],
      ['no body', () => ann.postBare(`${MANAGE}/${enc(viaBody)}`), 400, 'M_BAD_JSON'],
    ];
    for (const [what, run, status, errcode] of cases) {
      const res = await run();
      // The row's name is part of both objects, so a failure says which case broke.
      expect({ what, status: res.status, errcode: res.data?.errcode }).toEqual({ what, status, errcode });
    }
    // Only the sent one reached the room: Ann's membership is empty, sent once.
    const events = (await ben.get(`/rooms/${enc(roomId)}/messages?dir=b&limit=50`)).data.chunk as { type: string }[];
    // Three leaves were scheduled and two cancelled. "send again" also answered 200, so a count of
    // one shows that the repeat put no second event in the room.
    expect(events.filter(e => e.type === MEMBER)).toHaveLength(1);
  });

  it('limits the delay, what one user has scheduled, how often one event is acted on, and who may schedule', async () => {
    const [ann, ben, cat] = await Promise.all([account('dll-ann'), account('dll-ben'), account('dll-cat')]);
    const roomId = await roomOf(ann, [ben]);
    // The first four are not whole numbers above zero. The last is one millisecond over the limit,
    // so it tests the exact edge and gets an error code of its own.
    for (const [delay, errcode] of [
      ['0', 'M_INVALID_PARAM'],
      ['-5', 'M_INVALID_PARAM'],
      ['1.5', 'M_INVALID_PARAM'],
      ['soon', 'M_INVALID_PARAM'],
      [String(DELAYED_EVENT_LIMITS.maxDelayMs + 1), 'M_MAX_DELAY_EXCEEDED'],
    ]) {
      const res = await scheduleLeave(ann, roomId, delay);
      expect({ delay, status: res.status, errcode: res.data.errcode }).toEqual({ delay, status: 400, errcode });
    }
    // The refusal also tells the client the longest delay it may ask for.
    expect((await scheduleLeave(ann, roomId, DELAYED_EVENT_LIMITS.maxDelayMs + 1)).data.max_delay).toBe(DELAYED_EVENT_LIMITS.maxDelayMs);
    // Someone outside the room schedules nothing there.
    expect((await scheduleLeave(cat, roomId, 1000)).status).toBe(403);

    const ids: string[] = [];
    // Fills Ann's allowance exactly. The refused attempts above must have left nothing behind, or
    // the last of these would already be turned down. Each message has its own transaction id,
    // since a repeated one would count as the same request, and ten minutes keeps them all
    // waiting.
    for (let i = 0; i < DELAYED_EVENT_LIMITS.maxScheduledPerUser; i++) {
      const res = await ann.put(`/rooms/${enc(roomId)}/send/m.room.message/dl-${i}?${DELAY_QUERY}=600000`, { msgtype: 'm.text', body: `later ${i}` });
      expect(res.status).toBe(200);
      ids.push(res.data.delay_id);
    }
    const over = await scheduleLeave(ann, roomId, 1000);
    expect(over.status).toBe(429);
    expect(over.data).toMatchObject({ errcode: 'M_LIMIT_EXCEEDED', retry_after_ms: expect.any(Number) });
    // The cap is Ann's own: Ben still schedules.
    expect((await scheduleLeave(ben, roomId, 1000)).status).toBe(200);

    // One event takes a heartbeat's worth of actions, not a flood.
    let refused: AxiosResponse | null = null;
    // With <= the loop may make one attempt more than the window allows, so the refusal has to
    // come by the last one. It stops at the first answer other than 200, and the check after it
    // insists that this was a 429.
    for (let i = 0; i <= DELAYED_EVENT_LIMITS.actionsPerWindow && !refused; i++) {
      const res = await act(dev().url, ids[0], 'restart');
      if (res.status !== 200) refused = res;
    }
    expect(refused).toMatchObject({ status: 429, data: { errcode: 'M_LIMIT_EXCEEDED' } });
    // The budget is counted for each event apart, so Ann's next one can still be restarted.
    expect((await act(dev().url, ids[1], 'restart')).status).toBe(200);
  });

  it('checks the rights when the event goes out, and another member changing the same state cancels it', async () => {
    const [ann, ben] = await Promise.all([account('dlr-ann'), account('dlr-ben')]);
    // Calls need power level 50 here: Ben may schedule, the homeserver refuses to send.
    const roomId = await roomOf(ann, [ben], { power_level_content_override: { state_default: 50, events: { [MEMBER]: 50 } } });
    // Scheduling succeeds although Ben lacks the rights to send; the refusal turns up in the
    // finalised list 200 ms later, as a cancel with the reason "error".
    const bens = (await scheduleLeave(ben, roomId, 200)).data.delay_id;
    await eventually(async () => {
      const done = (await ben.get(`${MANAGE}?status=finalised`)).data.finalised;
      expect(done).toEqual([expect.objectContaining({ delayed_event: expect.objectContaining({ delay_id: bens }), outcome: 'cancel', reason: 'error', error: expect.objectContaining({ errcode: 'M_FORBIDDEN' }) })]);
    }, 5000);
    // When the sending is asked for, the caller gets the refusal directly as a 403; the timed one
    // had nobody to answer and was only recorded.
    const sendNow = await act(dev().url, (await scheduleLeave(ben, roomId, 60_000)).data.delay_id, 'send');
    expect(sendNow).toMatchObject({ status: 403, data: { errcode: 'M_FORBIDDEN' } });

    // A delayed topic of Ann's goes when Ben (an admin here) sets the topic first.
    const shared = await roomOf(ann, [ben], { preset: 'trusted_private_chat' });
    // The delay works for any state event, not just call memberships; 60 seconds leaves Ben time
    // to get in first.
    const topic = (await ann.put(`/rooms/${enc(shared)}/state/m.room.topic?${DELAY_QUERY}=60000`, { topic: 'later' })).data.delay_id;
    expect((await ben.put(`/rooms/${enc(shared)}/state/m.room.topic`, { topic: 'now' })).status).toBe(200);
    // 409 is what a cancelled event answers, so Ben's change had already ended Ann's delayed topic
    // before she asked for it.
    expect((await act(dev().url, topic, 'send')).status).toBe(409);
    expect((await ann.get(`/rooms/${enc(shared)}/state/m.room.topic`)).data).toEqual({ topic: 'now' });
  });
});

describe('the older form of the actions, with the owner\'s token', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  const account = async (id: string) => asAccount(await dev().server.app.homeserver!.provisionUser({ userId: id, displayName: id }));

  it('another user\'s token, or none, neither restarts nor cancels nor sends one user\'s delayed events, nor uses up their budget', async () => {
    const [ann, ben] = await Promise.all([account('dlo-ann'), account('dlo-ben')]);
    const res = await ann.post('/createRoom', { preset: 'private_chat', invite: [ben.userId], power_level_content_override: { events: { [MEMBER]: 0 } } });
    const roomId = res.data.room_id as string;
    expect((await ben.post(`/join/${enc(roomId)}`)).status).toBe(200);
    expect((await ann.put(memberPath(roomId, ann), membership(ann))).status).toBe(200);
    // One event stays scheduled and the next is sent at once, so that outsiders can be tried
    // against both a waiting and a finalised one.
    const held = (await scheduleLeave(ann, roomId, 60_000)).data.delay_id as string;
    const sent = (await ann.put(`/rooms/${enc(roomId)}/send/m.room.message/dlo-1?${DELAY_QUERY}=60000`, { msgtype: 'm.text', body: 'later' })).data.delay_id as string;
    expect((await act(dev().url, sent, 'send')).status).toBe(200);
    // Passing null sends the request with no Authorization header at all.
    const viaBody = (who: Account | null, delayId: string, action: string) =>
      who ? who.post(`${MANAGE}/${enc(delayId)}`, { action }) : http.post(`${dev().url}${MANAGE}/${enc(delayId)}`, { action });

    // Each round aims five refused actions at the held event. With a window of N actions that
    // makes 5 × N, so if refusals counted against the event, Ann's own restart further down would
    // get a 429.
    for (let i = 0; i < DELAYED_EVENT_LIMITS.actionsPerWindow; i++) {
      for (const [who, delayId, action, status, errcode] of [
        [null, held, 'restart', 401, 'M_MISSING_TOKEN'],
        [null, held, 'cancel', 401, 'M_MISSING_TOKEN'],
        [ben, held, 'restart', 404, 'M_NOT_FOUND'],
        [ben, held, 'cancel', 404, 'M_NOT_FOUND'],
        [ben, held, 'send', 404, 'M_NOT_FOUND'],
        // A finalised one is not told apart from none.
        [ben, sent, 'send', 404, 'M_NOT_FOUND'],
      ] as const) {
        const reply = await viaBody(who, delayId, action);
        // Only the first round is compared; the later ones are there to wear down a budget that
        // must not be touched.
        if (i === 0) expect({ who: who?.userId ?? 'none', action, status: reply.status, errcode: reply.data.errcode }).toEqual({ who: who?.userId ?? 'none', action, status, errcode });
      }
    }
    // Still held for Ann, her membership untouched, and her own heartbeat still goes through.
    expect((await ann.get(`${MANAGE}?status=scheduled`)).data.scheduled).toEqual([expect.objectContaining({ delay_id: held })]);
    expect(await memberState(ben, roomId, ann)).toMatchObject({ application: 'm.call' });
    // Ann's action comes after all the refused ones and still gets through, so none of them was
    // charged to her event.
    expect((await viaBody(ann, held, 'restart')).status).toBe(200);
    expect((await viaBody(ann, held, 'cancel')).status).toBe(200);
  });
});

describe('delayed events across a restart', () => {
  const running: DevServer[] = [];
  const dirs: string[] = [];
  afterEach(async () => {
    // Servers are closed before their directories are removed, since a running one may still write
    // its state there.
    for (const server of running.splice(0)) await server.close();
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });
  const start = async (stateDir: string) => {
    // Port 0 lets the system pick a free port, so the address differs from one start to the next.
    // The short persistence times get a change onto disk quickly, which keeps the wait before the
    // shutdown brief.
    const server = await startDevServer({ host: '127.0.0.1', port: 0, stateDir, persistence: { debounceMs: 20, maxDelayMs: 100 } });
    running.push(server);
    return server;
  };

  it('keeps its schedule: one that fell due while the server was down goes out at start, a later one on time', async () => {
    const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-delayed-'));
    dirs.push(stateDir);
    const first = await start(stateDir);
    const provision = (id: string) => first.app.homeserver!.provisionUser({ userId: id, displayName: id });
    const [annC, benC] = await Promise.all([provision('dlp-ann'), provision('dlp-ben')]);
    const ann = asAccount(annC, first.url);
    const ben = asAccount(benC, first.url);
    const res = await ann.post('/createRoom', { preset: 'private_chat', invite: [ben.userId], power_level_content_override: { events: { [MEMBER]: 0 } } });
    const roomId = res.data.room_id as string;
    await ben.post(`/join/${enc(roomId)}`);
    expect((await ann.put(memberPath(roomId, ann), membership(ann))).status).toBe(200);
    expect((await ben.put(memberPath(roomId, ben), membership(ben))).status).toBe(200);
    // The pause before the second start counts from here. Ann's leave falls due after about 1500
    // ms and the second server starts no sooner than 1800 ms, so that one is overdue, while Ben's,
    // at about 6000 ms, is normally still to come.
    const scheduledAt = Date.now();
    const due = (await scheduleLeave(ann, roomId, 1500)).data.delay_id;
    // Scheduled last, so the wait that follows looks for this id in the state file.
    const later = (await scheduleLeave(ben, roomId, 6000)).data.delay_id;
    // The schedule is on disk before the server goes.
    await eventually(() => expect(fs.readFileSync(path.join(stateDir, 'devserver-state.json'), 'utf8')).toContain(later), 3000);
    // Taken off the list because the test closes this server itself; afterEach would otherwise
    // close it a second time.
    running.splice(running.indexOf(first), 1);
    await first.close();
    // Down past the first one's time.
    await new Promise(resolve => setTimeout(resolve, Math.max(0, scheduledAt + 1800 - Date.now())));

    const second = await start(stateDir);
    // The old access token with the new address: it works only because the accounts' tokens were
    // kept along with the schedule.
    const annAgain = asAccount(annC, second.url);
    await eventually(async () => expect(await memberState(annAgain, roomId, ann)).toEqual({}), 3000);
    // Only the overdue leave may have gone out. A start that sent everything it found on disk
    // would have emptied Ben's membership too.
    expect(await memberState(annAgain, roomId, ben)).toMatchObject({ application: 'm.call' });
    expect((await http.get(`${second.url}${MANAGE}`, { headers: { Authorization: `Bearer ${benC.access_token}` } })).data.scheduled).toEqual([
      expect.objectContaining({ delay_id: later }),
    ]);
    // An event sent late at start is recorded like one sent on time, with the reason "delay".
    expect((await http.get(`${second.url}${MANAGE}?status=finalised`, { headers: { Authorization: `Bearer ${annC.access_token}` } })).data.finalised).toEqual([
      expect.objectContaining({ delayed_event: expect.objectContaining({ delay_id: due }), outcome: 'send', reason: 'delay' }),
    ]);
    // Nobody acts on Ben's leave after the restart, so the second server has to have set a timer
    // for it again. Eight seconds leaves room for what remains of the 6000 ms.
    await eventually(async () => expect(await memberState(annAgain, roomId, ben)).toEqual({}), 8000);
  });
});
