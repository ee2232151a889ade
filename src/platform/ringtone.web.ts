// Ringing in the browser preview: there is no system ringtone, so a two-tone
// ring is played through WebAudio (two short bursts, then a pause), with the
// vibration where the browser has one. Failures are ignored.
export const RING_VIBRATION_MS = [0, 500, 800];

let context: AudioContext | null = null;
let timer: ReturnType<typeof setInterval> | null = null;

function burst(ctx: AudioContext, at: number): void {
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(0.0001, at);
  gain.gain.exponentialRampToValueAtTime(0.2, at + 0.02);
  gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.4);
  gain.connect(ctx.destination);
  for (const frequency of [440, 480]) {
    const tone = ctx.createOscillator();
    tone.frequency.value = frequency;
    tone.connect(gain);
    tone.start(at);
    tone.stop(at + 0.42);
  }
}

// Browsers refuse (and log) a vibration before the user has touched the page.
function vibrate(pattern: number | number[]): void {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  if (activation && !activation.hasBeenActive) return;
  navigator.vibrate?.(pattern);
}

function ringOnce(): void {
  const ctx = context;
  if (ctx) {
    burst(ctx, ctx.currentTime);
    burst(ctx, ctx.currentTime + 0.6);
  }
  // The vibration does not depend on the sound.
  vibrate(RING_VIBRATION_MS);
}

export function startRinging(): void {
  if (timer) return;
  try {
    context ??= new AudioContext();
    context.resume().catch(() => undefined);
  } catch {
    context = null;
  }
  ringOnce();
  timer = setInterval(ringOnce, 3000);
}

export function stopRinging(): void {
  if (!timer) return;
  clearInterval(timer);
  timer = null;
  vibrate(0);
}
