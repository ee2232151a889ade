/*
 * Exercises S3Image together with the real downloadAddressCache and AvatarViewer, with only the
 * storage endpoint mocked. The tests follow a path from the first render through resolution,
 * caching and load failure, firing the image events by hand because nothing is really downloaded.
 * The cache is module state shared by all views, so it is cleared before each test, and tests that
 * need an earlier view either render one or write to the cache directly. The number of endpoint
 * calls tells a cached address from a requested one.
 */
import React from 'react';
import { BackHandler, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PortalProvider } from '@gorhom/portal';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { downloadGenerateUrl } from '../../api/endpoints/storage';
import { icons } from '../images';
import { clearDownloadAddressCache, downloadAddressCache } from './downloadAddressCache';
import { S3Image, type S3ImageProps } from './S3Image';

jest.mock('../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn() }));
const resolve = downloadGenerateUrl as jest.MockedFunction<typeof downloadGenerateUrl>;

const KEY = 'Trevolo_dev/profile_images/1700000000000_me.png';
/**
 * The number n stands in for a fresh signature, so signed(KEY, 1) and signed(KEY, 2) are different
 * addresses of the same object.
 */
const signed = (key: string, n = 1) => `http://localhost:4000/storage/${key}?signature=${n}`;

/**
 * Hands out a promise with its resolver, so a test can look at the view while a request is pending
 * and choose when the reply arrives. The Promise executor runs synchronously, so settle is
 * assigned before the return.
 */
function deferred<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>(r => (settle = r));
  return { promise, settle };
}

/**
 * The PortalProvider is needed because the zoom view renders through a Portal. A second call in
 * one test adds another view with its own test ID, which stands for a later screen that shares the
 * cache.
 */
async function show(props: S3ImageProps, testID = 's3Image') {
  return renderWithProviders(
    <PortalProvider>
      <S3Image placeholder={icons.profilePlaceholder} testID={testID} {...props} />
    </PortalProvider>,
  );
}

/**
 * Uses a query and not a get, since a missing picture is an expected result here: null means the
 * placeholder took its place.
 */
const picture = (testID = 's3Image') => screen.queryByTestId(`${testID}.picture`);
const uriOf = (testID = 's3Image') => picture(testID)?.props.source?.uri;
const settle = () => act(async () => {});

beforeEach(() => {
  // Without this an address stored by one test would let the next one skip its request and break
  // its call count.
  clearDownloadAddressCache();
  resolve.mockReset();
  resolve.mockImplementation(async ({ file_path }) => ({
    success: true,
    data: { downloadUrl: signed(file_path) },
    message: '',
  }));
});

test('an empty path asks nothing and shows the placeholder without a spinner', async () => {
  await show({ path: '' });
  await settle();
  expect(resolve).not.toHaveBeenCalled();
  expect(screen.getByTestId('s3Image.placeholder')).toBeTruthy();
  expect(screen.queryByTestId('s3Image.loading')).toBeNull();
});

test('a storage key is resolved once: the placeholder while it resolves, then the signed address at high priority', async () => {
  const reply = deferred<Awaited<ReturnType<typeof downloadGenerateUrl>>>();
  // The request stays open, so the placeholder and the loading overlay can be checked before any
  // address exists.
  resolve.mockReturnValueOnce(reply.promise);
  await show({ path: KEY, showPlaceholderLoading: true });
  expect(resolve).toHaveBeenCalledWith({ file_path: KEY });
  expect(screen.getByTestId('s3Image.placeholder')).toBeTruthy();
  expect(screen.getByTestId('s3Image.loading')).toBeTruthy();

  await act(async () => reply.settle({ success: true, data: { downloadUrl: signed(KEY) }, message: '' }));
  expect(uriOf()).toBe(signed(KEY));
  expect(picture()?.props.source).toMatchObject({ priority: 'high', cache: 'web' });
  // With showPlaceholderLoading the overlay outlasts the resolution and goes away only when the
  // image reports the end of its load.
  await fireEvent(picture()!, 'loadEnd');
  expect(screen.queryByTestId('s3Image.loading')).toBeNull();

  // A later view of the same key starts on the cached address.
  await show({ path: KEY }, 'second');
  expect(uriOf('second')).toBe(signed(KEY));
  expect(screen.queryByTestId('second.loading')).toBeNull();
  await settle();
  // Counted after settling, so a request sent by the second view's mount effect would have been
  // seen.
  expect(resolve).toHaveBeenCalledTimes(1);
});

test.each<[string, () => Promise<never> | Promise<Awaited<ReturnType<typeof downloadGenerateUrl>>>]>([
  ['a failure envelope', async () => ({ success: false, message: 'nope' })],
  [
    'a reply without downloadUrl',
    async () => ({ success: true, data: {} as { downloadUrl: string }, message: '' }),
  ],
  ['a thrown error', () => Promise.reject(new Error('offline'))],
])('%s shows the placeholder', async (_name, reply) => {
  resolve.mockImplementationOnce(reply);
  await show({ path: KEY });
  await settle();
  expect(picture()).toBeNull();
  expect(screen.getByTestId('s3Image.placeholder')).toBeTruthy();
  expect(screen.queryByTestId('s3Image.loading')).toBeNull();
  // A failure must not be stored, or later views of the key would take it as an answer and never
  // ask again.
  expect(downloadAddressCache.has(KEY)).toBe(false);
});

test('a cached address that no longer loads is asked for again; a fresh one that fails shows the placeholder', async () => {
  // Signature 0 plays the expired address: the view starts on it without a request, and only the
  // load error leads to signature 2.
  downloadAddressCache.set(KEY, signed(KEY, 0));
  resolve.mockResolvedValueOnce({ success: true, data: { downloadUrl: signed(KEY, 2) }, message: '' });
  await show({ path: KEY });
  expect(uriOf()).toBe(signed(KEY, 0));

  await fireEvent(picture()!, 'error');
  await settle();
  expect(resolve).toHaveBeenCalledTimes(1);
  expect(uriOf()).toBe(signed(KEY, 2));
  expect(downloadAddressCache.get(KEY)).toBe(signed(KEY, 2));

  // The address now comes from a request and not from the cache, so this error ends at the
  // placeholder, with the call count still at one.
  await fireEvent(picture()!, 'error');
  await settle();
  expect(picture()).toBeNull();
  expect(screen.getByTestId('s3Image.placeholder')).toBeTruthy();
  expect(resolve).toHaveBeenCalledTimes(1);
});

test('a web address that fails on its first showing shows the placeholder and stays in the map', async () => {
  const address = 'https://cdn.example.org/a.png';
  await show({ path: address });
  await settle();
  expect(downloadAddressCache.get(address)).toBe(address);
  await fireEvent(picture()!, 'error');
  expect(screen.getByTestId('s3Image.placeholder')).toBeTruthy();
  // The address was not read from the cache, so the error handler does not delete it; only a
  // failed cached address is removed.
  expect(downloadAddressCache.get(address)).toBe(address);
});

// An image view handed the address it already shows neither loads nor fails
// again, so a retry that ends on the failed address must show the placeholder.
const WEB = 'https://cdn.example.org/a.png';
// The columns are the case name, the path, extra props, the address put in the cache beforehand,
// the address the endpoint answers with (empty when no request is expected), and the addresses the
// view should try in order.
test.each<[string, string, Partial<S3ImageProps>, string, string, string[]]>([
  ['a web address cached by an earlier view', WEB, {}, WEB, '', [WEB]],
  ['a storage key asked again for the same address', KEY, {}, signed(KEY, 0), signed(KEY, 0), [signed(KEY, 0)]],
  [
    'a signed address cached under its key, then the path itself',
    signed(KEY, 2),
    { cacheFromS3Key: true },
    signed(KEY, 1),
    '',
    [signed(KEY, 1), signed(KEY, 2)],
  ],
])('%s that fails shows the placeholder', async (_name, path, props, cachedAddress, freshAddress, expectedTries) => {
  // Must match the key the view works out itself. In the third case the path is a signed address,
  // but the cache entry sits under the bare KEY.
  const key = props.cacheFromS3Key ? KEY : path;
  downloadAddressCache.set(key, cachedAddress);
  if (freshAddress) resolve.mockResolvedValueOnce({ success: true, data: { downloadUrl: freshAddress }, message: '' });
  await show({ path, ...props });
  await settle();
  const tried: string[] = [];
  // Fails every picture shown until the placeholder appears. The limit of three tries turns an
  // endless retry into a failed expectation, since no case should try more than two addresses.
  while (picture() && tried.length < 3) {
    tried.push(uriOf());
    await fireEvent(picture()!, 'error');
    await settle();
  }
  expect(picture()).toBeNull();
  expect(screen.getByTestId('s3Image.placeholder')).toBeTruthy();
  // In the third case the view tries signature 1 from the cache, then signature 2 from its own
  // path, and then gives up without a request.
  expect(tried).toEqual(expectedTries);
  expect(resolve).toHaveBeenCalledTimes(freshAddress ? 1 : 0);
});

// The second view gets signature 2 as its path but shows signature 1, because both reduce to the
// same cache key. One address per object lets the image cache reuse the picture.
test('with cacheFromS3Key two signed addresses of one object end on the first', async () => {
  await show({ path: signed(KEY, 1), cacheFromS3Key: true }, 'first');
  await settle();
  await show({ path: signed(KEY, 2), cacheFromS3Key: true }, 'second');
  await settle();
  expect(uriOf('second')).toBe(signed(KEY, 1));
  expect(downloadAddressCache.get(KEY)).toBe(signed(KEY, 1));
  expect(resolve).not.toHaveBeenCalled();
});

test('a local file is shown unchanged and never cached, with the placeholder while it loads', async () => {
  await show({ path: 'file:///cache/pick.jpg', showPlaceholderLoading: true });
  await settle();
  expect(uriOf()).toBe('file:///cache/pick.jpg');
  await fireEvent(picture()!, 'loadStart');
  expect(screen.getByTestId('s3Image.loading')).toBeTruthy();
  await fireEvent(picture()!, 'loadEnd');
  expect(screen.queryByTestId('s3Image.loading')).toBeNull();
  // The size is checked, and not one key, so an entry under any name would fail the test.
  expect(downloadAddressCache.size).toBe(0);
  expect(resolve).not.toHaveBeenCalled();
});

// The first path's reply is held back while the view moves on to another path, which resolves at
// once through the default mock. The late reply then arrives last and must not replace the newer
// picture.
test('a reply for a path the view no longer shows is dropped', async () => {
  const late = deferred<Awaited<ReturnType<typeof downloadGenerateUrl>>>();
  resolve.mockReturnValueOnce(late.promise);
  const other = 'Trevolo_dev/profile_images/2_other.png';
  const view = await show({ path: KEY });
  await view.rerender(
    <PortalProvider>
      <S3Image placeholder={icons.profilePlaceholder} path={other} />
    </PortalProvider>,
  );
  await settle();
  expect(uriOf()).toBe(signed(other));
  await act(async () => late.settle({ success: true, data: { downloadUrl: signed(KEY) }, message: '' }));
  expect(uriOf()).toBe(signed(other));
  // The answer is still right for its own key.
  expect(downloadAddressCache.get(KEY)).toBe(signed(KEY));
});

test('after a clear (logout) addresses are asked for again, and a reply from before the clear is not kept', async () => {
  await show({ path: KEY }, 'before');
  await settle();
  expect(downloadAddressCache.get(KEY)).toBe(signed(KEY));

  const late = deferred<Awaited<ReturnType<typeof downloadGenerateUrl>>>();
  resolve.mockReturnValueOnce(late.promise);
  const other = 'Trevolo_dev/chat_media/3_clip.png';
  await show({ path: other }, 'pending');
  // The clear falls between the request and its reply, so the reply carries a generation that no
  // longer matches and the cache ignores it.
  clearDownloadAddressCache();
  await act(async () => late.settle({ success: true, data: { downloadUrl: signed(other) }, message: '' }));
  expect(downloadAddressCache.size).toBe(0);

  await show({ path: KEY }, 'after');
  await settle();
  // The three calls are KEY before the clear, the pending clip, and KEY again after it. Two calls
  // would mean the address had survived the clear.
  expect(resolve).toHaveBeenCalledTimes(3);
});

describe('taps', () => {
  test('without a tap property the frame lets touches through', async () => {
    await show({ path: KEY });
    expect(screen.getByTestId('s3Image').props.pointerEvents).toBe('none');
  });

  test('with no address yet only the callback runs', async () => {
    // A promise that never settles keeps the view without an address for the whole test.
    resolve.mockReturnValueOnce(new Promise(() => {}));
    const onPress = jest.fn();
    await show({ path: KEY, shoulOpenAvtarViewerOnPress: true, onPressOpenAvtarViewer: onPress });
    await fireEvent.press(screen.getByTestId('s3Image'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('avatarViewer')).toBeNull();
  });

  test('with an address a tap opens the zoom view; the back button closes it and goes no further', async () => {
    jest.useFakeTimers();
    // The test renderer has no layout, so the callback gets fixed numbers in the order x, y,
    // width, height, pageX, pageY: a 35 by 35 frame at 300, 20 on the screen.
    const measure = jest
      .spyOn((View as unknown as { prototype: { measure: unknown } }).prototype, 'measure' as never)
      .mockImplementation(((cb: (...n: number[]) => void) => cb(0, 0, 35, 35, 300, 20)) as never);
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    // Collects the registered listeners so the test can press back itself. remove takes the
    // listener out again, as a real subscription would, and the trailing `&& undefined` gives it a
    // void result.
    const backHandlers: BackListener[] = [];
    const addBack = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) && undefined };
    });
    try {
      await show({ path: KEY, shoulOpenAvtarViewerOnPress: true });
      await settle();
      await fireEvent.press(screen.getByTestId('s3Image'));
      expect(screen.getByTestId('avatarViewer.picture').props.source).toMatchObject({ uri: signed(KEY) });

      let handled: boolean | null | undefined;
      await act(async () => {
        // The newest listener is the one the viewer added when it opened.
        handled = backHandlers.at(-1)?.({} as never);
      });
      expect(handled).toBe(true);
      // Still there while the closing animation runs.
      expect(screen.getByTestId('avatarViewer')).toBeTruthy();
      await act(async () => {
        // 400 ms is past the 300 ms shrink, so its completion callback has run and closed the
        // viewer.
        jest.advanceTimersByTime(400);
      });
      expect(screen.queryByTestId('avatarViewer')).toBeNull();
    } finally {
      // Restored in finally, so a failed expectation cannot leave fake timers or spies behind for
      // other tests.
      measure.mockRestore();
      addBack.mockRestore();
      jest.useRealTimers();
    }
  });
});
