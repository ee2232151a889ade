// The web content screen with the real REST client against the devserver,
// before sign-in: the FAQ comes as HTML, About Us as the address of a page.
import { screen, waitFor } from '@testing-library/react-native';
import { useApiSession } from '../../../test/apiSession';
import { renderScreen } from '../../../test/renderScreen';
import { store } from '../../session/store';
import { WebViewScreen } from './WebViewScreen';

// The unread count is the one endpoint module replaced here; the content request itself still goes
// over the network.
jest.mock('../../api/endpoints/notifications', () => ({ getUnreadNotificationCount: jest.fn() }));

describe('web content pages from the devserver', () => {
  const api = useApiSession();
  beforeEach(() => api.signOut());

  // The page view is mounted once content has arrived, so waiting for its test ID is also the wait
  // for the devserver's reply.
  async function open(params: { title: string; uriType: string }) {
    await renderScreen(WebViewScreen, { params, store, below: ['Home'] });
    await waitFor(() => expect(screen.queryByTestId('webViewScreen.page')).not.toBeNull());
    return screen.getByTestId('webViewScreen.page').props;
  }

  test.each([
    ['FAQs', 'faq', '<h1>FAQs</h1>'],
    ['Terms & Conditions', 'terms_and_condition', '<h1>Terms and conditions</h1>'],
  ])('%s is HTML, shown with scripts off', async (title, uriType, heading) => {
    // Scripts are off because the reply is markup and not an address; the same screen turns them
    // on for an address.
    const page = await open({ title, uriType });
    expect(page.source.html).toContain(heading);
    expect(page.javaScriptEnabled).toBe(false);
  });

  test('About Us is a page of the devserver, loaded by its address', async () => {
    const page = await open({ title: 'About Us', uriType: 'about_us' });
    expect(page.source).toEqual({ uri: `${api.dev().url}/pages/about-us` });
    // The rendered view's props show just the address handed over, so the page is fetched
    // separately to prove that something answers there.
    const served = await fetch(page.source.uri);
    expect(await served.text()).toContain('About Trevolo');
  });
});
