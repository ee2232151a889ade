/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The preview's picture view with request headers, against the devserver's
// homeserver media: the picture is fetched with them and shown from a blob:
// address; a refused one reports its failure; one without headers is left to
// the browser.
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { homeserver } from '../../devserver/homeserver';
import { provisionMatrixUser } from '../../devserver/homeserver/testing';
import { useDevServer } from '../../test/devserver';
import { CachedImage } from './fastImage.web';

/**
 * Uploads one small picture to the development homeserver, then renders CachedImage with its
 * download address and watches which source reaches the underlying Image. The token and address
 * are filled in once before the tests and shared by them.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('CachedImage in the preview', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  let address = '';
  let token = '';

  beforeAll(async () => {
    const creds = await provisionMatrixUser(dev().server, 'pic', 'Pic');
    token = creds.access_token;
    const upload = await fetch(`${dev().url}/_matrix/media/v3/upload?filename=p.png`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/png' },
      body: PNG,
    });
    const { content_uri } = (await upload.json()) as { content_uri: string };
    address = `${dev().url}/_matrix/client/v1/media/download/${content_uri.slice('mxc://'.length)}`;
  });

  const shown = () => screen.getByTestId('picture').props.source as { uri: string } | undefined;

  // Headers are built by functions because the table is evaluated before beforeAll has set the
  // token.
  test.each([
    ['the chat token', () => ({ Authorization: `Bearer ${token}` }), true],
    ['a wrong token', () => ({ Authorization: 'Bearer nope' }), false],
  ])('with %s', async (_what, headers, loads) => {
    const onError = jest.fn();
    await render(<CachedImage source={{ uri: address, headers: headers() }} onError={onError} testID="picture" />);
    // Until the fetch ends there is no source at all; the bare address must not reach the Image,
    // which could not send the headers.
    expect(shown()).toBeUndefined();
    if (loads) {
      await waitFor(() => expect(shown()?.uri).toMatch(/^blob:/));
      // Reading the blob: address back proves that it holds the uploaded bytes, not just that some
      // address was made.
      const bytes = Buffer.from(await (await fetch(shown()!.uri)).arrayBuffer());
      expect(bytes.equals(PNG)).toBe(true);
      expect(onError).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
      expect(shown()).toBeUndefined();
    }
  });

  test('a picture without headers goes to the browser as it is', async () => {
    // An empty headers object counts as no headers, so nothing is fetched and only the uri is
    // passed on.
    await render(<CachedImage source={{ uri: 'https://pictures.example.test/a.png', headers: {} }} testID="picture" />);
    expect(shown()).toEqual({ uri: 'https://pictures.example.test/a.png' });
  });
});
