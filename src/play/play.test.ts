/*
 * Checks the parts behind the Play tab without rendering it: which hosts may load, how settings
 * replace defaults, how the widget page is built and its messages masked, and when tokens are
 * renewed. The host, configuration and page tests pass literal values to functions and compare the
 * results; one of them also runs the page's inline scripts in a Node vm context. The keeper tests
 * share a mocked token fetch, a fake clock and two arrays that record the keeper's callbacks. That
 * clock must be installed before replies are built, because their expiry is counted from the
 * current time.
 */
import * as playApi from '../api/endpoints/play';
import { Logger } from '../core/logger';
import { bannerPath, defaultConfigFor, isAllowedWidgetDomain, mergePlaySettings } from './playConfig';
import { refreshDelay, REFRESH_FLOOR_MS, REFRESH_MAX_MS, ScoutTokenKeeper } from './scoutToken';
import { buildWidgetPage, pageMessageLine, tokenInjectionScript } from './widgetPage';

jest.mock('../api/endpoints/play', () => ({ genrateScoutToken: jest.fn(), getPlaySettings: jest.fn() }));
const fetchToken = playApi.genrateScoutToken as jest.Mock;

describe('the widget host', () => {
  // Passed in explicitly, so the rows do not depend on the list the app uses by default.
  const allowed = ['https://widgets.example.com', 'http://localhost:4000'];
  // Scheme, host and port must all match, while the path is free. The .evil.test row begins with
  // an allowed address, so a plain prefix comparison would let it through. The user:pw row has an
  // allowed origin, since an origin leaves out credentials, and is refused all the same.
  test.each([
    ['https://widgets.example.com', true],
    ['https://widgets.example.com/scout', true],
    ['http://widgets.example.com', false],
    ['https://widgets.example.com.evil.test', false],
    ['https://user:pw@widgets.example.com', false],
    ['http://localhost:4000/play-widget', true],
    ['http://localhost:4001/play-widget', false],
    ['data:text/html,hello', false],
    ['not an address', false],
  ])('%s may load: %s', (domain, ok) => {
    expect(isAllowedWidgetDomain(domain, allowed)).toBe(ok);
  });

  // The address is listed exactly as asked, so only the rule about http can be what refuses it.
  test('http is never enough off the loopback, even when listed', () => {
    expect(isAllowedWidgetDomain('http://10.0.2.2:4000', ['http://10.0.2.2:4000'])).toBe(false);
  });
});

describe('the configuration', () => {
  test.each([
    ['prod', 'production', '/lobby/fantasy/admin_created/all/all/waiting'],
    ['dev', 'staging', '/fantasy/'],
  ])('%s builds use the %s widget', (envKey, env, path) => {
    expect(defaultConfigFor(envKey)).toMatchObject({ env, path, banner: '' });
  });

  // The empty path must win over the default, so the merge cannot decide by truthiness. A refused
  // host does not spoil the rest of the reply: env and path are still taken, and the host goes to
  // the callback.
  test('every field of the reply replaces the default, an empty path too; a host off the list does not', () => {
    const refused: string[] = [];
    const base = defaultConfigFor('prod');
    const merged = mergePlaySettings(base, { domain: 'https://evil.test', env: 'qa', path: '' }, d =>
      refused.push(d),
    );
    expect(merged).toEqual({ ...base, env: 'qa', path: '' });
    expect(refused).toEqual(['https://evil.test']);
  });

  // Each "/undefined/" shrinks to a single "/". With two of them in the path, replacing just the
  // first would leave "play/banners/undefined/a.png".
  test('"/undefined/" is dropped from the banner wherever it stands', () => {
    expect(bannerPath('play/undefined/banners/undefined/a.png')).toBe('play/banners/a.png');
  });
});

describe('the page', () => {
  // The quote tries to end an attribute or a string, and the closing tag tries to end the script
  // element around it. An HTML parser ends a script at that tag even inside a JavaScript string,
  // so escaping quotes alone would not be enough.
  const hostile = '"></script><script>alert(1)</script>';
  const config = {
    domain: 'https://widgets.example.com',
    env: `prod${hostile}`,
    path: `/p'${hostile}`,
    banner: '',
  };

  test('outside values cannot leave their place', () => {
    const html = buildWidgetPage(config, `tok${hostile}`, '#FFE599');
    // Three script elements belong to the page itself. The hostile text sits in env, path and
    // token, and any copy written out unescaped would raise the count.
    expect(html.match(/<script/g)).toHaveLength(3);
    expect(html).not.toContain('alert(1)</script>');
    expect(html).toContain('src="https://widgets.example.com/application.js"');
    expect(html).toContain('data-white-label="trevolo"');
    expect(html).toContain('data-environment="prod&quot;&gt;&lt;/script&gt;');
    expect(tokenInjectionScript(hostile)).not.toContain('</script>');
  });

  // The inline scripts are really run, against fake browser objects, because the masking is done
  // by code inside the page and cannot be judged from its text.
  test('the console bridge masks every token the page was given before it posts or prints', () => {
    const vm = require('vm') as typeof import('vm');
    const posted: string[] = [];
    const printed: unknown[][] = [];
    const listeners: Array<() => void> = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
      addEventListener: (_event: string, fn: () => void) => listeners.push(fn),
    };
    // fetch never settles and the timer functions never call back, so only the synchronous part of
    // the scripts runs and the result does not depend on timing.
    const sandbox = {
      window,
      console: { log: (...args: unknown[]) => printed.push(args) },
      fetch: () => new Promise(() => {}),
      setInterval: () => 0,
      clearInterval: () => {},
      setTimeout: () => 0,
    };
    // The pattern takes script tags without attributes, which skips the element that loads
    // application.js; group 1 is the code between the tags.
    const scripts = [
      ...buildWidgetPage(config, 'first-tok', '#fff').matchAll(/<script>([\s\S]*?)<\/script>/g),
    ];
    vm.createContext(sandbox);
    // One shared context and the page's own order let later scripts, and the injected one after
    // them, work on the state that earlier ones set up.
    for (const [, code] of scripts) vm.runInContext(code, sandbox);
    vm.runInContext(tokenInjectionScript('second-tok'), sandbox);
    // One token comes from the page and one from the injection, the second buried in an object.
    // The object is posted as JSON text with the token inside it replaced.
    vm.runInContext("console.log('widget', 'first-tok', { auth: 'Bearer second-tok' })", sandbox);
    expect(posted.join()).not.toMatch(/first-tok|second-tok/);
    expect(JSON.stringify(printed)).not.toMatch(/first-tok|second-tok/);
    // The last message is the one from the log call above; anything the scripts posted while
    // starting comes before it.
    expect(JSON.parse(posted[posted.length - 1])).toEqual({
      type: 'log',
      data: ['widget', '[token]', '{"auth":"Bearer [token]"}'],
    });
  });

  test('the page starts the widget with its token, or without one', () => {
    expect(buildWidgetPage(config, 'abc', '#fff')).toContain('var token = "abc";');
    expect(buildWidgetPage(config, '', '#fff')).toContain('var token = "";');
  });

  // In the first row the token's quote is escaped in the raw JSON, so searching the raw text for
  // s3cr"et would miss it; it shows only in the parsed data. The second row is not JSON, so the
  // whole text is masked and logged under the other label.
  test.each([
    ['{"type":"log","data":["token is","s3cr\\"et"]}', '[WebView log]', ['token is', '[token]']],
    ['plain s3cr"et text', '[WebView Message]', 'plain [token] text'],
  ])('a page message %s is logged with the token masked', (raw, line, data) => {
    expect(pageMessageLine(raw, ['s3cr"et'])).toEqual({ line, data });
  });
});

describe('the token keeper', () => {
  const NOW = Date.parse('2026-12-30T12:00:00Z');
  // A null validity leaves expires_at out altogether, which is how a token without expiry is
  // tested.
  const reply = (token: string, inMs: number | null) => ({
    success: true,
    data: { token, ...(inMs === null ? {} : { expires_at: new Date(Date.now() + inMs).toISOString() }) },
  });
  let tokens: string[];
  let loading: boolean[];
  let keeper: ScoutTokenKeeper;
  // Advancing by 0 ms lets pending promises settle while the clock stays where it is.
  const settle = () => jest.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    // A reset also drops one-time replies an earlier test left unused, which would otherwise
    // answer the next test's fetches.
    fetchToken.mockReset();
    tokens = [];
    loading = [];
    keeper = new ScoutTokenKeeper({ onToken: t => tokens.push(t), onLoading: l => loading.push(l) });
  });
  afterEach(() => {
    keeper.stop();
    jest.useRealTimers();
  });

  test('a ten-minute token is refreshed after nine minutes, in the background', async () => {
    // Both replies are built now, so t2 also expires ten minutes from the start, not from its
    // delivery. The test ends on delivery, before that matters.
    fetchToken
      .mockResolvedValueOnce(reply('t1', 10 * 60_000))
      .mockResolvedValueOnce(reply('t2', 10 * 60_000));
    keeper.refresh();
    await settle();
    expect(tokens).toEqual(['t1']);
    expect(loading).toEqual([true, false]);
    // The refresh is due a minute before expiry: 10 − 1 = 9 minutes. Stopping 1 ms short and then
    // moving 1 ms pins the exact moment. The loading list does not grow, as a refresh in the
    // background reports nothing.
    await jest.advanceTimersByTimeAsync(9 * 60_000 - 1);
    expect(fetchToken).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(tokens).toEqual(['t1', 't2']);
    expect(loading).toEqual([true, false]);
  });

  // With 30 seconds left, a minute's lead gives a negative wait, which is raised to the floor.
  // "soon" parses to NaN, which must not reach the timer either. The two distant dates are cut to
  // the maximum.
  test.each([
    ['30 seconds away', new Date(NOW + 30_000).toISOString(), REFRESH_FLOOR_MS],
    ['already past', new Date(NOW - 1000).toISOString(), REFRESH_FLOOR_MS],
    ['unreadable', 'soon', REFRESH_FLOOR_MS],
    ['60 days away', new Date(NOW + 60 * 24 * 3600_000).toISOString(), REFRESH_MAX_MS],
    ['a century away', new Date(NOW + 100 * 365 * 24 * 3600_000).toISOString(), REFRESH_MAX_MS],
  ])('a token whose expiry is %s waits within the floor and the day', (_name, expiresAt, wait) => {
    expect(refreshDelay(expiresAt, NOW)).toBe(wait);
  });

  test('a token valid for 60 days is refreshed once a day, not in a loop', async () => {
    // Each call builds a new reply, so the expiry is 60 days from that fetch. That is
    // 5,184,000,000 ms, beyond the 2,147,483,647 ms a timer can hold.
    fetchToken.mockImplementation(async () => reply('long', 60 * 24 * 3600_000));
    keeper.refresh();
    // A wait past the timer's range fires at once: a loop shows within the first second.
    await jest.advanceTimersByTimeAsync(1000);
    expect(fetchToken).toHaveBeenCalledTimes(1);
    // Together with the first second this reaches 1 ms before the maximum wait.
    await jest.advanceTimersByTimeAsync(REFRESH_MAX_MS - 1001);
    expect(fetchToken).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchToken).toHaveBeenCalledTimes(2);
  });

  test('back in the foreground, a refresh that fell due while timers slept runs at once; one not due waits', async () => {
    let wake!: () => void;
    keeper.stop();
    // The second argument subscribes to the return to the foreground; capturing its listener lets
    // the test wake the keeper by hand. The keeper from beforeEach is stopped first, since this
    // one takes its place.
    keeper = new ScoutTokenKeeper({ onToken: t => tokens.push(t), onLoading: l => loading.push(l) }, listener => {
      wake = listener;
      return () => undefined;
    });
    fetchToken.mockResolvedValueOnce(reply('t1', 10 * 60_000)).mockResolvedValueOnce(reply('t2', 10 * 60_000));
    keeper.refresh();
    await settle();
    // The refresh is due at 9 minutes. Waking at 5 must fetch nothing, while waking at 20 finds it
    // overdue. setSystemTime moves the clock without firing timers, unlike advancing them.
    jest.setSystemTime(NOW + 5 * 60_000);
    wake();
    await settle();
    expect(fetchToken).toHaveBeenCalledTimes(1);
    // The phone slept: the clock moved on, the timer did not fire.
    jest.setSystemTime(NOW + 20 * 60_000);
    wake();
    await settle();
    expect(tokens).toEqual(['t1', 't2']);
  });

  test('a backend that keeps issuing expiring tokens is asked at most once per floor', async () => {
    fetchToken.mockImplementation(async () => reply('short', 1000));
    keeper.refresh();
    await jest.advanceTimersByTimeAsync(60_000);
    // The first fetch is allowed at once, then one more for each full floor that fits into the
    // minute.
    expect(fetchToken.mock.calls.length).toBeLessThanOrEqual(1 + 60_000 / REFRESH_FLOOR_MS);
  });

  // From the start: t1 arrives at 0 s, the refresh at 60 s is answered with a failure, the retry
  // at 65 s throws, and the one at 75 s brings t2. Both kinds of failure lengthen the wait, from 5
  // s to 10 s, and neither shows the loading state again.
  test('a failed background refresh is tried again with growing waits, then keeps its rhythm', async () => {
    fetchToken
      .mockResolvedValueOnce(reply('t1', 120_000))
      .mockResolvedValueOnce({ success: false, message: 'down' })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(reply('t2', 120_000));
    jest.spyOn(Logger, 'error').mockImplementation(() => {});
    keeper.refresh();
    await settle();
    await jest.advanceTimersByTimeAsync(60_000); // refresh fails
    expect(fetchToken).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(fetchToken).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1); // 5 s later: throws
    expect(fetchToken).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(fetchToken).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(1); // 10 s later: a token
    expect(tokens).toEqual(['t1', 't2']);
    expect(loading).toEqual([true, false]);
  });

  // Two explicit refreshes account for both fetches. An hour then passes without a third, which
  // shows that neither outcome left a timer behind.
  test('a failed foreground fetch sets no timer; a token without expiry neither', async () => {
    fetchToken.mockResolvedValueOnce({ success: false }).mockResolvedValueOnce(reply('t1', null));
    keeper.refresh();
    await settle();
    keeper.refresh();
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(fetchToken).toHaveBeenCalledTimes(2);
    expect(tokens).toEqual(['t1']);
  });

  test('a reply after stop, or to a fetch a newer one replaced, changes nothing', async () => {
    const answers: Array<(r: unknown) => void> = [];
    fetchToken.mockImplementation(() => new Promise(resolve => answers.push(resolve)));
    keeper.refresh();
    keeper.refresh();
    // The newer fetch is answered first, so the older reply comes last and would overwrite the
    // token if replies were taken in order of arrival.
    answers[1](reply('new', 600_000));
    answers[0](reply('old', 600_000));
    await settle();
    expect(tokens).toEqual(['new']);
    keeper.refresh();
    keeper.stop();
    answers[2](reply('late', 600_000));
    // The hour also covers the refresh that 'new' had scheduled: stopping must cancel that timer,
    // or a fourth fetch would follow.
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(tokens).toEqual(['new']);
    expect(fetchToken).toHaveBeenCalledTimes(3);
  });

  test('the token never reaches a log line', async () => {
    const lines: unknown[] = [];
    for (const level of ['log', 'debug', 'warn', 'error'] as const) {
      jest.spyOn(Logger, level).mockImplementation((...args: unknown[]) => {
        lines.push(...args);
      });
    }
    fetchToken.mockResolvedValue(reply('very-secret-token', 120_000));
    keeper.refresh();
    await jest.advanceTimersByTimeAsync(200_000);
    // Without this check the test would also pass if nothing had been logged at all. The 200 s run
    // is long enough to include a refresh of the 120 s token.
    expect(lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(lines)).not.toContain('very-secret-token');
  });
});
