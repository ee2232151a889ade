// Generated outside input for the small readers at the app's edges: push data
// and the app notifications' routing by kind, app links and short-link
// targets, mention tokens, storage keys and path segments.
import fc from 'fast-check';
import { anyJson, anyObject, anyText, mutationsOf } from '../../../test/fuzz/arbitraries';
import { fuzz, fuzzAsync, fuzzTimeout } from '../../../test/fuzz/harness';
import { expectClean } from '../../../test/fuzz/invariants';
import { path, segment, queryValue, UnsafePathValueError } from '../../api/path';
import { extractS3Key, safeObjectName, storageKey } from '../../api/uploads/storageKey';
import { dedupeKey, extractChatPushEnvelope, isChatPushNotification } from '../../calls/push/envelope';
import { isAppNotification, matchesChannel, matchesFlare, matchesGroup } from '../../calls/notifications/clear';
import { loadMentions, prepareMessagePayload, segmentsOf, shownText, tokenize } from '../../channels/compose/mentions';
import { ageLabel, dayLabel, daySections, destinationOf, isPendingJoinRequest } from '../../profile/notifications/notificationCentre';
import { attributionLink, createDeepLinkRouter, LINK_SOURCES } from './router';
import { httpHost, parseLinkParams } from './linkQuery';
import { allowConsole } from '../../../test/consoleCheck';


/**
 * A fixed clock keeps ages and day labels independent of the day the test runs. The dated seeds
 * below lie 2 and 26 hours before it.
 */
const NOW = new Date('2026-12-30T12:00:00Z');

describe('push data', () => {
  // Half of the choices are arbitrary JSON in place of the whole message, the other half an object
  // whose data part varies. noNullPrototype keeps the outer record an ordinary object, as parsed
  // JSON would be.
  const pushes = fc.oneof(
    anyJson,
    fc.record({ data: fc.oneof(anyObject, anyJson, mutationsOf([{ room_id: '!r:hs', event_id: '$e', noti_for: 'group_message', group_id: 7 }, { 'org.matrix.msc3984.room_id': '!r:hs', 'org.matrix.msc3984.event_id': '$e' }])) }, { noNullPrototype: true }),
  );
  test('the chat envelope of any push', () => {
    fuzz('push data (chat envelope)', pushes, message => {
      const envelope = extractChatPushEnvelope(message as never);
      // Either id may be absent, but one that is present has to be text, since the key below is
      // built from both.
      for (const value of [envelope.roomId, envelope.eventId]) if (value !== undefined) expect(typeof value).toBe('string');
      expect(typeof isChatPushNotification(message as never)).toBe('boolean');
      const key = dedupeKey(envelope);
      // With the seed ids '!r:hs' and '$e' the key has to be '!r:hs::$e'. A push without a key is
      // accepted here.
      if (key !== undefined) expect(key).toBe(`${envelope.roomId}::${envelope.eventId}`);
    });
  });

  // The seeds cover a match, a join request, a flare, a follow, a prediction and a group message.
  // The channel id appears both as the number 13 and as the text '13', because both forms must
  // route.
  const notification = mutationsOf([
    { id: 1, noti_for: 'match_update', match_data: { id: 'mtc-1', tournamentCalendarId: 'tmcl-1' }, created_at: '2026-12-30T10:00:00Z' },
    { id: 2, notification_type: 'channel_update', channel_notification_type: 'join_request', channel_data: { id: 13, name: 'Club', avatar: 'a.png' }, channel_join_request_status: 'pending', channel_join_request_id: 4 },
    { id: 3, noti_for: 'flare', created_at: '2026-12-29T10:00:00Z' },
    { id: 4, notification_type: 'channel_update', channel_notification_type: 'follow', channel_data: { id: '13', name: 'Club' } },
    { id: 5, prediction_id: 9, match_data: { id: 'mtc-2' } },
    { id: 6, noti_for: 'group_message', group_id: 7, channel_id: 13 },
  ]);

  test('routing of any app notification by its kind', () => {
    fuzz('app notification routing (noti_for)', fc.array(notification, { maxLength: 4 }), list => {
      for (const n of list) {
        const destination = destinationOf(n as never);
        // No destination is a valid answer; the checks inside apply to a notification that does
        // open something.
        if (destination) {
          expect(typeof destination.name).toBe('string');
          expectClean(destination.params, n, 'params');
          const params = destination.params as Record<string, unknown>;
          // A match id may stay undefined, but a value must be text or a number. A list such as
          // [0] would turn into a plausible '0' if it were merely converted, so its type is
          // checked.
          for (const key of ['matchId', 'tmclId']) if (key in params && params[key] !== undefined) expect(['string', 'number']).toContain(typeof params[key]);
          for (const key of ['channelName', 'avatar']) if (key in params) expect(typeof params[key]).toBe('string');
          // Number.isFinite converts nothing, so a channel id that arrived as '13' must already be
          // the number 13 in the params.
          if ('channelId' in params) expect(Number.isFinite(params.channelId)).toBe(true);
        }
        // The answer is ignored; the call is here to show that no entry makes it throw.
        isPendingJoinRequest(n as never);
        // The optional chaining covers an entry that is itself null or undefined, which is then
        // labelled like one without a time.
        expect(typeof dayLabel((n as { created_at?: string })?.created_at, NOW)).toBe('string');
        expect(typeof ageLabel((n as { created_at?: string })?.created_at, NOW)).toBe('string');
        const shown = { data: n };
        // The two factories are built with 7 and 13, the ids used in the seeds, so their matchers
        // can meet notifications that fit as well as ones that don't.
        for (const match of [isAppNotification, matchesFlare, matchesGroup(7), matchesChannel(13)]) expect(typeof match(shown as never)).toBe('boolean');
      }
      // Sections are built from the whole list, so one odd entry must not break the grouping of
      // its neighbours.
      const sections = daySections(list as never, NOW);
      expectClean(sections.map(s => s.title), list, 'section titles');
    });
  });
});

describe('app links and short-link targets', () => {
  const HOSTS = ['trevolo.page.link', 'links.example.test'];
  // The fixed ids include forms that number conversion treats differently: '1e3' becomes 1000,
  // '-1' is negative, 'abc' is no number and '' becomes 0.
  const ids = fc.oneof(fc.constantFrom('13', '7', '0', '-1', 'abc', '1e3', ''), anyText);
  const link: fc.Arbitrary<string> = fc.oneof(
    fc
      .tuple(
        fc.constantFrom('trevolo://', 'https://trevolo.app/', 'https://trevolo.page.link/', 'http://links.example.test/', 'HTTPS://TREVOLO.PAGE.LINK/', ''),
        fc.constantFrom('channel', 'channel_post', 'highlight', 'moment', 'community', 'other', 'x'),
        fc.array(fc.tuple(fc.constantFrom('id', 'ID', 'channel_id', 'code', 'referralcode', '__proto__', 'constructor', ''), ids), { maxLength: 4 }),
        fc.constantFrom('?', '', '&'),
      )
      .map(([origin, route, pairs, mark]) => `${origin}${route}${mark}${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`),
    anyText,
  );
  // The location may itself lie on a short-link host, which the limit of one resolution below
  // needs in order to mean anything.
  const target = fc.oneof(fc.constant(null), fc.record({ location: fc.oneof(link, anyText), fromFailure: fc.boolean() }));

  test('any link, signed in, with any short-link target', async () => {
    // A target the router cannot open is logged; which targets the seed makes is its own.
    allowConsole('error', /\[ERROR\] \[DeepLink\]\[\w+\] Routing Error:/);
    await fuzzAsync('app links and short-link targets', fc.tuple(link, target, fc.constantFrom(...Object.values(LINK_SOURCES))), async ([url, resolved, source]) => {
      const navigations: Array<[string, unknown]> = [];
      const errors: unknown[] = [];
      let resolutions = 0;
      // The state holds only a signed-in user without is_first_time, so links are routed rather
      // than kept for later.
      const router = createDeepLinkRouter({
        getState: () => ({ auth: { userInfo: { id: 101, user_type: 'user' } } }) as never,
        dispatch: () => undefined,
        navigate: (name, params) => navigations.push([name, params]),
        // Every moment id gets the same successful reply, so a moment link is not stopped by the
        // backend here.
        getMomentDetails: async () => ({ success: true, data: { id: 1 } }),
        resolveShortLink: async () => {
          resolutions += 1;
          return resolved;
        },
        showError: message => errors.push(message),
        shortLinkHosts: HOSTS,
      });
      // The router handles its own failures: a rejected promise would fail the run, while a logged
      // routing error is allowed above.
      await router.handleDeepLinkRouting(url, source);
      // One redirect is followed, never a chain.
      expect(resolutions).toBeLessThanOrEqual(1);
      for (const [name, params] of navigations) {
        expect(typeof name).toBe('string');
        expectClean(params, [url, resolved], 'navigation');
      }
      for (const message of errors) expect(typeof message).toBe('string');
    });
  }, fuzzTimeout(2));

  test('link parameters, hosts and attribution data of any text', () => {
    fuzz('link query and attribution readers', fc.tuple(fc.oneof(anyText, fc.string()), anyJson), ([url, data]) => {
      // A failed expectation inside the try is caught too, but it is no URIError, so the check in
      // the catch still reports it.
      try {
        const params = parseLinkParams(url);
        // Without a prototype, a key such as '__proto__' becomes an ordinary entry instead of
        // changing the record.
        expect(Object.getPrototypeOf(params)).toBeNull();
        for (const value of Object.values(params)) expect(typeof value).toBe('string');
      } catch (error) {
        // A malformed escape is refused as such.
        expect(error).toBeInstanceOf(URIError);
      }
      // This stays outside the try because httpHost decodes nothing, so no error is acceptable
      // from it.
      const host = httpHost(url);
      if (host !== null) expect(host).toBe(host.toLowerCase());
      const attribution = attributionLink(data);
      if (attribution !== null) expect(typeof attribution).toBe('string');
    });
  });
});

describe('mention tokens', () => {
  // Brackets delimit a token, so the names 'x]y' and '[z' try to break out of one; the empty name
  // and the spaced one test the matching.
  const name = fc.oneof(fc.constantFrom('Sam', 'Jo Lee', 'a_b', 'Zoë', 'x]y', '[z', ''), anyText.filter(t => t.length < 40));
  // Only the id is required, so names can be missing or of another type, and a list entry need not
  // be a record at all.
  const stored = fc.array(
    fc.oneof(
      fc.record({ id: fc.oneof(fc.nat(), fc.constantFrom('u1', 'u2')), name: fc.oneof(name, anyJson), first_name: fc.oneof(name, anyJson), last_name: fc.oneof(name, anyJson) }, { requiredKeys: ['id'], noNullPrototype: true }),
      anyJson,
    ),
    { maxLength: 4 },
  );
  // Token numbers run from 0 to 5 while at most four people are stored, so some tokens name
  // nobody. Loose brackets and '@' signs stand beside them as near misses.
  const tokenText = fc
    .array(fc.oneof(anyText.filter(t => t.length < 40), fc.nat(5).map(n => `@[mention_user_${n}]`), fc.constantFrom(' ', '@', '#tag', '@[', ']')), { maxLength: 6 })
    .map(parts => parts.join(''));

  test('stored posts load and send back the same people', () => {
    fuzz('mention tokens', fc.tuple(tokenText, tokenText, stored), ([title, description, mentions]) => {
      // Title and description are loaded against one shared list of people.
      const loaded = loadMentions(title, description, mentions);
      for (const r of loaded.recorded) expect(typeof r.name).toBe('string');
      expectClean(loaded, [title, description, mentions], 'loaded');
      // The results of the next calls are dropped; they must merely cope with whatever the loader
      // returned.
      segmentsOf(loaded.description);
      shownText(loaded.description);
      tokenize(shownText(loaded.description), loaded.recorded.map(r => r.name));
      const sent = prepareMessagePayload(loaded.description, loaded.recorded);
      // Each person a loaded token names goes out again as a mention.
      const restored = [...loaded.description.matchAll(/@\[([^\]]*)\]/g)].filter(m => loaded.recorded.some(r => r.name === m[1]));
      // Both sides count occurrences, not people: '@[Sam] @[Sam]' with Sam recorded must send two
      // mentions. A missing mentions list counts as zero.
      expect(sent.mentions?.length ?? 0).toBe(restored.length);
    });
  });
});

describe('storage keys and path segments', () => {
  test('a storage key keeps a file name of any text inside its folder', () => {
    fuzz('storage keys', fc.tuple(anyText, fc.oneof(anyText, fc.constantFrom('https://bucket.s3.example.test/k/a.png?x=1', 'http://x.test/', 'https://a.example.test/b'))), ([name, address]) => {
      const object = safeObjectName(name);
      // The pattern needs at least one character, so an empty or wholly unusable name must still
      // yield something.
      expect(object).toMatch(/^[A-Za-z0-9._-]+$/);
      const key = storageKey('bucket', 'profile_images', 1735689600000, name);
      expect(key.startsWith('bucket/profile_images/1735689600000_')).toBe(true);
      // Folder parts and file name make exactly three; a slash surviving from the name would add a
      // fourth and move the file into another folder.
      expect(key.split('/')).toHaveLength(3);
      const extracted = extractS3Key(address, 's3.example.test');
      if (extracted !== null) expect(typeof extracted).toBe('string');
    });
  });

  test('a path value fills its own segment or is refused', () => {
    // The cast lets values of types the path tag does not accept reach it, as untyped data could
    // at run time.
    const value = fc.oneof(anyText, fc.integer(), anyJson) as fc.Arbitrary<string | number>;
    fuzz('path segments', value, v => {
      let built: string;
      // Refusal is a correct outcome, but only as UnsafePathValueError; an encoding error that
      // slips through fails the test.
      try {
        built = path`channels/${v}/posts?page=${v}`;
      } catch (error) {
        expect(error).toBeInstanceOf(UnsafePathValueError);
        return;
      }
      // The value sits in both the route and the query. For 'a/b' the slash must be escaped or the
      // route would have four parts, and decoding the middle part must give 'a/b' back.
      const [route, query] = built.split('?');
      const parts = route.split('/');
      expect(parts).toHaveLength(3);
      expect(decodeURIComponent(parts[1])).toBe(String(v));
      expect(query.startsWith('page=')).toBe(true);
      // 'page=' is five characters, so the slice leaves the value. A raw '&' would start another
      // parameter and a raw '#' a fragment.
      expect(query.slice(5)).not.toMatch(/[&#?]/);
      expect(segment).toBeDefined();
      expect(queryValue).toBeDefined();
    });
  });
});

// Cases generated runs found, kept as they were.
describe('outside input that once broke a reader', () => {
  // 1,048,576 characters, long enough to expose a matcher that fails on the size of a name.
  const huge = 'x'.repeat(1_048_576);
  // Each row holds a title, a reader and the expected result. Readers are functions so that a
  // throw fails its own row instead of the building of the table. An object with toString set to 0
  // cannot be converted to text and throws when that is tried. The kind 'constructor' exists on
  // every ordinary object, so a plain lookup would find it; 'Posts' shows it is treated as
  // unknown. A lone surrogate makes the standard URI encoder throw, and the row expects that as a
  // refused path value.
  test.each<[string, () => unknown, unknown]>([
    ['a notification list entry that is no record', () => [destinationOf(undefined as never), isPendingJoinRequest(undefined as never), daySections([undefined] as never, NOW)], [null, false, []]],
    ['a notification time that is no text', () => [dayLabel({} as never, NOW), ageLabel(7 as never, NOW)], [dayLabel(undefined, NOW), ageLabel(undefined, NOW)]],
    ['a channel kind that names a member of every object', () => (destinationOf({ id: 1, notification_type: 'channel_update', channel_notification_type: 'constructor', channel_data: { id: 13 } } as never)?.params as { initialTab?: unknown }).initialTab, 'Posts'],
    ['a channel name and id of other types', () => destinationOf({ id: 1, notification_type: 'channel_update', channel_notification_type: 'follow', channel_data: { id: [{ toString: 0 }], name: 0 } } as never), null],
    ['a channel name that is a number', () => (destinationOf({ id: 1, notification_type: 'channel_update', channel_notification_type: 'follow', channel_data: { id: 13, name: 0 } } as never)?.params as { channelName?: unknown }).channelName, ''],
    ['a match id that is a list', () => destinationOf({ id: 1, noti_for: 'match_update', match_data: { id: [0], tournamentCalendarId: 'tmcl-1' } } as never), null],
    ['a numeric match id reads as text', () => (destinationOf({ id: 1, noti_for: 'match_update', match_data: { id: 42, tournamentCalendarId: 'tmcl-1' } } as never)?.params as { matchId?: unknown }).matchId, '42'],
    ['a prediction id that is no number', () => destinationOf({ id: 5, prediction_id: Infinity } as never), null],
    ['a shown notification whose id is an object', () => matchesGroup(7)({ data: { noti_for: 'group_message', id: { toString: 0 } } } as never), false],
    ['a mentioned name that is no text', () => loadMentions('', '@[mention_user_1]', [{ id: 0, name: {} }]).recorded, [{ id: 0, name: 'User' }]],
    ['a mentioned name of a megabyte', () => tokenize(`hi @${huge}`, [huge]).startsWith('hi @['), true],
    ['a path value with a lone surrogate', () => { try { return path`a/${'\ud800'}`; } catch (error) { return error instanceof UnsafePathValueError; } }, true],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
