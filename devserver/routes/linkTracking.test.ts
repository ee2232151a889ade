/*
 * Runs the link plugin alone on a devserver and talks to it over HTTP as a client would. A valid
 * request is turned into a short link and opened, then broken variants of the same request and an
 * unknown code check the refusals.
 */
import { useDevServer } from '../../test/devserver';
import { linkTracking } from './linkTracking';

describe('the tracking-link stand-in', () => {
  const dev = useDevServer({ plugins: [linkTracking] });
  const create = (body: unknown) =>
    fetch(`${dev().url}/link-tracking/v1/links`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The accepted baseline; each refusal case below spreads it and spoils one field, so the 400 can
  // only come from that field.
  const valid = { channel: 'share', campaign: 'Moment_Share', deep_link: 'trevolo://moment?id=7', android_url: 'https://play.example/app' };

  it('makes a short link on its own host that redirects to the deep link', async () => {
    const created = await create(valid);
    expect(created.status).toBe(200);
    const { short_link } = (await created.json()) as { short_link: string };
    expect(new URL(short_link).origin).toBe(new URL(dev().url).origin);
    // Without `manual`, fetch would try to follow the redirect to an app scheme it cannot open,
    // and the 302 could not be inspected.
    const opened = await fetch(short_link, { redirect: 'manual' });
    expect(opened.status).toBe(302);
    expect(opened.headers.get('location')).toBe('trevolo://moment?id=7');
  });

  it.each<[string, object]>([
    ['a target outside the app', { ...valid, deep_link: 'https://elsewhere.example/' }],
    ['no campaign', { ...valid, campaign: undefined }],
    ['a fallback that is not a web address', { ...valid, android_url: 'ftp://files.example/app' }],
  ])('refuses %s', async (_name, body) => {
    const created = await create(body);
    expect(created.status).toBe(400);
    expect(await created.json()).toEqual({ error: expect.any(String) });
  });

  it('answers an unknown short link with 404', async () => {
    expect((await fetch(`${dev().url}/l/nope`, { redirect: 'manual' })).status).toBe(404);
  });
});
