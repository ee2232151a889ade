/*
 * Drives ChatMediaSend against a file system and a timeline kept in memory. For most cases setup
 * builds a real ChatEngine with one known room and routes its timeline to a fake that logs what is
 * sent, so a test can check the kind and the arguments that went out. The fake numbers its sends
 * tx1, tx2 and so on and can refuse them by kind, which the voice fallback and the retry cases
 * rely on. The compression cases build their own instance around a fake compressor instead.
 */
import type { Client, SendAttachmentJoinHandle, Timeline } from '../../platform/matrix';
import type { FileSystem } from '../../platform/fileSystem';
import { ChatEngine } from './engine';
import { ChatMediaSend, normalizeWaveform } from './mediaSend';
import { MAX_MEDIA_UPLOAD_BYTES } from './pickers';
import { chatMessage } from './testMessages';
import type { MediaUploadInput } from './types';

const ROOM = '!r:hs';

/**
 * An entry in sizes wins over the real byte length, so a file can claim to be huge while holding
 * one byte. An address found in neither map rejects, as a file that does not exist would.
 */
function fakeFiles(files: Record<string, Uint8Array>, sizes: Record<string, number> = {}) {
  return {
    fileSize: jest.fn(async (uri: string) => sizes[uri] ?? files[uri]?.byteLength ?? Promise.reject(new Error('No such file'))),
    readBase64: jest.fn(async (uri: string) => {
      const data = files[uri];
      if (!data) throw new Error('No such file');
      return Buffer.from(data).toString('base64');
    }),
  } as unknown as FileSystem & { readBase64: jest.Mock; fileSize: jest.Mock };
}

/** A timeline whose sends succeed unless `refuse` names their kind. */
function fakeTimeline(refuse = new Set<string>()) {
  const sent: { kind: string; args: unknown[] }[] = [];
  let n = 0;
  // The refusal comes through join, not through the call itself: a refused send is still logged
  // and still has a transaction id, which is what the retry case looks up.
  const start = (kind: string) => (...args: unknown[]): SendAttachmentJoinHandle => {
    sent.push({ kind, args });
    n += 1;
    const failure = refuse.has(kind) ? Promise.reject(new Error(`${kind} refused`)) : Promise.resolve();
    // Marks the rejection as handled in case nobody calls join, which could otherwise fail the
    // test run. join still returns the original promise, so a caller that waits sees the error.
    failure.catch(() => undefined);
    return { transactionId: `tx${n}`, join: () => failure, cancel: jest.fn(), resumeUpload: async () => false };
  };
  const timeline = {
    sendImage: start('image'),
    sendVideo: start('video'),
    sendFile: start('file'),
    sendAudio: start('audio'),
    sendVoiceMessage: start('voice'),
    sendGallery: start('gallery'),
  };
  return { timeline: timeline as unknown as Timeline, sent };
}

function setup(options: { refuse?: Set<string>; files?: Record<string, Uint8Array>; sizes?: Record<string, number> } = {}) {
  const engine = new ChatEngine();
  const room = { id: () => ROOM, isEncrypted: async () => true };
  // A room the sync has not brought is waited for; here the wait ends at once.
  engine.update({
    client: { getRoom: (id: string) => (id === ROOM ? room : undefined), whenRoomKnown: async () => undefined } as unknown as Client,
    isReady: true,
  });
  const { timeline, sent } = fakeTimeline(options.refuse);
  // Other room ids get no timeline, just as getRoom above knows no other room.
  jest.spyOn(engine, 'timelineOf').mockImplementation(id => (id === ROOM ? timeline : undefined));
  const files = fakeFiles(options.files ?? {}, options.sizes);
  const send = new ChatMediaSend(engine, files);
  return { engine, send, sent, files };
}

describe('reading the bytes to send', () => {
  const whole = Uint8Array.from([1, 2, 3, 4, 5, 6]);
  // A string as the expected value means the read must reject with that message; an array lists
  // the bytes it must return.
  it.each<[string, MediaUploadInput, number[] | string]>([
    ['a view is copied over exactly its range', { data: whole.subarray(2, 4) }, [3, 4]],
    ['Base64', { dataBase64: Buffer.from([9, 8]).toString('base64') }, [9, 8]],
    ['a picked file', { uri: 'file:///picked/a.bin' }, [7, 7]],
    ['nothing to send', {}, 'No media payload provided.'],
    ['an http address', { uri: 'https://evil.example/a.bin' }, 'Media can only be sent from a file picked on this device.'],
    ['a bare path', { uri: '/data/data/app/secret.db' }, 'Media can only be sent from a file picked on this device.'],
  ])('%s', async (_case, input, expected) => {
    const { send } = setup({ files: { 'file:///picked/a.bin': Uint8Array.from([7, 7]) } });
    // The first case guards against reading the buffer behind the view: subarray(2, 4) shares six
    // bytes with whole, and only 3 and 4 may come out.
    if (typeof expected === 'string') await expect(send.readMediaBytes(input)).rejects.toThrow(expected);
    else expect([...(await send.readMediaBytes(input))]).toEqual(expected);
  });

  it('refuses a picked file of unknown size that is too large before reading it', async () => {
    const uri = 'content://media/big';
    // No size is declared, so the limit has to be checked against what fileSize reports. The
    // stored content is a single byte; a check made after reading would let it pass.
    const { send, files, sent } = setup({ files: { [uri]: new Uint8Array(1) }, sizes: { [uri]: MAX_MEDIA_UPLOAD_BYTES + 1 } });
    // One byte over the limit still rounds to 25 MB, so both numbers in the message agree. The
    // blank name is replaced by "This file".
    await expect(send.sendMediaMessage(ROOM, { uri, name: '  ' })).rejects.toThrow(
      'This file is 25 MB. The maximum allowed media size is 25 MB.',
    );
    expect(files.readBase64).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it.each([
    [MAX_MEDIA_UPLOAD_BYTES, true],
    [MAX_MEDIA_UPLOAD_BYTES + 1, false],
  ])('a declared size of %d passes: %s', async (size, passes) => {
    // The two real bytes are far below the limit, so the declared size alone decides: exactly the
    // limit passes, one byte more does not.
    const { send } = setup();
    const result = send.sendMediaMessage(ROOM, { data: new Uint8Array(2), size, name: 'big.mov' });
    if (passes) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow('big.mov is 25 MB. The maximum allowed media size is 25 MB.');
  });
});

describe('compression before a send', () => {
  const picked = 'file:///picked/x';
  it.each<[string, MediaUploadInput, boolean]>([
    ['a PNG picture', { uri: picked, msgtype: 'm.image', mimeType: 'image/png' }, true],
    ['a GIF', { uri: picked, msgtype: 'm.image', mimeType: 'image/gif' }, false],
    ['a picture without a type', { uri: picked, msgtype: 'm.image' }, false],
    ['a video of any type', { uri: picked, msgtype: 'm.video', mimeType: 'application/x-odd' }, true],
    ['a file', { uri: picked, mimeType: 'image/png' }, false],
    ['bytes without an address', { data: new Uint8Array(1), msgtype: 'm.image', mimeType: 'image/png' }, false],
  ])('%s: compressed %s', async (_case, input, compressed) => {
    const engine = new ChatEngine();
    const compressor = {
      compressImage: jest.fn(async () => 'file:///cache/small'),
      compressVideo: jest.fn(async () => 'file:///cache/small'),
    };
    const files = fakeFiles({ 'file:///cache/small': new Uint8Array(5) });
    const send = new ChatMediaSend(engine, files, () => compressor);
    // dataBase64 and size 99 are added to each input to show what compression does to them: the
    // result has no dataBase64 left, and its size is 5, the length of the compressed file.
    const out = await send.compressMediaIfPossible({ ...input, dataBase64: 'AA==', size: 99 });
    if (compressed) expect(out).toEqual({ ...input, uri: 'file:///cache/small', size: 5 });
    else expect(out.uri).toBe(input.uri);
  });

  it('sends the picture as it was when the compressor fails', async () => {
    const compressor = { compressImage: jest.fn(async () => Promise.reject(new Error('boom'))), compressVideo: jest.fn() };
    const send = new ChatMediaSend(new ChatEngine(), fakeFiles({}), () => compressor);
    const input = { uri: 'file:///p', msgtype: 'm.image', mimeType: 'image/jpeg' };
    // toBe asks for the very same object, so a failed compression may not even return a changed
    // copy.
    expect(await send.compressMediaIfPossible(input)).toBe(input);
  });
});

describe('media sends', () => {
  it('describes an image without size or blurhash with zeros and no blurhash, and a blank caption as none', async () => {
    const { send, sent } = setup();
    await send.sendMediaMessage(ROOM, { data: new Uint8Array(3), msgtype: 'm.image', mimeType: 'image/png', caption: '   ', info: { blurhash: ' ' } });
    expect(sent[0]!.kind).toBe('image');
    // The second argument is skipped here. toEqual treats an undefined property as absent, so the
    // blank blurhash may be left out or undefined, but not ' '.
    const [params, , info] = sent[0]!.args as [{ caption?: string }, null, Record<string, unknown>];
    expect(params.caption).toBeUndefined();
    expect(info).toEqual({ width: 0, height: 0, mimetype: 'image/png', size: 3 });
  });

  it('sends a file name without bidi or control characters, and a name of only those as "Attachment"', async () => {
    const { send, sent } = setup();
    // U+202E makes the text after it display from right to left, so this name would be shown as
    // match-reportexe.pdf although it ends in .exe. Removing the character leaves the true ending
    // visible.
    await send.sendMediaMessage(ROOM, { data: new Uint8Array(2), msgtype: 'm.file', name: 'match-report\u202Efdp.exe' });
    await send.sendMediaMessage(ROOM, { data: new Uint8Array(2), msgtype: 'm.file', name: '\u2066\u0000\u2069' });
    expect(sent.map(s => (s.args[0] as { source: { filename: string } }).source.filename)).toEqual(['match-reportfdp.exe', 'Attachment']);
  });

  it('reads waveform points as 0..1', () => {
    // 512 becomes 0.5, which fits a scale of 1024; 2048 stops at 1 and -3 at 0. Numeric text is
    // read as a number, and a missing point becomes 0 instead of being dropped, so the length
    // stays the same.
    expect(normalizeWaveform([512, 2048, -3, '0.25', undefined])).toEqual([0.5, 1, 0, 0.25, 0]);
    expect(normalizeWaveform('nope')).toEqual([]);
  });

  it('sends a refused voice note again as a plain clip', async () => {
    const { send, sent } = setup({ refuse: new Set(['voice']) });
    const progress: number[] = [];
    // The waveform makes this audio go out as a voice message first. The refused attempt must
    // report no progress and leave no retry copy behind, because the plain clip that follows
    // succeeds.
    await send.sendMediaMessage(ROOM, { data: new Uint8Array(4), msgtype: 'm.audio', info: { waveform: [0.5] }, onProgress: p => progress.push(p) });
    expect(sent.map(s => s.kind)).toEqual(['voice', 'audio']);
    expect(progress).toEqual([100]);
    expect(send.retryPayloads.size).toBe(0);
  });

  it('sends a one-item gallery as one message and refuses an empty one', async () => {
    const { send, sent } = setup();
    await expect(send.sendMediaGallery(ROOM, [])).rejects.toThrow('No gallery items provided');
    await send.sendMediaGallery(ROOM, [{ data: new Uint8Array(1), msgtype: 'm.video' }]);
    expect(sent.map(s => s.kind)).toEqual(['video']);
  });

  it('fails without a room or without its open timeline', async () => {
    const { send, engine } = setup();
    await expect(send.sendMediaMessage('!other:hs', { data: new Uint8Array(1) })).rejects.toThrow('Room not found');
    // The room is known this time, so the error has to come from the absent timeline; the call
    // before it failed earlier, at the room.
    (engine.timelineOf as jest.Mock).mockReturnValue(undefined);
    await expect(send.sendMediaMessage(ROOM, { data: new Uint8Array(1) })).rejects.toThrow('Timeline not ready for room');
  });
});

describe('retryFailedMediaMessage', () => {
  it('keeps the copy of a failed send and frees it once the retry went out', async () => {
    const { send, engine } = setup({ refuse: new Set(['file']) });
    const onProgress = jest.fn();
    await expect(send.sendMediaMessage(ROOM, { data: new Uint8Array(2), name: 'a.pdf', onProgress })).rejects.toThrow('file refused');
    // The copy is filed under the transaction id of the refused send, the same id that the echo
    // below carries.
    expect([...send.retryPayloads.keys()]).toEqual(['tx1']);
    // The failed echo, as the timeline lists it.
    engine.update({ messagesByRoom: { [ROOM]: [chatMessage('tx1', 1, { roomId: ROOM, clientId: 'tx1', isMe: true, msgtype: 'm.file' })] } });
    await expect(send.retryFailedMediaMessage(ROOM, '$missing')).rejects.toThrow('Message not found.');
    // Sends work again.
    const ok = setup();
    // Routes this engine's room to the second setup's timeline, which refuses nothing. The retry
    // is therefore logged in ok.sent, while the state and the kept copy still belong to the first
    // engine.
    (engine.timelineOf as jest.Mock).mockImplementation(() => (ok.engine.timelineOf as jest.Mock)(ROOM));
    await send.retryFailedMediaMessage(ROOM, 'tx1');
    // The failed echo is gone from the list, which is also why the last retry reports a message
    // not found and not a missing copy.
    expect(engine.getState().messagesByRoom[ROOM]).toEqual([]);
    expect(send.retryPayloads.size).toBe(0);
    expect(ok.sent.map(s => (s.args[0] as { source: { filename: string } }).source.filename)).toEqual(['a.pdf']);
    await expect(send.retryFailedMediaMessage(ROOM, 'tx1')).rejects.toThrow('Message not found.');
  });

  it('says when no copy is kept', async () => {
    const { send, engine } = setup();
    // The message is listed but was not sent through this instance, so the lookup succeeds and the
    // absent copy is what fails.
    engine.update({ messagesByRoom: { [ROOM]: [chatMessage('$e', 1, { roomId: ROOM })] } });
    await expect(send.retryFailedMediaMessage(ROOM, '$e')).rejects.toThrow('Retry payload is not available for this message.');
  });
});
