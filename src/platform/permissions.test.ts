// The permission requests by API level, over a scripted platform.
import { ANDROID_PERMISSIONS as P, createPermissions, type PermissionAnswer } from './permissionsTypes';

function platform(level: number, answers: Record<string, PermissionAnswer>) {
  const asked: string[][] = [];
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
  it.each<[number, Record<string, PermissionAnswer>, string[], boolean]>([
    [32, { [P.READ_EXTERNAL_STORAGE]: 'denied' }, [P.READ_EXTERNAL_STORAGE], false],
    [32, { [P.READ_EXTERNAL_STORAGE]: 'granted' }, [P.READ_EXTERNAL_STORAGE], true],
    [33, { [P.READ_MEDIA_IMAGES]: 'granted', [P.READ_MEDIA_VIDEO]: 'denied' }, [P.READ_MEDIA_IMAGES, P.READ_MEDIA_VIDEO], true],
    [34, { [P.READ_MEDIA_VISUAL_USER_SELECTED]: 'granted' }, [P.READ_MEDIA_IMAGES, P.READ_MEDIA_VIDEO, P.READ_MEDIA_VISUAL_USER_SELECTED], true],
    [34, { [P.READ_MEDIA_IMAGES]: 'never_ask_again' }, [P.READ_MEDIA_IMAGES, P.READ_MEDIA_VIDEO, P.READ_MEDIA_VISUAL_USER_SELECTED], false],
  ])('level %i with %j asks %j in one request and answers %s', async (level, answers, asked, granted) => {
    const p = platform(level, answers);
    await expect(p.perms.requestAndroidStoragePermission()).resolves.toBe(granted);
    expect(p.asked).toEqual([asked]);
  });
});

it('answers notifications below level 33 without a prompt, and asks from 33', async () => {
  const old = platform(31, {});
  await expect(old.perms.requestAndroidNotificationPermission()).resolves.toBe(true);
  expect(old.asked).toEqual([]);
  const current = platform(33, { [P.POST_NOTIFICATIONS]: 'denied' });
  await expect(current.perms.requestAndroidNotificationPermission()).resolves.toBe(false);
  expect(current.asked).toEqual([[P.POST_NOTIFICATIONS]]);
});

it.each<[Record<string, PermissionAnswer>, boolean]>([
  [{ [P.CAMERA]: 'granted', [P.RECORD_AUDIO]: 'denied' }, false],
  [{ [P.CAMERA]: 'granted', [P.RECORD_AUDIO]: 'granted' }, true],
])('call permissions need both camera and microphone: %j', async (answers, granted) => {
  await expect(platform(34, answers).perms.requestAndroidCallPermissions()).resolves.toBe(granted);
});

it('passes a failing prompt on to the caller', async () => {
  const perms = createPermissions({
    apiLevel: () => 34,
    request: async () => 'granted',
    requestMultiple: async () => {
      throw new Error('no activity');
    },
  });
  await expect(perms.requestAndroidStoragePermission()).rejects.toThrow('no activity');
});
