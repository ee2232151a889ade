import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { keyOfBaseUrl } from './sportsdb';

/**
 * Without this axios rejects on a 4xx answer, and the 401 and 404 cases could not read the status.
 */
const http = axios.create({ validateStatus: () => true });
const KEY = 'devserver-sportsdb-key';

describe('sports database stand-in', () => {
  const dev = useDevServer();
  const api = (path: string) => `${dev().url}/sportsdb/api/v1/json/${KEY}/${path}`;

  // The second address ends in a slash, which is not part of the key; the third has no v1 path to
  // match, so it gives the same result as no address.
  test.each([
    ['http://localhost:4000/sportsdb/api/v1/json/devserver-sportsdb-key', 'devserver-sportsdb-key'],
    ['https://db.example.org/api/v1/json/abc123/', 'abc123'],
    ['https://db.example.org/api/v2/json', ''],
    [undefined, ''],
  ])('the key of %s is %j', (base, key) => {
    expect(keyOfBaseUrl(base)).toBe(key);
  });

  test('a player search answers with pictures that load', async () => {
    const res = await http.get(api('searchplayers.php'), { params: { p: 'aldo ashcombe' } });
    expect(res.status).toBe(200);
    expect(res.data.player).toHaveLength(1);
    const [player] = res.data.player;
    expect(player).toMatchObject({ strPlayer: 'Aldo Ashcombe', strTeam: 'Brackenford Rovers' });
    for (const address of [player.strCutout, player.strThumb]) {
      const picture = await http.get(address, { responseType: 'arraybuffer' });
      expect(picture.status).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    }
  });

  // The match may fall anywhere in the name and ignores case: "ar" is found in Carrow, Dario and
  // Faris. Names are compared in order, so the reply has to keep the order of the fixtures.
  test.each([
    ['an unknown name', 'Nobody Known', null],
    ['an empty name', '', null],
    ['part of a name', 'ar', ['Cael Carrow', 'Dario Dunmere', 'Faris Fairleigh']],
  ])('a search for %s', async (_name, query, names) => {
    const res = await http.get(api('searchplayers.php'), { params: { p: query } });
    expect(res.data.player?.map((p: { strPlayer: string }) => p.strPlayer) ?? null).toEqual(names);
  });

  // The two gaps differ: a missing thumb is an empty string, a missing cutout is null.
  test('records keep the gaps the app must cope with', async () => {
    const res = await http.get(api('searchplayers.php'), { params: { p: 'Emrys' } });
    expect(res.data.player[0].strThumb).toBe('');
    const other = await http.get(api('searchplayers.php'), { params: { p: 'Faris' } });
    expect(other.data.player[0].strCutout).toBeNull();
  });

  test('a team search gives the badge', async () => {
    const res = await http.get(api('searchteams.php'), { params: { t: 'Saltmere' } });
    expect(res.data.teams[0]).toMatchObject({ strTeam: 'Saltmere Athletic' });
    expect((await http.get(res.data.teams[0].strBadge)).status).toBe(200);
  });

  test('another key is refused', async () => {
    const res = await http.get(`${dev().url}/sportsdb/api/v1/json/guess/searchplayers.php`, {
      params: { p: 'Aldo' },
    });
    expect(res.status).toBe(401);
  });

  test.each([
    ['/provider-images/di/library/pictos/128x128/p-101.png', 200],
    ['/provider-images/di/library/pictos/64x64/p-101.png', 200],
    ['/provider-images/di/library/pictos/32x32/p-101.png', 404],
    ['/sportsdb/images/media/player/cutout/unknown.png', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await http.get(`${dev().url}${path}`)).status).toBe(status);
  });

  // The address carries markup of its own, so the page has to show it as text; the second check
  // makes sure the raw tag is not there as well.
  test('the document viewer names the document and escapes what it shows', async () => {
    const doc = 'https://files.example.org/<b>terms</b>.pdf';
    const res = await http.get(`${dev().url}/docs/viewer`, { params: { url: doc, embedded: 'true' } });
    expect(res.status).toBe(200);
    expect(res.data).toContain('&lt;b&gt;terms&lt;/b&gt;.pdf');
    expect(res.data).not.toContain('<b>terms');
  });
});
