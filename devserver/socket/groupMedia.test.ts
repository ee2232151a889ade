/*
 * Checks which stored files a community message may carry and who can download them afterwards. A
 * file is uploaded over REST, the key the server returns is sent over the socket, and the test
 * then reads the acknowledgement or asks for a download address as several users. Both routes use
 * tokens from the same session service, so an upload and a message by one user id count as the
 * same person's. The upload has to finish first, because the message refers to the file by its
 * returned key.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import type { AuthService } from '../routes/auth';
import { auth } from '../routes/auth';
import { storage } from '../routes/storage';
import { groups } from './groups';
import { sessionIdentity } from './identity';
import { realtime } from './realtime';

// Fixture: 101 belongs to 21 and 22; 102 to 21, 22 and 24; 103 to 21, 23 and 24.
describe('files of community messages', () => {
  const dev = useDevServer({ plugins: [auth, sessionIdentity, realtime, storage(), groups] });
  const clients: Socket[] = [];
  afterEach(() => clients.splice(0).forEach(c => c.close()));

  const tokenOf = (userId: number) => (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;

  async function client(userId: number): Promise<Socket> {
    const c = connect(dev().url, { transports: ['websocket'], reconnection: false, auth: { token: tokenOf(userId) } });
    clients.push(c);
    await new Promise<void>((resolve, reject) => {
      c.once('connect', () => resolve());
      c.once('connect_error', reject);
    });
    return c;
  }

  // The body key is left out entirely when there is none, since fetch rejects a GET that has a
  // body. Refusals are returned like successes, for the caller to check.
  async function call(userId: number, method: 'GET' | 'POST', path: string, body?: unknown) {
    const response = await fetch(`${dev().url}/api/v1/${path}`, {
      method,
      headers: { Authorization: `Bearer ${tokenOf(userId)}`, 'Content-Type': 'application/json' },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return (await response.json()) as { success: boolean; message?: string; data?: { uploadUrl?: string; filePath?: string; downloadUrl?: string } };
  }

  /** Uploads bytes as chat media; returns the key the server gave. */
  async function upload(userId: number, name: string, type: string): Promise<string> {
    // The time and user id keep requested names apart, but later steps use the filePath from the
    // answer, not this requested path.
    const address = await call(userId, 'POST', 's3-bucket/generate-upload-url', { file_path: `Trevolo_dev/chat_media/${Date.now()}_${userId}_${name}`, file_type: type });
    expect(address.success).toBe(true);
    // The address takes the bytes without a bearer token. This reply is not read as an envelope,
    // so its status is checked instead.
    const put = await fetch(address.data!.uploadUrl!, { method: 'PUT', headers: { 'Content-Type': type }, body: Buffer.from('bytes') });
    expect(put.status).toBe(200);
    return address.data!.filePath!;
  }

  // Group 21 is the default because 101 and 103 both belong to it; the first test passes 22 to
  // have a non-member to compare with.
  const send = (c: Socket, files: unknown[], groupId = 21) => c.timeout(3000).emitWithAck('sendGroupMessage', { group_id: groupId, message_type: 'media', media_file: files });
  const download = (userId: number, key: string) => call(userId, 'GET', `s3-bucket/generate-download-url?file_path=${encodeURIComponent(key)}`);

  it('takes every kind of file the sender may read, and signs them only for the community', async () => {
    const [photo, doc, voice] = [await upload(101, 'p.jpg', 'image/jpeg'), await upload(101, 'rules.pdf', 'application/pdf'), await upload(101, 'v.m4a', 'audio/m4a')];
    // Before a community message carries it, the community's rule does not speak for it.
    expect(await download(103, photo)).toMatchObject({ success: true });

    const answer = await send(
      await client(101),
      [
        { file_type: 'image', file_path: photo, file_name: 'p.jpg' },
        { file_type: 'document', file_path: doc, file_name: 'rules.pdf', thumbnail: '' },
        { file_type: 'audio', file_path: voice, file_name: 'v.m4a', thumbnail: '', duration: 4 },
      ],
      22,
    );
    expect(answer).toMatchObject({ success: true });
    // The picture was sent without a thumbnail and comes back with its own key as one. The
    // document and the recording keep their empty thumbnail, and the duration of 4 is preserved.
    expect(answer.data.media_file).toEqual([
      { file_type: 'image', file_path: photo, file_name: 'p.jpg', thumbnail: photo },
      { file_type: 'document', file_path: doc, file_name: 'rules.pdf', thumbnail: '' },
      { file_type: 'audio', file_path: voice, file_name: 'v.m4a', thumbnail: '', duration: 4 },
    ]);
    for (const [userId, readable] of [
      [101, true],
      // 102 is a member of 22; 103 is not.
      [102, true],
      [103, false],
    ] as const) {
      // Pairing the user id with the result makes a failure name the user whose access was wrong.
      expect([userId, (await download(userId, voice)).success]).toEqual([userId, readable]);
    }
    // A channel post's picture in the same folder stays readable to its followers.
    expect((await download(103, 'Trevolo_dev/chat_media/1735689600000_terrace_flags.png')).success).toBe(true);
  });

  // Each row gets one key uploaded by the sender, 101, and one by 103. In the thumbnail row the
  // main file is the sender's own, so the thumbnail alone must cause the refusal.
  it.each<[string, (keys: { mine: string; theirs: string }) => unknown[]]>([
    ['another member’s upload that no message carries', k => [{ file_type: 'image', file_path: k.theirs }]],
    ['a thumbnail of another member', k => [{ file_type: 'video', file_path: k.mine, thumbnail: k.theirs }]],
    ['a file type the chat does not know', k => [{ file_type: 'script', file_path: k.mine }]],
    ['a path that is no storage key', () => [{ file_type: 'document', file_path: '../../etc/passwd' }]],
  ])('refuses %s', async (_name, files) => {
    // Both uploaders are members of 21, where the message goes, so sharing a community does not
    // entitle 101 to send a file of 103 that no message carries yet.
    const keys = { mine: await upload(101, 'a.mp4', 'video/mp4'), theirs: await upload(103, 'b.jpg', 'image/jpeg') };
    const answer = await send(await client(101), files(keys));
    expect(answer.success).toBe(false);
  });
});
