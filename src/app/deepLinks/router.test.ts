/*
 * Runs the link router against a real store with its edges mocked: navigation, the moment request,
 * short-link resolution and the error display. A link goes in through handleDeepLinkRouting with a
 * source tag, and the tests look at what reached navigate, what the store kept and how the loader
 * flag moved. Later tests add short links, links kept until sign-in and the navigation service's
 * lock delay. Every test builds its own store, but calls within a test share it, so their order
 * matters there.
 */
import { configureStore } from '@reduxjs/toolkit';
import { Logger } from '../../core/logger';
import { rootReducerWithReset } from '../../session/store/createAppStore';
import { setUserInfo, type UserInfo } from '../../session/store/authSlice';
import { setIsAppUnlocked } from '../../session/store/uiSlice';
import { createNavigationService } from './NavigationService';
import { replayPendingLink } from './pendingLink';
import { createDeepLinkRouter, type DeepLinkRouterDeps } from './router';
import type { ShortLinkTarget } from './shortLinks';

/**
 * No is_first_time here, so links for this user are routed at once; the waiting tests add the
 * flag.
 */
const SIGNED_IN: UserInfo = { id: 7, user_type: 'user', username: 'sam', token: 't' };
const MOMENT = { id: 5, title: 'Late winner' };

/**
 * Passing null leaves the store signed out, while leaving the argument out signs in the default
 * user.
 */
function setup(user: UserInfo | null = SIGNED_IN, overrides: Partial<DeepLinkRouterDeps> = {}) {
  const store = configureStore({ reducer: rootReducerWithReset });
  if (user) store.dispatch(setUserInfo(user));
  const loader: boolean[] = [];
  // Subscribing after the sign-in keeps that change out of the record. The first state seen is
  // always noted and after that only changes are, so one request shown behind the loader reads
  // [true, false].
  store.subscribe(() => {
    const shown = store.getState().ui.rootLoader;
    if (loader[loader.length - 1] !== shown) loader.push(shown);
  });
  // Only moment 5 exists, and no short link resolves unless a test says otherwise. The overrides
  // are spread last so that they replace these defaults.
  const deps = {
    getState: store.getState,
    dispatch: store.dispatch,
    navigate: jest.fn(),
    getMomentDetails: jest.fn(async (id: number) =>
      id === 5 ? { success: true, data: MOMENT } : { success: false, message: '' },
    ),
    resolveShortLink: jest.fn(async (): Promise<ShortLinkTarget | null> => null),
    showError: jest.fn(),
    shortLinkHosts: ['go.trevolo.test', 'l.trevolo.test'],
    ...overrides,
  };
  return { store, deps, loader, router: createDeepLinkRouter(deps) };
}

/**
 * Builds the argument pair navigate should receive: the screen lies two navigators deep, from the
 * tabs through the watch stack.
 */
const preview = (params: object) => [
  'BottomTabs',
  { screen: 'WatchStack', params: { screen: 'WatchScreen', params } },
];

describe('a signed-in user', () => {
  test.each<[string, string, unknown[] | null]>([
    [
      'a channel link opens the channel preview',
      'trevolo://channel?id=42',
      preview({ communityId: '42', showCommunityPreview: true, isChannel: true }),
    ],
    [
      'a community link with a code opens the private community preview',
      'trevolo://community?id=9&code=AB%20C',
      preview({ communityId: '9', communityCode: 'AB C', showCommunityPreview: true }),
    ],
    [
      'a community link without a code opens it without one',
      'trevolo://community?id=9',
      preview({ communityId: '9', communityCode: undefined, showCommunityPreview: true }),
    ],
    [
      'any other link with an id is read as a community',
      'https://trevolo.app/join?id=3',
      preview({ communityId: '3', communityCode: undefined, showCommunityPreview: true }),
    ],
    [
      'a key in capitals is read lower-cased',
      'trevolo://channel?ID=42',
      preview({ communityId: '42', showCommunityPreview: true, isChannel: true }),
    ],
    [
      'a channel link that also mentions a moment is a channel',
      'trevolo://channel?id=42&from=moment?x',
      preview({ communityId: '42', showCommunityPreview: true, isChannel: true }),
    ],
    [
      'an older community link without "?" keeps its parameters after "community"',
      'trevolo://join/communityid=77&code=XY',
      preview({ communityId: '77', communityCode: 'XY', showCommunityPreview: true }),
    ],
    [
      'a value keeps its "+" and a later key wins',
      'trevolo://community?id=1&id=2+3',
      preview({ communityId: '2+3', communityCode: undefined, showCommunityPreview: true }),
    ],
    [
      'a post link opens the post’s channel room',
      'trevolo://channel_post?id=11&channel_id=4',
      ['ChannelRoomScreen', { channelId: '4' }],
    ],
    ['a post link without its channel is dropped', 'trevolo://channel_post?id=11', null],
    [
      'a highlight link opens the highlight’s details',
      'trevolo://highlight?id=8',
      ['HighlightDetailsScreen', { item: { id: '8' } }],
    ],
    ['a link without "?" with "id=" but no "code=" is dropped', 'trevolo://channel/id=42', null],
    ['a link with an empty id is dropped', 'trevolo://channel?id=', null],
    ['a link of an unknown form is dropped', 'trevolo://settings', null],
  ])('%s', async (_name, url, expected) => {
    const { router, deps } = setup();
    await router.handleDeepLinkRouting(url, 'Linking');
    if (expected) {
      // Comparing the whole call list also catches a second navigation for the same link.
      expect((deps.navigate as jest.Mock).mock.calls).toEqual([expected]);
    } else {
      expect(deps.navigate).not.toHaveBeenCalled();
    }
  });

  test('a referral code is stored and the link is still routed', async () => {
    const { router, deps, store } = setup();
    // The key is found as 'referralcode', since the reader lower-cases keys; the value keeps its
    // capitals.
    await router.handleDeepLinkRouting('trevolo://channel?id=42&referralCode=FAN7', 'Linking');
    expect(store.getState().auth.referredByCode).toBe('FAN7');
    expect(deps.navigate).toHaveBeenCalledTimes(1);
  });

  test('an empty link does nothing', async () => {
    const { router, deps, store } = setup();
    const before = store.getState();
    await router.handleDeepLinkRouting('', 'Linking');
    await router.handleDeepLinkRouting(undefined, 'Linking');
    expect(deps.navigate).not.toHaveBeenCalled();
    // toBe compares the state object itself, so an action that changed the state would fail this
    // even if the values looked alike.
    expect(store.getState()).toBe(before);
  });

  test('a malformed escape is logged and nothing is stored or shown', async () => {
    const error = jest.spyOn(Logger, 'error').mockImplementation(() => {});
    const { router, deps, store } = setup();
    const before = store.getState();
    // '%2' is a cut-off escape, so decoding throws a URIError. The parser then returns no
    // parameters at all, which is why the intact referral code is not stored either.
    await router.handleDeepLinkRouting('trevolo://channel?id=4%2&referralCode=X', 'Linking');
    expect(error).toHaveBeenCalledWith('[DeepLink][Linking] Routing Error:', expect.any(URIError));
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
    error.mockRestore();
  });
});

describe('moment links', () => {
  test('a moment opens the moments player with that one moment, behind the loader', async () => {
    const { router, deps, loader } = setup();
    await router.handleDeepLinkRouting('trevolo://moment?id=5', 'Linking');
    // The id is text in the link but must reach the request as the number 5.
    expect(deps.getMomentDetails).toHaveBeenCalledWith(5);
    expect(deps.navigate).toHaveBeenCalledWith('MomentsScreen', { moments: [MOMENT], initialIndex: 0 });
    // The loader has to go on for the request and off again after it, in the failing cases below
    // too.
    expect(loader).toEqual([true, false]);
  });

  // An empty message counts as none, and a reply marked successful but without data is handled as
  // unavailable.
  test.each([
    ['the backend’s message', { success: false, message: 'Moment removed' }, 'Moment removed'],
    ['the fallback without one', { success: false, message: '' }, 'The moment is no longer available.'],
    ['the fallback for a reply without data', { success: true }, 'The moment is no longer available.'],
  ])('a moment that cannot be fetched shows %s', async (_name, reply, message) => {
    const { router, deps, loader } = setup(SIGNED_IN, { getMomentDetails: jest.fn(async () => reply) });
    await router.handleDeepLinkRouting('trevolo://moment?id=6', 'Linking');
    expect(deps.showError).toHaveBeenCalledWith(message);
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(loader).toEqual([true, false]);
  });

  test('a failing fetch is logged, shows nothing and still hides the loader', async () => {
    // The spy keeps the expected error out of the test output and is restored at the end so that
    // later tests log normally.
    const error = jest.spyOn(Logger, 'error').mockImplementation(() => {});
    const failing = jest.fn(async () => {
      throw new Error('socket hang up');
    });
    const { router, deps, loader } = setup(SIGNED_IN, { getMomentDetails: failing });
    await router.handleDeepLinkRouting('trevolo://moment?id=6', 'InitialLinking');
    // The source tag given to the router appears in the log line, which tells a link that started
    // the app from one that arrived later.
    expect(error).toHaveBeenCalledWith('[DeepLink][InitialLinking] Moment fetch error:', expect.any(Error));
    // Unlike a refusal from the backend, a thrown error is logged without a message to the user.
    expect(deps.showError).not.toHaveBeenCalled();
    expect(loader).toEqual([true, false]);
    error.mockRestore();
  });
});

describe('short links', () => {
  // This resolver answers only for the 'go' host and gives null for any other address, including
  // the second configured host.
  const resolvingTo = (location: string, fromFailure = false) =>
    jest.fn(
      async (url: string): Promise<ShortLinkTarget | null> =>
        url.includes('go.trevolo.test') ? { location, fromFailure } : null,
    );

  // The fromFailure flag changes only the tag of the second routing pass; both rows must open the
  // same preview.
  test.each([
    ['a redirect', false, 'Linking_Resolved'],
    ['a failed response that carries a location', true, 'Linking_Resolved_Catch'],
  ])('the address from %s is routed with its own tag', async (_name, fromFailure, tag) => {
    // The spy has no replacement, so debug logging still runs while its lines are recorded.
    const debug = jest.spyOn(Logger, 'debug');
    const { router, deps } = setup(SIGNED_IN, {
      resolveShortLink: resolvingTo('trevolo://channel?id=42', fromFailure),
    });
    await router.handleDeepLinkRouting('https://go.trevolo.test/abc', 'Linking');
    expect(deps.resolveShortLink).toHaveBeenCalledWith('https://go.trevolo.test/abc');
    expect(deps.navigate).toHaveBeenCalledWith(
      ...preview({ communityId: '42', showCommunityPreview: true, isChannel: true }),
    );
    // One line with the right prefix is enough; other debug lines may come before or after it.
    expect(debug.mock.calls.some(([line]) => String(line).startsWith(`[DeepLink][${tag}]`))).toBe(true);
    debug.mockRestore();
  });

  // The whole host must match, not a part of the address. In the third row the text before "@" is
  // user info, so httpHost reads 'evil.example'; for the ftp row it returns null.
  test.each([
    ['a host that only contains a short-link host', 'https://go.trevolo.test.evil.example/abc'],
    ['a short-link host in the path', 'https://evil.example/go.trevolo.test/abc'],
    ['a short-link host as user info', 'https://go.trevolo.test@evil.example/abc'],
    ['a link that does not start with http', 'ftp://go.trevolo.test/abc'],
  ])('%s is not a short link', async (_name, url) => {
    const { router, deps } = setup();
    await router.handleDeepLinkRouting(url, 'Linking');
    expect(deps.resolveShortLink).not.toHaveBeenCalled();
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  test('a host is compared without case and port', async () => {
    const { router, deps } = setup();
    // Lower-casing and removing ':443' leave 'go.trevolo.test', which is in the configured list.
    await router.handleDeepLinkRouting('HTTPS://Go.Trevolo.Test:443/abc', 'Linking');
    expect(deps.resolveShortLink).toHaveBeenCalledTimes(1);
  });

  test('the attribution service’s own short links are not resolved by the app', async () => {
    // The resolver would lead to a channel, so a wrongly resolved link would show up in navigate
    // as well.
    const { router, deps } = setup(SIGNED_IN, { resolveShortLink: resolvingTo('trevolo://channel?id=1') });
    await router.handleDeepLinkRouting('https://go.trevolo.test/abc', 'AttributionDeepLink');
    expect(deps.resolveShortLink).not.toHaveBeenCalled();
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  test('one redirect is followed, not a chain', async () => {
    // The answer lies on the same short-link host, so a router that kept following would call the
    // resolver again.
    const { router, deps } = setup(SIGNED_IN, {
      resolveShortLink: resolvingTo('https://go.trevolo.test/next'),
    });
    await router.handleDeepLinkRouting('https://go.trevolo.test/first', 'Linking');
    expect(deps.resolveShortLink).toHaveBeenCalledTimes(1);
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  test('an unresolvable short link shows nothing', async () => {
    const { router, deps } = setup();
    // This host is configured, so the resolver is asked once, and its default answer is null.
    await router.handleDeepLinkRouting('https://l.trevolo.test/gone', 'Linking');
    expect(deps.resolveShortLink).toHaveBeenCalledTimes(1);
    expect(deps.navigate).not.toHaveBeenCalled();
  });
});

describe('links that must wait', () => {
  // The two rows match the two conditions on the user under which pendingLinkToReplay holds a link
  // back.
  test.each<[string, UserInfo | null]>([
    ['nobody is signed in', null],
    ['the user has just registered', { ...SIGNED_IN, is_first_time: true }],
  ])('while %s the link is kept and its referral code stored at once', async (_name, user) => {
    const { router, deps, store } = setup(user);
    await router.handleDeepLinkRouting('trevolo://channel?id=42&referralCode=FAN7', 'Linking');
    expect(deps.navigate).not.toHaveBeenCalled();
    // The link is kept whole, referral code included, so the replay can parse it again from the
    // start.
    expect(store.getState().ui.pendingDeepLinkUrl).toBe('trevolo://channel?id=42&referralCode=FAN7');
    expect(store.getState().auth.referredByCode).toBe('FAN7');
  });

  test('a replayed link is never kept again', async () => {
    const { router, store } = setup(null);
    // The user is still signed out here, so only the source tag prevents the link from being put
    // back in the slot.
    await router.handleDeepLinkRouting('trevolo://channel?id=42', 'PendingLink');
    expect(store.getState().ui.pendingDeepLinkUrl).toBeNull();
  });

  test('of two links while signed out only the second is replayed, once, after sign-in', async () => {
    const { router, deps, store } = setup(null);
    await router.handleDeepLinkRouting('trevolo://channel?id=1', 'Linking');
    // There is one slot for a kept link, so this one overwrites the first.
    await router.handleDeepLinkRouting('trevolo://community?id=2', 'InitialLinking');

    // User and link are read from the store on each call, so every replay sees the sign-in and the
    // cleared slot.
    const replay = () =>
      replayPendingLink(
        router,
        store.getState().auth.userInfo,
        store.getState().ui.pendingDeepLinkUrl,
        store.dispatch,
      );
    // First there is no user, then the link goes out, then the slot is empty. The slot is cleared
    // without waiting for the routing to finish, so the third call cannot send the link twice.
    expect(replay()).toBe(false);
    store.dispatch(setUserInfo(SIGNED_IN));
    expect(replay()).toBe(true);
    expect(replay()).toBe(false);
    // The replay does not hand back the routing promise. Waiting for setImmediate lets its queued
    // steps run before navigate is examined.
    await new Promise(resolve => setImmediate(resolve));

    expect((deps.navigate as jest.Mock).mock.calls).toEqual([
      preview({ communityId: '2', communityCode: undefined, showCommunityPreview: true }),
    ]);
    expect(store.getState().ui.pendingDeepLinkUrl).toBeNull();
  });

  test('a link that arrives while the lock screen shows is performed 1000 ms after the unlock', async () => {
    jest.useFakeTimers();
    const ref = { isReady: jest.fn(() => true), navigate: jest.fn(), reset: jest.fn(), dispatch: jest.fn() };
    const service = createNavigationService({ navigationRef: ref as never });
    // The router gets the real service's navigate, so the link is routed at once and the waiting
    // happens in the service. The function works detached from the service because it uses no
    // "this".
    const { router, store } = setup(SIGNED_IN, { navigate: service.navigate });
    service.setIsLocked(true);

    await router.handleDeepLinkRouting('trevolo://channel?id=42', 'Linking');
    // No timer was started under the lock, so even 5000 ms bring no navigation.
    jest.advanceTimersByTime(5000);
    expect(ref.navigate).not.toHaveBeenCalled();

    // The store flag alone releases nothing in this test; the setIsLocked call after it starts the
    // 1000 ms delay.
    store.dispatch(setIsAppUnlocked(true));
    service.setIsLocked(false);
    jest.advanceTimersByTime(999);
    expect(ref.navigate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ref.navigate.mock.calls).toEqual([
      preview({ communityId: '42', showCommunityPreview: true, isChannel: true }),
    ]);
    jest.useRealTimers();
  });
});
