import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import { plugins } from '../plugins';
import { OUTBOX_PATH } from './auth';

const http = axios.create({ validateStatus: () => true });

describe('profile edits', () => {
  const dev = useDevServer({ plugins });
  const url = (path: string) => `${dev().url}${API_PREFIX}/${path}`;
  const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });
  let token = '';
  const patch = (body: unknown) => http.patch(url('auth/edit-profile'), body, bearer(token)).then(r => r.data);
  const post = (path: string, body: unknown) => http.post(url(path), body, bearer(token)).then(r => r.data);
  const me = () => http.get(url('auth/me'), bearer(token)).then(r => r.data.data);
  const code = async (to: string) =>
    ((await http.get(`${dev().url}${OUTBOX_PATH}`, { params: { to } })).data.data as Array<{ code: string }>).at(-1)!.code;

  beforeEach(async () => {
    await dev().server.reset();
    const res = await http.post(url('auth/sign-in'), {
      email_address: 'fan@trevolo.test',
      password: 'Trevolo#2026',
      is_social_login: false,
    });
    token = res.data.data.token;
  });

  test('a new e-mail address is taken only after its code was verified, and only once', async () => {
    expect(await patch({ email_address: 'new@trevolo.test' })).toMatchObject({ success: false });
    await post('auth/send-verification-email', { email_address: 'new@trevolo.test' });
    await post('auth/verify-email', { email_address: 'new@trevolo.test', otp: Number(await code('new@trevolo.test')) });
    expect(await patch({ email_address: 'new@trevolo.test' })).toMatchObject({ success: true });
    expect((await me()).email_address).toBe('new@trevolo.test');
    expect(await patch({ email_address: 'other@trevolo.test' })).toMatchObject({ success: false });
  });

  test('a replaced number must come through its code; a body user id changes nobody else', async () => {
    expect(await patch({ mobile_number: '7400123988', country_code: '44', user_id: 102 })).toMatchObject({ success: false });
    const phone = { mobile_number: '7400123988', country_code: '44', country_code_string: 'GB', ln: 'en' };
    await post('auth/send-mobile-otp', phone);
    await post('auth/verify-mobile-otp', { ...phone, otp: Number(await code('+447400123988')), user_id: 102 });
    expect(await patch({ mobile_number: '7400123988', country_code: '44' })).toMatchObject({ success: true });
    expect(String((await me()).mobile_number)).toBe('7400123988');
  });

  test('an emptied number removes it', async () => {
    expect(await patch({ mobile_number: '' })).toMatchObject({ success: true });
    expect((await me()).mobile_number ?? null).toBeNull();
  });
});
