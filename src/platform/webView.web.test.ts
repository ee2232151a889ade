// The preview's web view: a sandboxed frame. Checked without a browser: the
// sandbox chosen for each source, and the frame the component renders.
import React from 'react';
import { render } from '@testing-library/react-native';
import { sandboxFor, WebContentView } from './webView.web';
import { withDeviceViewport } from './webView';

const APP = 'http://localhost:8081';

// sandboxFor resolves addresses against window.location, so a location has to exist before the
// tests run. Without one the comparison throws, the catch counts the address as the app's own, and
// the row for another origin would come out without allow-same-origin.
beforeAll(() => {
  (globalThis as { window?: unknown }).window = { location: { href: `${APP}/`, origin: APP } };
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the preview frame’s sandbox', () => {
  // Split into whole tokens, so a longer token that merely contains a searched name does not count
  // as a match.
  const tokens = (sandbox: string) => sandbox.split(' ');

  test.each<[string, Parameters<typeof sandboxFor>[0], { scripts: boolean; sameOrigin: boolean }]>([
    ['HTML', { html: '<script>parent.steal()</script>' }, { scripts: false, sameOrigin: true }],
    ['a page of another origin', { uri: 'https://pages.example.org/faq' }, { scripts: true, sameOrigin: true }],
    ['a page of the app’s own origin', { uri: `${APP}/pages/about` }, { scripts: true, sameOrigin: false }],
    ['a relative address (the app’s origin)', { uri: '/pages/about' }, { scripts: true, sameOrigin: false }],
  ])('%s', (_name, source, expected) => {
    const sandbox = tokens(sandboxFor(source));
    // Scripts and the app's own origin never come together: that would let the page reach into the app.
    expect({ scripts: sandbox.includes('allow-scripts'), sameOrigin: sandbox.includes('allow-same-origin') }).toEqual(expected);
    expect(sandbox).not.toContain('allow-top-navigation');
  });

  test('HTML goes in through srcdoc under that sandbox; an address as the frame’s source', async () => {
    const frameOf = async (source: Parameters<typeof sandboxFor>[0]) => {
      const view = await render(React.createElement(WebContentView, { source }));
      return view.container.queryAll(n => (n.type as unknown) === 'iframe')[0].props;
    };
    expect(await frameOf({ html: '<p>x</p>' })).toMatchObject({ srcDoc: '<p>x</p>', sandbox: 'allow-same-origin' });
    const page = await frameOf({ uri: 'https://pages.example.org/faq' });
    expect(page).toMatchObject({ src: 'https://pages.example.org/faq', referrerPolicy: 'no-referrer' });
    // An iframe with srcdoc ignores its src, so a srcDoc left beside a page address would hide the
    // page.
    expect(page.srcDoc).toBeUndefined();
  });
});

describe('HTML laid out at the device’s width', () => {
  const meta = '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">';
  // The element goes right after the opening head tag, whatever that tag's case or attributes, and
  // in front of the whole text when there is no head. HTML that brings its own viewport comes back
  // unchanged, here with width=400.
  test.each([
    ['<h1>FAQs</h1>', `${meta}<h1>FAQs</h1>`],
    ['<html><head><title>t</title></head><body>b</body></html>', `<html><head>${meta}<title>t</title></head><body>b</body></html>`],
    ['<HEAD lang="en"></HEAD>', `<HEAD lang="en">${meta}</HEAD>`],
    ['<head><meta name="viewport" content="width=400"></head>', '<head><meta name="viewport" content="width=400"></head>'],
  ])('%s', (html, expected) => {
    expect(withDeviceViewport(html)).toBe(expected);
  });
});
