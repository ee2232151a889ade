/**
 * @jest-environment node
 */
// npm run bench:phone: the chat engine's figures on the phone's JavaScript
// engine, each beside its goal. The engine runs in the Hermes VM of
// hermes-engine-cli (0.12, older than the Hermes React Native ships) as in the
// phone-engine journey; the crypto round trip runs there as bytecode
// (../bench.mjs); the Android release bundle is built and compiled by hermesc
// (../../bundle-android.mjs) for its sizes and hermesc's time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import '../../../test/reactNativeGlobals';
import { homeserver } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { textContent } from '../../../src/platform/matrix';
import { byBody, found, record, signIn, signOutAll } from '../../../src/platform/matrix/testkit';
import { useDevServer } from '../../../test/devserver';
import { buildPhoneScript } from './bundle';
import { PhoneVm } from './vm';

const MINUTE = 60_000;
jest.setTimeout(30 * MINUTE);
const root = path.resolve(__dirname, '../../..');
const ENGINE = 'Hermes 0.12 VM (hermes-engine-cli; older than the app’s Hermes)';

interface TimelineChange {
  items: number;
  messageMs: number;
  reactionMs: number;
  bareMs: number;
}

interface Row {
  figure: string;
  measured: string;
  goal: string;
}

const ms = (n: number) => `${Math.round(n)} ms`;

function runNode(script: string, args: string[] = []): string {
  const run = spawnSync(process.execPath, [path.join(root, script), ...args], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`${script} failed (${run.status}):\n${run.stdout.slice(-2000)}\n${run.stderr.slice(-2000)}`);
  return run.stdout;
}

/** The Android bundle's bytecode without the translated module appended to it (MB). */
function appBytecodeMB(): number {
  const out = path.join(root, 'dist/android');
  const bundle = fs.readFileSync(path.join(out, 'index.android.bundle'), 'utf8');
  const at = bundle.indexOf(fs.readFileSync(path.join(root, 'build/hermes-crypto/asm.script.js'), 'utf8'));
  if (at < 0) throw new Error('the Android bundle does not hold the translated module');
  const js = path.join(out, 'app-only.js');
  const hbc = path.join(out, 'app-only.hbc');
  fs.writeFileSync(js, bundle.slice(0, at));
  const hermesc = path.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
  const run = spawnSync(hermesc, ['-emit-binary', '-O', '-w', '-out', hbc, js], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`hermesc failed on the bundle without the crypto module:\n${run.stderr.slice(-2000)}`);
  const mb = fs.statSync(hbc).size / 1e6;
  fs.rmSync(js);
  fs.rmSync(hbc);
  return mb;
}

async function inVm<T>(script: string, run: (vm: PhoneVm) => Promise<T>): Promise<T> {
  const vm = new PhoneVm(script);
  try {
    await vm.ready();
    return await run(vm);
  } finally {
    await vm.close();
  }
}

describe('the chat engine on the phone’s engine', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  afterAll(signOutAll);

  it('prints each figure beside its goal', async () => {
    const rows: Row[] = [];
    const jsMB = fs.statSync(path.join(root, 'build/hermes-crypto/asm.script.js')).size / 1e6;
    rows.push({ figure: 'translated crypto module (wasm2js -O2)', measured: `${jsMB.toFixed(1)} MB of JS`, goal: '36.5 MB (55.0 MB without -O2)' });

    const script = await buildPhoneScript();
    const phone = await provisionMatrixUser(dev().server, 'benchfan', 'Bench Fan');
    const rival = await signIn(await provisionMatrixUser(dev().server, 'benchrival', 'Bench Rival'));
    const inputs = { homeServerUrl: phone.homeserver, userId: phone.user_id, accessToken: phone.access_token, deviceId: phone.device_id };

    // A first chat start: device keys, the first key upload, a room key shared and one each way.
    const first = await inVm(script, async vm => {
      vm.stats.longTurns.length = 0;
      vm.stats.longestMs = 0;
      const t = Date.now();
      await vm.call('start', inputs, {});
      const roomId = await vm.call<string>('openDirectRoom', rival.creds.user_id);
      await rival.client.whenRoomKnown(roomId, 'invite');
      const room = found(rival.client.getRoom(roomId), 'the invite');
      await room.join();
      const timeline = await room.timeline();
      const view = record(timeline);
      await vm.call('send', roomId, 'first from the phone');
      await eventually(() => found(byBody(view.list, 'first from the phone'), 'the phone’s message'), 3 * MINUTE);
      await timeline.send(textContent({ msgtype: 'm.text', body: 'first from the rival' }));
      const older = await vm.call<{ eventId: string }>('decrypted', roomId, 'first from the rival', 3 * MINUTE);
      const wall = Date.now() - t;
      const stats = { ...vm.stats, longTurns: vm.stats.longTurns.slice().sort((a, b) => b.ms - a.ms) };
      return { roomId, older, wall, stats, saved: await vm.call<Record<string, unknown>>('stop') };
    });
    rows.push({
      figure: 'longest uninterrupted JS stretch, first chat start',
      measured: `${ms(first.stats.longestMs)} (${first.stats.longTurns.length} of ${first.stats.turns} turns over 100 ms; ${(first.wall / 1000).toFixed(1)} s in all)`,
      goal: 'under 1000 ms',
    });
    for (const turn of first.stats.longTurns.slice(0, 8))
      rows.push({ figure: '  a long turn of that start', measured: `${ms(turn.ms)}: ${turn.cause || 'the queued jobs'}`, goal: '' });

    // The start on a device that has a store: the room list from the snapshots, then the older message decrypted.
    const again = await inVm(script, async vm => {
      await vm.call('start', inputs, first.saved);
      const failure = await vm.call<string | null>('decryptionOf', first.roomId, first.older.eventId, MINUTE);
      if (failure) throw new Error(`the older message did not decrypt after the restart: ${failure}`);
      const marks = await vm.call<{ rooms?: number; ready?: number; decrypted?: number }>('marks');
      const change = await vm.call<TimelineChange>('timelineChange', 2000, 100);
      await vm.call('stop');
      return { marks, change };
    });
    rows.push({
      figure: 'start with a store: room list from the snapshots',
      measured: again.marks.rooms === undefined ? 'no rooms listed' : ms(again.marks.rooms),
      goal: 'under 300 ms',
    });
    rows.push({
      figure: 'start with a store: first decrypted message',
      measured: again.marks.decrypted === undefined ? 'none' : `${ms(again.marks.decrypted)} (session up at ${ms(again.marks.ready ?? NaN)})`,
      goal: '(reported)',
    });
    const { messageMs, reactionMs, bareMs, items } = again.change;
    const ratio = (layerMs: number) => `${(layerMs / bareMs).toFixed(1)}× (${layerMs.toFixed(2)} ms / ${bareMs.toFixed(2)} ms)`;
    rows.push({ figure: `timeline change at ${items} items, new message: layer / bare array rebuild`, measured: ratio(messageMs), goal: 'at most 3×' });
    rows.push({ figure: `timeline change at ${items} items, reaction in the middle`, measured: ratio(reactionMs), goal: 'at most 3×' });

    const trip = JSON.parse(
      runNode('scripts/hermes/bench.mjs', ['--hermes-only'])
        .split('\n')
        .find(line => line.startsWith('HERMES '))!
        .slice(7),
    ) as { roundTripMedian: number; init: number; machine: number; firstUpload: number; keyShare: number };
    rows.push({
      figure: 'encrypted round trip, crypto module as bytecode',
      measured: ms(trip.roundTripMedian),
      goal: '124-133 ms (201-207 ms without -O2)',
    });
    // The crypto module's single calls that a first start cannot split: the floor of the longest stretch.
    rows.push({
      figure: 'first-start crypto steps, as bytecode',
      measured: `module ${ms(trip.init)}, new device ${ms(trip.machine)}, first key upload ${ms(trip.firstUpload)}, room key share ${ms(
        trip.keyShare,
      )}`,
      goal: '(reported)',
    });

    const android = runNode('scripts/bundle-android.mjs');
    const bundle = /bundle: ([\d.]+) MB in ([\d.]+) s/.exec(android);
    const hbc = /hermesc: compiled ([\d.]+) MB of bytecode in ([\d.]+) s/.exec(android);
    rows.push({ figure: 'Android bundle / bytecode', measured: `${bundle?.[1]} MB of JS / ${hbc?.[1]} MB of bytecode`, goal: '(reported)' });
    // The app's own code grows with every feature: the crypto module's part is what -O2 changed.
    const appOnly = appBytecodeMB();
    rows.push({
      figure: '  of which the crypto module / the app without it',
      measured: `${(Number(hbc?.[1]) - appOnly).toFixed(1)} MB / ${appOnly.toFixed(1)} MB of bytecode`,
      goal: 'crypto under 31.3 MB (its part without -O2)',
    });
    rows.push({ figure: 'hermesc on the Android bundle', measured: `${hbc?.[2]} s`, goal: '(reported; was 173-187 s)' });

    const width = Math.max(...rows.map(r => r.figure.length));
    const lines = [`phone engine: ${ENGINE}`, ...rows.map(r => `${r.figure.padEnd(width)}  ${r.measured}${r.goal ? `   goal: ${r.goal}` : ''}`)];
    process.stdout.write(`\n${lines.join('\n')}\n\n`);
  });
});
