// The device file facility over the react-native-blob-util fake, against a
// local HTTP server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { blobUtilFake } from '../../test/fakes';
import { fileSystem } from './fileSystem';

/**
 * Drives the file facility's downloads and uploads against a real HTTP server on this machine,
 * with the device's files held by the fake. The server notes each request before it decides on a
 * reply, so tests can check the method, type and bytes that arrived. The server lives for the
 * whole run, while the fake's files and the request log are cleared before each test.
 */
let server: http.Server;
let origin = '';
const received: Array<{ method?: string; url?: string; body: Buffer; type?: string }> = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', c => chunks.push(c));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, body: Buffer.concat(chunks), type: req.headers['content-type'] });
      // This path is never answered, which leaves the request open for the abort and time-out
      // tests.
      if (req.url === '/hang') return;
      if (req.url === '/missing') {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such thing');
        return;
      }
      if (req.url === '/picture.png') {
        res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([137, 80, 78, 71]));
        return;
      }
      res.writeHead(201).end('stored');
    });
  });
  // Port 0 lets the system choose a free port, which is read back for the origin.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections left open by /hang would otherwise keep close from calling back, and the run would
  // wait on it.
  server.closeAllConnections();
  await new Promise(resolve => server.close(resolve));
});

beforeEach(() => {
  blobUtilFake.reset();
  // Emptied in place, since the server's handler pushes into this same array.
  received.length = 0;
});

describe('fileSystem', () => {
  it('streams a download into the file it names, whatever the status', async () => {
    const ok = await fileSystem.downloadToFile(`${origin}/picture.png`, `${fileSystem.cacheDir()}/a.png`, { Accept: 'image/png' });
    expect(ok).toMatchObject({ status: 200, path: '/fake/cache/a.png' });
    expect(blobUtilFake.file('/fake/cache/a.png')).toEqual(Buffer.from([137, 80, 78, 71]));

    const missing = await fileSystem.downloadToFile(`${origin}/missing`, 'file:///fake/cache/b.bin');
    expect(missing.status).toBe(404);
    expect(missing.path).toBe('/fake/cache/b.bin');
    expect(await missing.readText()).toBe('no such thing');
  });

  test.each(['/fake/docs/x.jpg', 'file:///fake/docs/x.jpg'])('PUTs the bytes of %s', async uri => {
    blobUtilFake.writeFile('/fake/docs/x.jpg', Buffer.from('jpeg bytes'));
    const task = fileSystem.putFile(`${origin}/up`, uri, { headers: { 'Content-Type': 'image/jpeg' }, timeoutMs: 5000 });
    expect(await task.reply).toEqual({ status: 201, body: 'stored' });
    expect(received[0]).toMatchObject({ method: 'PUT', url: '/up', type: 'image/jpeg', body: Buffer.from('jpeg bytes') });
  });

  it('fetches a remote source first and leaves no staged file behind', async () => {
    const task = fileSystem.putFile(`${origin}/up`, `${origin}/picture.png`, { timeoutMs: 5000 });
    expect((await task.reply).status).toBe(201);
    // The order shows the picture being fetched before it is sent on; the empty file list below
    // shows that the staged copy is gone once the reply is in.
    expect(received.map(r => r.method)).toEqual(['GET', 'PUT']);
    expect(received[1].body).toEqual(Buffer.from([137, 80, 78, 71]));
    expect(blobUtilFake.files()).toEqual([]);
  });

  it('stops a request on abort', async () => {
    blobUtilFake.writeFile('/fake/docs/x.jpg', Buffer.from('x'));
    // The long time-out makes sure that the abort is what ends this request.
    const task = fileSystem.putFile(`${origin}/hang`, '/fake/docs/x.jpg', { timeoutMs: 60000 });
    // A short wait lets the request get under way, so the abort cancels a running one.
    await new Promise(resolve => setTimeout(resolve, 20));
    task.abort();
    await expect(task.reply).rejects.toThrow('canceled');
    expect(blobUtilFake.canceled()).toBe(1);
  });

  it('reports its own time-out as a failure', async () => {
    blobUtilFake.writeFile('/fake/docs/x.jpg', Buffer.from('x'));
    const task = fileSystem.putFile(`${origin}/hang`, '/fake/docs/x.jpg', { timeoutMs: 50 });
    await expect(task.reply).rejects.toThrow('timed out');
  });

  it('reads sizes and base64 text of local files, and removes them', async () => {
    blobUtilFake.writeFile('/fake/docs/y.bin', Buffer.from([1, 2, 3]));
    expect(await fileSystem.fileSize('file:///fake/docs/y.bin')).toBe(3);
    // The bytes 1, 2, 3 encode to "AQID" in base64.
    expect(await fileSystem.readBase64('/fake/docs/y.bin')).toBe('AQID');
    await fileSystem.remove('file:///fake/docs/y.bin');
    expect(blobUtilFake.file('/fake/docs/y.bin')).toBeUndefined();
  });
});
