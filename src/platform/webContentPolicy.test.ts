// Built widget pages: only the named origins' scripts run, on the phone and in the preview.
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { originOf, withScriptPolicy } from './webContentPolicy';
import { WebContentView } from './webView';
import { sandboxFor, WebContentView as FrameView } from './webView.web';

/**
 * Reads the first content attribute up to its closing double quote; the policy itself uses only
 * single quotes, so it comes out whole. Without a match the result is ''.
 */
const policyOf = (html: string) => /content="([^"]*)"/.exec(html)?.[1] ?? '';

// Path and query are cut, a port is kept and capitals are lowered. A quote or an @ after the host
// is neither a host character nor an allowed end, so the whole address gives null and never
// reaches the policy's attribute.
test.each([
  ['https://widgets.example.com/api/x?y=1', 'https://widgets.example.com'],
  ['http://localhost:4000', 'http://localhost:4000'],
  ['HTTPS://Widgets.Example.com:8443/a', 'https://widgets.example.com:8443'],
  ['data:text/javascript,1', null],
  ['https://evil.example"><script>', null],
  ['https://user@host.example/', null],
])('origin of %j', (address, origin) => expect(originOf(address)).toBe(origin));

test('the policy names only the given origins and comes first in the head', () => {
  const html = withScriptPolicy('<html><head><title>w</title></head><body></body></html>', [
    'https://widgets.example.com/api/iframeEmbedding',
    'data:text/javascript,1',
  ]);
  // A policy in a meta element governs only what follows it, so it has to stand before the rest of
  // the head.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<title>'));
  const policy = policyOf(html);
  expect(policy).toContain("default-src 'none'");
  // The semicolon right after the origin shows that the path was cut and the data: entry dropped.
  expect(policy).toContain('script-src https://widgets.example.com;');
  // [^;]* keeps each match within one directive, so the 'unsafe-inline' of style-src is accepted
  // while one in script-src fails.
  expect(policy).not.toMatch(/unsafe-inline[^;]*script|script-src[^;]*(unsafe|data:|\*)/);
  // With no origins the script source falls back to 'none', and with no head the policy is put in
  // front of the HTML.
  expect(policyOf(withScriptPolicy('<p></p>', []))).toContain("script-src 'none'");
});

describe('the phone’s view', () => {
  // HTML alone runs no scripts; naming script origins turns them on, and a page loaded by address
  // has them on without any.
  test.each([
    ['HTML', { html: '<p/>' }, undefined, false],
    ['a built widget page', { html: '<p/>' }, ['https://widgets.example.com'], true],
    ['a page address', { uri: 'https://pages.example.org' }, undefined, true],
  ])('%s: scripts %s', async (_name, source, origins, scripts) => {
    await render(React.createElement(WebContentView, { source, scriptOrigins: origins, testID: 'wv' }));
    const props = screen.getByTestId('wv').props;
    expect(props.javaScriptEnabled).toBe(scripts);
    if (origins) {
      expect(props.originWhitelist).toEqual(['https://widgets.example.com*']);
      expect(policyOf(props.source.html)).toContain('script-src https://widgets.example.com');
    }
  });
});

describe('the preview’s frame', () => {
  // The frame tests get a window with just a location; it is removed afterwards so that code
  // checking for a window finds none again.
  beforeAll(() => {
    (globalThis as { window?: unknown }).window = { location: { href: 'http://localhost:8081/', origin: 'http://localhost:8081' } };
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  test('a built page runs scripts in an origin of its own, under its policy', async () => {
    // Comparing the whole list proves that allow-same-origin is absent. Without that flag the
    // frame gets an opaque origin and cannot reach the app's storage or page.
    expect(sandboxFor({ html: '<p/>' }, ['https://widgets.example.com']).split(' ')).toEqual(['allow-scripts']);
    const view = await render(React.createElement(FrameView, { source: { html: '<head></head>' }, scriptOrigins: ['https://widgets.example.com'] }));
    const frame = view.container.queryAll(n => (n.type as unknown) === 'iframe')[0].props;
    expect(frame.sandbox).toBe('allow-scripts');
    expect(policyOf(frame.srcDoc)).toContain('script-src https://widgets.example.com');
  });
});
