// A picked file goes to the timeline as the base64 its file system read, not
// decoded on the app's thread (on the phone it crosses to the chat host as it
// is, in pieces); its size is that of the bytes the base64 stands for.
import type { Client, SendAttachmentJoinHandle, Timeline } from '../../platform/matrix';
import type { FileSystem } from '../../platform/fileSystem';
import { ChatEngine } from './engine';
import { ChatMediaSend } from './mediaSend';

const ROOM = '!r:hs';

function setup(files: Record<string, Uint8Array>) {
  const engine = new ChatEngine();
  const room = { id: () => ROOM, isEncrypted: async () => true };
  engine.update({
    client: { getRoom: (id: string) => (id === ROOM ? room : undefined), whenRoomKnown: async () => undefined } as unknown as Client,
    isReady: true,
  });
  const sent: unknown[][] = [];
  const start = (...args: unknown[]): SendAttachmentJoinHandle => {
    sent.push(args);
    return { transactionId: `tx${sent.length}`, join: async () => undefined, cancel: () => undefined, resumeUpload: async () => false };
  };
  const timeline = { sendImage: start, sendVideo: start, sendFile: start, sendAudio: start, sendVoiceMessage: start, sendGallery: start } as unknown as Timeline;
  jest.spyOn(engine, 'timelineOf').mockImplementation(id => (id === ROOM ? timeline : undefined));
  const fs = {
    fileSize: async (uri: string) => files[uri]?.byteLength ?? Promise.reject(new Error('No such file')),
    readBase64: async (uri: string) => Buffer.from(files[uri]!).toString('base64'),
  } as unknown as FileSystem;
  return { send: new ChatMediaSend(engine, fs), sent };
}

describe('a picked file on its way to the timeline', () => {
  it.each([
    ['no padding', 9],
    ['one "="', 8],
    ['two "="', 7],
  ])('goes as the base64 read, its size that of its bytes (%s)', async (_padding, length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => i * 37);
    const { send, sent } = setup({ 'file:///picked.pdf': bytes });
    await send.sendMediaMessage(ROOM, { uri: 'file:///picked.pdf', msgtype: 'm.file', name: 'picked.pdf', mimeType: 'application/pdf' });
    const [params, info] = sent[0] as [{ source: Record<string, unknown> }, { size: number }];
    expect(params.source).toEqual({ base64: Buffer.from(bytes).toString('base64'), filename: 'picked.pdf' });
    expect(info.size).toBe(length);
  });
});
