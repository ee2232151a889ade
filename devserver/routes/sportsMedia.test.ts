/*
 * Requests pictures and clips over HTTP from a dev server running the sports plugins, and compares
 * status codes, headers and raw bytes. The banner test also calls competitionBanner directly,
 * since its text cannot be read back from the drawn pixels.
 */
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { realtime } from '../socket/realtime';
import { sports } from './sports';
import { competitionBanner, sportsMedia } from './sportsMedia';

/**
 * Error statuses must resolve instead of throwing so that 404 and 416 can be asserted, and bodies
 * must stay binary for the byte comparisons.
 */
const http = axios.create({ validateStatus: () => true, responseType: 'arraybuffer' });
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('sports pictures and clips', () => {
  const dev = useDevServer({ plugins: [realtime, sports, sportsMedia] });

  it.each([
    ['a club crest', '/media/sports/teams/ctn-saltmere.png'],
    ['a competition logo', '/media/sports/competitions/cmp-npl.png'],
    ['a moment still', '/media/moments/201.png'],
    ['an article picture on the provider host', '/provider-images/articles/art-001.png'],
  ])('draws %s', async (_name, path) => {
    const res = await http.get(`${dev().url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(Buffer.from(res.data).subarray(0, 4)).toEqual(PNG);
  });

  describe('a competition banner', () => {
    /** Width and height from a PNG's header. */
    const sizeOf = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

    it('is drawn as wide as the Score tab shows it (1.68:1), with the code and the competition’s name', async () => {
      const res = await http.get(`${dev().url}/media/sports/competitions/cmp-npl.png`);
      const { width, height } = sizeOf(Buffer.from(res.data));
      expect(width / height).toBeCloseTo(1.68, 2);
      expect(competitionBanner({ id: 'cmp-npl', code: 'NPL', name: 'Northland Premier League' })).toMatchObject({
        label: 'NPL',
        caption: 'Northland Premier League',
      });
    });
  });

  it('serves the clip whole and by byte range', async () => {
    const whole = await http.get(`${dev().url}/media/moments/201.mp4`);
    expect(whole.status).toBe(200);
    const size = Number(whole.headers['content-length']);
    // A different address still compares with the first response, because every .mp4 path streams
    // the same file. Range ends are inclusive: 4-11 is 8 bytes, matching subarray(4, 12).
    const part = await http.get(`${dev().url}/media/highlights/301.mp4`, { headers: { Range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 4-11/${size}`);
    expect(Buffer.from(part.data)).toEqual(Buffer.from(whole.data).subarray(4, 12));
    // An open range ends at size - 1, so a start beyond that leaves nothing to send.
    expect((await http.get(`${dev().url}/media/moments/x.mp4`, { headers: { Range: `bytes=${size + 5}-` } })).status).toBe(416);
  });

  // The .txt name passes the path pattern but is neither .mp4 nor .png; .hidden.png fails because
  // a segment may not begin with a dot.
  it.each(['/media/../package.json', '/media/%2e%2e/package.json', '/media/a/.hidden.png', '/media/thing.txt'])('refuses %s', async path => {
    expect((await http.get(`${dev().url}${path}`)).status).toBe(404);
  });
});
