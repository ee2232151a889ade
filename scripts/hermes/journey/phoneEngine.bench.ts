/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// npm run bench:phone: the chat engine's figures on the phone's JavaScript
// engine, each beside its goal. The engine runs in the Hermes VM of
// hermes-engine-cli (0.12, older than the Hermes React Native ships) as in the
// phone-engine journey, its Matrix clients in the chat host page (headless
// Chromium plays the WebView); the Android release bundle is built and
// compiled by hermesc (../../bundle-android.mjs) for its sizes. A turn is one
// task of the phone's JS thread with its microtasks; each long one is named
// by what it ran (a timer, a reply to a request, a text of the chat host and
// the listener its events reached).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
// The other devices keep their crypto store in IndexedDB, as a device does (in memory the crypto machine
// takes several times as long over each message).
import 'fake-indexeddb/auto';
import '../../../test/reactNativeGlobals';
import { homeserver } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { MAX_MEDIA_UPLOAD_BYTES } from '../../../src/chat/engine/pickers';
import { textContent } from '../../../src/platform/matrix';
import { bodyOf, found, record, signIn, signOutAll, type Account } from '../../../src/platform/matrix/testkit';
import { useDevServer } from '../../../test/devserver';
import { buildPhoneScript } from './bundle';
import { buildChatHostPage, ChromiumChatHost } from './chatHost';
import { PhoneVm, type VmStats } from './vm';

const MINUTE = 60_000;
/** How many times slower the chat host's CPU runs than this machine's (about a mid-range phone). */
const SLOWDOWN = 4;
/** Round trips of steady chat: their median is the figure (a busy machine stretches one or two). */
const STEADY_TRIPS = 7;
/** The files sent each way: the goal's size, and the largest the app sends. */
const FILES: [string, number][] = [
  ['8 MiB', 8 * 1024 * 1024],
  [`${MAX_MEDIA_UPLOAD_BYTES / 1024 / 1024} MiB (the app's limit)`, MAX_MEDIA_UPLOAD_BYTES],
];

/** A file's bytes: not one repeated value, so nothing in the way shrinks it. */
function fileOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 131 + Math.floor(i / 4096)) % 256;
  return bytes;
}
jest.setTimeout(40 * MINUTE);
const root = path.resolve(__dirname, '../../..');
const ENGINE = 'Hermes 0.12 VM (hermes-engine-cli; older than the app’s Hermes), chat host in headless Chromium';

interface Row {
  figure: string;
  measured: string;
  goal: string;
  met?: boolean;
}

const ms = (n: number) => `${Math.round(n)} ms`;

function runNode(script: string): string {
  const run = spawnSync(process.execPath, [path.join(root, script)], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) throw new Error(`${script} failed (${run.status}):\n${run.stdout.slice(-2000)}\n${run.stderr.slice(-2000)}`);
  return run.stdout;
}

function resetStats(vm: PhoneVm): void {
  Object.assign(vm.stats, { turns: 0, longestMs: 0, requests: 0, hostTexts: 0 });
  vm.stats.longTurns.length = 0;
}

function turns(stats: VmStats, over: number): Row[] {
  return stats.longTurns
    .filter(t => t.ms > over)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 6)
    .map(t => ({ figure: '  a long turn', measured: `${ms(t.ms)}: ${t.cause || 'the queued jobs'}`, goal: '' }));
}

/** The rival answers "ping <n>" with "pong <n>" as soon as it has read it. */
async function echoing(rival: Account, roomId: string) {
  await rival.client.whenRoomKnown(roomId, 'invite');
  const room = found(rival.client.getRoom(roomId), 'the invite');
  await room.join();
  const timeline = await room.timeline();
  const view = record(timeline);
  /** When each ping was read here. */
  const readAt = new Map<string, number>();
  timeline.addListener(() => {
    for (const item of view.list) {
      const body = bodyOf(item);
      if (!body?.startsWith('ping ') || readAt.has(body)) continue;
      readAt.set(body, Date.now());
      timeline.send(textContent({ msgtype: 'm.text', body: body.replace('ping', 'pong') })).catch(() => undefined);
    }
  });
  return { view, timeline, readAt };
}

describe('the chat engine on the phone’s engine', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  afterAll(signOutAll);

  it('prints each figure beside its goal', async () => {
    const rows: Row[] = [];
    buildChatHostPage();
    const script = await buildPhoneScript();
    const phone = await provisionMatrixUser(dev().server, 'benchfan', 'Bench Fan');
    const rival = await signIn(await provisionMatrixUser(dev().server, 'benchrival', 'Bench Rival'));
    const inputs = { homeServerUrl: phone.homeserver, userId: phone.user_id, accessToken: phone.access_token, deviceId: phone.device_id };
    const host = new ChromiumChatHost({ cpuSlowdown: SLOWDOWN });

    const vm = new PhoneVm(script, host);
    let first: { roomId: string; older: { eventId: string }; atRival: Awaited<ReturnType<typeof echoing>>; saved: Record<string, unknown> };
    try {
      await vm.ready();
      // A first chat start: device keys, the first key upload, a room key shared and one message each way.
      resetStats(vm);
      const t = Date.now();
      await vm.call('start', inputs, {});
      const roomId = await vm.call<string>('openDirectRoom', rival.creds.user_id);
      const atRival = await echoing(rival, roomId);
      const trip = (await vm.call<{ ms: number }>('roundTrip', roomId, 'ping 0', 'pong 0', 3 * MINUTE)).ms;
      const startStats = { ...vm.stats, longTurns: [...vm.stats.longTurns] };
      rows.push({
        figure: 'longest JS turn, first chat start (to one message each way)',
        measured: `${ms(startStats.longestMs)} (${startStats.turns} turns, ${((Date.now() - t) / 1000).toFixed(1)} s; first round trip ${ms(trip)})`,
        goal: '200 ms or less',
        met: startStats.longestMs <= 200,
      });
      rows.push(...turns(startStats, 50));

      // Steady chat: messages each way, each answered as soon as it is read.
      resetStats(vm);
      const trips: number[] = [];
      const legs: string[] = [];
      for (let i = 1; i <= STEADY_TRIPS; i++) {
        const { started, ms: total } = await vm.call<{ started: number; ms: number }>('roundTrip', roomId, `ping ${i}`, `pong ${i}`, MINUTE);
        trips.push(total);
        const there = (atRival.readAt.get(`ping ${i}`) ?? NaN) - started;
        legs.push(`${ms(there)} there, ${ms(total - there)} back`);
      }
      const steady = { ...vm.stats, longTurns: [...vm.stats.longTurns] };
      rows.push({
        figure: `longest JS turn, steady chat (${STEADY_TRIPS} messages each way)`,
        measured: `${ms(steady.longestMs)} (${steady.turns} turns, ${steady.hostTexts} texts to the chat host)`,
        goal: '50 ms or less',
        met: steady.longestMs <= 50,
      });
      rows.push(...turns(steady, 20));
      const median = trips.slice().sort((a, b) => a - b)[Math.floor(STEADY_TRIPS / 2)]!;
      rows.push({
        figure: 'two-device round trip (the phone sends, the other device answers once read, the phone shows it)',
        measured: `${ms(median)} median (${trips.map((each, i) => `${ms(each)}: ${legs[i]}`).join('; ')})`,
        goal: '130 ms or less',
        met: median <= 130,
      });
      // Beside it, the same with the chat host at this machine's own speed.
      await host.slowDown(1);
      const fast: number[] = [];
      const last = STEADY_TRIPS + 3;
      for (let i = STEADY_TRIPS + 1; i <= last; i++) fast.push((await vm.call<{ ms: number }>('roundTrip', roomId, `ping ${i}`, `pong ${i}`, MINUTE)).ms);
      await host.slowDown(SLOWDOWN);
      rows.push({
        figure: '  beside it: the same with the chat host not slowed',
        measured: `${ms(fast.slice().sort((a, b) => a - b)[1]!)} median (${fast.map(ms).join(', ')})`,
        goal: '',
      });
      await eventually(() => found(atRival.view.list.find(i => bodyOf(i) === `ping ${last}`), 'the last ping'), MINUTE);
      const older = await vm.call<{ eventId: string }>('decrypted', roomId, `pong ${last}`, MINUTE);

      // The fan leaves the chat quiet before closing the app: the room list snapshot is written then.
      await vm.call('snapshotted', roomId, MINUTE);
      first = { roomId, older, atRival, saved: await vm.call<Record<string, unknown>>('stop') };
    } finally {
      await vm.close();
      await host.close();
    }

    // The app starts again on a device that has a store: the room list from the snapshots, then the older message decrypted.
    // The clock starts with the app: the page loads beside the app's own start, as the WebView mounts with the app.
    const again = new PhoneVm(script, host);
    try {
      await again.booted();
      await host.launch(again.hostEvents());
      const appStart = Date.now();
      const loading = host.load();
      const started = again.call('start', inputs, first.saved, appStart);
      // Read as soon as it can be: the engine's start and the reading go side by side.
      const decrypted = again.call<string | null>('decryptionOf', first.roomId, first.older.eventId, MINUTE);
      await loading;
      await started;
      const failure = await decrypted;
      if (failure) throw new Error(`the older message did not decrypt after the restart: ${failure}`);
      const marks = await again.call<{ rooms?: number; ready?: number; decrypted?: number; hello?: number }>('marks');
      rows.push({
        figure: 'start with a store: room list from the snapshots',
        measured: marks.rooms === undefined ? 'no rooms listed' : ms(marks.rooms),
        goal: '300 ms or less',
        met: marks.rooms !== undefined && marks.rooms <= 300,
      });
      rows.push({
        figure: 'start with a store: first decrypted message',
        measured: marks.decrypted === undefined ? 'none' : `${ms(marks.decrypted)} (the page's hello at ${ms(marks.hello ?? NaN)}, session up at ${ms(marks.ready ?? NaN)})`,
        goal: '2 s or less',
        met: marks.decrypted !== undefined && marks.decrypted <= 2000,
      });

      // Files each way (the goal's size, and the largest the app sends), once the start is measured: the app's
      // longest turn while one goes from a picked file to the chat host, and while one comes from it into the media cache.
      for (const [label, bytes] of FILES) {
        const outgoing = `kit-${bytes}.bin`;
        const uri = await again.call<string>('pickFile', outgoing, bytes);
        // The picker's turn (setting up) is reported before the next call's answer: then the count starts.
        await again.call('marks');
        resetStats(again);
        let began = Date.now();
        await again.call('sendFile', first.roomId, uri, outgoing, bytes);
        const sent = { ...again.stats, longTurns: [...again.stats.longTurns], s: (Date.now() - began) / 1000 };
        await eventually(() => found(first.atRival.view.list.find(i => bodyOf(i) === outgoing), 'the file at the rival'), 3 * MINUTE);
        const incoming = `highlights-${bytes}.bin`;
        resetStats(again);
        began = Date.now();
        const receiving = again.call<number>('receiveFile', first.roomId, incoming, 5 * MINUTE);
        await first.atRival.timeline.sendFile({ source: { bytes: fileOf(bytes), filename: incoming } }, { mimetype: 'application/octet-stream', size: bytes }).join();
        const size = await receiving;
        if (size !== bytes) throw new Error(`the ${label} file came as ${size} bytes`);
        const received = { ...again.stats, longTurns: [...again.stats.longTurns], s: (Date.now() - began) / 1000 };
        for (const [way, stats] of [['sent', sent], ['received', received]] as const) {
          rows.push({
            figure: `longest JS turn, a ${label} file ${way} (${way === 'sent' ? 'a picked file to the chat host' : 'the chat host to the media cache'}, in pieces)`,
            measured: `${ms(stats.longestMs)} (${stats.turns} turns, ${stats.hostTexts} texts to the chat host, ${stats.s.toFixed(1)} s)`,
            goal: '50 ms or less',
            met: stats.longestMs <= 50,
          });
          rows.push(...turns(stats, 30));
        }
      }
      await again.call('stop');
    } finally {
      await again.close();
      await host.close();
      host.wipe();
    }

    // The same round trip between two clients of the layer in this Node process (WebAssembly, no VM, no WebView):
    // what the homeserver, the SDK and the crypto module take on this machine, without the phone's path.
    const witness = await signIn(await provisionMatrixUser(dev().server, 'benchwitness', 'Bench Witness'));
    const direct = await witness.client.createRoom({ isDirect: true, isEncrypted: true, visibility: 'private', preset: 'trusted_private_chat', invite: [rival.creds.user_id] });
    await echoing(rival, direct);
    const witnessTimeline = await found(witness.client.getRoom(direct), 'the witness room').timeline();
    const witnessView = record(witnessTimeline);
    const local: number[] = [];
    for (let i = 0; i <= 3; i++) {
      const shown = new Promise<void>(resolve => {
        const handle = witnessTimeline.addListener(() =>
          setTimeout(() => {
            if (!witnessView.list.some(item => bodyOf(item) === `pong ${i}`)) return;
            handle.cancel();
            resolve();
          }, 0),
        );
      });
      const t = Date.now();
      await witnessTimeline.send(textContent({ msgtype: 'm.text', body: `ping ${i}` }));
      await shown;
      if (i > 0) local.push(Date.now() - t);
    }
    rows.push({
      figure: '  beside it: the same between two clients of the layer in one Node process',
      measured: `${ms(local.slice().sort((a, b) => a - b)[1]!)} median (${local.map(ms).join(', ')})`,
      goal: '',
    });

    const android = runNode('scripts/bundle-android.mjs');
    const page = /chat host page: ([\d.]+) MB/.exec(android);
    const bundle = /bundle: ([\d.]+) MB in ([\d.]+) s/.exec(android);
    const hbc = /hermesc: compiled ([\d.]+) MB of bytecode in ([\d.]+) s/.exec(android);
    rows.push({ figure: 'Android bytecode', measured: `${hbc?.[1]} MB (hermesc ${hbc?.[2]} s)`, goal: '20 MB or less', met: Number(hbc?.[1]) <= 20 });
    rows.push({ figure: '  beside it: the JS bundle / the chat host page (an asset)', measured: `${bundle?.[1]} MB / ${page?.[1]} MB`, goal: '' });

    const width = Math.max(...rows.map(r => r.figure.length));
    const mark = (r: Row) => (r.met === undefined ? '' : r.met ? '  (met)' : '  (NOT MET)');
    const lines = [`phone engine: ${ENGINE}`, ...rows.map(r => `${r.figure.padEnd(width)}  ${r.measured}${r.goal ? `   goal: ${r.goal}${mark(r)}` : ''}`)];
    process.stdout.write(`\n${lines.join('\n')}\n\n`);
  });
});
