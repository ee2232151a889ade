import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';

const http = axios.create({ validateStatus: () => true });

describe('content pages', () => {
  const dev = useDevServer();
  const page = (type: string) => http.get(`${dev().url}${API_PREFIX}/app-content/get`, { params: { content_type: type } });

  test.each(['terms_and_condition', 'privacy_policy', 'faq'])('%s is HTML anyone may read, before sign-in too', async type => {
    const reply = await page(type);
    expect(reply.status).toBe(200);
    expect(reply.data.data.content).toMatch(/^<h1>/);
  });

  it('about_us answers with an address of this server that serves a page without scripts', async () => {
    const address = (await page('about_us')).data.data.content;
    expect(address).toBe(`${dev().url}/pages/about-us`);
    const served = await http.get(address);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toMatch(/^text\/html/);
    expect(served.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(served.data).toContain('<meta name="viewport"');
    expect(served.data).toContain('About Trevolo');
  });

  test.each([
    ['an unknown content type', () => page('nope')],
    ['an inherited property name', () => page('constructor')],
    ['an unknown page', () => http.get(`${dev().url}/pages/nope`)],
  ])('%s is not found', async (_name, ask) => {
    const reply = await ask();
    expect(reply.data.success).not.toBe(true);
    expect(reply.data.status_code ?? reply.status).toBe(404);
  });
});
