/*
 * Checks the call widget from its base address through its settings to the web view address,
 * without a web view or a network. The pure helpers are called directly, then
 * createElementCallSession runs against a hand-made host that has only the state and session it
 * reads. Addresses are split at "#?" and the rest parsed as query parameters, so values are
 * compared decoded and their order does not matter. Each widget is built with DEFAULTS, which
 * keeps the build's own settings out of the results.
 */
import type { ChatEngineHost } from './engineTypes';
import { buildCallWidget, callWebAppBase, callWidgetId, createElementCallSession, type CallWidgetDefaults } from './callWidget';

/**
 * The app address must end in "/room": callWebAppBase restores the path to a bare origin only when
 * the default has that ending.
 */
const DEFAULTS: CallWidgetDefaults = {
  appUrl: 'https://calls.example.test/room',
  widgetIdPrefix: 'com.trevolo.call',
  clientId: 'com.trevolo',
};

/** The parameters in an address's "#?" fragment. */
const fragmentOf = (url: string) => Object.fromEntries(new URLSearchParams(url.split('#?')[1] ?? ''));

describe('the call web app address', () => {
  test.each<[string, string | undefined, string]>([
    ['the default when none is given', undefined, 'https://calls.example.test/room'],
    ['the default when the given one is blank', '  ', 'https://calls.example.test/room'],
    ['a given one without its fragment, query and trailing slashes', 'https://own.example.test/app/room/?x=1#frag', 'https://own.example.test/app/room'],
    ["the default app's origin alone gets its path back", 'https://calls.example.test/', 'https://calls.example.test/room'],
    ["another app's origin stays as it is", 'https://own.example.test', 'https://own.example.test'],
    ['nothing left but a fragment is the default', '#only', 'https://calls.example.test/room'],
  ])('%s', (_case, configured, base) => {
    expect(callWebAppBase(configured, DEFAULTS.appUrl)).toBe(base);
  });

  test('the widget id is the prefix and the room id, with only safe characters', () => {
    // The double underscore is the joining "_" followed by the one that replaces "!"; colons and
    // dots are kept.
    expect(callWidgetId('com.trevolo.call', '!Ab3:chat.example.test')).toBe('com.trevolo.call__Ab3:chat.example.test');
    expect(callWidgetId('com.trevolo.call', '!a/b?c#d e:hs')).toBe('com.trevolo.call__a_b_c_d_e:hs');
  });

  test.each<[boolean, boolean, string, string]>([
    [false, false, 'start_call', 'false'],
    [false, true, 'start_call_dm', 'false'],
    [true, false, 'join_existing', 'true'],
    [true, true, 'join_existing_dm', 'true'],
  ])('joining %p in a direct room %p: intent %s, lobby skipped %s', (joinExisting, isDirect, intent, skipLobby) => {
    const widget = buildCallWidget({ roomId: '!r:hs', isDirect, joinExisting, userId: '@user-101:hs', deviceId: 'DEV', defaults: DEFAULTS });
    // The flag is a boolean in the config but text in the address, hence the separate skipLobby
    // column for the fragment.
    expect(widget.config).toMatchObject({ intent, skipLobby: joinExisting });
    expect(fragmentOf(widget.rawUrl)).toMatchObject({ intent, skipLobby });
  });
});

describe('a room call widget for the signed-in device', () => {
  const room = { isDirect: () => true };
  // The cast hides that other engine members are undefined here, so code that starts reading one
  // needs it added.
  const host = (client: unknown, session: unknown) =>
    ({
      getState: () => ({ client, currentUser: { userId: '@user-101:hs.test', displayName: 'Alex Morgan' } }),
      session,
    }) as unknown as ChatEngineHost;
  // Only one room id resolves, which lets the same host serve the unknown-room failure below.
  const signedIn = () =>
    host(
      { getRoom: (id: string) => (id === '!derby:hs.test' ? room : undefined) },
      { homeServerUrl: 'https://hs.test', userId: '@user-101:hs.test', accessToken: 'secret-token', deviceId: 'PHONE1' },
    );

  test('its address carries who, where and how, in the fragment only; the settings say the same', async () => {
    const { url, widgetSettings } = await createElementCallSession(signedIn(), '!derby:hs.test', false, {
      elementCallUrl: 'https://own.example.test/room/',
      theme: 'dark',
      defaults: DEFAULTS,
    });
    // Browsers do not send a fragment to the web server, so the user, room and device ids must all
    // come after the "#".
    expect(url.split('#')[0]).toBe('https://own.example.test/room');
    // An exact match, so a parameter added to the address must be added here too. Not joining
    // (false) in a direct room gives "start_call_dm".
    expect(fragmentOf(url)).toEqual({
      userId: '@user-101:hs.test',
      roomId: '!derby:hs.test',
      widgetId: 'com.trevolo.call__derby:hs.test',
      displayName: 'Alex Morgan',
      lang: 'en-US',
      theme: 'dark',
      clientId: 'com.trevolo',
      deviceId: 'PHONE1',
      baseUrl: 'https://hs.test',
      parentUrl: 'https://own.example.test/room',
      intent: 'start_call_dm',
      skipLobby: 'false',
      header: 'app_bar',
      hideHeader: 'true',
      preload: 'false',
      appPrompt: 'false',
      confineToRoom: 'true',
      hideScreensharing: 'false',
      controlledAudioDevices: 'true',
      sendNotificationType: 'ring',
      perParticipantE2EE: 'true',
      fontScale: '1',
    });
    // The chat token never goes into the address; nothing of analytics or crash reporting does.
    expect(url).not.toContain('secret-token');
    expect(url).not.toMatch(/posthog|sentry|rageshakeSubmitUrl|analytics/i);
    // The settings keep the template variables unencoded, because callWidgetUrl finds them by
    // comparing the raw value; an encoded "$" would be left unfilled.
    expect(fragmentOf(widgetSettings.rawUrl)).toMatchObject({ userId: '$matrix_user_id', baseUrl: '$org.matrix.msc4039.matrix_base_url' });
    // Here baseUrl is the web app's address, whereas the fragment's baseUrl is the homeserver.
    expect(widgetSettings).toMatchObject({
      widgetId: 'com.trevolo.call__derby:hs.test',
      initOnContentLoad: true,
      properties: { baseUrl: 'https://own.example.test/room', parentUrl: 'https://own.example.test/room', fontScale: 1, encryption: 'perParticipantKeys' },
    });
    // It may publish only this device's call membership.
    const memberships = widgetSettings.capabilities.send.filter(c => c.includes('org.matrix.msc3401.call.member'));
    // The text after "#" is the state key that may be written. Comparing the whole filtered list
    // also fails on a broader entry without a key.
    expect(memberships).toEqual([
      'org.matrix.msc2762.send.state_event:org.matrix.msc3401.call.member#@user-101:hs.test',
      'org.matrix.msc2762.send.state_event:org.matrix.msc3401.call.member#@user-101:hs.test_PHONE1',
      'org.matrix.msc2762.send.state_event:org.matrix.msc3401.call.member#_@user-101:hs.test_PHONE1',
    ]);
    // Reading has no state key, since the widget needs the memberships of the other participants
    // as well.
    expect(widgetSettings.capabilities.read).toContain('org.matrix.msc2762.receive.state_event:org.matrix.msc3401.call.member');
    // The settings must survive being passed on as JSON; a Date or a Map among them would come
    // back different.
    expect(JSON.parse(JSON.stringify(widgetSettings))).toEqual(widgetSettings);
  });

  // An empty device id counts as not ready, just like a missing client. The last row has both, so
  // it gets as far as the room lookup.
  test.each<[string, ChatEngineHost, string, string]>([
    ['without a client', host(null, null), '!derby:hs.test', 'Chat client not ready'],
    ['without a device id', host({ getRoom: () => room }, { homeServerUrl: 'https://hs.test', userId: '@user-101:hs.test', accessToken: 't', deviceId: '' }), '!derby:hs.test', 'Chat client not ready'],
    ['for a room the client does not know', signedIn(), '!elsewhere:hs.test', 'Room not found'],
  ])('fails %s', async (_case, engine, roomId, message) => {
    await expect(createElementCallSession(engine, roomId, true, { theme: 'light', defaults: DEFAULTS })).rejects.toThrow(message);
  });
});
