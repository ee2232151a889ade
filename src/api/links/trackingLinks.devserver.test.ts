// The tracking-link client against the devserver's stand-in: a short link on
// its host that leads to the moment, and the service's refusals reaching the
// caller as failures.
import { linkTracking } from '../../../devserver/routes/linkTracking';
import { useDevServer } from '../../../test/devserver';
import { settings } from '../../core/settings';
import { createTrackingLink, momentDeepLink } from './trackingLinks';

describe('createTrackingLink', () => {
  const dev = useDevServer({ plugins: [linkTracking] });
  // Read while the describe body runs, before any hook assigns a new address, so it still holds
  // the original setting for afterAll to put back.
  const configured = settings.trackingLinkApiUrl;
  beforeEach(() => {
    // createTrackingLink reads this setting at call time, so assigning it here redirects every
    // later call. Doing it before each test keeps one test's address from leaking into the next.
    (settings as { trackingLinkApiUrl: string }).trackingLinkApiUrl = `${dev().url}/link-tracking/v1/links`;
  });
  afterAll(() => {
    (settings as { trackingLinkApiUrl: string }).trackingLinkApiUrl = configured;
  });

  it('makes a short link that redirects to the moment', async () => {
    const result = await createTrackingLink({ channel: 'share', campaign: 'Moment_Share', deepLink: momentDeepLink(201) });
    if (!result.ok) throw new Error(result.error);
    // Manual mode leaves the redirect unfollowed, so its location header can be read; fetch could
    // not open the app's own scheme anyway.
    const opened = await fetch(result.link, { redirect: 'manual' });
    expect(opened.headers.get('location')).toBe('trevolo://moment?id=201');
  });

  it('hands the service’s refusal to the caller', async () => {
    const result = await createTrackingLink({ channel: 'share', campaign: 'Moment_Share', deepLink: 'https://elsewhere.example/' });
    expect(result).toEqual({ ok: false, error: 'deep_link must be an app link' });
  });

  it('fails when the service cannot be reached', async () => {
    // Nothing is expected to listen here, so fetch itself rejects and the catch branch answers.
    // The error text varies by runtime and is not compared.
    (settings as { trackingLinkApiUrl: string }).trackingLinkApiUrl = 'http://127.0.0.1:1/links';
    const result = await createTrackingLink({ channel: 'share', campaign: 'Moment_Share', deepLink: momentDeepLink(1) });
    expect(result.ok).toBe(false);
  });
});
