/*
 * Drives SerialToggle with requests that stay open until a test answers them, so taps can be
 * placed while a send is out. Each case compares two records: the states sent and the states shown
 * to the owner. Together they pin down merging of taps, falling back after a failure, and silence
 * after the end.
 */
import { SerialToggle } from './serialToggle';

/** A server stand-in whose replies the test releases one by one. */
function server() {
  const calls: Array<{ on: boolean; answer: (ok: boolean) => Promise<void> }> = [];
  const send = (on: boolean) =>
    new Promise<boolean>(resolve => {
      // The zero timeout lets the toggle's pending promise steps run, so any follow-up send is
      // already recorded when answer returns.
      calls.push({ on, answer: async ok => { resolve(ok); await new Promise(r => setTimeout(r, 0)); } });
    });
  return { calls, send };
}

describe('serialised marks', () => {
  test('taps while a request is out wait for it; only the last state goes out, and only when it differs', async () => {
    const s = server();
    const shown: boolean[] = [];
    const t = new SerialToggle(false, s.send, on => shown.push(on));
    t.toggle(); // on
    t.toggle(); // off
    t.toggle(); // on
    expect(s.calls.map(c => c.on)).toEqual([true]);
    await s.calls[0].answer(true);
    // Shown is "on", confirmed "on": nothing more to send.
    expect(s.calls).toHaveLength(1);
    // Off is sent at once and on waits, so confirming off leaves a difference and triggers a third
    // request.
    t.toggle(); // off
    t.toggle(); // on
    await s.calls[1].answer(true);
    expect(s.calls.map(c => c.on)).toEqual([true, false, true]);
    await s.calls[2].answer(true);
    expect(t.value).toBe(true);
    expect(shown).toEqual([true, false, true, false, true]);
  });

  test('a failure puts back what the server last confirmed, not the state before the last tap', async () => {
    const s = server();
    const shown: boolean[] = [];
    const t = new SerialToggle(false, s.send, on => shown.push(on));
    t.toggle(); // on, sent
    await s.calls[0].answer(true); // server: on
    t.toggle(); // off, sent
    t.toggle(); // on (waits)
    t.toggle(); // off (waits)
    // The refused "off" falls back to the confirmed "on", and the waiting taps are dropped without
    // a third request.
    await s.calls[1].answer(false);
    expect(t.value).toBe(true);
    expect(shown[shown.length - 1]).toBe(true);
    expect(s.calls).toHaveLength(2);
  });

  test('a thrown request counts as a failure; after the owner ends nothing is reported', async () => {
    const shown: boolean[] = [];
    const t = new SerialToggle(true, () => Promise.reject(new Error('offline')), on => shown.push(on));
    t.toggle();
    await new Promise(r => setTimeout(r, 0));
    expect(shown).toEqual([false, true]);
    t.end();
    t.toggle();
    expect(shown).toEqual([false, true]);
  });
});
