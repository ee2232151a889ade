/*
 * Checks the editorial rules from record to screen text: publication labels, the choice of media
 * and picture addresses, the built article page and the routing of its links. The label tests pass
 * a fixed clock, so their results do not depend on the day they run. The link tests go through the
 * real routing code down to the mocked in-app browser library and a spied system opener. Since the
 * handler answers at once and opens links in the background, those tests let pending promises
 * finish before they look at the calls.
 */
import { InAppBrowser } from 'react-native-inappbrowser-reborn';
import { articleImageUrl, newsMedia } from '../../api/records/media';
import { Logger } from '../../core/logger';
import { linking } from '../../platform/linking';
import { handleArticleLoad, routeOfLoad } from './articleLinks';
import { buildArticlePage, escapeHtml } from './articlePage';
import { publicationLabel } from './publication';

const NOW = new Date('2026-03-10T12:00:00Z');
const HOUR = 3_600_000;
/**
 * Hours before NOW; a negative number lies ahead, so ago(-26) is 26 hours after NOW.
 */
const ago = (hours: number) => new Date(NOW.getTime() - hours * HOUR).toISOString();
/**
 * Builds the expected date from the machine's local clock, as the label does, so the tests hold in
 * any time zone. getMonth counts from 0, hence the + 1.
 */
const local = (iso: string, withTime: boolean) => {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
  return withTime ? `${date} ${two(d.getHours())}:${two(d.getMinutes())}` : date;
};

// The limit works on whole days cut off, while the phrase rounds: 95 hours is 3.96 days, cut to 3
// and so still relative, yet it reads "4 days ago".
describe('publication label', () => {
  test.each([
    ['an hour ago', ago(1), 'an hour ago'],
    ['3 days and 23 hours ago', ago(95), '4 days ago'],
    ['tomorrow', ago(-26), 'in a day'],
    ['never (no time)', undefined, 'a few seconds ago'],
    ['at an unreadable time', 'someday', ''],
  ])('published %s reads as a relative phrase', (_when, time, label) => {
    expect(publicationLabel(time, 'card', NOW)).toBe(label);
    expect(publicationLabel(time, 'detail', NOW)).toBe(label);
  });

  // 96 hours is exactly 4 whole days, the first value past the limit of 3; one hour less still
  // gives a phrase.
  test('four days ago shows the date, with the time on the detail page', () => {
    const time = ago(96);
    expect(publicationLabel(time, 'card', NOW)).toBe(local(time, false));
    expect(publicationLabel(time, 'detail', NOW)).toBe(local(time, true));
  });
});

// Either sign is enough for a video: the type h264 with no file ending, or an .mp4 ending despite
// the type "image".
describe('news media and article pictures', () => {
  test.each([
    ['h264', 'https://cdn.test/clip', true],
    ['image', 'https://cdn.test/clip.mp4', true],
    ['image', 'https://cdn.test/photo.png', false],
  ])('type %s at %s is a video: %s', (type, url, isVideo) => {
    expect(newsMedia({ id: 1, media: { content: [{ type, url }] } })).toEqual({ url, isVideo });
  });

  // The prefix ends in a slash, so the first two rows prove that a path with or without a leading
  // slash joins with exactly one. An absolute address ignores the prefix.
  const PREFIX = 'https://images.test/';
  test.each([
    ['a relative path with a slash', [{ type: 'image', url: '/a/b.png' }], 'https://images.test/a/b.png'],
    ['the same path without it', [{ type: 'image', url: 'a/b.png' }], 'https://images.test/a/b.png'],
    [
      'an absolute address',
      [{ rel: 'IMAGE_MOBILE', url: 'https://else.test/x.png' }],
      'https://else.test/x.png',
    ],
    [
      'a header image before a mobile one',
      [
        { rel: 'PAGE', url: '/p' },
        { rel: 'IMAGE_HEADER', url: '/h.png' },
        { rel: 'IMAGE_MOBILE', url: '/m.png' },
      ],
      'https://images.test/h.png',
    ],
    [
      'an image link without address',
      [
        { type: 'image', url: '' },
        { rel: 'IMAGE_HEADER', url: '/h.png' },
      ],
      undefined,
    ],
    ['no image link', [{ rel: 'CANONICAL', url: '/a' }], undefined],
  ])('%s', (_what, links, address) => {
    // In the row with an empty address the first image link decides: the result is undefined, and
    // the header image after it is not tried.
    expect(articleImageUrl({ id: 1, links }, PREFIX)).toBe(address);
  });
});

describe('the article page', () => {
  const article = {
    id: 'a1',
    headline: 'Fans <b>"roar"</b> & sing',
    teaser: "It's <i>loud</i>",
    body: '<p>Body <a href="https://example.test/more">link</a></p>',
  };

  test('the headline, teaser, label and picture address go in as text; the body as markup', () => {
    // The quotes in the picture address matter most: unescaped, they would end the src attribute
    // early.
    const html = buildArticlePage({ article, imageUrl: 'https://img.test/a.png?x=1&y="2"', label: '<now>' });
    expect(html).toContain('<h1>Fans &lt;b&gt;&quot;roar&quot;&lt;/b&gt; &amp; sing</h1>');
    expect(html).toContain('<p class="teaser">It&#39;s &lt;i&gt;loud&lt;/i&gt;</p>');
    expect(html).toContain('<span>&lt;now&gt;</span>');
    expect(html).toContain('src="https://img.test/a.png?x=1&amp;y=&quot;2&quot;"');
    expect(html).toContain(article.body);
  });

  test('the page forbids scripts, plugins and forms whatever the body holds', () => {
    const html = buildArticlePage({ article: { id: 'a3', body: '<script>steal()</script>' }, imageUrl: undefined, label: '' });
    // The capture stops at the first double quote, which works because the policy's own values use
    // single quotes.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    expect(policy).toContain("script-src 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("form-action 'none'");
    // A policy in a meta tag governs only what follows it, so it has to stand before the body.
    // Were the tag missing, the checks above would already have failed.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<body>'));
  });

  test('without picture, teaser and headline: the placeholder block and an empty heading', () => {
    const html = buildArticlePage({ article: { id: 'a2' }, imageUrl: undefined, label: '' });
    expect(html).toContain('<div class="placeholder"></div>');
    expect(html).toContain('<h1></h1>');
    expect(html).not.toContain('class="teaser"');
    // Escaping is a single pass, so the ampersands it inserts are not escaped again: "<" gives
    // "&lt;", not "&amp;lt;".
    expect(escapeHtml('&<>"\'')).toBe('&amp;&lt;&gt;&quot;&#39;');
  });
});

describe('links tapped in an article', () => {
  afterEach(() => jest.restoreAllMocks());
  // handleArticleLoad returns a boolean and no promise to await. A zero timer fires after the
  // queued promise steps have run, so the opener has been called by then.
  const settle = () => new Promise(resolve => setTimeout(resolve, 0));

  // Android reports every navigation as "other", so the kind decides nothing: only the built page loads in place.
  test.each<[string, boolean | undefined, string]>([
    ['about:blank', true, 'load'],
    ['about:blank#scores', true, 'load'],
    ['about:srcdoc', undefined, 'load'],
    ['https://video.x.test/embed/1', false, 'load'],
    ['https://x.test/a', true, 'browser'],
    ['https://x.test/a', undefined, 'browser'],
    ['HTTP://x.test/a', true, 'browser'],
    ['mailto:desk@x.test', true, 'system'],
    ['tel:+123', undefined, 'system'],
    ['intent://x.test#Intent;end', true, 'system'],
  ])('%s (top frame: %s) goes to %s', (url, isTopFrame, route) => {
    // An undefined frame flag counts as the top frame, so the same https address goes to the
    // browser with true or undefined, while an embedded frame (false) loads in place.
    expect(routeOfLoad(url, isTopFrame)).toBe(route);
  });

  test('a link the platform reports as "other" still leaves the view', async () => {
    expect(handleArticleLoad('https://x.test/c', 'other', true)).toBe(false);
    await settle();
    // Looks at the last call, so earlier calls on the shared mock do not matter.
    expect(InAppBrowser.open).toHaveBeenLastCalledWith('https://x.test/c', expect.anything());
  });

  test('a web link opens in the in-app browser and the page stays', async () => {
    const open = jest.spyOn(linking, 'openURL');
    expect(handleArticleLoad('https://x.test/a', 'click')).toBe(false);
    await settle();
    // These are the library's option names. The link code passes just three colours under other
    // names, so the close button and the share option come from the platform wrapper.
    expect(InAppBrowser.open).toHaveBeenLastCalledWith(
      'https://x.test/a',
      expect.objectContaining({
        toolbarColor: '#FFBD00',
        dismissButtonStyle: 'close',
        enableDefaultShare: true,
      }),
    );
    expect(open).not.toHaveBeenCalled();
  });

  test('when the in-app browser fails, the system opens the address; each failure is logged', async () => {
    // Fails one call only; later calls get the mock's usual behaviour back.
    (InAppBrowser.open as jest.Mock).mockRejectedValueOnce(new Error('no tab'));
    // Resolving to false means the system could not open the address, which causes the second
    // warning.
    const open = jest.spyOn(linking, 'openURL').mockResolvedValue(false);
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => {});
    handleArticleLoad('https://x.test/a', 'click');
    await settle();
    // The fallback chain is longer than a plain open, so it gets a second turn to finish.
    await settle();
    expect(open).toHaveBeenCalledWith('https://x.test/a');
    // The order counts too: the browser's failure is logged before the system opener is tried.
    expect(warn.mock.calls.map(c => c[0])).toEqual([
      '[InAppBrowser] Error opening URL:',
      '[Linking] Fallback failed:',
    ]);
  });

  test('without an in-app browser, and for other schemes, the system opens the address', async () => {
    (InAppBrowser.isAvailable as jest.Mock).mockResolvedValueOnce(false);
    const open = jest.spyOn(linking, 'openURL').mockResolvedValue(true);
    handleArticleLoad('https://x.test/b', 'click');
    expect(handleArticleLoad('mailto:desk@x.test', 'click')).toBe(false);
    await settle();
    // Sorted because the calls arrive in the other order: the mailto address reaches the opener at
    // once, while the web link first waits for the availability answer.
    expect(open.mock.calls.map(c => c[0]).sort()).toEqual(['https://x.test/b', 'mailto:desk@x.test']);
  });
});
