// The permission requests by API level, over a scripted platform.
import { ANDROID_PERMISSIONS as P, createPermissions, type PermissionAnswer } from './permissionsTypes';

/**
 * Scripts a platform for createPermissions. Each prompt adds one entry to asked, a single request
 * as a list of one, so the tests can count prompts as well as see what they held.
 */
function platform(level: number, answers: Record<string, PermissionAnswer>) {
  const asked: string[][] = [];
  // A permission without a scripted answer counts as denied, so a row only has to name the answers
  // that matter.
  const ask = (p: string) => answers[p] ?? 'denied';
  const perms = createPermissions({
    apiLevel: () => level,
    request: async p => {
      asked.push([p]);
      return ask(p);
    },
    requestMultiple: async list => {
      asked.push(list);
      return Object.fromEntries(list.map(p => [p, ask(p)]));
    },
  });
  return { perms, asked };
}

describe('storage', () => {
  // One granted permission is enough for storage: at level 33 images granted and video denied
  // gives true. At 34 the partial pick alone gives true, while never_ask_again beside two
  // unscripted denials gives false.
  it.each<[number, Record<string, PermissionAnswer>, string[], boolean]>([
    [32, { [P.READ_EXTERNAL_STORAGE]: 'denied' }, [P.READ_EXTERNAL_STORAGE], false],
    [32, { [P.READ_EXTERNAL_STORAGE]: 'granted' }, [P.READ_EXTERNAL_STORAGE], true],
    [33, { [P.READ_MEDIA_IMAGES]: 'granted', [P.READ_MEDIA_VIDEO]: 'denied' }, [P.READ_MEDIA_IMAGES, P.READ_MEDIA_VIDEO], true],
    [34, { [P.READ_MEDIA_VISUAL_USER_SELECTED]: 'granted' }, [P.READ_MEDIA_IMAGES, P.READ_MEDIA_VIDEO, P.READ_MEDIA_VISUAL_USER_SELECTED], true],
    [34, { [P.READ_MEDIA_IMAGES]: 'never_ask_again' }, [P.READ_MEDIA_IMAGES, P.READ_MEDIA_VIDEO, P.READ_MEDIA_VISUAL_USER_SELECTED], false],
  ])('level %i with %j asks %j in one request and answers %s', async (level, answers, asked, granted) => {
    const p = platform(level, answers);
    await expect(p.perms.requestAndroidStoragePermission()).resolves.toBe(granted);
    // The outer list holds one entry, so asking for the same permissions in separate prompts would
    // fail here.
    expect(p.asked).toEqual([asked]);
  });
});

it('answers notifications below level 33 without a prompt, and asks from 33', async () => {
  // With no answers scripted a prompt would yield denied, so true can only come from the early
  // return below level 33.
  const old = platform(31, {});
  await expect(old.perms.requestAndroidNotificationPermission()).resolves.toBe(true);
  expect(old.asked).toEqual([]);
  const current = platform(33, { [P.POST_NOTIFICATIONS]: 'denied' });
  await expect(current.perms.requestAndroidNotificationPermission()).resolves.toBe(false);
  expect(current.asked).toEqual([[P.POST_NOTIFICATIONS]]);
});

// Unlike storage, one grant of the two is not enough.
it.each<[Record<string, PermissionAnswer>, boolean]>([
  [{ [P.CAMERA]: 'granted', [P.RECORD_AUDIO]: 'denied' }, false],
  [{ [P.CAMERA]: 'granted', [P.RECORD_AUDIO]: 'granted' }, true],
])('call permissions need both camera and microphone: %j', async (answers, granted) => {
  await expect(platform(34, answers).perms.requestAndroidCallPermissions()).resolves.toBe(granted);
});

it('passes a failing prompt on to the caller', async () => {
  // Storage goes through requestMultiple, so the granting request is never reached;
  // createPermissions catches nothing and the error arrives unchanged.
  const perms = createPermissions({
    apiLevel: () => 34,
    request: async () => 'granted',
    requestMultiple: async () => {
      throw new Error('no activity');
    },
  });
  await expect(perms.requestAndroidStoragePermission()).rejects.toThrow('no activity');
});

describe('the device variant', () => {
  // The permissions module picks its platform once, while it loads, so the system has to be set
  // before the require and each test needs a fresh copy.
  const load = (os: string) => {
    let mod!: typeof import('./permissions');
    let rn!: typeof import('react-native');
    jest.isolateModules(() => {
      rn = require('react-native');
      // A module registry of its own, so the platform set here stays in this test.
      Object.assign(rn.Platform, { OS: os });
      mod = require('./permissions');
    });
    // Spying after the load still works, because the module looks up these methods on
    // PermissionsAndroid at each call. The spies must sit on this registry's react-native, the
    // copy the module uses.
    const request = jest.spyOn(rn.PermissionsAndroid, 'request');
    const requestMultiple = jest.spyOn(rn.PermissionsAndroid, 'requestMultiple');
    return { permissions: mod.permissions, request, requestMultiple };
  };
  afterEach(() => jest.restoreAllMocks());

  it('asks nothing of Android on iOS, where the capturing libraries ask', async () => {
    const d = load('ios');
    await expect(d.permissions.requestAndroidCallPermissions()).resolves.toBe(true);
    await expect(d.permissions.requestAndroidCameraPermission()).resolves.toBe(true);
    await expect(d.permissions.requestAndroidStoragePermission()).resolves.toBe(true);
    // Both prompts are checked, since storage and calls use requestMultiple and the camera uses
    // request.
    expect(d.request).not.toHaveBeenCalled();
    expect(d.requestMultiple).not.toHaveBeenCalled();
  });

  it('asks Android for the camera and the microphone in one prompt', async () => {
    const d = load('android');
    d.requestMultiple.mockResolvedValueOnce({ [P.CAMERA]: 'granted', [P.RECORD_AUDIO]: 'denied' } as never);
    await expect(d.permissions.requestAndroidCallPermissions()).resolves.toBe(false);
    expect(d.requestMultiple.mock.calls).toEqual([[[P.CAMERA, P.RECORD_AUDIO]]]);
    expect(d.request).not.toHaveBeenCalled();
  });
});

describe('the browser variant', () => {
  // Loading this once is enough: navigator is read at each request, so the devices set per test
  // are seen.
  const web = () => jest.requireActual('./permissions.web') as typeof import('./permissions.web');
  const stop = jest.fn();
  let getUserMedia: jest.Mock;
  beforeEach(() => {
    stop.mockClear();
    getUserMedia = jest.fn(async () => ({ getTracks: () => [{ stop }] }));
    // Without configurable, redefining the property with another value afterwards would throw.
    Object.defineProperty(globalThis.navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(globalThis.navigator, 'mediaDevices', { value: undefined, configurable: true });
  });

  it('asks for the camera and the microphone with one prompt and closes the devices', async () => {
    await expect(web().permissions.requestAndroidCallPermissions()).resolves.toBe(true);
    // One call with both constraints shows that the shared answer was kept and neither device was
    // asked for again.
    expect(getUserMedia.mock.calls).toEqual([[{ video: true, audio: true }]]);
    expect(stop).toHaveBeenCalled();
  });

  // The requests are wrapped in functions so that they run inside the test, after beforeEach has
  // put the devices in place.
  it.each<[string, () => Promise<boolean>]>([
    ['call', () => web().permissions.requestAndroidCallPermissions()],
    ['camera', () => web().permissions.requestAndroidCameraPermission()],
    ['microphone', () => web().permissions.requestAndroidMicrophonePermission()],
  ])('a refused browser prompt refuses the %s request', async (_, ask) => {
    // Only the first prompt is refused. A second one would succeed, so the call row also shows
    // that one refusal settles both devices.
    getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(ask()).resolves.toBe(false);
  });

  // Storage never reaches mediaDevices, so it is granted even where the property is undefined.
  it('refuses the devices where the browser has none, and needs nothing for files', async () => {
    Object.defineProperty(globalThis.navigator, 'mediaDevices', { value: undefined, configurable: true });
    await expect(web().permissions.requestAndroidMicrophonePermission()).resolves.toBe(false);
    await expect(web().permissions.requestAndroidStoragePermission()).resolves.toBe(true);
  });
});
