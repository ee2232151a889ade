/*
 * Checks the web content screen with the backend call, the toasts and the opening of links
 * stubbed, reading results from the props handed to the page view. The open helper renders the
 * screen over a fresh store, records the root loader's changes and lets a ready reply settle;
 * tests then navigate, answer held requests or call the page's handlers by hand. The document
 * address checks render nothing. The stubs are shared by the whole module, so they are put back to
 * a known state before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { renderScreen } from '../../../test/renderScreen';
import { getWebUri } from '../../api/endpoints/content';
import { linking } from '../../platform/linking';
import { FIT_TO_DEVICE_SCRIPT } from '../../platform/webView';
import type { WebViewParams } from '../navigation/types';
import { rootReducerWithReset } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { isOfficeDocument, pageAddressFor } from './pageAddress';
import { WebViewScreen } from './WebViewScreen';
import { expectConsole } from '../../../test/consoleCheck';

jest.mock('../../api/endpoints/content', () => ({ getWebUri: jest.fn() }));
jest.mock('../../api/endpoints/notifications', () => ({ getUnreadNotificationCount: jest.fn() }));
jest.mock('../../platform/linking', () => ({ linking: { openURL: jest.fn(async () => true) } }));
jest.mock('../../core/toast', () => ({ ToastManager: { showError: jest.fn() } }));

const VIEWPORT = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';
const webUri = getWebUri as jest.MockedFunction<typeof getWebUri>;
const showError = ToastManager.showError as jest.Mock;
/**
 * The store notifies on every dispatch, so a value is recorded only when it differs from the last
 * one. The list then reads as the sequence of changes: [true, false] means shown once and hidden
 * once.
 */
async function open(params?: WebViewParams) {
  const store = configureStore({ reducer: rootReducerWithReset });
  const loader: boolean[] = [];
  store.subscribe(() => {
    const shown = store.getState().ui.rootLoader;
    if (loader.at(-1) !== shown) loader.push(shown);
  });
  const { nav: ref } = await renderScreen(WebViewScreen, { params, store, below: ['Home'], extraRoutes: ['Other'] });
  // An empty act lets pending promises resolve, so a stubbed reply is already on screen when open
  // returns.
  await act(async () => {});
  return { ref, loader };
}

const page = () => screen.queryByTestId('webViewScreen.page');

// mockReset also discards implementations left by earlier tests, such as replies held back on
// purpose, and so the default reply must be set again. The other two are merely cleared: openURL
// has to keep its promise-returning implementation, because the screen calls then on the result.
beforeEach(() => {
  webUri.mockReset();
  webUri.mockResolvedValue({ success: true, data: { content: '<h1>About</h1>' }, message: '' });
  showError.mockClear();
  (linking.openURL as jest.Mock).mockClear();
});

describe('document addresses', () => {
  // The extension counts in any letter case and with a query behind it, but has to match in full:
  // .pdfx is not .pdf.
  test.each<[string, boolean]>([
    ['https://files.example.org/Terms.PDF', true],
    ['https://files.example.org/sheet.xlsx?dl=1', true],
    ['https://files.example.org/slides.pptx', true],
    ['https://files.example.org/paper.pdfx', false],
    ['https://files.example.org/about.html', false],
  ])('%s goes through the viewer: %p', (url, viewer) => {
    expect(isOfficeDocument(url)).toBe(viewer);
  });

  // The document's own ? and & become %3F and %26. Left as they are, y=2 would be read as a
  // parameter of the viewer and lost from the document's address.
  test('the viewer gets the address encoded as one component', () => {
    expect(pageAddressFor('https://f.example.org/a b.pdf?x=1&y=2', 'https://viewer.example.org/')).toBe(
      'https://viewer.example.org/viewer?url=https%3A%2F%2Ff.example.org%2Fa%20b.pdf%3Fx%3D1%26y%3D2&embedded=true',
    );
  });
});

test('a content type is asked of the backend behind the loader, and its HTML shown', async () => {
  const { loader } = await open({ title: 'About Us', uriType: 'about_us' });
  expect(webUri).toHaveBeenCalledWith({ content_type: 'about_us' });
  expect(loader).toEqual([true, false]);
  expect(page()?.props.source).toEqual({ html: `<meta name="viewport" content="${VIEWPORT}"><h1>About</h1>` });
  expect(screen.getByTestId('header.title')).toHaveTextContent('About Us');
  // The backend's HTML is shown, never run.
  expect(page()?.props.javaScriptEnabled).toBe(false);
  expect(page()?.props.injectedJavaScript).toBeUndefined();
  // Markup from the backend must not be able to lead the view to just any origin.
  expect(page()?.props.originWhitelist).not.toContain('*');
  expect(page()?.props.bounces).toBe(false);
});

test('a reply to earlier parameters is dropped: the page shown is the one of the title', async () => {
  // Collects one resolver per request in the order asked, so the test can answer the second
  // request before the first.
  const replies: Array<(content: string) => void> = [];
  webUri.mockImplementation(
    () => new Promise(resolve => replies.push(content => resolve({ success: true, data: { content }, message: '' }))),
  );
  const { ref, loader } = await open({ title: 'Terms', uriType: 'terms_and_condition' });
  await act(async () => ref.navigate('WebViewScreen', { title: 'Privacy', uriType: 'privacy_policy' }));
  expect(webUri.mock.calls.map(c => c[0].content_type)).toEqual(['terms_and_condition', 'privacy_policy']);
  await act(async () => replies[1]('<h1>Privacy</h1>'));
  await act(async () => replies[0]('<h1>Terms</h1>'));
  expect(screen.getByTestId('header.title')).toHaveTextContent('Privacy');
  expect(page()?.props.source.html).toContain('<h1>Privacy</h1>');
  // One pair for two requests: the second finds the loader already shown and dispatches nothing,
  // and the late first reply is dropped before it reaches the loader.
  expect(loader).toEqual([true, false]);
});

test('an address given while a page is asked for hides the loader and wins', async () => {
  let reply: (content: string) => void = () => {};
  webUri.mockImplementation(
    () => new Promise(resolve => (reply = content => resolve({ success: true, data: { content }, message: '' }))),
  );
  const { ref, loader } = await open({ title: 'FAQs', uriType: 'faq' });
  await act(async () => ref.navigate('WebViewScreen', { title: 'Guide', url: 'https://files.example.org/guide.html' }));
  // The FAQ reply arrives after the address was set. Its run number is out of date by then, so
  // neither the page nor the loader changes.
  await act(async () => reply('<h1>FAQs</h1>'));
  expect(page()?.props.source).toEqual({ uri: 'https://files.example.org/guide.html' });
  expect(loader).toEqual([true, false]);
});

test('content that is a web address loads as a page', async () => {
  // The address comes in the same content field as HTML would; the screen tells them apart by the
  // text itself.
  webUri.mockResolvedValueOnce({
    success: true,
    data: { content: 'https://pages.example.org/faq' },
    message: '',
  });
  await open({ uriType: 'faq' });
  expect(page()?.props.source).toEqual({ uri: 'https://pages.example.org/faq' });
  expect(page()?.props.javaScriptEnabled).toBe(true);
  // Scripts and the fitting script go with an address, the opposite of what the HTML test expects.
  expect(page()?.props.injectedJavaScript).toBe(FIT_TO_DEVICE_SCRIPT);
});

test('neither type nor address asks with an empty type, under the title "WebView"', async () => {
  await open();
  expect(webUri).toHaveBeenCalledWith({ content_type: '' });
  expect(screen.getByTestId('header.title')).toHaveTextContent('WebView');
});

test('a given address is shown without asking the backend', async () => {
  // The upper-case extension sends the document through the viewer. The pattern is tied to the end
  // of the address, which leaves the viewer's base open.
  await open({ title: 'Doc', url: 'https://files.example.org/Guide.DOCX' });
  expect(webUri).not.toHaveBeenCalled();
  expect(page()?.props.source.uri).toMatch(
    /viewer\?url=https%3A%2F%2Ffiles\.example\.org%2FGuide\.DOCX&embedded=true$/,
  );
});

// In the last row data has no content, which the screen turns into an empty string; that draws no
// page and, being a success, raises no toast either.
test.each<[string, Awaited<ReturnType<typeof getWebUri>>, string | null]>([
  ['a failure shows its message', { success: false, message: 'Content not found' }, 'Content not found'],
  ['a failure without a message shows an empty toast', { success: false, message: undefined as never }, ''],
  [
    'a success without content shows nothing',
    { success: true, data: {} as { content: string }, message: '' },
    null,
  ],
])('%s and leaves the body empty', async (_name, reply, toast) => {
  webUri.mockResolvedValueOnce(reply);
  await open({ uriType: 'faq' });
  expect(page()).toBeNull();
  if (toast === null) expect(showError).not.toHaveBeenCalled();
  else expect(showError).toHaveBeenCalledWith(toast);
});

// The request is tied to focus and not to mounting, so returning from another route makes the
// second call.
test('coming back to the screen asks again', async () => {
  const { ref } = await open({ uriType: 'faq' });
  await act(async () => ref.navigate('Other'));
  await act(async () => ref.goBack());
  await act(async () => {});
  expect(webUri).toHaveBeenCalledTimes(2);
});

test('a mail link opens the mail app and the page stays', async () => {
  await open({ uriType: 'faq' });
  // The handler is called by hand, as the web view would before a load; false means the view must
  // not follow the link.
  const check = page()?.props.onShouldStartLoadWithRequest;
  expect(check({ url: 'mailto:help@example.org' })).toBe(false);
  expect(linking.openURL).toHaveBeenCalledWith('mailto:help@example.org');
  expect(check({ url: 'https://pages.example.org/next' })).toBe(true);
});

test.each<[string, string, object, string, string | null]>([
  [
    'a page that cannot load',
    'onError',
    { nativeEvent: { description: 'net::ERR_NAME_NOT_RESOLVED', code: -2 } },
    'Failed to load content',
    '[ERROR] WebView error: {\n  "description": "net::ERR_NAME_NOT_RESOLVED"',
  ],
  [
    'an HTTP error',
    'onHttpError',
    { nativeEvent: { statusCode: 500, url: 'https://x' } },
    'Network error loading content',
    null,
  ],
])('%s shows its toast', async (_name, handler, event, text, logged) => {
  // Just the load error is logged. An HTTP error has null here because its handler shows a toast
  // and writes nothing.
  if (logged) expectConsole('error', logged);
  await open({ uriType: 'faq' });
  await act(async () => page()?.props[handler](event));
  expect(showError).toHaveBeenCalledWith(text);
});
