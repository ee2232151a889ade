// The preview engine asks the browser for a camera picture in the frame's
// orientation, so the frame keeps most of it; a switched camera keeps it too.
import { createBroadcastEngine } from './broadcastEngine.web';

type Asked = { video: MediaTrackConstraints };

/**
 * Puts a camera and a recorder into the global scope and notes the constraints of each
 * getUserMedia call in asked. The stream has no tracks, so the engine's loops over tracks have
 * nothing to do. Call restore afterwards to put mediaDevices and MediaRecorder back.
 */
function fakeBrowser() {
  const asked: Asked[] = [];
  const stream = { getTracks: () => [], getAudioTracks: () => [], getVideoTracks: () => [], addTrack() {}, removeTrack() {} };
  const nav = globalThis.navigator as unknown as { mediaDevices?: unknown };
  const before = { mediaDevices: nav.mediaDevices, MediaRecorder: (globalThis as { MediaRecorder?: unknown }).MediaRecorder };
  Object.defineProperty(nav, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: jest.fn(async (c: Asked) => {
        asked.push(c);
        return stream;
      }),
    },
  });
  (globalThis as { MediaRecorder?: unknown }).MediaRecorder = class {};
  // Defined only where the runtime has none: the engine wraps the camera's video tracks in a new
  // MediaStream.
  (globalThis as { MediaStream?: unknown }).MediaStream ??= class {
    constructor(readonly tracks: unknown[] = []) {}
  };
  const restore = () => {
    Object.defineProperty(nav, 'mediaDevices', { configurable: true, value: before.mediaDevices });
    (globalThis as { MediaRecorder?: unknown }).MediaRecorder = before.MediaRecorder;
  };
  return { asked, restore };
}

// 844 is at least 390, so the first frame counts as portrait and asks for 720 by 1280; the second
// swaps the two.
test.each([
  ['a portrait frame', { width: 390, height: 844 }, { width: { ideal: 720 }, height: { ideal: 1280 } }],
  ['a landscape frame', { width: 844, height: 390 }, { width: { ideal: 1280 }, height: { ideal: 720 } }],
])('%s asks for a camera picture of its orientation, before and after a switch', async (_name, frame, size) => {
  const browser = fakeBrowser();
  try {
    const engine = createBroadcastEngine();
    engine.initialize('app');
    engine.setVideoEncoder({ ...frame, frameRate: 30, bitrateKbps: 1130 });
    engine.startPreview();
    // Lets the camera promise and the engine's code after it run, so the engine holds a camera
    // before the switch.
    await new Promise(resolve => setImmediate(resolve));
    engine.switchCamera();
    await new Promise(resolve => setImmediate(resolve));
    expect(browser.asked.map(a => a.video)).toEqual([
      { facingMode: 'user', ...size },
      { facingMode: 'environment', ...size },
    ]);
    engine.release();
  } finally {
    browser.restore();
  }
});
